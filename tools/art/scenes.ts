/**
 * Landscape-like pictures drawn as SVG from a seed: skies, sun or moon, layered ridges, water,
 * dunes, soft light. Only shapes and gradients, so no font is needed to draw them.
 */
import { css, hex, mix, shiftHue, type Rgb } from './colour.ts';
import type { Random } from './random.ts';

interface Palette {
  readonly skyTop: Rgb;
  readonly skyBottom: Rgb;
  readonly sun: Rgb;
  readonly far: Rgb;
  readonly near: Rgb;
  readonly water: Rgb;
}

const palette = (...colours: [string, string, string, string, string, string]): Palette => {
  const [skyTop, skyBottom, light, far, near, sea] = colours.map(hex) as [Rgb, Rgb, Rgb, Rgb, Rgb, Rgb];
  return { skyTop, skyBottom, sun: light, far, near, water: sea };
};

const palettes: readonly Palette[] = [
  palette('#1e2a4a', '#f5a36c', '#ffe6b0', '#8a6a8e', '#2a2340', '#3b3f66'), // dusk
  palette('#7fb2e5', '#fde6cf', '#fff6e0', '#a5bccf', '#46657a', '#6f94b0'), // morning
  palette('#0e3a4a', '#a6dccd', '#f0fff8', '#5c9897', '#173f4a', '#2f6f78'), // teal bay
  palette('#3a1c71', '#ffaf7b', '#ffe1c4', '#b0607a', '#3d1f45', '#6a3c6e'), // rose
  palette('#f2c46d', '#fde9c9', '#fffaf0', '#d59a6a', '#7a4a3a', '#c98f6a'), // golden
  palette('#0b1026', '#2f4274', '#f2f5ff', '#2b3a68', '#0f1630', '#1d2a52'), // night
  palette('#5d8fc9', '#d7ecf7', '#ffffff', '#8fb0c9', '#2e4f5f', '#4f7f99'), // clear
  palette('#2d1b3d', '#e86f5a', '#ffd39a', '#8c3f52', '#2a1424', '#5a2b45'), // ember
];

export type SceneKind = 'coast' | 'ridges' | 'dunes' | 'lights' | 'aurora';
const sceneKinds: readonly SceneKind[] = ['coast', 'ridges', 'ridges', 'coast', 'dunes', 'lights', 'aurora'];

/** A smooth 1D noise in [-1, 1], from `count` random knots. */
function noise1d(random: Random, count: number): (t: number) => number {
  const knots = Array.from({ length: count + 1 }, () => random.range(-1, 1));
  return (t) => {
    const x = Math.max(0, Math.min(0.999999, t)) * count;
    const i = Math.floor(x);
    const f = x - i;
    const s = f * f * (3 - 2 * f);
    return (knots[i] ?? 0) * (1 - s) + (knots[i + 1] ?? 0) * s;
  };
}

const f1 = (n: number): string => n.toFixed(1);

/** Closed path of a ridge line across the whole width, filled down to the bottom. */
function ridgePath(random: Random, w: number, h: number, baseY: number, amplitude: number, roughness: number): string {
  const broad = noise1d(random, 3 + random.int(0, 3));
  const detail = noise1d(random, 12 + random.int(0, 20));
  const fine = noise1d(random, 60);
  const steps = 120;
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const y = baseY - amplitude * (0.62 * broad(t) + 0.3 * roughness * detail(t) + 0.08 * roughness * fine(t));
    points.push(`${f1(t * w)},${f1(y)}`);
  }
  return `M0,${f1(h)} L${points.join(' L')} L${f1(w)},${f1(h)} Z`;
}

/** A soft, wave-like hill line (for dunes): a few cubic curves. */
function dunePath(random: Random, w: number, h: number, baseY: number, amplitude: number): string {
  const segments = random.int(2, 3);
  let d = `M0,${f1(h)} L0,${f1(baseY + random.range(-1, 1) * amplitude)}`;
  for (let i = 1; i <= segments; i++) {
    const x0 = ((i - 1) / segments) * w;
    const x1 = (i / segments) * w;
    const y1 = baseY + random.range(-1, 1) * amplitude;
    d += ` C${f1(x0 + (x1 - x0) * 0.35)},${f1(baseY - amplitude * random.range(0.6, 1.4))} ${f1(x0 + (x1 - x0) * 0.7)},${f1(baseY + amplitude * random.range(-0.2, 0.6))} ${f1(x1)},${f1(y1)}`;
  }
  return `${d} L${f1(w)},${f1(h)} Z`;
}

class Svg {
  readonly defs: string[] = [];
  readonly body: string[] = [];
  #ids = 0;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  id(prefix: string): string {
    return `${prefix}${++this.#ids}`;
  }

  linear(stops: readonly (readonly [number, Rgb, number?])[], x2 = 0, y2 = 1): string {
    const id = this.id('l');
    const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${css(c)}" stop-opacity="${a ?? 1}"/>`).join('');
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`);
    return `url(#${id})`;
  }

  radial(stops: readonly (readonly [number, Rgb, number?])[]): string {
    const id = this.id('r');
    const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${css(c)}" stop-opacity="${a ?? 1}"/>`).join('');
    this.defs.push(`<radialGradient id="${id}">${s}</radialGradient>`);
    return `url(#${id})`;
  }

  add(element: string): void {
    this.body.push(element);
  }

  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

function pickPalette(random: Random): Palette {
  const base = random.pick(palettes);
  const shift = random.range(-18, 18);
  const jitter = (c: Rgb): Rgb => shiftHue(c, shift);
  return {
    skyTop: jitter(base.skyTop),
    skyBottom: jitter(base.skyBottom),
    sun: base.sun,
    far: jitter(base.far),
    near: jitter(base.near),
    water: jitter(base.water),
  };
}

function sky(svg: Svg, p: Palette, horizonY: number): void {
  const mid = mix(p.skyTop, p.skyBottom, 0.55);
  svg.add(
    `<rect width="${svg.w}" height="${svg.h}" fill="${svg.linear([
      [0, p.skyTop],
      [(horizonY / svg.h) * 0.7, mid],
      [horizonY / svg.h, p.skyBottom],
      [1, p.skyBottom],
    ])}"/>`,
  );
}

function sun(svg: Svg, p: Palette, x: number, y: number, r: number): void {
  const glow = svg.radial([
    [0, p.sun, 0.75],
    [0.25, p.sun, 0.35],
    [1, p.sun, 0],
  ]);
  svg.add(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 6)}" fill="${glow}"/>`);
  svg.add(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${css(p.sun)}" fill-opacity="0.95"/>`);
}

function stars(svg: Svg, random: Random, maxY: number, count: number): void {
  const white: Rgb = [255, 255, 255];
  for (let i = 0; i < count; i++) {
    const r = random.range(0.6, 2.2) * (svg.w / 1000);
    svg.add(
      `<circle cx="${f1(random.range(0, svg.w))}" cy="${f1(random.range(0, maxY))}" r="${f1(r)}" fill="${css(white)}" fill-opacity="${random.range(0.25, 0.9).toFixed(2)}"/>`,
    );
  }
}

function ridges(svg: Svg, random: Random, p: Palette, fromY: number, toY: number, layers: number, rough: number): void {
  const { w, h } = svg;
  for (let i = 0; i < layers; i++) {
    const t = layers === 1 ? 1 : i / (layers - 1);
    const colour = mix(mix(p.far, p.skyBottom, 0.35 * (1 - t)), p.near, t);
    const baseY = fromY + (toY - fromY) * t;
    const amplitude = h * random.range(0.05, 0.11) * (1 - 0.4 * t);
    const shade = svg.linear([
      [0, colour],
      [1, mix(colour, p.near, 0.5)],
    ]);
    svg.add(`<path d="${ridgePath(random, w, h, baseY, amplitude, rough)}" fill="${shade}"/>`);
    // Mist between layers gives the depth of a hazy photo.
    if (i < layers - 1) {
      svg.add(
        `<rect y="${f1(baseY - amplitude * 0.2)}" width="${w}" height="${f1(h * 0.12)}" fill="${svg.linear([
          [0, p.skyBottom, 0],
          [0.5, p.skyBottom, 0.18],
          [1, p.skyBottom, 0],
        ])}"/>`,
      );
    }
  }
}

function water(svg: Svg, random: Random, p: Palette, horizonY: number, sunX: number, sunR: number): void {
  const { w, h } = svg;
  svg.add(
    `<rect y="${f1(horizonY)}" width="${w}" height="${f1(h - horizonY)}" fill="${svg.linear([
      [0, mix(p.water, p.skyBottom, 0.55)],
      [0.35, p.water],
      [1, mix(p.water, p.near, 0.6)],
    ])}"/>`,
  );
  // The sun's glitter path on the water, narrowing towards the horizon.
  const lines = 70;
  for (let i = 0; i < lines; i++) {
    const t = i / lines;
    const y = horizonY + (h - horizonY) * t * t + random.range(0, 4);
    const half = sunR * (0.6 + 3.5 * t) * random.range(0.4, 1.3);
    const x = sunX + random.range(-1, 1) * sunR * (0.3 + t);
    svg.add(
      `<rect x="${f1(x - half)}" y="${f1(y)}" width="${f1(half * 2)}" height="${f1(1.5 + t * 6)}" rx="2" fill="${css(p.sun)}" fill-opacity="${(0.55 * (1 - t * 0.6) * random.range(0.3, 1)).toFixed(2)}"/>`,
    );
  }
  // Gentle swell lines.
  for (let i = 0; i < 26; i++) {
    const t = random.next();
    const y = horizonY + (h - horizonY) * t * t;
    const len = w * random.range(0.05, 0.3) * (0.3 + t);
    svg.add(
      `<rect x="${f1(random.range(-0.1, 1) * w)}" y="${f1(y)}" width="${f1(len)}" height="${f1(1 + t * 3)}" fill="#ffffff" fill-opacity="${(0.06 + 0.08 * t).toFixed(2)}"/>`,
    );
  }
}

function vignette(svg: Svg, strength: number): void {
  const black: Rgb = [0, 0, 0];
  const id = svg.id('v');
  svg.defs.push(
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="${css(black)}" stop-opacity="${strength}"/></radialGradient>`,
  );
  svg.add(`<rect width="${svg.w}" height="${svg.h}" fill="url(#${id})"/>`);
}

function coast(svg: Svg, random: Random, p: Palette): void {
  const { w, h } = svg;
  const horizonY = h * random.range(0.5, 0.66);
  sky(svg, p, horizonY);
  const sunX = w * random.range(0.25, 0.75);
  const sunR = Math.min(w, h) * random.range(0.035, 0.07);
  sun(svg, p, sunX, horizonY - h * random.range(0.02, 0.2), sunR);
  if (random.chance(0.7)) ridges(svg, random, p, horizonY - h * 0.02, horizonY, 2, 0.6);
  water(svg, random, p, horizonY, sunX, sunR);
  if (random.chance(0.6)) {
    // A dark headland in the foreground, from one side.
    const left = random.chance(0.5);
    const top = h * random.range(0.72, 0.86);
    const reach = w * random.range(0.25, 0.55);
    const edge = left ? 0 : w;
    const tip = left ? reach : w - reach;
    svg.add(
      `<path d="M${edge},${f1(h)} L${edge},${f1(top)} Q${f1((edge + tip) / 2)},${f1(top - h * 0.04)} ${f1(tip)},${f1(h * 0.93)} L${f1(tip)},${f1(h)} Z" fill="${css(mix(p.near, [0, 0, 0], 0.35))}"/>`,
    );
  }
  vignette(svg, 0.35);
}

function mountainRidges(svg: Svg, random: Random, p: Palette): void {
  const { w, h } = svg;
  const horizonY = h * random.range(0.38, 0.55);
  sky(svg, p, horizonY);
  if (p.skyTop[0] + p.skyTop[1] + p.skyTop[2] < 180) stars(svg, random, horizonY, 160);
  sun(svg, p, w * random.range(0.2, 0.8), horizonY - h * random.range(0.04, 0.18), Math.min(w, h) * random.range(0.03, 0.06));
  ridges(svg, random, p, horizonY, h * random.range(0.82, 0.92), random.int(4, 6), random.range(0.3, 1));
  vignette(svg, 0.3);
}

function dunes(svg: Svg, random: Random, p: Palette): void {
  const { w, h } = svg;
  const horizonY = h * random.range(0.45, 0.6);
  sky(svg, p, horizonY);
  sun(svg, p, w * random.range(0.2, 0.8), horizonY - h * random.range(0.05, 0.22), Math.min(w, h) * random.range(0.04, 0.07));
  const layers = random.int(3, 5);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const lit = mix(mix(p.far, p.skyBottom, 0.4 * (1 - t)), p.sun, 0.15);
    const dark = mix(lit, p.near, 0.35 + 0.4 * t);
    const fill = svg.linear(
      [
        [0, lit],
        [0.55, dark],
        [1, mix(dark, p.near, 0.5)],
      ],
      1,
      0.4,
    );
    svg.add(`<path d="${dunePath(random, w, h, horizonY + (h - horizonY) * (0.08 + 0.78 * t), h * 0.05 * (1 + t))}" fill="${fill}"/>`);
  }
  vignette(svg, 0.3);
}

function lights(svg: Svg, random: Random, p: Palette): void {
  const { w, h } = svg;
  const dark = mix(p.near, [0, 0, 0], 0.45);
  svg.add(
    `<rect width="${w}" height="${h}" fill="${svg.linear(
      [
        [0, dark],
        [0.6, mix(p.far, dark, 0.5)],
        [1, mix(p.skyBottom, dark, 0.55)],
      ],
      0.3,
      1,
    )}"/>`,
  );
  const hues: readonly Rgb[] = [p.sun, p.skyBottom, shiftHue(p.skyBottom, 40), shiftHue(p.sun, -30), p.far];
  const count = random.int(40, 75);
  for (let i = 0; i < count; i++) {
    const c = mix(random.pick(hues), [255, 255, 255], random.range(0, 0.3));
    const r = Math.min(w, h) * random.range(0.02, 0.12);
    const soft = svg.radial([
      [0, c, random.range(0.35, 0.7)],
      [0.72, c, random.range(0.2, 0.45)],
      [0.92, c, 0.08],
      [1, c, 0],
    ]);
    svg.add(`<circle cx="${f1(random.range(-0.05, 1.05) * w)}" cy="${f1(random.range(0.15, 1.05) * h)}" r="${f1(r)}" fill="${soft}"/>`);
  }
  vignette(svg, 0.45);
}

function aurora(svg: Svg, random: Random, p: Palette): void {
  const { w, h } = svg;
  const night: Palette = { ...p, skyTop: hex('#050b1c'), skyBottom: mix(hex('#0f2740'), p.far, 0.3) };
  const horizonY = h * random.range(0.62, 0.75);
  sky(svg, night, horizonY);
  stars(svg, random, horizonY, 260);
  const greens: readonly Rgb[] = [hex('#5dffb0'), hex('#3ee6c9'), hex('#9d7bff'), hex('#6cf08a')];
  const bands = random.int(2, 4);
  for (let b = 0; b < bands; b++) {
    const c = random.pick(greens);
    const curve = noise1d(random, 4);
    const baseY = h * random.range(0.25, 0.5);
    const height = h * random.range(0.12, 0.28);
    const step = w / 90;
    for (let i = 0; i < 90; i++) {
      const t = i / 90;
      const y = baseY + curve(t) * h * 0.12;
      const col = svg.linear([
        [0, c, 0],
        [0.55, c, 0.22],
        [1, c, 0.05],
      ]);
      svg.add(`<rect x="${f1(i * step)}" y="${f1(y - height)}" width="${f1(step + 1)}" height="${f1(height * random.range(0.7, 1.1))}" fill="${col}"/>`);
    }
  }
  const ground = { ...night, far: mix(hex('#0d1b2a'), p.far, 0.2), near: hex('#03060d') };
  ridges(svg, random, ground, horizonY, h * 0.9, 3, 0.9);
  vignette(svg, 0.4);
}

/** An SVG picture of `w` × `h` pixels; the same random source state always draws the same one. */
export function sceneSvg(random: Random, w: number, h: number, kind?: SceneKind): string {
  const svg = new Svg(w, h);
  const p = pickPalette(random);
  const chosen = kind ?? random.pick(sceneKinds);
  if (chosen === 'coast') coast(svg, random, p);
  else if (chosen === 'ridges') mountainRidges(svg, random, p);
  else if (chosen === 'dunes') dunes(svg, random, p);
  else if (chosen === 'lights') lights(svg, random, p);
  else aurora(svg, random, p);
  return svg.toString();
}

/** The splash picture: a calm dawn over layered hills with a ring where the progress indicator spins. */
export function splashSvg(random: Random, w: number, h: number, ringX: number, ringY: number): string {
  const svg = new Svg(w, h);
  const p = palettes[1] ?? pickPalette(random);
  sky(svg, p, h * 0.62);
  const glow = svg.radial([
    [0, [255, 255, 255], 0.55],
    [0.5, p.sun, 0.2],
    [1, p.sun, 0],
  ]);
  svg.add(`<circle cx="${ringX}" cy="${ringY}" r="${f1(w * 0.42)}" fill="${glow}"/>`);
  ridges(svg, random, p, h * 0.66, h * 0.9, 5, 0.55);
  const r = w * 0.085;
  svg.add(`<circle cx="${ringX}" cy="${ringY}" r="${f1(r + 26)}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6"/>`);
  svg.add(`<circle cx="${ringX}" cy="${ringY}" r="${f1(r)}" fill="#ffffff" fill-opacity="0.18" stroke="#ffffff" stroke-opacity="0.95" stroke-width="14"/>`);
  vignette(svg, 0.25);
  return svg.toString();
}
