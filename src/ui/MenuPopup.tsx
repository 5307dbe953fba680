import type { JSX, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { MenuAnchor, MenuItem } from './OverflowMenu.tsx';
import { textClass } from './theme.ts';
import { Layer } from './ThemeScope.tsx';

export interface MenuPopupProps {
  readonly items: readonly MenuItem[];
  readonly label: string;
  readonly anchor: MenuAnchor;
  /** The menu's own button and what is around it: a tap there is the button's, not an outside tap. */
  readonly owner: RefObject<HTMLElement | null>;
  /** Closes the menu, giving the focus back to its button when asked. */
  readonly onClose: (restoreFocus: boolean) => void;
}

/**
 * The open menu of an overflow button: its entries over the button, the first one focused, and
 * closed by a choice, an outside tap, Escape or a new layout.
 */
export function MenuPopup({ items, label, anchor, owner, onClose }: MenuPopupProps): JSX.Element {
  const menu = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onOutside = (event: Event): void => {
      if (!(event.target instanceof Node)) return;
      if (owner.current?.contains(event.target) || menu.current?.contains(event.target)) return;
      close.current(false);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current(true);
      }
    };
    // The menu is placed once, over its button; a new layout would leave it stranded.
    const onResize = (): void => close.current(false);
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey, true);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('pointerdown', onOutside, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);

  const onMenuKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const next =
      event.key === 'Home' ? 0 : event.key === 'End' ? entries.length - 1 : (at + (event.key === 'ArrowDown' ? 1 : -1) + entries.length) % entries.length;
    entries[next]?.focus();
  };

  return (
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
              close.current(true);
              item.onSelect();
            }}
          >
            {item.text}
          </button>
        ))}
      </div>
    </Layer>
  );
}
