/** Where the always-visible scrollbar thumb sits along its track. */
export interface ThumbGeometry {
  readonly visible: boolean;
  /** Distance from the track's start, in pixels. */
  readonly offset: number;
  readonly length: number;
}

export interface ScrollMetrics {
  readonly scrollOffset: number;
  readonly viewportExtent: number;
  readonly contentExtent: number;
}

/** Short enough to stay out of the way, long enough to be seen on a very long list. */
export const MIN_THUMB_LENGTH = 18;

const HIDDEN: ThumbGeometry = Object.freeze({ visible: false, offset: 0, length: 0 });

/**
 * The thumb is as long as the visible share of the content and travels the free part of the
 * track in step with the scroll offset. Nothing to scroll, no thumb.
 */
export function thumbGeometry(metrics: ScrollMetrics, minLength = MIN_THUMB_LENGTH): ThumbGeometry {
  const { viewportExtent, contentExtent } = metrics;
  const maxScroll = contentExtent - viewportExtent;
  if (!(viewportExtent > 0) || !(maxScroll > 0.5)) return HIDDEN;
  const length = Math.min(viewportExtent, Math.max(minLength, (viewportExtent * viewportExtent) / contentExtent));
  // Overscroll (elastic bounce) must not push the thumb off its track.
  const fraction = Math.min(1, Math.max(0, metrics.scrollOffset / maxScroll));
  return { visible: true, offset: (viewportExtent - length) * fraction, length };
}
