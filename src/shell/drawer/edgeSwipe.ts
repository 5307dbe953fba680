/** Width of the strip along the leading edge where a swipe may open the drawer. */
export const EDGE_DRAG_WIDTH = 20;
/** Movement below this is a tap or jitter, not yet a direction. */
export const TOUCH_SLOP = 18;
/** Inward travel that opens the drawer. */
export const OPEN_DISTANCE = 48;

export interface EdgeSwipeOptions {
  /** Left and width of the page the drawer belongs to, in viewport pixels. */
  readonly left: number;
  readonly width: number;
  /** In a right-to-left layout the leading edge is the right one. */
  readonly rtl: boolean;
}

export type SwipeVerdict = 'pending' | 'open' | 'cancel';

/** Whether a pointer that goes down at `x` starts on the page's leading edge. */
export function startsOnLeadingEdge(x: number, options: EdgeSwipeOptions): boolean {
  const fromEdge = options.rtl ? options.left + options.width - x : x - options.left;
  return fromEdge >= 0 && fromEdge <= EDGE_DRAG_WIDTH;
}

/**
 * Follows one pointer from the leading edge. It opens the drawer once the pointer has
 * travelled far enough inwards, more across than along the page; a pointer that turns
 * outwards or mostly vertical gives up, so scrolling near the edge stays scrolling.
 */
export class EdgeSwipe {
  readonly #startX: number;
  readonly #startY: number;
  readonly #rtl: boolean;
  #verdict: SwipeVerdict = 'pending';

  constructor(x: number, y: number, rtl: boolean) {
    this.#startX = x;
    this.#startY = y;
    this.#rtl = rtl;
  }

  get verdict(): SwipeVerdict {
    return this.#verdict;
  }

  move(x: number, y: number): SwipeVerdict {
    if (this.#verdict !== 'pending') return this.#verdict;
    const inward = this.#rtl ? this.#startX - x : x - this.#startX;
    const along = Math.abs(y - this.#startY);
    if (inward <= -TOUCH_SLOP || (along >= TOUCH_SLOP && along > inward)) this.#verdict = 'cancel';
    else if (inward >= OPEN_DISTANCE && inward > along) this.#verdict = 'open';
    return this.#verdict;
  }
}
