import { developerLog } from '../../core/logs.ts';

export const PAGINATION_TRIGGERED = 'onPaginationTriggered';

/** Which way the user last moved the content: `forward` is towards the end (the finger moving up). */
export type ScrollDirection = 'forward' | 'reverse' | 'idle';

export interface GridScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
  readonly direction: ScrollDirection;
}

/**
 * At the very end, not beyond it, while the user moves towards it. There is no look-ahead:
 * the next page is asked for only once the last row is fully in view.
 */
export function shouldTriggerPagination(position: GridScrollPosition): boolean {
  const atOrBeyondEnd = position.offset >= position.maxExtent;
  const inRange = position.offset >= 0 && position.offset <= position.maxExtent;
  return atOrBeyondEnd && inRange && position.direction === 'forward';
}

/**
 * Follows one scroll element's offsets and tells when the end is reached. Only offsets the
 * user caused count for the direction; a programmatic jump resets it to idle.
 */
export class PaginationWatch {
  readonly #onTrigger: () => void;
  #lastOffset = 0;
  #direction: ScrollDirection = 'idle';

  constructor(onTrigger: () => void) {
    this.#onTrigger = onTrigger;
  }

  get direction(): ScrollDirection {
    return this.#direction;
  }

  /** A new offset was drawn; `byUser` is false for offsets the app set itself. */
  scrolled(offset: number, maxExtent: number, byUser = true): void {
    if (!byUser) this.#direction = 'idle';
    else if (offset > this.#lastOffset) this.#direction = 'forward';
    else if (offset < this.#lastOffset) this.#direction = 'reverse';
    this.#lastOffset = offset;
    if (shouldTriggerPagination({ offset, maxExtent, direction: this.#direction })) {
      developerLog(PAGINATION_TRIGGERED);
      this.#onTrigger();
    }
  }
}

/**
 * The element's offset and largest offset. The browser rounds the content height to whole
 * pixels while the offset keeps fractions of a pixel, so an offset less than a pixel from
 * the end counts as the end; without that a list on a high-density screen never reaches it.
 */
export function scrollMetricsOf(element: Pick<Element, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): {
  offset: number;
  maxExtent: number;
} {
  const maxExtent = Math.max(0, element.scrollHeight - element.clientHeight);
  const offset = Math.abs(element.scrollTop - maxExtent) < 1 ? maxExtent : element.scrollTop;
  return { offset, maxExtent };
}
