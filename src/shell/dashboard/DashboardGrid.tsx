import type { JSX } from 'preact';
import { useCallback, useMemo, useState } from 'preact/hooks';
import { focusNeighbours, placeTiles, tileOf, tilesInView } from './placement.ts';
import type { DashboardElement } from './settings.ts';
import { CardTile, TitleTile } from './Tiles.tsx';

export interface DashboardGridProps {
  readonly elements: readonly DashboardElement[];
  readonly columnCount: number;
  /** Available width; cells are this over `columnCount`. */
  readonly width: number;
  /** The part of the grid in view, in the grid's own coordinates. */
  readonly viewTop: number;
  readonly viewBottom: number;
  readonly onTap: (element: DashboardElement) => void;
}

/**
 * The staggered grid. Tiles are placed by `placeTiles`; only those in or near the view are
 * built, plus section titles not measured yet, whose height the layout needs, and the cards
 * next to the one that has the keyboard's focus.
 */
export function DashboardGrid(props: DashboardGridProps): JSX.Element {
  const { elements, columnCount, width, viewTop, viewBottom, onTap } = props;
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const tiles = useMemo(() => elements.map(tileOf), [elements]);
  const cellWidth = columnCount > 0 ? width / columnCount : 0;
  const layout = useMemo(() => placeTiles(tiles, columnCount, cellWidth, heights), [tiles, columnCount, cellWidth, heights]);

  const measure = useCallback((index: number, height: number) => {
    setHeights((current) => {
      if (current[index] === height) return current;
      const next = current.slice();
      next[index] = height;
      return next;
    });
  }, []);

  const overscan = Math.max(0, viewBottom - viewTop) / 2;
  const shown = new Set(tilesInView(layout, viewTop, viewBottom, overscan));
  tiles.forEach((tile, index) => {
    if (tile.sizing === 'content' && heights[index] === undefined) shown.add(index);
  });
  for (const index of focusNeighbours(
    elements.map((element) => element.kind !== 'titleGroup'),
    focused,
  ))
    shown.add(index);

  const tileIndex = (target: EventTarget | null): number | undefined => {
    const tile = target instanceof Element ? target.closest<HTMLElement>('[data-tile-index]') : null;
    return tile ? Number(tile.dataset.tileIndex) : undefined;
  };
  return (
    <div
      class="dashboard-grid"
      style={{ height: `${layout.height}px` }}
      onFocusIn={(event) => setFocused(tileIndex(event.target))}
      onFocusOut={(event) => {
        if (tileIndex(event.relatedTarget) === undefined) setFocused(undefined);
      }}
    >
      {elements.map((element, index) => {
        const place = layout.tiles[index];
        // A tile of no columns has no room to draw in.
        if (!place || place.span === 0 || !shown.has(index)) return null;
        const style: Record<string, string> = {
          left: `${place.x}px`,
          top: `${place.y}px`,
          width: `${place.width}px`,
        };
        if (element.kind !== 'titleGroup') style.height = `${place.height}px`;
        return (
          <div key={index} class="dashboard-tile" data-tile={element.kind} data-tile-index={index} style={style}>
            {element.kind === 'titleGroup' ? (
              <TitleTile title={element} width={place.width} onMeasure={(height) => measure(index, height)} />
            ) : (
              <CardTile card={element} size={place} onTap={() => onTap(element)} />
            )}
          </div>
        );
      })}
    </div>
  );
}
