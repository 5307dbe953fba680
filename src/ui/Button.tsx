/*
 * Draws a native button whose look comes from class names and two custom properties, with the
 * ripples of useInk inside it. A pointer press starts the splash; the click, which browsers also
 * fire for Enter and Space, calls onPress.
 */
import type { ComponentChildren, JSX } from 'preact';
import { cssColor, type ColorValue } from './color.ts';
import { useInk } from './Ink.tsx';
import './button.css';

export type ButtonVariant = 'text' | 'outlined' | 'filled';

export interface ButtonProps {
  readonly children: ComponentChildren;
  readonly onPress: () => void;
  readonly variant?: ButtonVariant;
  /** Fully rounded ends. */
  readonly pill?: boolean;
  /** Text and outline colour (fill colour of a filled button); the primary colour when absent. */
  readonly color?: ColorValue;
  /** Text colour of a filled button. */
  readonly textColor?: ColorValue;
  readonly disabled?: boolean;
  readonly label?: string;
  readonly class?: string;
  readonly style?: Readonly<Record<string, string>>;
}

export function Button(props: ButtonProps): JSX.Element {
  const ink = useInk();
  // A copy, since the caller's style must not change; the colours are written after it and win
  // over the same keys.
  const style: Record<string, string> = { ...props.style };
  if (props.color !== undefined) style['--button-color'] = cssColor(props.color);
  if (props.textColor !== undefined) style['--button-text-color'] = cssColor(props.textColor);
  // Empty strings drop out, so a pill without a variant gets "ui-button ui-button-text
  // ui-button-pill".
  const classes = ['ui-button', `ui-button-${props.variant ?? 'text'}`, props.pill ? 'ui-button-pill' : '', props.class ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      class={classes}
      style={style}
      aria-label={props.label}
      disabled={props.disabled}
      onPointerDown={ink.onPointerDown}
      onClick={() => props.onPress()}
    >
      {props.children}
      {ink.ripples}
    </button>
  );
}
