import { TOOLBAR_HEIGHT } from '../../ui/AppBar.tsx';
import { isOpaque } from '../../ui/color.ts';
import type { Argb } from '../../core/themeConfig.ts';

export const SCROLLED_ELEVATION = 4;

/**
 * The header scrolls away with the content; the toolbar fades with it, as opaque as the share of
 * it still in view.
 */
export function toolbarOpacity(scrollOffset: number, toolbarHeight: number = TOOLBAR_HEIGHT): number {
  if (!(toolbarHeight > 0)) return 0;
  const offset = Number.isFinite(scrollOffset) ? Math.max(0, scrollOffset) : 0;
  const visible = toolbarHeight - offset;
  return Math.min(1, Math.max(0, visible / toolbarHeight));
}

/** Raised while content lies under the bar, flat otherwise; a see-through bar never casts a shadow. */
export function headerElevation(scrolledUnder: boolean, appBarColour: Argb): number {
  if (!isOpaque(appBarColour)) return 0;
  return scrolledUnder ? SCROLLED_ELEVATION : 0;
}
