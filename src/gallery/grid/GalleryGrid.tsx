import { Component, type JSX, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../ui/progress.tsx';
import { useHolder } from '../../ui/scope.tsx';
import { GRID_GAP_PX, GRID_OVERSCAN_ROWS, cellExtent, cellsOfRow, rowCount } from './gridLayout.ts';
import { PullToRefresh } from './pullToRefresh.ts';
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
 * under it. Only the rows in view (and a few around them) are built.
 */
export function GalleryGrid({ refresh, controller, count, columns, cell, loadingMore }: GalleryGridProps): JSX.Element {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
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
              items.map((row) => (
                <GridRow key={row.key} row={row.index} start={row.start} side={side} columns={columns} count={count} cell={cell} />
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

interface GridRowProps {
  readonly row: number;
  readonly start: number;
  readonly side: number;
  readonly columns: number;
  readonly count: number;
  readonly cell: (index: number) => VNode;
}

/**
 * One row of cells. Rows that stay in range keep their props while the grid scrolls, so only
 * the rows coming into range are built; the others and their cells are left as they are.
 */
class GridRow extends Component<GridRowProps> {
  override shouldComponentUpdate(next: GridRowProps): boolean {
    const now = this.props;
    return (
      next.row !== now.row ||
      next.start !== now.start ||
      next.side !== now.side ||
      next.columns !== now.columns ||
      next.count !== now.count ||
      next.cell !== now.cell
    );
  }

  override render({ row, start, side, columns, count, cell }: GridRowProps): JSX.Element {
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
        {cellsOfRow(row, columns, count).map((index) => (
          <div key={index} class="gallery-grid-cell" data-index={index}>
            {cell(index)}
          </div>
        ))}
      </div>
    );
  }
}
