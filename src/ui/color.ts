import type { Argb } from '../core/themeConfig.ts';

/** A colour as configured (ARGB) or already written for CSS. */
export type ColorValue = Argb | string;

function channel(argb: Argb, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** `0xAARRGGBB` → `rgba(r, g, b, a)`; alpha keeps up to three decimals. */
export function argbToCss(argb: Argb): string {
  const value = Math.trunc(argb) >>> 0;
  const alpha = Math.round((channel(value, 24) / 255) * 1000) / 1000;
  return `rgba(${channel(value, 16)}, ${channel(value, 8)}, ${channel(value, 0)}, ${alpha})`;
}

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

export function alphaOf(argb: Argb): number {
  return channel(argb >>> 0, 24);
}

export function isOpaque(argb: Argb): boolean {
  return alphaOf(argb) === 0xff;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return (alpha * 2 ** 24 + ((argb >>> 0) % 2 ** 24)) >>> 0;
}

/** `foreground` painted over `background`, the result fully described as ARGB. */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const fa = alphaOf(foreground) / 255;
  const ba = alphaOf(background) / 255;
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const mix = (shift: number): number => Math.round((channel(foreground, shift) * fa + channel(background, shift) * ba * (1 - fa)) / outA);
  return (Math.round(outA * 255) * 2 ** 24 + mix(16) * 2 ** 16 + mix(8) * 2 ** 8 + mix(0)) >>> 0;
}
