import { createScopeKey, useScoped } from '../../ui/scope.tsx';
import type { TileImageLoader } from './tileImage.ts';

/** What the grid's cells load their pictures through: the app's image cache. */
export const TileImageLoaderKey = createScopeKey<TileImageLoader>('TileImageLoader');

export function useTileImageLoader(): TileImageLoader {
  return useScoped(TileImageLoaderKey);
}
