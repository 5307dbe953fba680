import type { JSX } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { AlertBox, type AlertBoxProps } from './AlertBox.tsx';
import { RouteLayerKey } from './routeLayer.ts';
import { useOptionalScoped } from './scope.tsx';
import { Layer } from './ThemeScope.tsx';

// Apart from the alert box: the start-up draws alert boxes (a page's error), while only dialogs
// opened later (rating) are modal, so this code comes with them.

export interface DialogProps extends Omit<AlertBoxProps, 'titleId'> {
  /** Asked to close the dialog: backdrop tap and Escape, when they may dismiss it. */
  readonly onDismiss?: () => void;
  readonly dismissOnBackdrop?: boolean;
  readonly dismissOnEscape?: boolean;
  /** Accessible name when the dialog has no title. */
  readonly label?: string;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Open dialogs, topmost last: only the top one answers keys and keeps focus. */
const openDialogs: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** A modal dialog: shown while mounted, over a backdrop, with focus held inside. */
export function Dialog({ onDismiss, dismissOnBackdrop = true, dismissOnEscape = true, label, class: className, ...box }: DialogProps): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const routeLayer = useOptionalScoped(RouteLayerKey);
  // Covered by a page pushed over its route, the dialog neither answers keys nor pulls focus back.
  const covered = useRef(false);
  covered.current = routeLayer !== undefined && !routeLayer.isCurrent;

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(element);
    (focusables(element)[0] ?? element).focus();

    const isTop = (): boolean => !covered.current && openDialogs[openDialogs.length - 1] === element;
    const onKey = (event: KeyboardEvent): void => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        if (dismissOnEscape) dismiss.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(element);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        element.focus();
      } else if (event.shiftKey && (document.activeElement === first || document.activeElement === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent): void => {
      if (isTop() && event.target instanceof Node && !element.contains(event.target)) {
        (focusables(element)[0] ?? element).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      openDialogs.splice(openDialogs.indexOf(element), 1);
      if (previouslyFocused?.isConnected) previouslyFocused.focus();
    };
  }, [dismissOnEscape]);

  const hasTitle = box.title !== undefined && box.title !== null;
  const dialog = (
    <div class="ui-dialog-root">
      <div
        class="ui-dialog-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (dismissOnBackdrop) dismiss.current?.();
        }}
      />
      <div
        ref={panel}
        class={`ui-dialog${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        aria-label={hasTitle ? undefined : label}
        tabIndex={-1}
      >
        <AlertBox {...box} titleId={titleId} />
      </div>
    </div>
  );
  // In a dialog route the dialog keeps its route's place; elsewhere it is drawn above everything.
  return routeLayer ? dialog : <Layer>{dialog}</Layer>;
}
