/**
 * The icon fonts an app ships, cut at build time to the glyphs it can draw: the FontAwesome solid
 * glyphs its configuration names and the Material icons of the icon table. The full fonts weigh
 * about 200 KB for a handful of glyphs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { MATERIAL_ICON_TABLE } from '../src/ui/iconTable.ts';
import { projectRoot } from './paths.ts';

/** The stylesheet whose font addresses the build points at the cut fonts. */
export const ICON_FONTS_CSS = path.join(projectRoot, 'src/platform/page/iconFonts.css');

export interface IconFontSource {
  /** How the stylesheet names the full font, as written in its url(). */
  readonly url: string;
  readonly file: string;
  readonly codePoints: (config: unknown) => readonly number[];
}

export const ICON_FONT_SOURCES: readonly IconFontSource[] = [
  {
    url: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    file: path.join(projectRoot, 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
    // Every Material icon is drawn through the table, in the standard font's numbering.
    codePoints: () => MATERIAL_ICON_TABLE.map((entry) => entry.standard),
  },
  {
    url: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    file: path.join(projectRoot, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'),
    codePoints: (config) => configIconCodePoints(config),
  },
];

/** Calls `visit` with every value in a configuration: its records, lists, maps, sets and leaves. */
export function eachConfigValue(config: unknown, visit: (value: unknown) => void): void {
  const seen = new Set<object>();
  const walk = (value: unknown): void => {
    visit(value);
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const [key, item] of value) {
        walk(key);
        walk(item);
      }
    } else if (Array.isArray(value) || value instanceof Set) {
      for (const item of value) walk(item);
    } else {
      for (const item of Object.values(value as Record<string, unknown>)) walk(item);
    }
  };
  walk(config);
}

/** Code points in ascending order, each once. */
export function ascending(codePoints: Iterable<number>): number[] {
  // A typed array sorts by value, and it is a copy. (toSorted is past our ES2022 lib.)
  // oxlint-disable-next-line unicorn/no-array-sort
  return [...Uint32Array.from(new Set(codePoints)).sort()];
}

/** The code points of every icon reference in a configuration, in ascending order. */
export function configIconCodePoints(config: unknown): number[] {
  const found: number[] = [];
  eachConfigValue(config, (value) => {
    const record = value as Record<string, unknown> | null;
    if (typeof value === 'object' && record !== null && record.fontFamily === 'FontAwesome5_Solid' && typeof record.codePoint === 'number')
      found.push(record.codePoint);
  });
  return ascending(found);
}

/** The font cut to `codePoints`, as woff2. Layout features go: glyphs are drawn by code point. */
export async function cutFont(font: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2', keepFeatures: [] });
}

/**
 * Build-only: rewrites the icon stylesheet's font addresses to fonts cut for the app being built.
 * The cut fonts are written under `outDir` by content, so unchanged apps reuse them.
 */
export function iconFonts(options: { config: () => Promise<unknown>; outDir: string }): Plugin {
  return {
    name: 'icon-fonts',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (id.split('?')[0] !== ICON_FONTS_CSS) return undefined;
      const config = await options.config();
      let css = code;
      fs.mkdirSync(options.outDir, { recursive: true });
      for (const source of ICON_FONT_SOURCES) {
        if (!css.includes(source.url)) throw new Error(`${ICON_FONTS_CSS} no longer names ${source.url}`);
        const cut = await cutFont(fs.readFileSync(source.file), source.codePoints(config));
        const name = `${path.basename(source.file, '.woff2')}-${createHash('sha256').update(cut).digest('hex').slice(0, 8)}.woff2`;
        const file = path.join(options.outDir, name);
        if (!fs.existsSync(file)) fs.writeFileSync(file, cut);
        // Relative to the stylesheet: the bundler resolves it from there and emits the file.
        css = css.replaceAll(source.url, path.relative(path.dirname(ICON_FONTS_CSS), file).split(path.sep).join('/'));
      }
      return { code: css, map: null };
    },
  };
}
