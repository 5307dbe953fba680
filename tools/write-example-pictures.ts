/**
 * Writes apps/example/pictures.ts, the asset gallery's picture list, the way the builder emits
 * it: titles, creation times and sizes drawn from a fixed seed. Run once; the output is
 * committed, and the asset generator draws each listed picture at its recorded size.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSettings } from '../apps/example/build-settings.ts';
import { seededRandom } from './art/random.ts';

const COUNT = 214;
const FIRST_CREATED_MS = 1685032481939;

const portraitRatios = [9 / 16, 2 / 3, 3 / 4, 4 / 5, 9 / 19.5];
const landscapeRatios = [16 / 9, 3 / 2, 4 / 3];

const random = seededRandom(1632827297);
const rows: string[] = [];
let createdMs = FIRST_CREATED_MS;
let numbered = 0;
for (let i = 0; i < COUNT; i++) {
  const title = random.chance(0.6) ? `${buildSettings.appName} (${++numbered})` : String(1632000000000 + random.int(0, 60_000_000_000));
  const long = random.int(1000, 1600);
  const portrait = random.chance(0.7);
  const ratio = random.pick(portrait ? portraitRatios : landscapeRatios);
  const width = portrait ? Math.round(long * ratio) : long;
  const height = portrait ? long : Math.round(long / ratio);
  rows.push(`  [${JSON.stringify(title)}, ${createdMs}, ${width}, ${height}],`);
  createdMs += random.int(1500, 95_000);
}

const text = `// Written by tools/write-example-pictures.ts. The asset gallery's pictures in grid order.

/** Title, creation time in ms (it names the file), width and height in pixels. */
export type PictureRow = readonly [title: string, createdMs: number, width: number, height: number];

export const pictureRows: readonly PictureRow[] = [
${rows.join('\n')}
];
`;

const out = fileURLToPath(new URL('../apps/example/pictures.ts', import.meta.url));
writeFileSync(out, text);
console.log(`pictures: wrote ${COUNT} rows to ${out}`);
