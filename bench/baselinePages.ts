/**
 * Baselines built from the libraries the app itself uses, with none of the app's code: a plain
 * PhotoSwipe lightbox over the gallery's first thumbnails (the viewer's tap latency) and a bare
 * TanStack Virtual grid of the synthetic gallery's pictures (the fling's floor).
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../tools/build.ts';
import { baselinePage } from './staticPages.ts';

export const PHOTOSWIPE_PAGE = 'baseline-photoswipe.html';
export const TANSTACK_FLING_PAGE = 'baseline-tanstack-fling.html';
const LIBRARY_DIR = 'baseline-lib';

/** The grid's geometry as the app draws it: three columns, 4 px gaps, square cells under a 56 px bar. */
const STYLE = `
  html, body { margin: 0; height: 100%; }
  body { display: flex; flex-direction: column; font-family: sans-serif; }
  .bar { flex: none; height: 56px; display: flex; align-items: center; padding: 0 16px; background: #206150; color: #fff; }
  .scroller { flex: 1 1 auto; min-height: 0; overflow-y: auto; }
  .grid { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 4px; }
  .cell { position: relative; display: block; aspect-ratio: 1; overflow: hidden; background: #b5daea; }
  .cell img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
`;

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export interface LightboxPicture {
  readonly thumbnail: string;
  readonly full: string;
  readonly width: number;
  readonly height: number;
}

/** PhotoSwipe 5's lightbox as its documentation sets it up, over the pictures (paths under the site root). */
export function writePhotoSwipePage(outDir: string, pictures: readonly LightboxPicture[]): void {
  const lib = path.join(outDir, LIBRARY_DIR);
  fs.mkdirSync(lib, { recursive: true });
  const dist = path.join(projectRoot, 'node_modules/photoswipe/dist');
  for (const file of ['photoswipe.esm.min.js', 'photoswipe-lightbox.esm.min.js', 'photoswipe.css'])
    fs.copyFileSync(path.join(dist, file), path.join(lib, file));
  const cells = pictures
    .map(
      (p, i) =>
        `<a class="cell" data-index="${i}" href="/${escape(encodeURI(p.full))}" data-pswp-width="${p.width}" data-pswp-height="${p.height}" data-cropped="true"><img src="/${escape(encodeURI(p.thumbnail))}" alt="" decoding="async"></a>`,
    )
    .join('\n');
  const body = `<div class="bar">PhotoSwipe</div>
<div class="scroller"><div class="grid" id="gallery">
${cells}
</div></div>
<script type="module">
  import PhotoSwipeLightbox from '/${LIBRARY_DIR}/photoswipe-lightbox.esm.min.js';
  import PhotoSwipe from '/${LIBRARY_DIR}/photoswipe.esm.min.js';
  new PhotoSwipeLightbox({ gallery: '#gallery', children: 'a', pswpModule: PhotoSwipe }).init();
</script>`;
  fs.writeFileSync(
    path.join(outDir, PHOTOSWIPE_PAGE),
    baselinePage('PhotoSwipe', STYLE, `<link rel="stylesheet" href="/${LIBRARY_DIR}/photoswipe.css">`, body),
  );
}

/** `count` pictures cycling through the thumbnails, in a bare TanStack Virtual grid. */
export async function writeTanStackFlingPage(outDir: string, thumbnails: readonly string[], count: number): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: projectRoot,
    build: {
      outDir: path.join(outDir, LIBRARY_DIR),
      emptyOutDir: false,
      copyPublicDir: false,
      rollupOptions: { input: path.join(projectRoot, 'bench/pages/tanstackGrid.ts'), output: { format: 'es', entryFileNames: 'tanstack-grid.js' } },
    },
  });
  const data = JSON.stringify({ thumbnails, count }).replace(/</g, '\\u003c');
  const style =
    '<style>.grid { display: block; position: relative; } .row { position: absolute; top: 0; left: 0; right: 0; display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 4px; }</style>';
  const body = `<div class="bar">TanStack Virtual</div>
<div class="scroller"><div class="grid"></div></div>
<script type="application/json" id="pictures">${data}</script>
<script type="module" src="/${LIBRARY_DIR}/tanstack-grid.js"></script>`;
  fs.writeFileSync(path.join(outDir, TANSTACK_FLING_PAGE), baselinePage('TanStack Virtual grid', STYLE, style, body));
}
