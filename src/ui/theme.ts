import type { IconThemeConfig, TextStyleName, ThemeConfig } from '../core/themeConfig.ts';
import { fontFamilyCss } from '../platform/page/fonts.ts';
import { argbToCss } from './color.ts';
import { deriveColors } from './derivedColors.ts';

/**
 * A theme becomes CSS custom properties on the element that scopes it; every primitive reads
 * those variables, so a page with its own theme only needs its own scope element.
 */

export const TEXT_STYLE_NAMES: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
];

/** `titleLarge` → `title-large`, the spelling of variables and classes. */
export function kebab(name: TextStyleName): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The class that sets one text style; with `primary`, in the on-primary colour. */
export function textClass(name: TextStyleName, primary = false): string {
  return `ui-text ui-text-${kebab(name)}${primary ? ' ui-text-primary' : ''}`;
}

function iconVars(prefix: string, icon: IconThemeConfig): Record<string, string> {
  return {
    [`--${prefix}-size`]: `${icon.size}px`,
    [`--${prefix}-opacity`]: String(icon.opacity),
    [`--${prefix}-color`]: argbToCss(icon.color),
  };
}

/** Themes never change once built: each page that opens draws its theme's properties from here. */
const themeStyles = new WeakMap<ThemeConfig, Readonly<Record<string, string>>>();

/** The custom properties that carry `theme`, to set as an element's inline style. */
export function themeStyle(theme: ThemeConfig): Readonly<Record<string, string>> {
  let style = themeStyles.get(theme);
  if (!style) {
    style = Object.freeze(themeVariables(theme));
    themeStyles.set(theme, style);
  }
  return style;
}

function themeVariables(theme: ThemeConfig): Record<string, string> {
  const s = theme.colorScheme;
  const d = deriveColors(theme);
  const vars: Record<string, string> = {
    '--color-primary': argbToCss(s.primary),
    '--color-on-primary': argbToCss(s.onPrimary),
    '--color-primary-container': argbToCss(s.primaryContainer),
    '--color-secondary': argbToCss(s.secondary),
    '--color-on-secondary': argbToCss(s.onSecondary),
    '--color-secondary-container': argbToCss(s.secondaryContainer),
    '--color-error': argbToCss(s.error),
    '--color-on-error': argbToCss(s.onError),
    '--color-background': argbToCss(s.background),
    '--color-on-background': argbToCss(s.onBackground),
    '--color-surface': argbToCss(s.surface),
    '--color-on-surface': argbToCss(s.onSurface),
    '--color-page-background': argbToCss(d.pageBackground),
    '--color-canvas': argbToCss(d.canvas),
    '--color-card': argbToCss(d.card),
    '--color-divider': argbToCss(d.divider),
    '--color-error-text': argbToCss(d.error),
    '--color-dialog': argbToCss(d.dialog),
    '--color-app-bar': argbToCss(d.appBar),
    '--color-on-app-bar': argbToCss(d.onAppBar),
    '--color-snack-bar': argbToCss(d.snackBar),
    '--color-on-snack-bar': argbToCss(d.onSnackBar),
    '--color-snack-bar-action': argbToCss(d.snackBarAction),
    '--font-family': fontFamilyCss(theme.fontFamily),
    '--font-weight': String(theme.fontWeight),
    '--text-color': argbToCss(s.onBackground),
    '--text-color-primary': argbToCss(s.onPrimary),
    ...iconVars('icon', theme.iconTheme),
    ...iconVars('primary-icon', theme.primaryIconTheme),
    '--card-color': argbToCss(theme.cardTheme.color),
    '--card-radius': `${theme.cardTheme.cornerRadius}px`,
    '--card-border-width': `${theme.cardTheme.borderWidth}px`,
    '--card-border-color': argbToCss(theme.cardTheme.borderColor),
  };
  for (const name of TEXT_STYLE_NAMES) vars[`--text-${kebab(name)}`] = `${theme.textSizes[name]}px`;
  return vars;
}

const ELEVATION_LEVELS = [0, 1, 2, 4, 6, 8, 16, 24] as const;

/** The shadow class for an elevation; between defined levels the lower one is used. */
export function elevationClass(elevation: number): string {
  let level: number = 0;
  for (const candidate of ELEVATION_LEVELS) if (candidate <= elevation) level = candidate;
  return `ui-elevation-${level}`;
}
