import { isDeferred } from './lazy.ts';

/**
 * Value equality of plain configuration data: numbers, texts, booleans, lists, maps and
 * plain records, compared field by field. Functions compare by identity.
 */
export function valueEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A part still to be fetched equals only itself; parts that are in compare by their values.
  if (isDeferred(a) || isDeferred(b)) {
    return isDeferred(a) && isDeferred(b) && a.current !== undefined && valueEqual(a.current, b.current);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEqual(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEqual(value, b.get(key))) return false;
    }
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((key) => Object.hasOwn(rb, key) && valueEqual(ra[key], rb[key]));
}
