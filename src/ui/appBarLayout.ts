import type { IconGlyph } from './Icon.tsx';

/** One app-bar action: shown as an icon button (tooltip = text) or as an overflow-menu entry. */
export interface AppBarAction {
  readonly icon: IconGlyph;
  /** Tooltip of the icon form and text of the menu form. */
  readonly text: string;
  readonly onSelect: () => void;
}

export interface ActionLayout<A> {
  readonly icons: readonly A[];
  readonly overflow: readonly A[];
}

/** Up to this many actions all show as icons. */
export const MAX_ICON_ACTIONS = 3;
/** Icons kept in front of the overflow button once the actions do not fit. */
export const ICONS_BEFORE_OVERFLOW = 2;

export function layoutActions<A>(actions: readonly A[]): ActionLayout<A> {
  if (actions.length <= MAX_ICON_ACTIONS) return { icons: actions.slice(), overflow: [] };
  return { icons: actions.slice(0, ICONS_BEFORE_OVERFLOW), overflow: actions.slice(ICONS_BEFORE_OVERFLOW) };
}
