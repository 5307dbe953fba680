/*
 * Writes a small source tree to a temporary folder, cruises it once, and compares the findings
 * with lines and counts written out by hand. The setup hook fills the shared problem list and
 * folder edges, and the two tests only read them, so they can run in either order. The rules come
 * from the real LAYERS table, so moving a folder there can change what is expected here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cruiseSources, folderEdges, layerProblems } from './layers.ts';

/** A small src/ tree: each file says what it shows. */
const FIXTURE: Record<string, string> = {
  'src/core/log.ts': `export const log = (text: string): string => text;`,
  'src/platform/upward.ts': `import { button } from '../ui/button.ts';\nexport const x = button;`,
  'src/platform/upwardTypes.ts': `import type { Theme } from '../ui/theme.ts';\nexport type T = Theme;`,
  'src/platform/reexport.ts': `export { button } from '../ui/button.ts';`,
  'src/platform/lazy.ts': `export const load = () => import('../ui/button.ts');`,
  'src/platform/fine.ts': `import { log } from '../core/log.ts';\nimport page from '../../assets/page.html?raw';\nexport const y = [log, page];`,
  'src/ui/button.ts': `import { log } from '../core/log.ts';\nexport const button = log;`,
  'src/ui/theme.ts': `export interface Theme { readonly colour: number }`,
  'src/ui/app.ts': `import app from '@app';\nexport const z = app;`,
  'src/ui/view.tsx': `import { gallery } from '../gallery/gallery.ts';\nexport const View = () => <div class="view">{gallery}</div>;`,
  'src/ui/view.test.tsx': `import { gallery } from '../gallery/gallery.ts';\nexport const t = gallery;`,
  'src/navigation/navigator.ts': `import { page } from '../shell/frame/page.ts';\nexport const navigator = page;`,
  'src/shell/frame/page.ts': `export const page = 1;`,
  'src/shell/frame/usesNavigator.ts': `import { navigator } from '../../navigation/navigator.ts';\nexport const n = navigator;`,
  'src/ads/banner.ts': `import { promo } from '../engagement/promo.ts';\nexport const banner = promo;`,
  'src/engagement/promo.ts': `export const promo = 1;`,
  'src/gallery/gallery.ts': `import { page } from '../shell/frame/page.ts';\nexport const gallery = page;`,
  'src/gallery/cycleA.ts': `import { b } from './cycleB.ts';\nexport const a = () => b;`,
  'src/gallery/cycleB.ts': `import { a } from './cycleA.ts';\nexport const b = () => a;`,
  'src/gallery/typeCycleA.ts': `import type { B } from './typeCycleB.ts';\nexport interface A { b?: B }`,
  'src/gallery/typeCycleB.ts': `import { type A } from './typeCycleA.ts';\nexport interface B { a?: A }`,
  'src/unplaced/thing.ts': `export const thing = 1;`,
  'src/main.ts': `import app from '@app';\nimport { gallery } from './gallery/gallery.ts';\nexport const main = [app, gallery];`,
  'assets/page.html': `<p>page</p>`,
  'apps/example/index.ts': `export default {};`,
};

describe('the layer check', () => {
  let root: string;
  let problems: string[];
  let edges: ReturnType<typeof folderEdges>;

  // The cruise starts a separate Node process and reads the tree twice, so its result is made once
  // and shared by the tests.
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
    for (const [file, text] of Object.entries(FIXTURE)) {
      // Nested folders such as src/shell/frame need their parents made first; recursive also
      // accepts a folder that an earlier file already created.
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    const result = cruiseSources(root);
    problems = layerProblems(result);
    edges = folderEdges(result);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('names the file, what it imports and the rule of every upward, peer and outside import, types and JSX included', () => {
    // Files missing from this list matter too: the typeCycle pair is joined by type imports alone,
    // view.test.tsx is excluded as a test, and main.ts sits in the top layer, so none of them may
    // yield a line.
    const expected = [
      'src/ads/banner.ts: imports src/engagement/promo.ts (ads-imports-engagement: ads and engagement are peers)',
      'src/gallery/cycleA.ts: import cycle src/gallery/cycleA.ts -> src/gallery/cycleB.ts -> src/gallery/cycleA.ts (no-cycle: modules that import each other, however far round)',
      'src/platform/lazy.ts: imports src/ui/button.ts (platform-imports-ui: platform is below ui)',
      'src/platform/reexport.ts: imports src/ui/button.ts (platform-imports-ui: platform is below ui)',
      'src/platform/upward.ts: imports src/ui/button.ts (platform-imports-ui: platform is below ui)',
      'src/platform/upwardTypes.ts: imports src/ui/theme.ts (platform-imports-ui: platform is below ui)',
      'src/navigation/navigator.ts: imports src/shell/frame/page.ts (navigation-imports-shell: navigation is below shell)',
      'src/ui/app.ts: imports apps/example/index.ts (ui-imports-outside-src: only the entry points may import from outside src/ (besides assets/))',
      'src/ui/view.tsx: imports src/gallery/gallery.ts (ui-imports-gallery: ui is below gallery)',
      'src/unplaced/thing.ts: src/unplaced belongs to no layer: add it to LAYERS in tools/layers.ts',
    ];
    // Sets leave the order of the findings open, but they would also hide a line reported twice;
    // the length check that follows catches that.
    expect(new Set(problems)).toEqual(new Set(expected));
    expect(problems).toHaveLength(expected.length);
  });

  it('counts the imports between folders and marks the broken ones, leaving packages and tests out', () => {
    const edge = (fromFolder: string, toFolder: string) => edges.find((e) => e.fromFolder === fromFolder && e.toFolder === toFolder);
    // The four are upward.ts, upwardTypes.ts, reexport.ts and lazy.ts; the rule they all break is
    // listed once because an edge gathers its rule names in a set.
    expect(edge('platform', 'ui')).toEqual({ fromFolder: 'platform', toFolder: 'ui', count: 4, rules: ['platform-imports-ui'] });
    // The import in fine.ts carries a ?raw suffix and must still resolve to the file under
    // assets/, which lower layers may read.
    expect(edge('platform', '../assets')).toEqual({ fromFolder: 'platform', toFolder: '../assets', count: 1, rules: [] });
    expect(edge('.', '../apps')).toEqual({ fromFolder: '.', toFolder: '../apps', count: 1, rules: [] });
    // A missing edge gives undefined here, which does not equal an empty list, so this also proves
    // that the downward import was found.
    expect(edge('shell/frame', 'navigation')?.rules).toEqual([]);
    // Both view.tsx and view.test.tsx import the gallery; a count of 2 would mean that tests are
    // no longer excluded.
    expect(edge('ui', 'gallery')?.count).toBe(1);
  });
});
