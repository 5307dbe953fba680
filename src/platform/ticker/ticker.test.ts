/*
 * Checks two ways of delivering periodic ticks: a timer on the current thread, and a worker that
 * posts ticks through a message port. The timer tests run on a fake clock, so minutes pass
 * instantly. The worker tests swap in a fake worker that keeps the start message and ticks on
 * command, then wait in real time for the port to deliver. The last cases make the worker fail and
 * expect a fallback ticker to take over, with the same stop function still ending it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timerTicker, workerTicker, type BackgroundTicker } from './ticker.ts';
import { isTickerStart, TICK, type TickerStart } from './tickerProtocol.ts';

/** A worker that ticks on command through the port it was started with, as the real one does on its timer. */
class FakeWorker extends EventTarget {
  /**
   * Stays undefined until a message passes isTickerStart, so it also shows whether the worker was
   * ever started.
   */
  settings: TickerStart | undefined;
  terminated = false;
  postMessage(message: unknown): void {
    if (isTickerStart(message)) this.settings = message;
  }
  terminate(): void {
    this.terminated = true;
  }
  tick(): void {
    // A terminated or unstarted worker posts nothing.
    const port = this.terminated ? undefined : this.settings?.sendToMainThreadPort;
    port?.postMessage(TICK);
  }
}

/**
 * Real time, so queued microtasks and port messages can run before the assertions.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('timerTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  // The worker tests below wait on real timeouts, which a fake clock left in place would stall.
  afterEach(() => vi.useRealTimers());

  it('ticks once per period, the first one period after the start, until stopped', () => {
    const onTick = vi.fn();
    const stop = timerTicker().start(300_000, onTick);
    vi.advanceTimersByTime(299_999);
    expect(onTick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    // The clock moves from 300,000 to 900,000 ms, passing the ticks due at 600,000 and 900,000,
    // which makes three.
    vi.advanceTimersByTime(600_000);
    expect(onTick).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(900_000);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('keeps ticking when a tick throws', () => {
    let ticks = 0;
    timerTicker().start(10, () => {
      ticks++;
      throw new Error('refresh failed');
    });
    expect(() => vi.advanceTimersByTime(10)).toThrow('refresh failed');
    expect(() => vi.advanceTimersByTime(10)).toThrow('refresh failed');
    expect(ticks).toBe(2);
  });
});

describe('workerTicker', () => {
  it('starts the worker with the period and a port, and delivers its ticks on this thread', async () => {
    const worker = new FakeWorker();
    const onTick = vi.fn();
    const stop = workerTicker(() => worker as unknown as Worker).start(300_000, onTick);
    expect(worker.settings?.tickRate).toBe(300_000);
    worker.tick();
    worker.tick();
    // Port messages arrive in tasks of their own, later under load.
    await vi.waitFor(() => expect(onTick).toHaveBeenCalledTimes(2));
    stop();
    expect(worker.terminated).toBe(true);
  });

  it('ignores ticks that arrive after the stop', async () => {
    const worker = new FakeWorker();
    const onTick = vi.fn();
    const stop = workerTicker(() => worker as unknown as Worker).start(1000, onTick);
    // Posting on the port directly skips the terminated check in FakeWorker.tick, so the ticker
    // itself has to drop the late tick.
    const port = worker.settings!.sendToMainThreadPort;
    stop();
    port.postMessage(TICK);
    await turn();
    expect(onTick).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the worker cannot be made',
      (_worker: FakeWorker) => {
        throw new Error('refused');
      },
    ],
    [
      'the worker fails after starting',
      (worker: FakeWorker) => {
        // Put off to a microtask so the worker is returned first; an error dispatched at once
        // would fire before the ticker had the worker to listen on.
        queueMicrotask(() => worker.dispatchEvent(new Event('error')));
        return worker;
      },
    ],
  ])('hands the ticks to the fallback when %s', async (_name, make) => {
    const worker = new FakeWorker();
    const fallbackStop = vi.fn();
    const fallback: BackgroundTicker = { start: vi.fn(() => fallbackStop) };
    const onTick = vi.fn();
    const stop = workerTicker(() => make(worker) as unknown as Worker, fallback).start(500, onTick);
    await turn();
    expect(fallback.start).toHaveBeenCalledExactlyOnceWith(500, onTick);
    // A worker that was never handed over has no settings; one that was started must have been
    // terminated, or both sources could tick.
    expect(worker.terminated || worker.settings === undefined).toBe(true);
    stop();
    expect(fallbackStop).toHaveBeenCalledOnce();
  });
});
