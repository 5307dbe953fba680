/*
 * Runs SnackBarCubit on faked timers and checks which entry its state holds at exact millisecond
 * marks, and with what reason each handle's promise settles. Every test builds its own controller,
 * so queue, ids and timers never carry over. Time moves only when a test advances it, which is why
 * the timers are faked before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarCubit, type SnackBarEntry } from './snackBarCubit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Must be called before the first request, since it records only what is emitted from then on. The
 * queue test expects 'first' at the head, so subscribing must not replay the initial null.
 */
function texts(controller: SnackBarCubit): (string | null)[] {
  const seen: (string | null)[] = [];
  controller.state.subscribe((entry: SnackBarEntry | null) => seen.push(entry?.text ?? null));
  return seen;
}

describe('SnackBarController', () => {
  it('shows at once and hides after its duration', async () => {
    const controller = new SnackBarCubit();
    const handle = controller.showSnackBar({ text: 'Network connection restored', durationMs: 20000 });
    expect(controller.state.state?.text).toBe('Network connection restored');
    // 19999 + 1 = 20000, which pins the hide to the exact millisecond.
    vi.advanceTimersByTime(19999);
    expect(controller.state.state).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(controller.state.state).toBeNull();
    await expect(handle.closed).resolves.toBe('timeout');
  });

  it('queues later requests and shows each for its own duration, in order', () => {
    const controller = new SnackBarCubit();
    const seen = texts(controller);
    controller.showSnackBar({ text: 'first', durationMs: 1000 });
    controller.showSnackBar({ text: 'second', durationMs: 3000 });
    controller.showSnackBar({ text: 'third' });
    vi.advanceTimersByTime(1000);
    expect(controller.state.state?.text).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(controller.state.state?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(controller.state.state?.text).toBe('third');
    vi.advanceTimersByTime(4000);
    // #remove emits null before #showNext emits the next entry, hence a null between neighbours.
    // The third bar had no duration and took the default 4000.
    expect(seen).toEqual(['first', null, 'second', null, 'third', null]);
  });

  it('runs the action once, hides the bar and moves on', async () => {
    const controller = new SnackBarCubit();
    const onPress = vi.fn();
    const first = controller.showSnackBar({ text: 'restored', action: { label: 'REFRESH', onPress } });
    controller.showSnackBar({ text: 'next' });
    const shown = controller.state.state;
    expect(shown?.action?.label).toBe('REFRESH');
    controller.pressAction(shown?.id ?? -1);
    // The first press already made 'next' current, under another id, so this one returns before
    // reaching onPress.
    controller.pressAction(shown?.id ?? -1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(controller.state.state?.text).toBe('next');
    await expect(first.closed).resolves.toBe('action');
    // The old bar's timer must not cut the next one short.
    vi.advanceTimersByTime(3999);
    expect(controller.state.state?.text).toBe('next');
  });

  it('dismisses a shown or a waiting bar, and clears everything', async () => {
    const controller = new SnackBarCubit();
    const a = controller.showSnackBar({ text: 'a' });
    const b = controller.showSnackBar({ text: 'b' });
    const c = controller.showSnackBar({ text: 'c' });
    // Taking b out of the queue first means that dismissing a brings up c.
    b.dismiss();
    a.dismiss();
    expect(controller.state.state?.text).toBe('c');
    const d = controller.showSnackBar({ text: 'd' });
    // The queue is emptied before the current bar is hidden, so d never shows.
    controller.clear();
    expect(controller.state.state).toBeNull();
    await expect(Promise.all([a.closed, b.closed, c.closed, d.closed])).resolves.toEqual(['dismissed', 'dismissed', 'cleared', 'cleared']);
    vi.advanceTimersByTime(10000);
    expect(controller.state.state).toBeNull();
  });

  // 0 and -5 fail the "greater than 0" check; NaN and infinity fail Number.isFinite.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('replaces the unusable duration %s by the default', (durationMs) => {
    const controller = new SnackBarCubit();
    controller.showSnackBar({ text: 'x', durationMs });
    expect(controller.state.state?.durationMs).toBe(4000);
  });
});
