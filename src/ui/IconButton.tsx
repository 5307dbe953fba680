/*
 * Draws an icon as a native button with a tooltip and press ripples. The tooltip text is also the
 * button's aria-label, so the icon gets no label and stays hidden from assistive technology. The
 * wrapping span carries the tooltip's handlers and holds its element beside the button, while the
 * ripples sit inside the button.
 */
import type { JSX } from 'preact';
import type { ColorValue } from './color.ts';
import { Icon, type IconGlyph } from './Icon.tsx';
import { useInk } from './Ink.tsx';
import { useTooltip } from './Tooltip.tsx';
import './iconButton.css';

export interface IconButtonProps {
  readonly icon: IconGlyph;
  /** The button's accessible name, also shown as its tooltip. */
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly iconSize?: number;
  readonly color?: ColorValue;
  readonly disabled?: boolean;
  /**
   * Goes on the wrapping span, not on the button.
   */
  readonly class?: string;
  /** Extra attributes for menu buttons. */
  readonly expanded?: boolean;
  readonly hasPopup?: 'menu' | 'dialog';
  /**
   * Holds the button element while mounted, and null after unmounting.
   */
  readonly buttonRef?: { current: HTMLButtonElement | null };
}

export function IconButton(props: IconButtonProps): JSX.Element {
  const tooltip = useTooltip(props.tooltip);
  const ink = useInk();
  return (
    <span class={`ui-icon-button-wrap${props.class ? ` ${props.class}` : ''}`} {...tooltip.handlers}>
      <button
        type="button"
        class="ui-icon-button"
        aria-label={props.tooltip}
        aria-haspopup={props.hasPopup}
        aria-expanded={props.expanded}
        disabled={props.disabled}
        ref={props.buttonRef}
        onPointerDown={ink.onPointerDown}
        onClick={() => props.onPress()}
      >
        <Icon {...props.icon} size={props.iconSize} color={props.color} />
        {ink.ripples}
      </button>
      {tooltip.element}
    </span>
  );
}
