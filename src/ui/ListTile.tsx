import type { ComponentChildren, JSX } from 'preact';
import { tappableProps, useInk } from './Ink.tsx';
import { textClass } from './theme.ts';
import './listTile.css';

export interface ListTileProps {
  readonly leading?: ComponentChildren;
  readonly title: ComponentChildren;
  readonly subtitle?: ComponentChildren;
  readonly trailing?: ComponentChildren;
  /** Makes the tile a button; its accessible name is its text unless `label` is given. */
  readonly onTap?: () => void;
  readonly label?: string;
  /** Minimum width of the leading box. */
  readonly leadingWidth?: number;
  readonly class?: string;
}

export function ListTile(props: ListTileProps): JSX.Element {
  const ink = useInk();
  const { onTap } = props;
  const twoLine = props.subtitle !== undefined && props.subtitle !== null && props.subtitle !== '';
  const classes = `ui-list-tile${twoLine ? ' ui-list-tile-two-line' : ''}${onTap ? ' ui-list-tile-tappable' : ''}${props.class ? ` ${props.class}` : ''}`;
  const interactive = tappableProps(ink, onTap, props.label);
  return (
    <div class={classes} {...interactive}>
      {props.leading !== undefined && (
        <div class="ui-list-tile-leading" style={props.leadingWidth ? { minWidth: `${props.leadingWidth}px` } : undefined}>
          {props.leading}
        </div>
      )}
      <div class="ui-list-tile-text">
        <div class={`ui-list-tile-title ${textClass('titleMedium')}`}>{props.title}</div>
        {twoLine && <div class={`ui-list-tile-subtitle ${textClass('bodyMedium')}`}>{props.subtitle}</div>}
      </div>
      {props.trailing !== undefined && <div class="ui-list-tile-trailing">{props.trailing}</div>}
      {onTap && ink.ripples}
    </div>
  );
}
