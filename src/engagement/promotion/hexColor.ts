import type { Argb } from '../../core/themeConfig.ts';

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour text of the promotion configuration as ARGB: "RRGGBB", "RGB", "RRGGBBAA" or "RGBA",
 * each with or without "#" (every "#" is dropped). Alpha is written last in the text, first in
 * the colour. Any other length, or a digit that is not hexadecimal, throws.
 */
export function parseHexColor(text: string): Argb {
  const digits = text.replaceAll('#', '');
  const argb = toArgbDigits(digits);
  if (argb === '' || !HEX_DIGITS.test(argb)) throw new Error(`${JSON.stringify(text)} is not a valid hex colour`);
  return Number.parseInt(argb, 16) >>> 0;
}

function toArgbDigits(digits: string): string {
  const doubled = (index: number): string => (digits[index] ?? '').repeat(2);
  switch (digits.length) {
    case 8:
      return digits.slice(6) + digits.slice(0, 6);
    case 6:
      return 'FF' + digits;
    case 3:
      return 'FF' + doubled(0) + doubled(1) + doubled(2);
    case 4:
      return doubled(3) + doubled(0) + doubled(1) + doubled(2);
    default:
      return '';
  }
}
