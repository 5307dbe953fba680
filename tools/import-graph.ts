/**
 * Prints the import graph of src/ folder by folder, lowest layer first: each folder with the
 * folders it imports and how many imports go there; an edge that breaks a layer rule is marked
 * with the rule and the reason. `--check` prints only the broken rules, file by file, and exits 1
 * when there is one.
 *
 *   npx tsx tools/import-graph.ts [--check]
 */
import { projectRoot } from './paths.ts';
import { folderEdges, layerOf, layerProblems } from './layers.ts';
import { cruiseSources } from './layers.ts';

const result = cruiseSources(projectRoot);
const problems = layerProblems(result);

if (process.argv.includes('--check')) {
  for (const problem of problems) console.log(problem);
  console.log(problems.length === 0 ? 'layers: no upward import, no cycle' : `layers: ${problems.length} broken rule(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}

const edges = folderEdges(result);
const rank = (folder: string): number => (folder.startsWith('../') ? -1 : layerOf(folder).rank);
const order = (a: string, b: string): number => rank(a) - rank(b) || a.localeCompare(b);

/** Sorted in place: toSorted is past our ES2022 lib. */
function sorted(names: Iterable<string>): string[] {
  const list = [...names];
  list.sort(order);
  return list;
}

const byFolder = new Map<string, typeof edges>();
for (const edge of edges) byFolder.set(edge.fromFolder, [...(byFolder.get(edge.fromFolder) ?? []), edge]);

for (const folder of sorted(byFolder.keys())) {
  console.log(`src/${folder}  (layer ${layerOf(folder).rank}: ${layerOf(folder).group})`);
  const targets = new Map((byFolder.get(folder) ?? []).map((edge) => [edge.toFolder, edge]));
  for (const target of sorted(targets.keys())) {
    const edge = targets.get(target)!;
    const name = target.startsWith('../') ? target.slice(3) + '/' : `src/${target}`;
    const broken = edge.rules.length > 0 ? `  BROKEN: ${edge.rules.join(', ')}` : '';
    console.log(`  -> ${name} ×${edge.count}${broken}`);
  }
}
console.log(`${problems.length} broken rule(s)`);
