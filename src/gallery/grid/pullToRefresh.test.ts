import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, REFRESH_DISPLACEMENT_PX } from './pullToRefresh.ts';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const HEIGHT = 800; // arms after a pull of 200

describe('pull to refresh', () => {
  it('a pull from the top past the arming distance refreshes, resting at the displacement until the refresh ends', async () => {
    const running = deferred();
    const refresh = vi.fn(() => running.promise);
    const pull = new PullToRefresh({ refresh });
    pull.start(100, true, HEIGHT);
    expect(pull.move(200, true)).toBe(true);
    expect(pull.state.state).toMatchObject({ phase: 'dragging', progress: 0.5, armed: false });
    expect(pull.move(320, true)).toBe(true);
    expect(pull.state.state.armed).toBe(true);
    pull.end();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(pull.state.state).toMatchObject({ phase: 'refreshing', offsetPx: REFRESH_DISPLACEMENT_PX });
    // A second pull while refreshing is an ordinary scroll.
    pull.start(100, true, HEIGHT);
    expect(pull.move(400, true)).toBe(false);
    running.resolve();
    await running.promise;
    await Promise.resolve();
    expect(pull.state.state.phase).toBe('idle');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh stops the indicator too', async () => {
    const running = deferred();
    const pull = new PullToRefresh({ refresh: () => running.promise });
    pull.start(0, true, HEIGHT);
    pull.move(300, true);
    pull.end();
    running.reject(new Error('offline'));
    await running.promise.catch(() => {});
    await Promise.resolve();
    expect(pull.state.state.phase).toBe('idle');
  });

  it.each<[string, (pull: PullToRefresh) => void]>([
    [
      'released before armed',
      (pull) => {
        pull.start(0, true, HEIGHT);
        pull.move(150, true);
        pull.end();
      },
    ],
    [
      'started away from the top',
      (pull) => {
        pull.start(0, false, HEIGHT);
        expect(pull.move(400, true)).toBe(false);
        pull.end();
      },
    ],
    [
      'a move up first',
      (pull) => {
        pull.start(300, true, HEIGHT);
        expect(pull.move(250, true)).toBe(false);
        expect(pull.move(700, true)).toBe(false);
        pull.end();
      },
    ],
    [
      'cancelled by the system',
      (pull) => {
        pull.start(0, true, HEIGHT);
        pull.move(400, true);
        pull.cancel();
        pull.end();
      },
    ],
  ])('no refresh when %s', (_name, gesture) => {
    const refresh = vi.fn(async () => {});
    const pull = new PullToRefresh({ refresh });
    gesture(pull);
    expect(refresh).not.toHaveBeenCalled();
    expect(pull.state.state.phase).toBe('idle');
  });
});
