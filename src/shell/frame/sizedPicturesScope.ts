import builtSizedPictures from 'virtual:sized-pictures';
import { createScopeKey, useOptionalScoped } from '../../ui/scope.tsx';
import type { SizedPictures } from './sizedPictures.ts';

/** The copies of pictures the app was built with; a test hands in its own. */
export const sizedPicturesKey = createScopeKey<SizedPictures>('SizedPictures');

export function useSizedPictures(): SizedPictures {
  return useOptionalScoped(sizedPicturesKey) ?? builtSizedPictures;
}
