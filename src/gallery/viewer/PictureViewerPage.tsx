import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { argbToCss } from '../../ui/color.ts';
import { AppBar, BackButton } from '../../ui/AppBar.tsx';
import { IconButton } from '../../ui/IconButton.tsx';
import { MaterialIcons } from '../../ui/Icon.tsx';
import { CircularProgress } from '../../ui/Progress.tsx';
import { Provide, useHolder, useOptionalScoped, useScoped } from '../../ui/scope.tsx';
import type { ImageCache } from '../../platform/imageCache/imageCache.ts';
import { PlatformKey } from '../../ui/platformScope.ts';
import { ThemeKey, ThemeScope } from '../../ui/ThemeScope.tsx';
import { AppConfigKey } from '../../app/config/scope.ts';
import { useIsCurrentRoute, useRouteEntered, useRouteLeaving } from '../../navigation/NavigatorView.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import { useFrameSlots } from '../../shell/frame/slots.ts';
import { platformPictureDevice, type PictureDevice } from '../../platform/device/pictureDevice.ts';
import { debugLog } from '../../core/logs.ts';
import type { AppBarAction } from '../../ui/appBarLayout.ts';
import { SnackBarHost, SnackBarKey } from '../../ui/SnackBarHost.tsx';
import { SnackBarCubit } from '../../ui/snackBarCubit.ts';
import type { GallerySettings, Picture } from '../content.ts';
import { PhotoSwipePager } from './photoSwipePager.ts';
import { findTile } from './tiles.ts';
import { PictureViewerCubit } from './pictureViewerCubit.ts';
import { PictureActionsCubit, positionText } from './pictureActionsCubit.ts';
import { pictureAddress, pictureFile } from './pictureFiles.ts';
import { showWallpaperLocationDialog } from './WallpaperLocationDialog.tsx';
import { ViewerSlides, type PictureLoader } from './viewerSlides.ts';
import './viewer.css';

export const ZOOM_TOOLTIP = 'zoom';
export const SHARE_ACTION = 'Share';
export const SAVE_ACTION = 'Save';
export const WALLPAPER_ACTION = 'Set wallpaper';
/** The viewer's name for assistive technology: the pager is a dialog over the gallery. */
export const VIEWER_LABEL = 'Picture viewer';
export const VIEWER_BANNER_SLOT_TEST_ID = 'viewer-banner-slot';
/** Behind the pictures while the chrome is hidden. */
export const HIDDEN_CHROME_BACKGROUND = '#000';
const FALLBACK_BACKGROUND = '#fff';

/** What the viewer takes of the image cache: the pictures, and their bytes for sharing and saving. */
export type ViewerImageCache = PictureLoader & Pick<ImageCache, 'bytes'>;

export interface PictureViewerPageProps {
  readonly pictures: readonly Picture[];
  readonly index: number;
  readonly settings: GallerySettings;
  /** The viewer options of the settings, handed on unchanged; both off here. */
  readonly showPictureActions: boolean;
  readonly allowSetWallpaper: boolean;
  /** Takes the viewer's route off the stack. */
  readonly onBack: () => void;
  /** The grid image that was tapped: the fly starts there and it stands in while the picture loads. */
  readonly sourceElement?: HTMLElement;
  /** The grid tile of a picture, when it is drawn. */
  readonly tileOf?: (index: number) => HTMLElement | null;
  /** Where the pictures come from: the app's image cache. */
  readonly imageCache: ViewerImageCache;
  /** The navigator the viewer's route is on: the wallpaper location dialog goes over it. */
  readonly navigator: Navigator;
  /** Where the picture actions go; the platform's by default. */
  readonly device?: PictureDevice;
  /** What the pager waits for before it builds itself (see `PagerOptions.openAfter`). */
  readonly openAfter?: () => Promise<void>;
}

/**
 * The pictures of a gallery full screen, one at a time: swipe between them, pinch or double-tap
 * to zoom, tap to show or hide the chrome.
 */
export function PictureViewerPage(props: PictureViewerPageProps): JSX.Element {
  const { pictures, settings, onBack } = props;
  const inherited = useOptionalScoped(ThemeKey);
  const appTheme = useOptionalScoped(AppConfigKey)?.theme;
  const slots = useFrameSlots();
  const theme = settings.theme ?? inherited ?? appTheme;
  const background = theme ? argbToCss(theme.colorScheme.background) : FALLBACK_BACKGROUND;

  const [controller] = useState(() => new PictureViewerCubit(props.index, pictures.length));
  const appName = useOptionalScoped(AppConfigKey)?.appName ?? '';
  const { native } = useScoped(PlatformKey);
  const [snackBars] = useState(() => new SnackBarCubit());
  const [actions] = useState(
    () =>
      new PictureActionsCubit({
        device: props.device ?? platformPictureDevice(appName, native),
        bytes: (picture) => pictureFile(picture, { bytes: (url) => props.imageCache.bytes(url), baseUrl: document.baseURI }),
        address: (picture) => pictureAddress(picture, document.baseURI),
        chooseLocation: () => showWallpaperLocationDialog(props.navigator),
        log: debugLog,
      }),
  );
  const state = useHolder(controller.holder);
  const host = useRef<HTMLDivElement>(null);
  const pager = useRef<PhotoSwipePager | undefined>(undefined);
  const [slides, setSlides] = useState<ViewerSlides | undefined>(undefined);
  const [, setSettledCount] = useState(0);
  const entered = useRouteEntered();
  const isCurrent = useIsCurrentRoute();
  const leaving = useRouteLeaving();

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const tileOf = props.tileOf ?? ((index: number) => findTile(index, props.sourceElement));
    const source = props.sourceElement;
    const firstSrc = source instanceof HTMLImageElement ? source.currentSrc || source.src : '';
    const viewerSlides = new ViewerSlides(pictures, {
      loader: props.imageCache,
      firstPlaceholder: firstSrc ? { index: props.index, src: firstSrc } : undefined,
      onSettled: (index) => {
        pager.current?.refresh(index);
        setSettledCount((n) => n + 1);
      },
    });
    const viewerPager = new PhotoSwipePager({
      host: element,
      slides: viewerSlides,
      index: props.index,
      titleOf: (index) => pictures[index]?.title ?? '',
      label: VIEWER_LABEL,
      tileOf,
      background,
      onTap: () => controller.tapped(),
      onIndexChange: (index) => controller.pageChanged(index),
      onScaleStateChange: (scaleState) => controller.scaleChanged(scaleState),
      onOpened: entered,
      openAfter: props.openAfter,
    });
    pager.current = viewerPager;
    setSlides(viewerSlides);
    void viewerPager.open();
    return () => {
      // The route is going: the pager flies back to the grid on its own and then goes too.
      viewerPager.close();
      pager.current = undefined;
      controller.close();
      actions.close();
      snackBars.clear();
    };
    // The route builds the viewer once; later prop changes do not restart the pager.
  }, []);

  // Popped: the picture flies back in the frame that answers the back; the page goes after it.
  useLayoutEffect(() => {
    if (leaving) pager.current?.close();
  }, [leaving]);

  useEffect(() => {
    pager.current?.setBackground(state.chromeVisible ? background : HIDDEN_CHROME_BACKGROUND);
  }, [state.chromeVisible, background]);

  // Every action ends in a line for the snack bar, when there is something to tell.
  useEffect(
    () =>
      actions.actions.subscribe((result) => {
        if (result.kind === 'done' && result.message !== undefined) snackBars.showSnackBar({ text: result.message });
        else if (result.kind === 'failed') snackBars.showSnackBar({ text: result.message, tone: 'error' });
      }),
    [],
  );

  // Escape closes the viewer as back does; a menu or dialog over it takes the key first.
  useEffect(() => {
    if (!isCurrent || leaving) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, leaving, onBack]);

  const picture = pictures[state.index];
  const pictureActions: AppBarAction[] = [];
  if (picture && props.showPictureActions) {
    pictureActions.push(
      { icon: MaterialIcons.share, text: SHARE_ACTION, onSelect: () => void actions.share(picture) },
      { icon: MaterialIcons.download, text: SAVE_ACTION, onSelect: () => void actions.save(picture) },
    );
  }
  if (picture && props.allowSetWallpaper) {
    pictureActions.push({ icon: MaterialIcons.wallpaper, text: WALLPAPER_ACTION, onSelect: () => void actions.setWallpaper(picture) });
  }
  const loading = slides?.slide(state.index).status === 'pending';
  const zoom = (): void => {
    controller.zoomPressed();
    pager.current?.zoomToCovering();
  };

  const page = (
    <section
      class={`picture-viewer${state.chromeVisible ? '' : ' picture-viewer-immersive'}`}
      data-testid="picture-viewer"
      data-current-index={state.index}
      data-scale-state={state.scaleState}
    >
      <div class="picture-viewer-body">
        <div ref={host} class="picture-viewer-pager" data-testid="picture-viewer-pager" />
        {loading && (
          <div class="picture-viewer-loading">
            <CircularProgress strokeWidth={4} />
          </div>
        )}
        {state.chromeVisible && (
          <AppBar class="picture-viewer-app-bar" leading={<BackButton onPress={onBack} />} title={picture?.title ?? ''} actions={pictureActions} />
        )}
        {state.chromeVisible && props.showPictureActions && (
          <div class="picture-viewer-position" data-testid="picture-viewer-position">
            {positionText(state.index, pictures.length)}
          </div>
        )}
        {state.chromeVisible && (
          <div class="picture-viewer-zoom">
            <IconButton icon={MaterialIcons.zoom} tooltip={ZOOM_TOOLTIP} onPress={zoom} />
          </div>
        )}
      </div>
      {settings.showBanner && (
        <div class="picture-viewer-banner" data-testid={VIEWER_BANNER_SLOT_TEST_ID}>
          {/* A native banner gives way to the viewer's snack bars, which lie over it. */}
          <Provide scopeKey={SnackBarKey} value={snackBars}>
            {slots.bannerSlotFor(settings)}
          </Provide>
        </div>
      )}
      <SnackBarHost controller={snackBars} />
    </section>
  );
  return theme ? (
    <ThemeScope theme={theme} class="picture-viewer-theme">
      {page}
    </ThemeScope>
  ) : (
    page
  );
}
