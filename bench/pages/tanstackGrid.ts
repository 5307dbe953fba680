/**
 * The fling's floor: the same pictures in a bare TanStack Virtual grid of plain image cells (three
 * columns, 4 px gaps, square cells), with none of the app's code. Rows come and go as the
 * virtualiser says; a row is built once and moved, as the library's own examples do.
 */
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect } from '@tanstack/virtual-core';

const COLUMNS = 3;
const GAP_PX = 4;

const data = JSON.parse(document.getElementById('pictures')?.textContent ?? '{}') as { thumbnails: string[]; count: number };
function element(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`the grid page has no ${selector}`);
  return found;
}
const scroller = element('.scroller');
const grid = element('.grid');
if (data.thumbnails.length === 0) throw new Error('the grid page has no pictures');

const rowCount = Math.ceil(data.count / COLUMNS);
const pitch = (): number => (scroller.clientWidth - GAP_PX * (COLUMNS - 1)) / COLUMNS + GAP_PX;
const rows = new Map<number, HTMLElement>();

function buildRow(index: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'row';
  for (let column = 0; column < COLUMNS; column++) {
    const picture = index * COLUMNS + column;
    if (picture >= data.count) break;
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.dataset.index = String(picture);
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.src = `/${data.thumbnails[picture % data.thumbnails.length] ?? ''}`;
    cell.append(img);
    row.append(cell);
  }
  grid.append(row);
  return row;
}

const virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
  count: rowCount,
  getScrollElement: () => scroller,
  estimateSize: pitch,
  overscan: 2,
  scrollToFn: elementScroll,
  observeElementRect,
  observeElementOffset,
  onChange: () => draw(),
});

function draw(): void {
  grid.style.height = `${virtualizer.getTotalSize()}px`;
  const wanted = new Set<number>();
  for (const item of virtualizer.getVirtualItems()) {
    wanted.add(item.index);
    const row = rows.get(item.index) ?? buildRow(item.index);
    rows.set(item.index, row);
    row.style.transform = `translateY(${item.start}px)`;
  }
  for (const [index, row] of rows) {
    if (wanted.has(index)) continue;
    row.remove();
    rows.delete(index);
  }
}

virtualizer._didMount();
virtualizer._willUpdate();
draw();
