/**
 * The colours a theme derives from its scheme, apart from the theme's CSS so that the build's
 * tools (the installed app's theme colour) can read them in plain Node.
 */
import type { Argb, ThemeConfig } from '../core/themeConfig.ts';
import { alphaBlend, withOpacity } from './color.ts';

/** Colours derived from the scheme the standard way for a light theme. */
export interface DerivedColors {
  readonly pageBackground: Argb;
  readonly canvas: Argb;
  readonly card: Argb;
  readonly divider: Argb;
  readonly error: Argb;
  readonly dialog: Argb;
  readonly appBar: Argb;
  readonly onAppBar: Argb;
  readonly snackBar: Argb;
  readonly onSnackBar: Argb;
  readonly snackBarAction: Argb;
}

export function deriveColors(theme: ThemeConfig): DerivedColors {
  const s = theme.colorScheme;
  const dark = s.brightness === 'dark';
  return {
    pageBackground: s.background,
    canvas: s.background,
    card: s.surface,
    divider: withOpacity(s.onSurface, 0.12),
    error: s.error,
    dialog: s.background,
    appBar: dark ? s.surface : s.primary,
    onAppBar: dark ? s.onSurface : s.onPrimary,
    snackBar: dark ? s.onSurface : alphaBlend(withOpacity(s.onSurface, 0.8), s.surface),
    onSnackBar: s.surface,
    snackBarAction: dark ? s.primaryContainer : s.secondary,
  };
}
