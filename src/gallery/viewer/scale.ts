/**
 * Zoom of one viewer page, in the pager's unit: 1 draws the picture at its own pixel size.
 * Every scale here is relative to the page's size, never capped at the picture's own size, so a
 * picture smaller than the screen is enlarged to fit it.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ScaleLimits {
  /** The whole picture inside the page: the initial and the smallest scale. */
  readonly fitted: number;
  /** The picture fills the page, cropping what sticks out. */
  readonly covering: number;
  /** The largest scale a pinch may reach. */
  readonly maximum: number;
}

export const MAXIMUM_COVERING_FACTOR = 2;

/**
 * The longest side a picture may claim: more than any JPEG can declare. A size past it, or not
 * positive and finite, says nothing about the picture (a configuration typo, a broken header)
 * and would have the pager lay out a page millions of pixels long.
 */
export const MAX_PICTURE_SIDE = 65_535;

/** The size when a picture could really have it; undefined otherwise. */
export function saneSize(size: Size | undefined): Size | undefined {
  if (!size) return undefined;
  const sane = (side: number) => Number.isFinite(side) && side > 0 && side <= MAX_PICTURE_SIDE;
  return sane(size.width) && sane(size.height) ? size : undefined;
}

/** The five zoom states, in the order the viewer knows them. */
export const ScaleState = {
  fitted: 'fitted',
  covering: 'covering',
  originalSize: 'originalSize',
  zoomedIn: 'zoomedIn',
  zoomedOut: 'zoomedOut',
} as const;
export type ScaleState = (typeof ScaleState)[keyof typeof ScaleState];

const UNIT: ScaleLimits = Object.freeze({ fitted: 1, covering: 1, maximum: MAXIMUM_COVERING_FACTOR });

function usable(size: Size): boolean {
  return Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0;
}

export function scaleLimits(page: Size, picture: Size): ScaleLimits {
  // A size not known yet (or a page not laid out) must not produce infinite or NaN scales.
  if (!usable(page) || !usable(picture)) return UNIT;
  const horizontal = page.width / picture.width;
  const vertical = page.height / picture.height;
  const covering = Math.max(horizontal, vertical);
  return { fitted: Math.min(horizontal, vertical), covering, maximum: MAXIMUM_COVERING_FACTOR * covering };
}

/** Scales this close count as equal: gestures and rounding never land exactly on a limit. */
const TOLERANCE = 1e-3;

function near(scale: number, target: number): boolean {
  return Math.abs(scale - target) <= TOLERANCE * Math.max(1, target);
}

/**
 * Fitted wins over the other named states (a square picture on a square page is fitted), and
 * anything below fitted is zoomed out, even the picture's own size of a tiny picture.
 */
export function scaleStateOf(scale: number, limits: ScaleLimits): ScaleState {
  if (near(scale, limits.fitted)) return ScaleState.fitted;
  if (scale < limits.fitted) return ScaleState.zoomedOut;
  if (near(scale, limits.covering)) return ScaleState.covering;
  if (near(scale, 1)) return ScaleState.originalSize;
  return ScaleState.zoomedIn;
}

/** Where a double tap goes: from fitted to covering, from anything else back to fitted. */
export function doubleTapScale(state: ScaleState, limits: ScaleLimits): number {
  return state === ScaleState.fitted ? limits.covering : limits.fitted;
}
