import type { DashboardElement } from './settings.ts';

/**
 * How high a tile is: a card is one cell high (cells are square, so as high as a cell is wide);
 * a section title is as high as its content, which only a measurement can tell.
 */
export type TileSizing = 'cell' | 'content';

export interface GridTile {
  readonly span: number;
  readonly sizing: TileSizing;
}

export interface TilePlacement {
  /** First column the tile covers. */
  readonly column: number;
  /** Columns it covers, after clamping. */
  readonly span: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GridLayout {
  readonly tiles: readonly TilePlacement[];
  /** Bottom of the lowest tile. */
  readonly height: number;
}

export function tileOf(element: DashboardElement): GridTile {
  return { span: element.span, sizing: element.kind === 'titleGroup' ? 'content' : 'cell' };
}

/** The columns a tile gets: what it asks for, within 0..columnCount. */
export function clampSpan(span: number, columnCount: number): number {
  const columns = Math.max(0, Math.floor(columnCount));
  const asked = Number.isFinite(span) ? Math.floor(span) : 0;
  return Math.min(Math.max(asked, 0), columns);
}

/**
 * Places tiles in order, each at the highest free position that has `span` adjacent free
 * columns (the leftmost such position on a tie). `contentHeights[i]` is the measured height of
 * tile i when its height comes from its content; until it is measured it takes no room.
 * A tile of span 0 has no width and takes no room either.
 */
export function placeTiles(
  tiles: readonly GridTile[],
  columnCount: number,
  cellWidth: number,
  contentHeights: readonly (number | undefined)[] = [],
): GridLayout {
  const columns = Math.max(0, Math.floor(columnCount));
  const cell = Number.isFinite(cellWidth) && cellWidth > 0 ? cellWidth : 0;
  const bottoms: number[] = Array.from({ length: columns }, () => 0);
  const placed: TilePlacement[] = [];

  tiles.forEach((tile, index) => {
    const span = clampSpan(tile.span, columns);
    const measured = contentHeights[index];
    const contentHeight = measured !== undefined && Number.isFinite(measured) && measured > 0 ? measured : 0;
    if (span === 0) {
      const top = columns === 0 ? 0 : Math.min(...bottoms);
      placed.push({ column: 0, span: 0, x: 0, y: top, width: 0, height: 0 });
      return;
    }
    let bestColumn = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= columns; start++) {
      const top = Math.max(...bottoms.slice(start, start + span));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = start;
      }
    }
    const height = tile.sizing === 'cell' ? cell : contentHeight;
    for (let column = bestColumn; column < bestColumn + span; column++) bottoms[column] = bestTop + height;
    placed.push({ column: bestColumn, span, x: bestColumn * cell, y: bestTop, width: span * cell, height });
  });

  return { tiles: placed, height: columns === 0 ? 0 : Math.max(0, ...bottoms) };
}

/**
 * The tiles that meet the band from `top` to `bottom` (grid coordinates), widened by `overscan`
 * on both sides so tiles are ready just before they scroll into view.
 */
export function tilesInView(layout: GridLayout, top: number, bottom: number, overscan = 0): number[] {
  const from = top - overscan;
  const to = bottom + overscan;
  const visible: number[] = [];
  layout.tiles.forEach((tile, index) => {
    if (tile.y <= to && tile.y + tile.height >= from) visible.push(index);
  });
  return visible;
}

/**
 * The tiles kept built around the keyboard's focus: the focused one and the nearest focusable
 * tile on either side, so that Tab and Shift+Tab always find the next card built, however far
 * out of view it lies (the browser scrolls it in as it takes the focus).
 */
export function focusNeighbours(focusable: readonly boolean[], focused: number | undefined): number[] {
  if (focused === undefined || focused < 0 || focused >= focusable.length) return [];
  const around = [focused];
  for (let i = focused - 1; i >= 0; i--) {
    if (!focusable[i]) continue;
    around.push(i);
    break;
  }
  for (let i = focused + 1; i < focusable.length; i++) {
    if (!focusable[i]) continue;
    around.push(i);
    break;
  }
  return around;
}
