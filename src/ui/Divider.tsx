import type { JSX } from 'preact';
import { cssColor, type ColorValue } from './color.ts';

export interface DividerProps {
  /** Line thickness; fractions draw as thin as the screen allows. */
  readonly thickness?: number;
  /** Total height the divider takes, the line centred in it; the thickness when absent. */
  readonly space?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  /** The theme's divider colour when absent. */
  readonly color?: ColorValue;
}

export function Divider({ thickness = 1, space, indent = 0, endIndent = 0, color }: DividerProps): JSX.Element {
  const gap = Math.max(0, ((space ?? thickness) - thickness) / 2);
  return (
    <hr
      class="ui-divider"
      style={{
        height: `${thickness}px`,
        margin: `${gap}px ${endIndent}px ${gap}px ${indent}px`,
        marginInlineStart: `${indent}px`,
        marginInlineEnd: `${endIndent}px`,
        border: '0',
        flex: 'none',
        background: color === undefined ? 'var(--color-divider, rgba(0, 0, 0, 0.12))' : cssColor(color),
      }}
    />
  );
}
