import type { ComponentChildren, JSX } from 'preact';
import type { EdgeInsets } from '../core/refs.ts';
import { cssColor, type ColorValue } from './color.ts';
import { tappableProps, useInk } from './Ink.tsx';
import { elevationClass } from './theme.ts';
import './card.css';

export interface CardProps {
  readonly children?: ComponentChildren;
  /** Makes the card a button with an ink splash from the touch point. */
  readonly onTap?: () => void;
  /** Accessible name of a tappable card; its text content when absent. */
  readonly label?: string;
  /** The card theme's radius when absent. */
  readonly cornerRadius?: number;
  /** The card theme's colour when absent. */
  readonly color?: ColorValue;
  /** Draw the card theme's border line (on by default). */
  readonly bordered?: boolean;
  readonly elevation?: number;
  readonly margin?: EdgeInsets;
  readonly class?: string;
  readonly style?: Readonly<Record<string, string>>;
}

export function Card(props: CardProps): JSX.Element {
  const ink = useInk();
  const { onTap } = props;
  const style: Record<string, string> = { ...props.style };
  if (props.cornerRadius !== undefined) style.borderRadius = `${props.cornerRadius}px`;
  if (props.color !== undefined) style.background = cssColor(props.color);
  const m = props.margin;
  if (m) style.margin = `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`;
  const classes = [
    'ui-card',
    elevationClass(props.elevation ?? 1),
    props.bordered === false ? '' : 'ui-card-bordered',
    onTap ? 'ui-card-tappable' : '',
    props.class ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  const interactive = tappableProps(ink, onTap, props.label);
  return (
    <div class={classes} style={style} {...interactive}>
      {props.children}
      {onTap && ink.ripples}
    </div>
  );
}
