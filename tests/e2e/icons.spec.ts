import { test, expect } from '@playwright/test';
import app from '../../apps/example/index.ts';
import { MATERIAL_ICON_TABLE } from '../../src/ui/iconTable.ts';
import { configIconCodePoints } from '../../tools/iconFonts.ts';
import { openDashboard } from './testing/helpers.ts';

const MATERIAL = MATERIAL_ICON_TABLE.map((entry) => entry.standard);
const SOLID = configIconCodePoints(app.config());
/** In the full fonts, but no icon of the app uses them: the cut fonts must not have them. */
const UNUSED = { material: 0xe87d, solid: 0xf004 };

test('the cut icon fonts draw every icon the app uses, and no other', async ({ page }) => {
  await openDashboard(page);
  const found = await page.evaluate(
    async ({ material, solid, unused }) => {
      const families = { material: '400 24px "Material Icons"', solid: '900 24px "Font Awesome 5 Free"' };
      await Promise.all([document.fonts.load(families.material, '\ue000'), document.fonts.load(families.solid, '\uf000')]);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 32;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas');
      const pixels = (font: string, codePoint: number) => {
        context.clearRect(0, 0, 32, 32);
        context.font = font;
        context.fillText(String.fromCodePoint(codePoint), 4, 28);
        const data = context.getImageData(0, 0, 32, 32).data;
        return { ink: data.some((value, i) => i % 4 === 3 && value > 0), text: data.join(',') };
      };
      // A glyph the font lacks draws nothing, or is drawn by the fallback exactly as with a family that does not exist.
      const hasGlyph = (font: string, codePoint: number) => {
        const drawn = pixels(font, codePoint);
        return drawn.ink && drawn.text !== pixels(font.replace(/"[^"]+"/, '"No Such Font"'), codePoint).text;
      };
      return {
        material: material.filter((cp) => hasGlyph(families.material, cp)),
        solid: solid.filter((cp) => hasGlyph(families.solid, cp)),
        unusedMaterial: hasGlyph(families.material, unused.material),
        unusedSolid: hasGlyph(families.solid, unused.solid),
      };
    },
    { material: MATERIAL, solid: SOLID, unused: UNUSED },
  );
  expect(SOLID.length).toBeGreaterThan(0);
  expect(found.material).toEqual(MATERIAL);
  expect(found.solid).toEqual(SOLID);
  expect(found.unusedMaterial).toBe(false);
  expect(found.unusedSolid).toBe(false);
});
