/**
 * Baseline pages written into a built app's folder: plain markup with the grid's geometry
 * (three columns, 4 px gaps, square cells under a 56 px bar), no script beyond what opens it.
 */
import fs from 'node:fs';
import path from 'node:path';

export const STATIC_21_PAGE = 'static-21.html';
export const STATIC_FLING_PAGE = 'static-fling.html';
export const STATIC_CLOUD_PAGE = 'static-cloud.html';
export const OPEN_BUTTON_LABEL = 'Open grid';

const STYLE = `
  html, body { margin: 0; height: 100%; }
  body { display: flex; flex-direction: column; font-family: sans-serif; }
  .bar { flex: none; height: 56px; display: flex; align-items: center; padding: 0 16px; background: #206150; color: #fff; }
  .scroller { flex: 1 1 auto; min-height: 0; overflow-y: auto; }
  .grid { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 4px; }
  .cell { position: relative; aspect-ratio: 1; overflow: hidden; background: #b5daea; }
  .cell img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  .open { position: absolute; inset: 56px 0 0 0; width: 100%; border: 0; background: #f1f7f5; font-size: 20px; }
`;

/** A baseline page: the phone's viewport, the page's own style and whatever its head needs. */
export function baselinePage(title: string, style: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
${head}
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The same thumbnails as the gallery's first cells. The grid sits in a template and is put on
 * the page by a tap, so the timing starts from a tap as it does in the app.
 */
export function writeStaticThumbnailPage(outDir: string, thumbnailPaths: readonly string[]): string {
  return writeStaticGridPage(
    outDir,
    STATIC_21_PAGE,
    thumbnailPaths.map((src) => `/${encodeURI(src)}`),
  );
}

/** A grid of the given pictures (addresses as the page uses them), put on the page by a tap. */
export function writeStaticGridPage(outDir: string, fileName: string, addresses: readonly string[]): string {
  const cells = addresses
    .map((src, i) => `<div class="cell" data-index="${i}"><img src="${src.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" alt="" decoding="async"></div>`)
    .join('\n');
  const body = `<div class="bar">Static grid</div>
<div class="scroller"><div class="grid" id="grid"></div></div>
<template id="cells">${cells}</template>
<button class="open" type="button" id="open">${OPEN_BUTTON_LABEL}</button>
<script>
  document.getElementById('open').addEventListener('click', (event) => {
    document.getElementById('grid').append(document.getElementById('cells').content.cloneNode(true));
    event.currentTarget.remove();
  });
</script>`;
  const file = path.join(outDir, fileName);
  fs.writeFileSync(file, baselinePage('Static grid', STYLE, '', body));
  return file;
}

/** As many plain coloured cells as the synthetic gallery has pictures, all in the document. */
export function writeStaticFlingPage(outDir: string, count: number): string {
  const colours = ['#b5daea', '#9cc6d8', '#c9e4ef', '#85b5c9'];
  const cells: string[] = [];
  for (let i = 0; i < count; i++) {
    cells.push(`<div class="cell" data-index="${i}" style="background:${colours[i % colours.length]}"></div>`);
  }
  const body = `<div class="bar">Static grid</div>
<div class="scroller"><div class="grid">
${cells.join('\n')}
</div></div>`;
  const file = path.join(outDir, STATIC_FLING_PAGE);
  fs.writeFileSync(file, baselinePage('Static fling', STYLE, '', body));
  return file;
}
