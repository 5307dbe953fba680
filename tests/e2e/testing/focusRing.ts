import type { Page } from '@playwright/test';

export interface FocusRing {
  /** What had the focus: its accessible name or its text. */
  readonly name: string;
  /** The best contrast of the focus ring against what lies beside it; 0 when there is no ring. */
  readonly contrast: number;
}

/**
 * The focus ring of the element that has the focus, measured from its computed colours: an
 * outline, or box shadows on it or its ::after. A ring inside the element is measured against
 * the element's own background, one outside against its parent's (backgrounds composited up to
 * the first opaque one); a ring of two colours that differ at 3:1 stands out on anything, a
 * picture too. What only the app itself focuses (a page's heading, a dialog's panel for screen
 * readers, all out of the Tab order) is no control and needs none.
 */
export async function focusedRing(page: Page): Promise<FocusRing | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body || element.tagName === 'IFRAME') return undefined;
    if (element.hasAttribute('data-route-heading') || element.getAttribute('tabindex') === '-1') return undefined;
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (text: string): Rgba | undefined => {
      const match = /rgba?\(([^)]+)\)/.exec(text);
      if (!match) return undefined;
      const [r = 0, g = 0, b = 0, a = 1] = match[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const backgroundOf = (start: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let node = start; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour && colour.a > 0) {
          layers.push(colour);
          if (colour.a >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), { r: 255, g: 255, b: 255, a: 1 });
    };
    const luminance = ({ r, g, b }: Rgba): number => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (x: Rgba, y: Rgba): number => {
      const [one, other] = [luminance(x), luminance(y)];
      return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
    };
    const rings: { colour: Rgba; inside: boolean }[] = [];
    const style = getComputedStyle(element);
    const outline = parse(style.outlineColor);
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && outline && outline.a > 0) {
      rings.push({ colour: outline, inside: parseFloat(style.outlineOffset) < -parseFloat(style.outlineWidth) / 2 });
    }
    for (const pseudo of [null, '::after']) {
      const shadow = getComputedStyle(element, pseudo).boxShadow;
      if (!shadow || shadow === 'none') continue;
      for (const part of shadow.split(/,(?![^(]*\))/)) {
        const colour = parse(part);
        if (colour && colour.a > 0) rings.push({ colour, inside: /\binset\b/.test(part) || pseudo !== null });
      }
    }
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName;
    if (rings.length === 0) return { name, contrast: 0 };
    let best = 0;
    for (const ring of rings) {
      const beside = ring.inside ? backgroundOf(element) : backgroundOf(element.parentElement);
      best = Math.max(best, contrast(over(ring.colour, beside), beside));
    }
    for (const a of rings) for (const b of rings) best = Math.max(best, contrast(over(a.colour, backgroundOf(element)), over(b.colour, backgroundOf(element))));
    return { name, contrast: Math.round(best * 100) / 100 };
  });
}

/** Presses Tab `presses` times and answers the rings under 3:1 that it met on the way. */
export async function weakFocusRings(page: Page, presses: number): Promise<FocusRing[]> {
  const weak: FocusRing[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const ring = await focusedRing(page);
    if (ring && ring.contrast < 3 && !weak.some((seen) => seen.name === ring.name)) weak.push(ring);
  }
  return weak;
}
