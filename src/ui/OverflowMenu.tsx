import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useBackLayer } from './backLayer.ts';
import type { ColorValue } from './color.ts';
import { IconButton } from './IconButton.tsx';
import { MaterialIcons } from './Icon.tsx';
import { lazyView } from './LazyView.tsx';
import './overflowMenu.css';

export const SHOW_MENU_LABEL = 'Show menu';

export interface MenuItem {
  readonly text: string;
  readonly onSelect: () => void;
}

export interface OverflowMenuProps {
  readonly items: readonly MenuItem[];
  /** Accessible name and tooltip of the button. */
  readonly label?: string;
  readonly color?: ColorValue;
  readonly iconSize?: number;
}

export type MenuAnchor = Readonly<Record<string, string>>;

/** The menu opens over its button, aligned with the button's end edge and top. */
function anchorOf(button: HTMLElement): MenuAnchor {
  const rect = button.getBoundingClientRect();
  const rtl = getComputedStyle(button).direction === 'rtl';
  const top = `${Math.max(0, rect.top)}px`;
  return rtl
    ? { top, left: `${Math.max(0, rect.left)}px`, transformOrigin: 'top left' }
    : { top, right: `${Math.max(0, document.documentElement.clientWidth - rect.right)}px` };
}

// The open menu's code comes after the first screen (`preloadOverflowMenu`), or with the first tap.
const Popup = lazyView(async () => (await import('./MenuPopup.tsx')).MenuPopup);

/** Fetches the open menu's code ahead of the first tap on a menu button. */
export function preloadOverflowMenu(): Promise<void> {
  return Popup.preload();
}

/** A "more" button whose menu lists texts; the menu closes on a choice, an outside tap, Escape or back. */
export function OverflowMenu({ items, label = SHOW_MENU_LABEL, color, iconSize }: OverflowMenuProps): JSX.Element {
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const open = anchor !== null;
  const root = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement | null>(null);

  const close = (restoreFocus: boolean): void => {
    setAnchor(null);
    if (restoreFocus) button.current?.focus();
  };
  useBackLayer(open, () => close(true));

  return (
    <span class="ui-overflow-menu" ref={root}>
      <IconButton
        icon={MaterialIcons.moreVert}
        tooltip={label}
        onPress={() => setAnchor(open || !button.current ? null : anchorOf(button.current))}
        color={color}
        iconSize={iconSize}
        hasPopup="menu"
        expanded={open}
        buttonRef={button}
      />
      {anchor && <Popup.View items={items} label={label} anchor={anchor} owner={root} onClose={close} />}
    </span>
  );
}
