/**
 * Fonts shipped inside the app. Only the latin subset of each weight is imported: the per-weight
 * entry files pull in every subset. Families the theme names but we do not ship resolve to the
 * system sans-serif through the CSS fallback list.
 */
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import './iconFonts.css';

export const BUNDLED_FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];

/** CSS font-family values of the two icon fonts. */
export const ICON_FONT_CSS = {
  fontAwesomeSolid: "'Font Awesome 5 Free'",
  material: "'Material Icons'",
} as const;

/** The weight the solid FontAwesome face is registered under. */
export const FONT_AWESOME_SOLID_WEIGHT = 900;

export const SYSTEM_FALLBACK = 'system-ui, sans-serif';

/** A CSS font-family list for a configured family name; the name is quoted as a CSS string. */
export function fontFamilyCss(name: string): string {
  const family = name.trim();
  if (family === '') return SYSTEM_FALLBACK;
  const quoted = family.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, ' ');
  return `"${quoted}", ${SYSTEM_FALLBACK}`;
}

export function isBundledFontFamily(name: string): boolean {
  return BUNDLED_FONT_FAMILIES.includes(name.trim());
}
