import type { ComponentChildren, JSX } from 'preact';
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
      {children !== undefined && children !== null && <div class={`ui-alert-content ${textClass('bodyLarge')}`}>{children}</div>}
      {actions !== undefined && actions !== null && <div class="ui-alert-actions">{actions}</div>}
    </div>
  );
}
