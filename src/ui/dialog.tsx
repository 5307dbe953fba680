import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { Layer } from './themeScope.tsx';
import { elevationClass, textClass } from './theme.ts';
import './dialog.css';

export interface AlertBoxProps {
  readonly title?: ComponentChildren;
  readonly children?: ComponentChildren;
  /** Buttons, laid out at the end of the box. */
  readonly actions?: ComponentChildren;
  readonly titleId?: string;
  readonly class?: string;
}

/** Title of the box a page draws in place of content it cannot show. */
export const CRITICAL_ERROR = 'Critical error';

/** The dialog's box, also drawn in place (not modal) where a page shows an error inline. */
export function AlertBox({ title, children, actions, titleId, class: className }: AlertBoxProps): JSX.Element {
  return (
    <div class={`ui-alert-box ${elevationClass(24)}${className ? ` ${className}` : ''}`}>
      {title !== undefined && title !== null && (
        <h2 id={titleId} class={`ui-alert-title ${textClass('titleLarge')}`}>
          {title}
        </h2>
      )}
      {children !== undefined && children !== null && (
        <div class={`ui-alert-content ${textClass('bodyLarge')}`}>{children}</div>
      )}
      {actions !== undefined && actions !== null && <div class="ui-alert-actions">{actions}</div>}
    </div>
  );
}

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
export function Dialog({
  onDismiss,
  dismissOnBackdrop = true,
  dismissOnEscape = true,
  label,
  class: className,
  ...box
}: DialogProps): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(element);
    (focusables(element)[0] ?? element).focus();

    const isTop = (): boolean => openDialogs[openDialogs.length - 1] === element;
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
  return (
    <Layer>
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
    </Layer>
  );
}
