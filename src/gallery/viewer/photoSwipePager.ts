import PhotoSwipe from 'photoswipe';
import type { Bounds, PhotoSwipeOptions, Point, SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { doubleTapScale, scaleLimits, scaleStateOf, ScaleState, type ScaleLimits } from './scale.ts';
import type { ViewerSlide, ViewerSlides } from './viewerSlides.ts';

/** What the pager's zoom levels object offers the zoom functions: the page and the picture size. */
interface ZoomLevelsLike {
  panAreaSize: { x?: number; y?: number } | null;
  elementSize: { x?: number; y?: number } | null;
  fit: number;
  fill: number;
  min: number;
}

interface SlideLike {
  readonly index: number;
  readonly zoomLevels: ZoomLevelsLike;
  readonly currZoomLevel: number;
  zoomTo(scale: number, centerPoint?: Point, transitionDuration?: number | false): void;
}

export interface PagerOptions {
  /** The element the pager fills; it is sized to it, not to the window. */
  readonly host: HTMLElement;
  readonly slides: ViewerSlides;
  readonly index: number;
  /** Alternative text of each picture. */
  readonly titleOf: (index: number) => string;
  /** The accessible name of the pager, which presents itself as a dialog. */
  readonly label: string;
  /** The grid tile the picture flies from and back to, when it is drawn. */
  readonly tileOf: (index: number) => HTMLElement | null;
  readonly background: string;
  readonly onTap: () => void;
  readonly onIndexChange: (index: number) => void;
  readonly onScaleStateChange: (state: ScaleState) => void;
  /** The picture has flown in (or faded in, with no tile to fly from). */
  readonly onOpened?: () => void;
  /**
   * What the pager waits for before it builds itself besides its first page (the frame that
   * answers the tap that opened it); nothing by default.
   */
  readonly openAfter?: () => Promise<void>;
}

export const PAGER_CLASS = 'picture-viewer-pswp';
export const FLIGHT_CLASS = 'picture-viewer-flight';
export const OPEN_ATTRIBUTE = 'data-open';
/** The width PhotoSwipe draws an image placeholder at before scaling it to the page. */
const PLACEHOLDER_DRAWN_WIDTH = 250;

export function limitsOf(zoomLevels: ZoomLevelsLike): ScaleLimits {
  const page = zoomLevels.panAreaSize;
  const picture = zoomLevels.elementSize;
  return scaleLimits({ width: page?.x ?? 0, height: page?.y ?? 0 }, { width: picture?.x ?? 0, height: picture?.y ?? 0 });
}

/** The PhotoSwipe option that keeps its loading indicator out; ours is drawn by the page. */
type PagerOptionsWithUi = PhotoSwipeOptions & { readonly preloader: false };

/**
 * The zoomable pager over PhotoSwipe, living inside the viewer's route rather than over the
 * window. It never closes itself: the route owns back, and `close` is called when the route goes.
 */
export class PhotoSwipePager {
  readonly #options: PagerOptions;
  #pswp: PhotoSwipe | undefined;
  /** Where the pager flies back from once its route is gone. */
  #flight: HTMLElement | undefined;
  /** The flight's box in the window: it is fixed there for the whole flight. */
  #flightBox: DOMRect | undefined;
  #resize: ResizeObserver | undefined;
  #closed = false;

  constructor(options: PagerOptions) {
    this.#options = options;
  }

  get isOpen(): boolean {
    return this.#pswp !== undefined && !this.#closed;
  }

  /** Opens once the first page is ready, so the picture flies in at its own shape. */
  async open(): Promise<void> {
    const { slides, index, openAfter } = this.#options;
    await Promise.all([slides.settled(index), openAfter?.()]);
    if (this.#closed || this.#pswp) return;
    const pswp = new PhotoSwipe(this.#photoSwipeOptions());
    this.#pswp = pswp;
    this.#bind(pswp);
    pswp.init();
    pswp.element?.setAttribute('aria-label', this.#options.label);
    this.setBackground(this.#options.background);
    if (typeof ResizeObserver !== 'undefined') {
      this.#resize = new ResizeObserver(() => pswp.updateSize());
      this.#resize.observe(this.#options.host);
    }
  }

  setBackground(color: string): void {
    // Inline on the root, so the colour stays when the root leaves the route to fly back.
    this.#pswp?.element?.style.setProperty('--pswp-bg', color);
  }

  /** A page that became ready or failed is drawn again. */
  refresh(index: number): void {
    const pswp = this.#pswp;
    if (!pswp || this.#closed) return;
    const current = pswp.currIndex;
    if (Math.abs(index - current) <= 2) pswp.refreshSlideContent(index);
  }

  zoomToCovering(): void {
    const slide = this.#currentSlide();
    if (!slide) return;
    const limits = limitsOf(slide.zoomLevels);
    if (scaleStateOf(slide.currZoomLevel, limits) === ScaleState.covering) return;
    slide.zoomTo(limits.covering, undefined, this.#pswp?.options.zoomAnimationDuration);
  }

  /** The route is gone: fly back into the grid tile when it is drawn, otherwise just go. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#resize?.disconnect();
    const pswp = this.#pswp;
    if (!pswp) {
      this.#options.slides.dispose();
      return;
    }
    const element = pswp.element;
    const tile = this.#options.tileOf(pswp.currIndex);
    if (!element || !pswp.opener.isOpen || !isDrawn(tile)) {
      pswp.destroy();
      return;
    }
    const box = this.#options.host.getBoundingClientRect();
    this.#flightBox = box;
    // PhotoSwipe reads the tile's bounds as it starts closing: before the flight is put in the
    // document, so that the layout of this frame is worked out once, not twice.
    pswp.close();
    const flight = document.createElement('div');
    flight.className = FLIGHT_CLASS;
    Object.assign(flight.style, { left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
    document.body.append(flight);
    flight.append(element);
    this.#flight = flight;
  }

  #currentSlide(): SlideLike | undefined {
    const pswp = this.#pswp;
    if (!pswp || this.#closed) return undefined;
    return pswp.currSlide as SlideLike | undefined;
  }

  /** Where the pager's own coordinates start, in window coordinates. */
  #origin(): DOMRect {
    return this.#flightBox ?? this.#options.host.getBoundingClientRect();
  }

  #photoSwipeOptions(): PagerOptionsWithUi {
    const { host, slides, index, onTap } = this.#options;
    const toggle = (): void => onTap();
    return {
      dataSource: Array.from({ length: slides.count }, () => ({})),
      index,
      appendToEl: host,
      mainClass: PAGER_CLASS,
      getViewportSizeFn: () => {
        const flight = this.#flightBox;
        if (flight) return { x: Math.round(flight.width), y: Math.round(flight.height) };
        return { x: host.clientWidth, y: host.clientHeight };
      },
      spacing: 0.1,
      loop: false,
      bgOpacity: 1,
      pinchToClose: false,
      closeOnVerticalDrag: false,
      escKey: false,
      trapFocus: false,
      returnFocus: false,
      clickToCloseNonZoomable: false,
      showHideAnimationType: 'zoom',
      initialZoomLevel: (levels) => limitsOf(levels).fitted,
      secondaryZoomLevel: (levels) => limitsOf(levels).covering,
      maxZoomLevel: (levels) => limitsOf(levels).maximum,
      tapAction: toggle,
      // A mouse click is the pointer's tap.
      imageClickAction: toggle,
      bgClickAction: toggle,
      doubleTapAction: (point) => this.#doubleTap(point),
      arrowPrev: false,
      arrowNext: false,
      zoom: false,
      close: false,
      counter: false,
      preloader: false,
    };
  }

  #bind(pswp: PhotoSwipe): void {
    const { slides, titleOf, tileOf, onIndexChange } = this.#options;
    pswp.addFilter('itemData', (_data, index) => slideData(slides.slide(index), titleOf(index), pswp));
    // Every page shows its grid image while the full picture loads, not only the first.
    pswp.addFilter('placeholderSrc', (src, content) => (typeof content.data.msrc === 'string' ? content.data.msrc : src));
    pswp.addFilter('thumbEl', (thumbnail, _data, index) => (tileOf(index) ?? thumbnail) as HTMLElement);
    pswp.addFilter('thumbBounds', (bounds) => {
      // No tile drawn: the pager fades instead of flying.
      if (!bounds) return bounds as unknown as Bounds;
      const origin = this.#origin();
      return { ...bounds, x: bounds.x - origin.left, y: bounds.y - origin.top };
    });
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      // Its own fit and fill stop at the picture's size; a small picture still fits the page.
      const limits = limitsOf(zoomLevels);
      zoomLevels.fit = limits.fitted;
      zoomLevels.fill = limits.covering;
      zoomLevels.min = limits.fitted;
    });
    pswp.on('contentResize', ({ content, width, height }) => {
      // PhotoSwipe gives an image placeholder its own shape; a square grid crop needs the picture's.
      const placeholder: unknown = content.placeholder?.element;
      if (placeholder instanceof HTMLImageElement && width > 0 && height > 0) {
        placeholder.style.height = `${(PLACEHOLDER_DRAWN_WIDTH * height) / width}px`;
      }
    });
    pswp.on('updateScrollOffset', () => {
      // Touch points are read against this offset; the pager is not at the window's origin.
      const origin = this.#origin();
      pswp.offset.x = origin.left + window.scrollX;
      pswp.offset.y = origin.top + window.scrollY;
    });
    pswp.on('openingAnimationEnd', () => {
      // Gestures count from here on; browser tests wait for it too.
      this.#options.host.setAttribute(OPEN_ATTRIBUTE, '');
      this.#options.onOpened?.();
    });
    pswp.on('change', () => {
      onIndexChange(pswp.currIndex);
      this.#reportScale();
    });
    pswp.on('zoomPanUpdate', ({ slide }) => {
      if (pswp.opener.isOpen && slide === pswp.currSlide) this.#reportScale();
    });
    pswp.on('loadComplete', ({ content, isError }) => {
      const image = content.element;
      if (isError || !(image instanceof HTMLImageElement)) return;
      if (slides.measured(content.index, { width: image.naturalWidth, height: image.naturalHeight })) this.refresh(content.index);
    });
    pswp.on('contentDestroy', ({ content }) => {
      if (typeof content.data.src === 'string') slides.dropped(content.index, content.data.src);
    });
    pswp.on('destroy', () => {
      this.#closed = true;
      this.#resize?.disconnect();
      this.#flight?.remove();
      this.#flight = undefined;
      this.#flightBox = undefined;
      slides.dispose();
    });
  }

  #doubleTap(point: Point): void {
    const slide = this.#currentSlide();
    if (!slide) return;
    const limits = limitsOf(slide.zoomLevels);
    const target = doubleTapScale(scaleStateOf(slide.currZoomLevel, limits), limits);
    slide.zoomTo(target, point, this.#pswp?.options.zoomAnimationDuration);
  }

  #reportScale(): void {
    const slide = this.#currentSlide();
    if (!slide) return;
    this.#options.onScaleStateChange(scaleStateOf(slide.currZoomLevel, limitsOf(slide.zoomLevels)));
  }
}

function isDrawn(element: HTMLElement | null): element is HTMLElement {
  if (!element?.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Page data for PhotoSwipe. Text goes in as `alt` only; nothing becomes markup. */
function slideData(slide: ViewerSlide, title: string, pswp: PhotoSwipe): SlideData {
  const placeholder = slide.placeholder ? { msrc: slide.placeholder } : {};
  switch (slide.status) {
    case 'ready':
      return { src: slide.src, width: slide.width, height: slide.height, alt: title, thumbCropped: true, ...placeholder };
    case 'failed': {
      // Size unknown: drawn at the page's size until the picture, should it load after all, is measured.
      const page = pswp.viewportSize;
      return { src: slide.src, width: page.x || 1, height: page.y || 1, alt: title, ...placeholder };
    }
    case 'pending':
      return { type: 'pending' };
  }
}
