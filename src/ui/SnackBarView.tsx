import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { SnackBarCubit, SnackBarEntry } from './snackBarCubit.ts';
import { textClass } from './theme.ts';

/** A downward drag dismisses once it passes this share of the bar's height. */
export const SWIPE_DISMISS_FRACTION = 0.5;

export function swipeDismisses(dragDownPx: number, heightPx: number): boolean {
  return heightPx > 0 && dragDownPx >= heightPx * SWIPE_DISMISS_FRACTION;
}

export interface SnackBarViewProps {
  readonly entry: SnackBarEntry;
  readonly controller: SnackBarCubit;
}

/** One snack bar: its text and action, dismissed by a downward swipe. */
export function SnackBarView({ entry, controller }: SnackBarViewProps): JSX.Element {
  const [dragPx, setDragPx] = useState(0);
  const drag = useRef<{ pointerId: number; startY: number } | undefined>(undefined);

  const endDrag = (event: PointerEvent, commit: boolean): void => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const height = event.currentTarget instanceof HTMLElement ? event.currentTarget.offsetHeight : 0;
    const dismiss = commit && swipeDismisses(event.clientY - drag.current.startY, height);
    drag.current = undefined;
    setDragPx(0);
    if (dismiss) controller.hideCurrent('swiped');
  };

  return (
    <div
      class={`ui-snack-bar${entry.tone === 'error' ? ' ui-snack-bar-error' : ''}`}
      style={dragPx > 0 ? { transform: `translateY(${dragPx}px)`, transition: 'none' } : undefined}
      onPointerDown={(event) => {
        if (event.target instanceof Element && event.target.closest('button')) return;
        drag.current = { pointerId: event.pointerId, startY: event.clientY };
        if (event.currentTarget instanceof Element) event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (drag.current?.pointerId === event.pointerId) setDragPx(Math.max(0, event.clientY - drag.current.startY));
      }}
      onPointerUp={(event) => endDrag(event, true)}
      onPointerCancel={(event) => endDrag(event, false)}
    >
      <span class={`ui-snack-bar-text ${textClass('bodyMedium')}`}>{entry.text}</span>
      {entry.action && (
        <button type="button" class="ui-snack-bar-action" onClick={() => controller.pressAction(entry.id)}>
          {entry.action.label}
        </button>
      )}
    </div>
  );
}
