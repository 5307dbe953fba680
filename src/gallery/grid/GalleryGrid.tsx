import { Component, type JSX, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../ui/Progress.tsx';
import { useHolder } from '../../ui/scope.tsx';
import { GRID_GAP_PX, GRID_OVERSCAN_ROWS, cellExtent, cellsOfRow, rowCount } from './gridLayout.ts';
import { FlingWatch } from './flingWatch.ts';
import { PullToRefresh } from './pullToRefresh.ts';
import { RowSlots } from './rowSlots.ts';
import type { GridScrollController } from './scrollController.ts';
import { useVirtualRows } from './useVirtualRows.ts';
import './grid.css';

/** How long after the last scroll event the grid counts as still. */
const SCROLL_SETTLE_MS = 150;
export const REFRESH_LABEL = 'Refreshing';
export const LOADING_MORE_LABEL = 'Loading more pictures';

export interface GalleryGridProps {
  readonly refresh: () => Promise<unknown>;
  readonly controller: GridScrollController;
  readonly count: number;
  readonly columns: number;
  readonly cell: (index: number) => VNode;
  readonly loadingMore: boolean;
}

/**
 * The scrolling grid with pull-to-refresh and, while a further page loads, the indicator
 * under it. Only the rows in view (and a few around them) are built. Row elements are kept and
 * handed from the rows that leave the range to those that enter it; while the grid is flung,
 * the rows that enter are drawn as plain cells and get their pictures when it slows down.
 *
 * The row elements stand in the document in grid order, so Tab and a screen reader go through
 * the cells as they are laid out; a handed-on element moves to its new row's place (a move that
 * keeps focus where the browser can). The row holding the focused cell stays built while it is
 * out of view, so the focus stays on its picture.
 */
export function GalleryGrid({ refresh, controller, count, columns, cell, loadingMore }: GalleryGridProps): JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [slots] = useState(() => new RowSlots());
  const [fling] = useState(() => new FlingWatch());
  const fast = useHolder(fling.fast);
  useEffect(() => {
    const stop = controller.addListener((offset, _maxExtent, byUser) => fling.scrolled(offset, byUser));
    return () => stop();
  }, [controller, fling]);
  useEffect(() => () => fling.close(), [fling]);
  const [pull] = useState(() => new PullToRefresh({ refresh: () => refresh() }));
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  const pullState = useHolder(pull.state);

  // Attached before the virtualizer's own listener: both then read the scroll metrics before
  // the range change re-renders the rows, and a scroll costs one layout rather than two.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    controller.attach(element);
    return () => controller.detach(element);
  }, [controller]);

  // While the grid moves, the cells' loading rings hold still: dozens of spinning rings cost a
  // fling more frames than anything else, and nobody watches them fly past.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (settle === undefined) element.dataset.scrolling = '';
      else clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        delete element.dataset.scrolling;
      }, SCROLL_SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (settle !== undefined) clearTimeout(settle);
    };
  }, []);

  const focusedRow = useFocusedRow(scroller, columns);
  const side = cellExtent(width, columns);
  const { items, totalSize } = useVirtualRows({
    rows: rowCount(count, columns),
    rowExtent: side,
    gap: GRID_GAP_PX,
    overscan: GRID_OVERSCAN_ROWS,
    getScrollElement: () => scroller.current,
    onRect: (rect) => setWidth(rect.width),
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const atTop = () => element.scrollTop <= 0;
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && pull.move(touch.clientY, atTop()) && event.cancelable) event.preventDefault();
    };
    // A blocking touchmove listener makes every scroll wait for the page's code, so it is held
    // only for gestures that start at the top, where a pull to refresh can begin.
    let moveAttached = false;
    const detachMove = () => {
      if (moveAttached) element.removeEventListener('touchmove', onMove);
      moveAttached = false;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        detachMove();
        return pull.cancel();
      }
      pull.start(touch.clientY, atTop(), element.clientHeight);
      if (atTop() && !moveAttached) {
        element.addEventListener('touchmove', onMove, { passive: false });
        moveAttached = true;
      }
    };
    const onEnd = () => {
      detachMove();
      pull.end();
    };
    const onCancel = () => {
      detachMove();
      pull.cancel();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      element.removeEventListener('touchstart', onStart);
      detachMove();
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [pull]);

  useEffect(() => () => pull.close(), [pull]);

  const showIndicator = pullState.phase !== 'idle';
  return (
    <div class="gallery-grid">
      <div class="gallery-grid-viewport">
        <div ref={scroller} class="gallery-grid-scroller" data-testid="gallery-grid">
          <div class="gallery-grid-content" style={{ height: `${totalSize}px` }}>
            {side > 0 &&
              inGridOrder(withFocusedRow(items, focusedRow, rowCount(count, columns), side), slots).map(({ row, slot }) => (
                <GridRow
                  key={slot}
                  row={row.index}
                  start={row.start}
                  side={side}
                  columns={columns}
                  count={count}
                  cell={cell}
                  // The focus's own row and its neighbours always have their cells: the next Tab lands there.
                  fast={fast && !nearFocus(row.index, focusedRow)}
                />
              ))}
          </div>
        </div>
        <div
          class={`gallery-refresh${pullState.phase === 'dragging' ? ' gallery-refresh-dragging' : ''}`}
          style={{ transform: `translate(-50%, ${showIndicator ? pullState.offsetPx : -48}px)`, opacity: showIndicator ? '1' : '0' }}
          aria-hidden={showIndicator ? undefined : 'true'}
        >
          {showIndicator && (
            <CircularProgress
              size={28}
              strokeWidth={2.5}
              value={pullState.phase === 'refreshing' ? undefined : pullState.progress * 0.75}
              label={REFRESH_LABEL}
            />
          )}
        </div>
      </div>
      {loadingMore && (
        <div class="gallery-grid-more">
          <CircularProgress strokeWidth={4} label={LOADING_MORE_LABEL} />
        </div>
      )}
    </div>
  );
}

interface PlacedRow {
  readonly index: number;
  readonly start: number;
}

/** The rows in range with their slots, in row order: the document order is the grid order. */
function inGridOrder<R extends PlacedRow>(items: readonly R[], slots: RowSlots): { readonly row: R; readonly slot: number }[] {
  const assigned = slots.assign(items.map((item) => item.index));
  const ordered = items.map((row) => ({ row, slot: assigned.get(row.index) ?? 0 }));
  ordered.sort((a, b) => a.row.index - b.row.index);
  return ordered;
}

/**
 * `items`, and the focused row with its neighbours placed where they belong when they are out of
 * range: Tab and Shift+Tab then always find the next cell in the document, even before the grid
 * has caught up with the scroll that the focus made.
 */
function withFocusedRow(items: readonly PlacedRow[], focused: number | undefined, rows: number, side: number): readonly PlacedRow[] {
  if (focused === undefined) return items;
  const first = items[0];
  const origin = first ? first.start - first.index * (side + GRID_GAP_PX) : 0;
  const extra: PlacedRow[] = [];
  for (let index = Math.max(0, focused - 1); index <= Math.min(rows - 1, focused + 1); index++) {
    if (!items.some((item) => item.index === index)) extra.push({ index, start: origin + index * (side + GRID_GAP_PX) });
  }
  return extra.length === 0 ? items : [...items, ...extra];
}

function nearFocus(row: number, focused: number | undefined): boolean {
  return focused !== undefined && Math.abs(row - focused) <= 1;
}

/** The row of the cell that has the focus inside `scroller`, if any. */
function useFocusedRow(scroller: { readonly current: HTMLElement | null }, columns: number): number | undefined {
  const [row, setRow] = useState<number | undefined>(undefined);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const rowOf = (target: EventTarget | null): number | undefined => {
      const cell = target instanceof Element ? target.closest<HTMLElement>('.gallery-grid-cell') : null;
      const index = cell ? Number(cell.dataset.index) : NaN;
      return Number.isInteger(index) && columns > 0 ? Math.floor(index / columns) : undefined;
    };
    const onFocusIn = (event: FocusEvent): void => setRow(rowOf(event.target));
    const onFocusOut = (event: FocusEvent): void => {
      // Focus moving to another cell is told by its own focusin.
      if (!(event.relatedTarget instanceof Node && element.contains(event.relatedTarget))) setRow(undefined);
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [columns]);
  return row;
}

interface GridRowProps {
  readonly row: number;
  readonly start: number;
  readonly side: number;
  readonly columns: number;
  readonly count: number;
  readonly cell: (index: number) => VNode;
  /** While the grid is flung, a row that comes into range is drawn as plain cells. */
  readonly fast: boolean;
}

/**
 * One row element. It is moved and refilled as it goes from row to row; rows that stay in
 * range keep their props while the grid scrolls, so only the rows coming into range are built,
 * and those only as plain cells while the grid is flung. A row that has its pictures keeps them
 * through a fling.
 */
class GridRow extends Component<GridRowProps> {
  /** The row whose pictures this element holds, if any. */
  #builtFor: number | undefined;

  override shouldComponentUpdate(next: GridRowProps): boolean {
    const now = this.props;
    return (
      next.row !== now.row ||
      next.start !== now.start ||
      next.side !== now.side ||
      next.columns !== now.columns ||
      next.count !== now.count ||
      next.cell !== now.cell ||
      (next.fast !== now.fast && this.#builtFor !== next.row)
    );
  }

  override render({ row, start, side, columns, count, cell, fast }: GridRowProps): JSX.Element {
    if (!fast) this.#builtFor = row;
    const pictures = this.#builtFor === row;
    return (
      <div
        class="gallery-grid-row"
        style={{
          transform: `translateY(${start}px)`,
          height: `${side}px`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: `${GRID_GAP_PX}px`,
        }}
      >
        {cellsOfRow(row, columns, count).map((index, column) => (
          <div key={column} class="gallery-grid-cell" data-index={index}>
            {pictures ? cell(index) : null}
          </div>
        ))}
      </div>
    );
  }
}
