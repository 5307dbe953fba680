/**
 * The layers of src/, lowest first. A module may import its own folder's layer and the layers
 * below it; an import of a higher layer, or of a peer in the same layer, is an upward edge and
 * fails `npm test`, as does an import cycle. Tests (`*.test.ts`, `*.test.tsx`) may assemble
 * anything and are not checked.
 *
 * A folder belongs to the longest entry that is a prefix of its path. `navigation` sits below
 * ads and engagement, `shell` above them: ads and engagement take part in navigation, and the
 * pages place their banner and promotion. Each layer keeps its test fixtures in its own
 * `testing/` folder.
 *
 * The table is the only statement of the layering: the rules that dependency-cruiser checks are
 * made from it (`layerRules`), and so is the order in which `npm run import-graph` prints.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { ICruiseOptions, ICruiseResult, IForbiddenRuleType, IViolation } from 'dependency-cruiser';
import { projectRoot } from './paths.ts';

export const LAYERS: readonly (readonly string[])[] = [
  ['core'], // logs, state holder, clock, plain value types: imports nothing of ours
  ['platform'], // one folder per outside capability, its browser and native side in it
  ['ui'], // the toolkit every screen uses
  ['app'], // configuration records, start-up, tracker, usage events
  ['navigation'], // the navigator and the activity navigator
  ['engagement', 'ads'], // peers: neither imports the other
  ['shell'], // root, frame, pages
  ['gallery'],
  ['.', 'testing'], // entry points (main.ts, sw.ts, testHooks.ts, config.ts) and cross-layer test fixtures
];

/** Files outside src/ that any layer may read (shipped assets); everything else outside is top-only. */
const SHARED_OUTSIDE = ['assets'];

/** The module a generated app's configuration is imported as; it lies outside src/. */
const APP_MODULE = '@app';

/** The rule an import cycle breaks. */
export const CYCLE_RULE = 'no-cycle';

interface Group {
  readonly name: string;
  readonly rank: number;
}

function groups(layers: readonly (readonly string[])[]): Group[] {
  return layers.flatMap((names, rank) => names.map((name) => ({ name, rank })));
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The files of a group, as dependency-cruiser's path conditions (paths relative to the project):
 * its folder, without the folders of longer entries inside it.
 */
function groupPaths(group: Group, all: readonly Group[]): { path: string; pathNot?: string[] } {
  if (group.name === '.') return { path: '^src/[^/]+$' };
  const inside = all.filter((other) => other.name.startsWith(`${group.name}/`)).map((other) => `^src/${escape(other.name)}/`);
  return inside.length > 0 ? { path: `^src/${escape(group.name)}/`, pathNot: inside } : { path: `^src/${escape(group.name)}/` };
}

/**
 * The forbidden imports of the layer table: for each group, one rule per group above it or beside
 * it, one for the files outside src/ that only the top layer reads, and one for cycles. A rule's
 * name says who imports whom; its comment says why that is upward.
 */
export function layerRules(layers: readonly (readonly string[])[] = LAYERS): IForbiddenRuleType[] {
  const all = groups(layers);
  const top = layers.length - 1;
  const rules: IForbiddenRuleType[] = [];
  for (const from of all) {
    for (const to of all) {
      if (to === from || to.rank < from.rank) continue;
      const peers = to.rank === from.rank;
      rules.push({
        name: `${from.name}-imports-${to.name}`,
        comment: peers ? `${from.name} and ${to.name} are peers` : `${from.name} is below ${to.name}`,
        severity: 'error',
        from: groupPaths(from, all),
        to: groupPaths(to, all),
      });
    }
    if (from.rank !== top) {
      rules.push({
        name: `${from.name}-imports-outside-src`,
        comment: `only the entry points may import from outside src/ (besides ${SHARED_OUTSIDE.map((folder) => `${folder}/`).join(', ')})`,
        severity: 'error',
        from: groupPaths(from, all),
        to: { path: '.', pathNot: ['^src/', ...SHARED_OUTSIDE.map((folder) => `^${escape(folder)}/`)], dependencyTypes: ['local', 'aliased'] },
      });
    }
  }
  rules.push({ name: CYCLE_RULE, comment: 'modules that import each other, however far round', severity: 'error', from: {}, to: { circular: true } });
  return rules;
}

/*
 * dependency-cruiser runs in a plain Node process of its own: under tsx's module hooks the swc
 * visitor it loads (a CommonJS module) arrives empty and no file can be read. Its swc parser reads
 * every file as TypeScript without JSX, so the script turns JSX on for .tsx files, in the one swc
 * module that both share.
 *
 * The layer rules count every import, types included. A cycle is one that runs: as for the
 * linter, an import of types only (which the build drops) closes no cycle. swc does not tell
 * dependency-cruiser which imports those are, so the cycle rule is checked in a second cruise
 * that reads the files without them.
 */
const CRUISE_SCRIPT = `
import swc from '@swc/core';
const parseFileSync = swc.parseFileSync;
let dropTypeImports = false;
const typesOnly = (node) =>
  (node.type === 'ImportDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) &&
  (node.typeOnly || (node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier.isTypeOnly)));
swc.parseFileSync = (file, options) => {
  const ast = parseFileSync(file, { ...options, tsx: file.endsWith('.tsx') });
  if (dropTypeImports) ast.body = ast.body.filter((node) => !typesOnly(node));
  return ast;
};
const { cruise } = await import('dependency-cruiser');
let input = '';
for await (const chunk of process.stdin) input += chunk;
const { runs, resolveOptions } = JSON.parse(input);
const results = [];
for (const run of runs) {
  dropTypeImports = run.dropTypeImports;
  results.push((await cruise(['src'], run.options, resolveOptions)).output);
}
process.stdout.write(JSON.stringify(results));
`;

/**
 * Reads the imports of src/ under `root` (tests excluded) from the code and checks them against
 * `rules`. Packages are not followed; files outside src/ are reached but not read further. Paths
 * in the result are relative to `root`; its modules are those of the layer rules' cruise, its
 * violations those of both.
 */
export function cruiseSources(root: string, rules: IForbiddenRuleType[] = layerRules()): ICruiseResult {
  const options = (forbidden: IForbiddenRuleType[]): ICruiseOptions => ({
    baseDir: root,
    validate: true,
    ruleSet: { forbidden },
    parser: 'swc',
    exclude: { path: ['\\.test\\.tsx?$', '\\.d\\.ts$'] },
    doNotFollow: { path: ['node_modules', '^(?!src/)'] },
  });
  const isCycleRule = (rule: IForbiddenRuleType): boolean => rule.name === CYCLE_RULE;
  const runs = [
    { options: options(rules.filter((rule) => !isCycleRule(rule))), dropTypeImports: false },
    { options: options(rules.filter(isCycleRule)), dropTypeImports: true },
  ];
  const resolveOptions = { alias: { [APP_MODULE]: path.join(root, 'apps/example/index.ts') }, extensions: ['.ts', '.tsx', '.js', '.mjs'] };
  const child = spawnSync(process.execPath, ['--input-type=module', '-e', CRUISE_SCRIPT], {
    cwd: projectRoot,
    input: JSON.stringify({ runs, resolveOptions }),
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (child.status !== 0) throw new Error(`dependency-cruiser failed: ${child.stderr || child.error?.message || `exit ${child.status}`}`);
  const [layers, cycles] = JSON.parse(child.stdout) as [ICruiseResult, ICruiseResult];
  return { ...layers, summary: { ...layers.summary, violations: [...layers.summary.violations, ...cycles.summary.violations] } };
}

/** The folder of src/ a file is in ("." for src/ itself); outside src/, "../" and its top folder. */
function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src') return `../${parts[0] ?? ''}`;
  return parts.slice(1, -1).join('/') || '.';
}

export interface FolderEdge {
  readonly fromFolder: string;
  readonly toFolder: string;
  /** How many imports go this way. */
  readonly count: number;
  /** The rules these imports break. */
  readonly rules: readonly string[];
}

/** The imports between folders, from src/ to src/ and to files of the project outside it (packages are no edges). */
export function folderEdges(result: ICruiseResult): FolderEdge[] {
  const edges = new Map<string, { fromFolder: string; toFolder: string; count: number; rules: Set<string> }>();
  for (const module of result.modules) {
    if (!module.source.startsWith('src/')) continue;
    const fromFolder = folderOf(module.source);
    for (const dependency of module.dependencies) {
      if (dependency.couldNotResolve || dependency.coreModule || dependency.resolved.startsWith('node_modules/')) continue;
      const toFolder = folderOf(dependency.resolved);
      if (toFolder === fromFolder) continue;
      const key = `${fromFolder} ${toFolder}`;
      const edge = edges.get(key) ?? { fromFolder, toFolder, count: 0, rules: new Set<string>() };
      edge.count += 1;
      for (const rule of dependency.rules ?? []) edge.rules.add(rule.name);
      edges.set(key, edge);
    }
  }
  return [...edges.values()].map((edge) => ({ ...edge, rules: [...edge.rules] }));
}

/**
 * What breaks the layering, one line each naming the file and the rule: a file in a folder that
 * the table does not place, an import that a rule forbids, a cycle (with the files round it).
 */
export function layerProblems(result: ICruiseResult, rules: readonly IForbiddenRuleType[] = layerRules()): string[] {
  const reasons = new Map(rules.map((rule) => [rule.name ?? '', rule.comment ?? '']));
  const unplaced = result.modules.flatMap((module) => {
    if (!module.source.startsWith('src/')) return [];
    try {
      layerOf(folderOf(module.source));
      return [];
    } catch (error) {
      return [`${module.source}: ${(error as Error).message}`];
    }
  });
  const broken = (result.summary.violations as IViolation[]).map((violation) => {
    const rule = `${violation.rule.name}: ${reasons.get(violation.rule.name) ?? ''}`;
    if (violation.cycle) return `${violation.from}: import cycle ${[violation.from, ...violation.cycle.map((step) => step.name)].join(' -> ')} (${rule})`;
    return `${violation.from}: imports ${violation.to} (${rule})`;
  });
  return [...unplaced, ...broken];
}

/** The layer of a folder of src/: its rank and the entry that placed it. */
export function layerOf(folder: string): { rank: number; group: string } {
  let best: { rank: number; group: string } | undefined;
  LAYERS.forEach((names, rank) => {
    for (const group of names) {
      const matches = group === '.' ? folder === '.' : folder === group || folder.startsWith(`${group}/`);
      if (matches && (!best || group.length > best.group.length)) best = { rank, group };
    }
  });
  if (!best) throw new Error(`src/${folder} belongs to no layer: add it to LAYERS in tools/layers.ts`);
  return best;
}
