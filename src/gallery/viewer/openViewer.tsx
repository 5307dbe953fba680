import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Navigator } from '../../shell/navigation/navigator.ts';
import { pageRoute, type Route } from '../../shell/navigation/route.ts';
import type { GallerySettings, Picture } from '../content.ts';
import { INDEX_OUT_OF_RANGE } from './viewerState.ts';
import type { PictureViewerPageProps } from './PictureViewerPage.tsx';

export interface OpenViewerOptions {
  readonly settings: GallerySettings;
  /** The list the grid drew; the viewer shows exactly these, never fetching more. */
  readonly pictures: readonly Picture[];
  /** The tapped picture: a drawn cell of the same list. */
  readonly index: number;
  readonly navigator: Navigator;
  /** The tapped tile's image, the fly's start and the stand-in while the picture loads. */
  readonly sourceElement?: HTMLElement;
}

type ViewerModule = typeof import('./PictureViewerPage.tsx');

let viewerModule: Promise<ViewerModule> | undefined;
let loadedModule: ViewerModule | undefined;

/** The viewer and its pager load with the first picture opened; the grid may warm them earlier. */
export function preloadViewer(): Promise<ViewerModule> {
  viewerModule ??= import('./PictureViewerPage.tsx').then(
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
  const { settings, index, navigator, sourceElement } = options;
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
      navigator={navigator}
      onBack={() => navigator.removeRoute(route)}
    />
    ),
    { entrance: 'content' },
  );
  return route;
}

/** Pushes the viewer on `navigator`; run it as the continuation of the gallery's navigation. */
export function openViewer(options: OpenViewerOptions): Route {
  const route = viewerRoute(options);
  void options.navigator.pushRoute(route);
  return route;
}

function LazyViewer(props: PictureViewerPageProps): JSX.Element | null {
  const [module, setModule] = useState<ViewerModule | undefined>(loadedModule);
  useEffect(() => {
    if (module) return;
    let live = true;
    preloadViewer().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      () => {
        // Nothing to show without the viewer's code: the route goes, the grid stays.
        if (live) props.onBack();
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return module ? <module.PictureViewerPage {...props} /> : null;
}
