import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, PAINT_WAIT_LIMIT_MS, PaintQueue } from './afterPaint.ts';

/** A wait that the test ends by hand, one frame at a time. */
function frames() {
  const waiting: Array<() => void> = [];
  return {
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async paint() {
      waiting.splice(0).forEach((resolve) => resolve());
      await Promise.resolve();
    },
    get asked() {
      return waiting.length;
    },
  };
}

describe('PaintQueue', () => {
  it('holds work until the frame is drawn, then runs it in the order given, frame after frame', async () => {
    const frame = frames();
    const queue = new PaintQueue(frame.wait);
    const ran: string[] = [];
    queue.run(() => ran.push('a'));
    queue.run(() => ran.push('b'));
    expect(ran).toEqual([]);
    expect(frame.asked).toBe(1);
    await frame.paint();
    expect(ran).toEqual(['a', 'b']);
    queue.run(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
    await frame.paint();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(queue.pending).toBe(0);
  });

  it('flush runs what waits at once and nothing twice; failing work does not stop the rest', async () => {
    const frame = frames();
    const queue = new PaintQueue(frame.wait);
    const ran: string[] = [];
    queue.run(() => ran.push('a'));
    queue.run(() => {
      throw new Error('broken');
    });
    queue.run(() => ran.push('c'));
    queue.flush();
    expect(ran).toEqual(['a', 'c']);
    await frame.paint();
    expect(ran).toEqual(['a', 'c']);
  });
});

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('resolves after the frame callback, once its message has run', async () => {
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => callbacks.push(callback));
    let done = false;
    const painted = afterNextPaint(10_000).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    expect(callbacks).toHaveLength(1);
    callbacks[0]!(0);
    await painted;
    expect(done).toBe(true);
  });

  it('resolves after its limit when no frame comes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void afterNextPaint().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
