/**
 * The text fonts' first cut. Every shipped face (the latin files of Roboto and Lato) gets a second
 * face of the same family, weight and style, cut to the characters the app's screens draw: the
 * printable ASCII of the runtime's own texts, a few marks (an ellipsis where a title is cut
 * short, quotes, dashes, a close button's ×) and every character of the app's configuration. The
 * cut is declared after the full face. For each character a browser takes the last declared face
 * whose range holds it, and fetches only the faces of characters it draws: the screens load the
 * cut, about half the bytes, and the full face comes only for text outside it (a search typed in
 * another language, say). What is drawn does not change: the cut has the full face's glyphs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import subsetFont from 'subset-font';
import { ascending, eachConfigValue } from './iconFonts.ts';

/** The shipped text faces' stylesheets, as fonts.ts imports them. */
const TEXT_FACE_CSS = /[\\/]@fontsource[\\/](roboto|lato)[\\/]latin-[^\\/]+\.css$/;

/** No-break space, middle dot, multiplication sign (a close button), dashes, quotes, bullet, ellipsis. */
const TYPOGRAPHIC_MARKS = [0xa0, 0xb7, 0xd7, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026];

/** The characters the cut holds: printable ASCII, the marks and those of the configuration's texts. */
export function firstCutCodePoints(config: unknown): number[] {
  const found: number[] = [...TYPOGRAPHIC_MARKS];
  for (let c = 0x20; c <= 0x7e; c++) found.push(c);
  eachConfigValue(config, (value) => {
    if (typeof value !== 'string') return;
    for (const char of value) {
      const code = char.codePointAt(0)!;
      // Line breaks and tabs are never drawn.
      if (code >= 0x20) found.push(code);
    }
  });
  return ascending(found);
}

/** A CSS unicode-range for code points in ascending order, runs written as ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  const hex = (code: number) => code.toString(16).toUpperCase();
  for (let i = 0; i < codePoints.length;) {
    let j = i;
    while (j + 1 < codePoints.length && codePoints[j + 1] === codePoints[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(codePoints[i]!)}` : `U+${hex(codePoints[i]!)}-${hex(codePoints[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The stylesheet with a cut face after each full one. `cut` gives the address of the font cut
 * from a woff2 file the stylesheet names (relative to the stylesheet, as written in it).
 */
export async function withFirstCut(css: string, range: string, cut: (woff2: string) => Promise<string>): Promise<string> {
  const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)];
  if (faces.length === 0) throw new Error('no @font-face in a text font stylesheet');
  let added = '';
  for (const face of faces) {
    const body = face[1]!;
    const woff2 = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)\s*format\(\s*['"]woff2['"]\s*\)/.exec(body)?.[1];
    if (!woff2) throw new Error(`a text font face without a woff2 file: ${body.trim()}`);
    if (/unicode-range/.test(body)) throw new Error('a text font face that has a range of its own');
    const src = `src: url(${await cut(woff2)}) format('woff2');\n  unicode-range: ${range};`;
    added += `\n@font-face {${body.replace(/src:[^;]*;/, src)}}\n`;
  }
  return `${css}\n/* The characters the app's screens draw, checked first: a screen of them loads only this cut. */${added}`;
}

/**
 * Build-only: adds the first cut to each shipped text face. The cut fonts are written under
 * `outDir` by content, so unchanged apps reuse them.
 */
export function textFonts(options: { config: () => Promise<unknown>; outDir: string }): Plugin {
  return {
    name: 'text-fonts',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (!TEXT_FACE_CSS.test(file)) return undefined;
      const codePoints = firstCutCodePoints(await options.config());
      const text = String.fromCodePoint(...codePoints);
      fs.mkdirSync(options.outDir, { recursive: true });
      const css = await withFirstCut(code, unicodeRange(codePoints), async (woff2) => {
        const source = path.resolve(path.dirname(file), woff2);
        const cut = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
        const name = `${path.basename(source, '.woff2')}-${createHash('sha256').update(cut).digest('hex').slice(0, 8)}.woff2`;
        const target = path.join(options.outDir, name);
        if (!fs.existsSync(target)) fs.writeFileSync(target, cut);
        return path.relative(path.dirname(file), target).split(path.sep).join('/');
      });
      return { code: css, map: null };
    },
  };
}
