import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { argbToCss } from '../../ui/color.ts';
import { AppBar, BackButton } from '../../ui/appBar.tsx';
import { IconButton } from '../../ui/iconButton.tsx';
import { MaterialIcons } from '../../ui/icons.tsx';
import { CircularProgress } from '../../ui/progress.tsx';
import { useHolder, useOptionalScoped } from '../../ui/scope.tsx';
import { ThemeKey, ThemeScope } from '../../ui/themeScope.tsx';
import { AppConfigKey } from '../../app/config/scope.ts';
import { useIsCurrentRoute, useRouteEntered } from '../../shell/navigation/NavigatorView.tsx';
import { useFrameSlots } from '../../shell/frame/slots.ts';
import { ImageCache } from '../../platform/imageCache.ts';
import type { GallerySettings, Picture } from '../content.ts';
import { PhotoSwipePager } from './photoSwipePager.ts';
import { findTile } from './tiles.ts';
import { PictureViewerController } from './viewerState.ts';
import { PictureViewerActions, WallpaperController } from './pictureActions.ts';
import { ViewerSlides, type PictureLoader } from './viewerSlides.ts';
import './viewer.css';

export const ZOOM_TOOLTIP = 'zoom';
/** The viewer's name for assistive technology: the pager is a dialog over the gallery. */
export const VIEWER_LABEL = 'Picture viewer';
export const BANNER_SLOT_TEST_ID = 'viewer-banner-slot';
/** Behind the pictures while the chrome is hidden. */
export const HIDDEN_CHROME_BACKGROUND = '#000';
const FALLBACK_BACKGROUND = '#fff';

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
  readonly loader?: PictureLoader;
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

  const [controller] = useState(() => new PictureViewerController(props.index, pictures.length));
  const [holders] = useState(() => ({ actions: new PictureViewerActions(), wallpaper: new WallpaperController() }));
  const state = useHolder(controller.holder);
  const host = useRef<HTMLDivElement>(null);
  const pager = useRef<PhotoSwipePager | undefined>(undefined);
  const [slides, setSlides] = useState<ViewerSlides | undefined>(undefined);
  const [, setSettledCount] = useState(0);
  const entered = useRouteEntered();
  const isCurrent = useIsCurrentRoute();

  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const tileOf = props.tileOf ?? ((index: number) => findTile(index, props.sourceElement));
    const source = props.sourceElement;
    const firstSrc = source instanceof HTMLImageElement ? source.currentSrc || source.src : '';
    const viewerSlides = new ViewerSlides(pictures, {
      loader: props.loader ?? ImageCache.instance,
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
    });
    pager.current = viewerPager;
    setSlides(viewerSlides);
    void viewerPager.open();
    return () => {
      // The route is going: the pager flies back to the grid on its own and then goes too.
      viewerPager.close();
      pager.current = undefined;
      controller.close();
      holders.actions.close();
      holders.wallpaper.close();
    };
    // The route builds the viewer once; later prop changes do not restart the pager.
  }, []);

  useEffect(() => {
    pager.current?.setBackground(state.chromeVisible ? background : HIDDEN_CHROME_BACKGROUND);
  }, [state.chromeVisible, background]);

  // Escape closes the viewer as back does; a menu or dialog over it takes the key first.
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, onBack]);

  const picture = pictures[state.index];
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
          <AppBar
            class="picture-viewer-app-bar"
            leading={<BackButton onPress={onBack} />}
            title={picture?.title ?? ''}
          />
        )}
        {state.chromeVisible && (
          <div class="picture-viewer-zoom">
            <IconButton icon={MaterialIcons.zoom} tooltip={ZOOM_TOOLTIP} onPress={zoom} />
          </div>
        )}
      </div>
      {settings.showBanner && (
        <div class="picture-viewer-banner" data-testid={BANNER_SLOT_TEST_ID}>
          {slots.bannerSlotFor(settings)}
        </div>
      )}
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
