/** Space between rows and between columns, logical pixels. */
export const GRID_GAP_PX = 4;
/** Rows built beyond each edge of the view, so a fling does not outrun the cells. */
export const GRID_OVERSCAN_ROWS = 2;

/** Side of a square cell when `columns` cells and their gaps share `width`. */
export function cellExtent(width: number, columns: number, gap = GRID_GAP_PX): number {
  if (!(width > 0) || columns < 1) return 0;
  return Math.max(0, (width - gap * (columns - 1)) / columns);
}

export function rowCount(cells: number, columns: number): number {
  return columns < 1 || cells <= 0 ? 0 : Math.ceil(cells / columns);
}

/** The cell indices of one row, clipped to the number of cells. */
export function cellsOfRow(row: number, columns: number, cells: number): number[] {
  const first = row * columns;
  const end = Math.min(cells, first + columns);
  return Array.from({ length: Math.max(0, end - first) }, (_, i) => first + i);
}
