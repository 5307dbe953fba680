import { ImageCache } from '../../platform/imageCache.ts';
import { createScopeKey, useOptionalScoped } from '../../ui/scope.tsx';
import type { TileImageLoader } from './tileImage.ts';

export const TileImageLoaderKey = createScopeKey<TileImageLoader>('TileImageLoader');

/** The provided loader, else the process's image cache. */
export function useTileImageLoader(): TileImageLoader {
  return useOptionalScoped(TileImageLoaderKey) ?? ImageCache.instance;
}
