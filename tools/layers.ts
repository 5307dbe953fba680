/**
 * The layers of src/, lowest first. A module may import its own folder's layer and the layers
 * below it; an import of a higher layer, or of a peer in the same layer, is an upward edge and
 * fails `npm test`. Tests (`*.test.ts`, `*.test.tsx`) may assemble anything and are not checked.
 *
 * A folder belongs to the longest entry that is a prefix of its path, so `shell/navigation`
 * sits below the rest of `shell`: ads and engagement take part in navigation, and the pages
 * place their banner and promotion.
 */
import fs from 'node:fs';
import path from 'node:path';

export const LAYERS: readonly (readonly string[])[] = [
  ['core'], // logs, state holder, clock, plain value types: imports nothing of ours
  ['platform'], // one module per outside capability
  ['ui'], // the toolkit every screen uses
  ['app'], // configuration records, start-up, tracker, usage events
  ['shell/navigation'], // the navigator and the activity navigator
  ['engagement', 'ads'], // peers: neither imports the other
  ['shell'], // root, frame, pages
  ['gallery'],
  ['.', 'testing'], // entry points (main.ts, sw.ts, testHooks.ts, config.ts) and cross-layer test fixtures
];

/** Files outside src/ that any layer may read (shipped assets); everything else outside is top-only. */
const SHARED_OUTSIDE = ['assets'];

export interface ImportEdge {
  readonly file: string;
  readonly fromFolder: string;
  readonly toFolder: string;
  readonly specifier: string;
}

const IMPORT_PATTERNS = [
  // import x from '...', import { a } from '...', export * from '...', export { a } from '...'
  /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  // import '...'
  /\bimport\s*['"]([^'"]+)['"]/g,
  // import('...')
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The specifiers a module imports, from its text; comments are dropped first. */
export function importSpecifiers(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found = new Set<string>();
  for (const pattern of IMPORT_PATTERNS) {
    for (const match of code.matchAll(pattern)) found.add(match[1]!);
  }
  return [...found];
}

function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/**
 * Every import of a module of src/ (tests excluded) that leaves its own folder, as folder paths
 * relative to src/ ("." is src/ itself). Targets outside src/ are named "../<top folder>";
 * packages are not edges.
 */
export function importEdges(root: string): ImportEdge[] {
  const srcDir = path.join(root, 'src');
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(srcDir)) {
    if (isTest(file)) continue;
    const fromFolder = path.relative(srcDir, path.dirname(file)) || '.';
    for (const specifier of importSpecifiers(fs.readFileSync(file, 'utf8'))) {
      let target: string;
      if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier.replace(/\?.*$/, ''));
      else if (specifier === '@app' || specifier.startsWith('@app/')) target = path.join(root, 'apps', 'app');
      else continue;
      const relative = path.relative(srcDir, path.dirname(target)) || '.';
      const toFolder = relative.startsWith('..') ? `../${relative.split(path.sep)[1] ?? ''}` : relative.split(path.sep).join('/');
      if (toFolder !== fromFolder) edges.push({ file: path.relative(root, file), fromFolder, toFolder, specifier });
    }
  }
  return edges;
}

/** The layer of a folder of src/: its rank and the entry that placed it. */
export function layerOf(folder: string): { rank: number; group: string } {
  let best: { rank: number; group: string } | undefined;
  LAYERS.forEach((groups, rank) => {
    for (const group of groups) {
      const matches = group === '.' ? folder === '.' : folder === group || folder.startsWith(`${group}/`);
      if (matches && (!best || group.length > best.group.length)) best = { rank, group };
    }
  });
  if (!best) throw new Error(`src/${folder} belongs to no layer: add it to LAYERS in tools/layers.ts`);
  return best;
}

const TOP = LAYERS.length - 1;

/** Why an edge points upward, or undefined when it is allowed. */
export function upwardReason(edge: Pick<ImportEdge, 'fromFolder' | 'toFolder'>): string | undefined {
  const from = layerOf(edge.fromFolder);
  if (edge.toFolder.startsWith('../')) {
    const outside = edge.toFolder.slice(3);
    if (SHARED_OUTSIDE.includes(outside) || from.rank === TOP) return undefined;
    return `only the entry points may import ${outside}/`;
  }
  const to = layerOf(edge.toFolder);
  if (to.rank > from.rank) return `${from.group} is below ${to.group}`;
  if (to.rank === from.rank && to.group !== from.group) return `${from.group} and ${to.group} are peers`;
  return undefined;
}
