import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { FIRST_SCREEN_FALLBACK_MS, FIRST_SCREEN_IDLE_MS, FIRST_SCREEN_SETTLE_MS, FirstScreen } from './firstScreen.ts';
import { SPLASH_ROUTE } from './routeTable.tsx';

function navigator(): Navigator {
  return new Navigator({
    routes: new Map([
      [SPLASH_ROUTE, () => null],
      ['/home', () => null],
    ]),
    initialRoute: SPLASH_ROUTE,
  });
}

/** Paint and idle callbacks wait until the test runs them. */
function steps() {
  const paints: Array<() => void> = [];
  const idles: Array<{ run: () => void; timeoutMs: number }> = [];
  return {
    paints,
    idles,
    deps: {
      clock: systemClock,
      afterPaint: (run: () => void) => paints.push(run),
      whenIdle: (run: () => void, timeoutMs: number) => idles.push({ run, timeoutMs }),
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('FirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('is shown once the splash has handed over, the page has painted and entered, and the browser is idle', async () => {
    vi.useFakeTimers();
    const { deps, paints, idles } = steps();
    const screen = new FirstScreen(deps);
    const nav = navigator();
    screen.watch(nav);
    expect(paints).toHaveLength(0);
    void nav.replace('/home');
    expect(paints).toHaveLength(1);
    expect(await settled(screen.shown)).toBe(false);
    paints[0]?.();
    vi.advanceTimersByTime(FIRST_SCREEN_SETTLE_MS - 1);
    expect(idles).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idles).toEqual([{ run: expect.any(Function), timeoutMs: FIRST_SCREEN_IDLE_MS }]);
    expect(await settled(screen.shown)).toBe(false);
    idles[0]?.run();
    expect(await settled(screen.shown)).toBe(true);
  });

  it('counts a page already on top, and gives up waiting after the fallback time', async () => {
    vi.useFakeTimers();
    const onTop = steps();
    const nav = navigator();
    void nav.replace('/home');
    const first = new FirstScreen(onTop.deps);
    first.watch(nav);
    expect(onTop.paints).toHaveLength(1);

    const stuck = new FirstScreen(steps().deps);
    stuck.watch(navigator());
    vi.advanceTimersByTime(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(await settled(stuck.shown)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(stuck.shown)).toBe(true);
  });
});
