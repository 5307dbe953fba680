import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Navigator } from '../../navigation/navigator.ts';
import { useRouteEntered } from '../../navigation/NavigatorView.tsx';
import { pageRoute, type Route } from '../../navigation/route.ts';
import type { GallerySettings, Picture } from '../content.ts';
import { Button } from '../../ui/Button.tsx';
import { importRetried } from '../../ui/LazyView.tsx';
import { PageNotLoaded } from '../../ui/PageNotLoaded.tsx';
import { afterNextPaint } from '../../core/afterPaint.ts';
import { INDEX_OUT_OF_RANGE } from './pictureViewerCubit.ts';
import type { PictureViewerPageProps, ViewerImageCache } from './PictureViewerPage.tsx';

export interface OpenViewerOptions {
  readonly settings: GallerySettings;
  /** The list the grid drew; the viewer shows exactly these, never fetching more. */
  readonly pictures: readonly Picture[];
  /** The tapped picture: a drawn cell of the same list. */
  readonly index: number;
  readonly navigator: Navigator;
  readonly imageCache: ViewerImageCache;
  /** The tapped tile's image, the fly's start and the stand-in while the picture loads. */
  readonly sourceElement?: HTMLElement;
  /** What the pager waits for before it builds itself; `openViewer` waits for the tap's frame. */
  readonly openAfter?: () => Promise<void>;
}

type ViewerModule = typeof import('./PictureViewerPage.tsx');

let viewerModule: Promise<ViewerModule> | undefined;
let loadedModule: ViewerModule | undefined;

/** The viewer and its pager load with the first picture opened; the grid may warm them earlier. */
export function preloadViewer(): Promise<ViewerModule> {
  viewerModule ??= importRetried(() => import('./PictureViewerPage.tsx')).then(
    (module) => {
      loadedModule = module;
      return module;
    },
    (error: unknown) => {
      // A failed chunk load (offline before it was cached) may succeed on the next tap.
      viewerModule = undefined;
      throw error;
    },
  );
  return viewerModule;
}

/**
 * The viewer as an unnamed page route: the route observer counts it for the gallery beneath it,
 * and back pops it (the pager then flies into the grid and goes).
 */
export function viewerRoute(options: OpenViewerOptions): Route {
  const { settings, index, navigator, imageCache, sourceElement, openAfter } = options;
  const pictures = Object.freeze([...options.pictures]);
  if (!Number.isInteger(index) || index < 0 || index >= pictures.length) {
    throw new RangeError(`${INDEX_OUT_OF_RANGE}${index} of ${pictures.length}`);
  }
  // Its entrance is the picture's flight out of the cell, over the grid; not the page slide.
  const route: Route = pageRoute(
    () => (
      <LazyViewer
        pictures={pictures}
        index={index}
        settings={settings}
        showPictureActions={settings.showPictureActions}
        allowSetWallpaper={settings.allowSetWallpaper}
        sourceElement={sourceElement}
        openAfter={openAfter}
        navigator={navigator}
        imageCache={imageCache}
        onBack={() => navigator.removeRoute(route)}
      />
    ),
    // Back lands on the grid in the frame that answers it, the picture flying into its cell.
    { entrance: 'content', uncoversAtOnce: true },
  );
  return route;
}

/**
 * Pushes the viewer on `navigator`; run it as the continuation of the gallery's navigation. The
 * frame that answers the tap draws the viewer's page; its pager is built after that frame, in
 * the next one, where its picture starts out over the tapped cell as the grid drew it.
 */
export function openViewer(options: OpenViewerOptions): Route {
  const route = viewerRoute({ openAfter: afterNextPaint, ...options });
  void options.navigator.pushRoute(route);
  return route;
}

export const VIEWER_NOT_LOADED_LABEL = 'Picture viewer';
export const BACK_TO_GALLERY = 'Back';

function LazyViewer(props: PictureViewerPageProps): JSX.Element | null {
  const [module, setModule] = useState<ViewerModule | undefined>(loadedModule);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The viewer's own entrance is the picture's flight; a page saying it could not load has none.
  const entered = useRouteEntered();
  useEffect(() => {
    if (failed) entered();
  }, [failed, entered]);
  useEffect(() => {
    if (module) return;
    let live = true;
    preloadViewer().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      () => {
        // Asked for twice already: the page says so rather than a tap that seems to do nothing.
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (module) return <module.PictureViewerPage {...props} />;
  if (!failed) return null;
  return (
    <section class="activity-page" aria-label={VIEWER_NOT_LOADED_LABEL}>
      <PageNotLoaded
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        actions={<Button onPress={props.onBack}>{BACK_TO_GALLERY}</Button>}
      />
    </section>
  );
}
