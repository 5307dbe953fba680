import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ActivityPage } from '../shell/frame/ActivityPage.tsx';
import { useRouteFirstFramePainted } from '../navigation/NavigatorView.tsx';
import { Button } from '../ui/Button.tsx';
import { AlertBox, CRITICAL_ERROR } from '../ui/AlertBox.tsx';
import { CircularProgress } from '../ui/Progress.tsx';
import { useHolder, useHolderListener, useScoped } from '../ui/scope.tsx';
import { SnackBarKey } from '../ui/SnackBarHost.tsx';
import type { GallerySettings } from './content.ts';
import { GalleryGrid } from './grid/GalleryGrid.tsx';
import { GalleryGridTile } from './grid/GalleryGridTile.tsx';
import { GalleryPageModel, type GalleryModelDeps } from './grid/galleryPageModel.ts';
import { bodyViewOf, stateEffectOf } from './grid/galleryView.ts';
import { takePreparedPage } from './grid/preparedPage.ts';
import { currentScreenSize, useScreenSize, type ScreenSize } from './grid/screenSize.ts';
import { reportUncaught } from '../core/uncaught.ts';
import './grid/page.css';
import { TRY_AGAIN } from './failureTexts.ts';

export { prepareGalleryPage } from './grid/preparedPage.ts';
export { pictureSourceFor } from './state/pictureSourceFor.ts';
export { GalleryCubit } from './state/galleryCubit.ts';
export { makeGalleryServices } from './galleryServices.ts';
export { browserImageCacheDeps, ImageCache } from './cloud/storagePictureSource.ts';

export interface GalleryPageProps {
  readonly settings: GallerySettings;
  /** Where the pictures come from, and the page's other parts. */
  readonly deps: GalleryModelDeps;
}

type Started = ({ readonly model: GalleryPageModel } | { readonly error: unknown }) & { readonly screen: ScreenSize };

function start(settings: GallerySettings, deps: GalleryModelDeps, screen: ScreenSize): Started {
  // A model made as the navigation went ahead has its first page on the way already.
  const prepared = takePreparedPage(settings);
  if (prepared) return prepared;
  try {
    const model = new GalleryPageModel(settings, deps, screen);
    void model.cubit.load(screen);
    return { model, screen };
  } catch (error) {
    return { error, screen };
  }
}

/** The page of one gallery: its frame, and a body that follows the gallery's states. */
export function GalleryPage({ settings, deps }: GalleryPageProps): JSX.Element {
  return (
    <ActivityPage settings={settings}>
      <GalleryPageBody settings={settings} deps={deps} />
    </ActivityPage>
  );
}

/**
 * The page's body, which owns its model. Put in a frame of its own, it can take the place of a
 * loading body in the same frame: the frame, its banner among it, stays as it is.
 */
export function GalleryPageBody({ settings, deps }: GalleryPageProps): JSX.Element {
  const screen = useScreenSize();
  // First of all: the model asks for the first screen's pictures, and its first page, before the
  // page is built (a cloud gallery's did as the navigation went ahead); the page's tree then
  // builds while the first answers are on their way.
  const [started] = useState(() => start(settings, deps, screen));
  const model = 'model' in started ? started.model : undefined;
  const loadedFor = useRef(started.screen);
  // The grid, the page's heavy part, is built after the frame that first shows the page: its
  // pictures are on their way already, and the tap that opened the page gets its frame sooner.
  const framePainted = useRouteFirstFramePainted();

  useEffect(() => {
    if ('error' in started) {
      // A source the app cannot read stops this page only; the error goes the unhandled way.
      reportUncaught(started.error);
    }
    return () => model?.close();
  }, [started]);

  // Every later build for a new screen size starts a fresh first page sized for it, before the
  // paint: a page whose pictures are at hand then draws its grid in the frame that shows it,
  // rather than a loading ring first and the grid two frames later.
  useLayoutEffect(() => {
    const last = loadedFor.current;
    if (last.width === screen.width && last.height === screen.height) return;
    loadedFor.current = { width: screen.width, height: screen.height };
    void model?.cubit.load(screen);
  }, [model, screen.width, screen.height]);

  if (!model) return <CriticalError />;
  return (
    <>
      <GalleryStateEffects model={model} />
      {framePainted ? <GalleryBody model={model} /> : <div class="gallery-body" />}
    </>
  );
}

function CriticalError(): JSX.Element {
  return (
    <div class="gallery-body gallery-body-centred">
      <AlertBox class="gallery-alert" title={CRITICAL_ERROR} />
    </div>
  );
}

/** What the gallery's states do besides drawing: listened to from the page's first build on. */
function GalleryStateEffects({ model }: { readonly model: GalleryPageModel }): null {
  const { cubit, scroll } = model;
  const snackBars = useScoped(SnackBarKey);
  useHolderListener(cubit, (state) => {
    const effect = stateEffectOf(state, () => void cubit.refresh());
    if (effect.kind === 'jumpToTop') scroll.jumpTo(0);
    else if (effect.kind === 'snackBar') snackBars.showSnackBar(effect.request);
  });
  return null;
}

/** The state drawer of one gallery. */
function GalleryBody({ model }: { readonly model: GalleryPageModel }): JSX.Element {
  const { cubit, settings, scroll } = model;
  const refresh = () => cubit.refresh();

  const state = useHolder(cubit);
  const view = bodyViewOf(state);
  switch (view.kind) {
    case 'grid': {
      const { pictures } = state;
      return (
        <div class="gallery-body">
          <GalleryGrid
            refresh={refresh}
            controller={scroll}
            count={pictures.length}
            columns={settings.columns}
            loadingMore={view.loadingMore}
            cell={(index) => (
              <GalleryGridTile tileStyle={settings.tileStyle} pictures={pictures} index={index} settings={settings} turn={model.firstScreen?.turnOf(index)} />
            )}
          />
        </div>
      );
    }
    case 'error':
      return (
        <div class="gallery-body gallery-body-centred">
          <AlertBox class="gallery-alert" title={view.title} actions={<Button onPress={() => void cubit.load(currentScreenSize())}>{TRY_AGAIN}</Button>}>
            {view.message}
          </AlertBox>
        </div>
      );
    case 'progress':
      return (
        <div class="gallery-body gallery-body-centred">
          <CircularProgress strokeWidth={4} />
        </div>
      );
    case 'critical':
      return <CriticalError />;
  }
}
