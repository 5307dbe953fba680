/**
 * Prints the import graph of src/ folder by folder, lowest layer first: each folder with the
 * folders it imports and how many imports go there; an upward edge is marked "UPWARD" with the
 * reason. `--check` prints only the upward edges, file by file, and exits 1 when there is one.
 *
 *   npx tsx tools/import-graph.ts [--check]
 */
import { projectRoot } from './paths.ts';
import { importEdges, layerOf, upwardReason } from './layers.ts';

const edges = importEdges(projectRoot);
const upward = edges.filter((edge) => upwardReason(edge) !== undefined);

if (process.argv.includes('--check')) {
  for (const edge of upward) {
    console.log(`${edge.file}: imports '${edge.specifier}' (${upwardReason(edge)})`);
  }
  console.log(upward.length === 0 ? 'layers: no upward import' : `layers: ${upward.length} upward import(s)`);
  process.exit(upward.length === 0 ? 0 : 1);
}

const byFolder = new Map<string, Map<string, number>>();
for (const edge of edges) {
  const targets = byFolder.get(edge.fromFolder) ?? new Map<string, number>();
  targets.set(edge.toFolder, (targets.get(edge.toFolder) ?? 0) + 1);
  byFolder.set(edge.fromFolder, targets);
}

const rank = (folder: string): number => (folder.startsWith('../') ? -1 : layerOf(folder).rank);
const order = (a: string, b: string): number => rank(a) - rank(b) || a.localeCompare(b);

/** Sorted in place: toSorted is past our ES2022 lib. */
function sorted(names: Iterable<string>): string[] {
  const list = [...names];
  list.sort(order);
  return list;
}

for (const folder of sorted(byFolder.keys())) {
  console.log(`src/${folder}  (layer ${layerOf(folder).rank}: ${layerOf(folder).group})`);
  const targets = byFolder.get(folder)!;
  for (const target of sorted(targets.keys())) {
    const reason = upwardReason({ fromFolder: folder, toFolder: target });
    const name = target.startsWith('../') ? target.slice(3) + '/' : `src/${target}`;
    console.log(`  -> ${name} ×${targets.get(target)}${reason ? `  UPWARD: ${reason}` : ''}`);
  }
}
console.log(`${upward.length} upward edge(s)`);
