import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './tooltip.css';

export const LONG_PRESS_MS = 500;
export const HOVER_DELAY_MS = 500;
/** How long a tooltip shown by long-press stays after the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;

export interface TooltipHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerEnter: (event: PointerEvent) => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: Event) => void;
  /** Capture-phase click: swallows the click that ends a long-press. */
  readonly onClickCapture: (event: Event) => void;
}

export interface Tooltip {
  readonly handlers: TooltipHandlers;
  readonly element: JSX.Element | null;
}

/** A tooltip shown on long-press (touch) and hover (mouse); the name itself is on the control. */
export function useTooltip(text: string): Tooltip {
  const [visible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const clear = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, fn: () => void): void => {
    clear();
    timer.current = setTimeout(fn, ms);
  };
  useEffect(() => clear, []);

  const handlers: TooltipHandlers = {
    onPointerDown: (event) => {
      longPressed.current = false;
      if (event.pointerType === 'mouse') return;
      later(LONG_PRESS_MS, () => {
        longPressed.current = true;
        setVisible(true);
      });
    },
    onPointerUp: () => {
      if (longPressed.current) later(TOOLTIP_LINGER_MS, () => setVisible(false));
      else if (timer.current !== undefined && !visible) clear();
    },
    onPointerCancel: () => {
      clear();
      setVisible(false);
    },
    onPointerEnter: (event) => {
      if (event.pointerType === 'mouse') later(HOVER_DELAY_MS, () => setVisible(true));
    },
    onPointerLeave: () => {
      if (longPressed.current) return;
      clear();
      setVisible(false);
    },
    onContextMenu: (event) => {
      // A long-press would otherwise open the system's context menu over the tooltip.
      event.preventDefault();
    },
    onClickCapture: (event) => {
      if (!longPressed.current) return;
      longPressed.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };

  const element =
    visible && text ? (
      <span class="ui-tooltip" aria-hidden="true">
        {text}
      </span>
    ) : null;
  return { handlers, element };
}
