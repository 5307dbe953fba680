/** A banner as an SDK hands it over: an element to place in the page, and its end. */
export interface AdView {
  readonly element: HTMLElement;
  /**
   * For a banner the native side draws over the web view, where the element only keeps its
   * room: whether it may be seen now. The page's own layers cover an element in the page, but
   * not a native view, which must be hidden while anything lies over its slot. Views drawn in
   * the page have none.
   */
  setShown?(shown: boolean): void;
  /** Stops loading and refreshing; the element leaves the page. */
  destroy(): void;
}
