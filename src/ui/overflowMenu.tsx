import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useBackLayer } from './backLayer.ts';
import type { ColorValue } from './color.ts';
import { IconButton } from './iconButton.tsx';
import { MaterialIcons } from './icons.tsx';
import { textClass } from './theme.ts';
import { Layer } from './themeScope.tsx';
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

type MenuAnchor = Readonly<Record<string, string>>;

/** The menu opens over its button, aligned with the button's end edge and top. */
function anchorOf(button: HTMLElement): MenuAnchor {
  const rect = button.getBoundingClientRect();
  const rtl = getComputedStyle(button).direction === 'rtl';
  const top = `${Math.max(0, rect.top)}px`;
  return rtl
    ? { top, left: `${Math.max(0, rect.left)}px`, transformOrigin: 'top left' }
    : { top, right: `${Math.max(0, document.documentElement.clientWidth - rect.right)}px` };
}

/** A "more" button whose menu lists texts; the menu closes on a choice, an outside tap, Escape or back. */
export function OverflowMenu({ items, label = SHOW_MENU_LABEL, color, iconSize }: OverflowMenuProps): JSX.Element {
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const open = anchor !== null;
  const root = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement>(null);

  const close = (restoreFocus: boolean): void => {
    setAnchor(null);
    if (restoreFocus) button.current?.focus();
  };
  useBackLayer(open, () => close(true));

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onOutside = (event: Event): void => {
      if (!(event.target instanceof Node)) return;
      if (root.current?.contains(event.target) || menu.current?.contains(event.target)) return;
      setAnchor(null);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close(true);
      }
    };
    // The menu is placed once, over its button; a new layout would leave it stranded.
    const onResize = (): void => setAnchor(null);
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey, true);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('pointerdown', onOutside, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const onMenuKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next =
      event.key === 'Home' ? 0
      : event.key === 'End' ? entries.length - 1
      : (at + (event.key === 'ArrowDown' ? 1 : -1) + entries.length) % entries.length;
    entries[next]?.focus();
  };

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
      {anchor && (
        <Layer>
          <div class="ui-menu ui-elevation-8" role="menu" aria-label={label} ref={menu} onKeyDown={onMenuKey} style={anchor}>
            {items.map((item, index) => (
              <button
                key={`${index}:${item.text}`}
                type="button"
                role="menuitem"
                tabIndex={-1}
                class={`ui-menu-item ${textClass('titleMedium')}`}
                onClick={() => {
                  close(true);
                  item.onSelect();
                }}
              >
                {item.text}
              </button>
            ))}
          </div>
        </Layer>
      )}
    </span>
  );
}
