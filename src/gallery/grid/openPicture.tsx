import type { JSX } from 'preact';
import { ActivityNavigator } from '../../shell/navigation/activityNavigator.ts';
import type { Navigator } from '../../shell/navigation/navigator.ts';
import { pageRoute } from '../../shell/navigation/route.ts';
import type { GallerySettings, Picture } from '../content.ts';

/** What the viewer is opened with: the list the grid drew and the tapped index in it. */
export interface PictureViewerArgs {
  readonly index: number;
  readonly pictures: readonly Picture[];
  readonly settings: GallerySettings;
  readonly showPictureActions: boolean;
  readonly allowSetWallpaper: boolean;
}

export const VIEWER_PAGE_NAME = 'Picture viewer';

/**
 * Opening a picture counts as a navigation to its gallery: the listeners act first (an
 * interstitial may show), then the viewer is pushed as an unnamed page route.
 */
export function openPicture(
  navigator: Navigator,
  args: PictureViewerArgs,
  activityNavigator: ActivityNavigator = ActivityNavigator.instance,
): Promise<void> {
  return activityNavigator.navigate(args.settings, () => {
    void navigator.pushRoute(pageRoute(() => <ViewerStandIn {...args} />));
  });
}

/** Shows the tapped picture whole until the zoomable viewer takes this place. */
function ViewerStandIn({ index, pictures }: PictureViewerArgs): JSX.Element {
  const picture = pictures[index];
  const src = picture ? (picture.image.kind === 'asset' ? picture.image.path : picture.image.url) : undefined;
  return (
    <section class="activity-page gallery-viewer-stand-in" aria-label={VIEWER_PAGE_NAME} data-viewer-index={index}>
      {src !== undefined && (
        <img src={src} alt={picture?.title ?? ''} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </section>
  );
}
