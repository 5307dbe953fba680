/** The fields of the splash settings that place the indicator. */
export interface SplashGeometry {
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** Centre of the indicator in picture pixels. */
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly indicatorSize: number;
}

export interface IndicatorPlacement {
  /** The picture point on screen, clamped to the screen. */
  readonly x: number;
  readonly y: number;
  /** -1 is the left (top) edge, 1 the right (bottom) edge. */
  readonly alignX: number;
  readonly alignY: number;
  /** Top-left corner of the indicator's box. */
  readonly left: number;
  readonly top: number;
}

/**
 * Where the indicator goes on a screen of `width` × `height` over the picture scaled to cover it:
 * the picture point is found on screen, turned into an alignment, and the box is aligned there
 * (its own point at that alignment meets the screen's).
 */
export function indicatorPlacement(width: number, height: number, splash: SplashGeometry): IndicatorPlacement {
  const aspect = splash.imageWidth / splash.imageHeight;
  const screenAspect = width / height;
  const [shownWidth, shownHeight] = aspect === screenAspect ? [width, height] : aspect > screenAspect ? [aspect * height, height] : [width, width / aspect];
  const scale = shownWidth / splash.imageWidth;
  const x = clamp(splash.indicatorX * scale - (shownWidth - width) / 2, 0, width);
  const y = clamp(splash.indicatorY * scale - (shownHeight - height) / 2, 0, height);
  const alignX = width > 0 ? (2 * x) / width - 1 : 0;
  const alignY = height > 0 ? (2 * y) / height - 1 : 0;
  return {
    x,
    y,
    alignX,
    alignY,
    left: ((width - splash.indicatorSize) * (alignX + 1)) / 2,
    top: ((height - splash.indicatorSize) * (alignY + 1)) / 2,
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
