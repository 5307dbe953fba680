/** A banner as an SDK hands it over: an element to place in the page, and its end. */
export interface AdView {
  readonly element: HTMLElement;
  /** Stops loading and refreshing; the element leaves the page. */
  destroy(): void;
}
