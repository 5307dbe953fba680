import type { JSX } from 'preact';
import { cssColor, type ColorValue } from './color.ts';
import './progress.css';

export const PROGRESS_LABEL = 'Loading';

/** Percent for aria-valuenow, or undefined when the indicator is indeterminate. */
export function progressPercent(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return Math.round(Math.min(1, Math.max(0, value)) * 100);
}

function progressAria(value: number | undefined, label: string): Record<string, string | number> {
  const percent = progressPercent(value);
  const aria: Record<string, string | number> = { role: 'progressbar', 'aria-label': label };
  if (percent !== undefined) {
    aria['aria-valuemin'] = 0;
    aria['aria-valuemax'] = 100;
    aria['aria-valuenow'] = percent;
  }
  return aria;
}

export interface CircularProgressProps {
  /** 0..1; absent (or not a number) means indeterminate. */
  readonly value?: number | undefined;
  /** Side of the square, logical pixels. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** The primary colour when absent. */
  readonly color?: ColorValue;
  readonly label?: string;
  readonly class?: string;
}

export function CircularProgress({ value, size = 36, strokeWidth = 4, color, label = PROGRESS_LABEL, class: className }: CircularProgressProps): JSX.Element {
  const percent = progressPercent(value);
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  const determinate = percent !== undefined;
  const style: Record<string, string> = { width: `${size}px`, height: `${size}px`, '--progress-circumference': `${circumference}` };
  if (color !== undefined) style['--progress-color'] = cssColor(color);
  return (
    <div
      class={`ui-circular-progress${determinate ? '' : ' ui-indeterminate'}${className ? ` ${className}` : ''}`}
      style={style}
      {...progressAria(value, label)}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke-width={strokeWidth}
          stroke-dasharray={determinate ? `${circumference}` : undefined}
          stroke-dashoffset={determinate ? `${circumference * (1 - percent / 100)}` : undefined}
        />
      </svg>
    </div>
  );
}

export interface LinearProgressProps {
  readonly value?: number | undefined;
  /** Bar height, logical pixels. */
  readonly height?: number;
  readonly color?: ColorValue;
  readonly label?: string;
  readonly class?: string;
}

export function LinearProgress({ value, height = 4, color, label = PROGRESS_LABEL, class: className }: LinearProgressProps): JSX.Element {
  const percent = progressPercent(value);
  const style: Record<string, string> = { height: `${height}px` };
  if (color !== undefined) style['--progress-color'] = cssColor(color);
  return (
    <div
      class={`ui-linear-progress${percent === undefined ? ' ui-indeterminate' : ''}${className ? ` ${className}` : ''}`}
      style={style}
      {...progressAria(value, label)}
    >
      <div class="ui-linear-progress-bar" style={percent === undefined ? undefined : { width: `${percent}%` }} />
    </div>
  );
}
