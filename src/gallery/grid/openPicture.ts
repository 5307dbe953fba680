import type { ActivityNavigator } from '../../navigation/activityNavigator.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { GallerySettings, Picture } from '../content.ts';
import { openViewer, preloadViewer } from '../viewer/openViewer.tsx';
import type { ViewerImageCache } from '../viewer/PictureViewerPage.tsx';

/** What the viewer is opened with: the list the grid drew and the tapped index in it. */
export interface OpenPictureArgs {
  readonly index: number;
  readonly pictures: readonly Picture[];
  readonly settings: GallerySettings;
  readonly imageCache: ViewerImageCache;
  /** The tapped cell's image, where the fly starts. */
  readonly sourceElement?: HTMLElement | undefined;
}

/**
 * Opening a picture counts as a navigation to its gallery: the listeners act first (an
 * interstitial may show), then the viewer is pushed as an unnamed page route. The viewer's
 * code starts loading at the tap, alongside whatever the listeners do.
 */
export function openPicture(navigator: Navigator, activityNavigator: ActivityNavigator, args: OpenPictureArgs): Promise<void> {
  // A failed load is retried by the viewer route itself.
  preloadViewer().catch(() => {});
  return activityNavigator.navigate(args.settings, () => {
    openViewer({ ...args, navigator });
  });
}
