import { describe, expect, it } from 'vitest';
import { firstCutCodePoints, unicodeRange, withFirstCut } from './textFonts.ts';

describe('the text fonts first cut', () => {
  it('holds printable ASCII, the typographic marks and every drawn character of the configuration', () => {
    const cut = firstCutCodePoints({ title: 'Côte d’Azur', items: new Map([['k', ['Ünïcode\n\t']]]), emoji: '🌊' });
    for (const char of ['A', '~', ' ', 'ô', '’', 'Ü', 'ï', '…', '×', '🌊']) expect(cut).toContain(char.codePointAt(0));
    // Line breaks and tabs are not drawn; the rest of Latin-1 is left to the full face.
    for (const code of [0x0a, 0x09, 0x7f, 0xe9]) expect(cut).not.toContain(code);
    expect(cut.every((code, i) => i === 0 || code > cut[i - 1]!)).toBe(true);
  });

  it.each([
    [[0x41], 'U+41'],
    [[0x20, 0x21, 0x22, 0x24], 'U+20-22,U+24'],
    [[0xa0, 0x2026, 0x1f30a, 0x1f30b], 'U+A0,U+2026,U+1F30A-1F30B'],
  ])('writes %j as the range %s', (codePoints, range) => {
    expect(unicodeRange(codePoints)).toBe(range);
  });

  it('adds a cut face after each full face, with the same descriptors and the range', async () => {
    const css = `/* roboto-latin-300-normal */
@font-face {
  font-family: 'Roboto';
  font-style: normal;
  font-display: swap;
  font-weight: 300;
  src: url(./files/roboto-latin-300-normal.woff2) format('woff2'), url(./files/roboto-latin-300-normal.woff) format('woff');
}`;
    const cuts: string[] = [];
    const out = await withFirstCut(css, 'U+20-7E', async (woff2) => {
      cuts.push(woff2);
      return '../cut/roboto-300-cut.woff2';
    });
    expect(cuts).toEqual(['./files/roboto-latin-300-normal.woff2']);
    expect(out.startsWith(css)).toBe(true);
    const faces = [...out.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]!.replace(/\s+/g, ' ').trim());
    expect(faces).toHaveLength(2);
    expect(faces[1]).toBe(
      "font-family: 'Roboto'; font-style: normal; font-display: swap; font-weight: 300; src: url(../cut/roboto-300-cut.woff2) format('woff2'); unicode-range: U+20-7E;",
    );
  });

  it.each([
    ['no face', 'body { color: red }'],
    ['a face without woff2', "@font-face { font-family: 'X'; src: url(x.woff) format('woff'); }"],
    ['a face with a range of its own', "@font-face { font-family: 'X'; src: url(x.woff2) format('woff2'); unicode-range: U+0-FF; }"],
  ])('refuses a stylesheet with %s, rather than ship it uncut', async (_name, css) => {
    await expect(withFirstCut(css, 'U+20-7E', async () => 'cut.woff2')).rejects.toThrow();
  });
});
