import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ColorValue } from './color.ts';
import { IconButton } from './iconButton.tsx';
import { MaterialIcons } from './icons.tsx';
import { textClass } from './theme.ts';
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

/** A "more" button whose menu lists texts; the menu closes on a choice, an outside tap or Escape. */
export function OverflowMenu({ items, label = SHOW_MENU_LABEL, color, iconSize }: OverflowMenuProps): JSX.Element {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement>(null);

  const close = (restoreFocus: boolean): void => {
    setOpen(false);
    if (restoreFocus) button.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onOutside = (event: Event): void => {
      if (root.current && event.target instanceof Node && !root.current.contains(event.target)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close(true);
      }
    };
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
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
        onPress={() => setOpen((was) => !was)}
        color={color}
        iconSize={iconSize}
        hasPopup="menu"
        expanded={open}
        buttonRef={button}
      />
      {open && (
        <div class="ui-menu ui-elevation-8" role="menu" aria-label={label} ref={menu} onKeyDown={onMenuKey}>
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
      )}
    </span>
  );
}
