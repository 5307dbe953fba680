import { Virtualizer, elementScroll, observeElementOffset, observeElementRect, type Rect, type VirtualItem } from '@tanstack/virtual-core';
import { useLayoutEffect, useMemo, useReducer, useState } from 'preact/hooks';

export interface VirtualRowsOptions {
  readonly rows: number;
  /** Height of one row; rows are all alike, so nothing is measured. */
  readonly rowExtent: number;
  readonly gap: number;
  readonly overscan: number;
  readonly getScrollElement: () => HTMLElement | null;
  /** Told of the scroll element's size, so the caller can size its rows to the width. */
  readonly onRect?: (rect: Rect) => void;
}

export interface VirtualRows {
  readonly items: readonly VirtualItem[];
  readonly totalSize: number;
}

/**
 * A small Preact adapter over the framework-free virtualizer: the core owns the maths and
 * observes the element; this hook only redraws when the core says the range changed.
 */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { rowExtent } = options;
  // A new key function makes the core lay the rows out again: it does so when the row height
  // follows a new width.
  const getItemKey = useMemo(() => (index: number) => index, [rowExtent]);
  const resolved = {
    count: options.rows,
    estimateSize: () => rowExtent,
    getItemKey,
    gap: options.gap,
    overscan: options.overscan,
    getScrollElement: options.getScrollElement,
    scrollToFn: elementScroll,
    observeElementOffset,
    observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) =>
      observeElementRect(instance, (rect) => {
        options.onRect?.(rect);
        cb(rect);
      }),
    onChange: () => redraw(undefined),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(resolved));
  virtualizer.setOptions(resolved);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });

  return { items: virtualizer.getVirtualItems(), totalSize: virtualizer.getTotalSize() };
}
