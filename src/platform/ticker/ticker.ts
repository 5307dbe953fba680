import { systemClock } from '../../core/clock.ts';
import { TICK, type TickerStart } from './tickerProtocol.ts';

/** A periodic ticker: `onTick` runs on the page's thread once per period until the returned stop runs. */
export interface BackgroundTicker {
  start(periodMs: number, onTick: () => void): () => void;
}

/** The ticker where no worker can run (unit tests, a page that refuses workers). */
export function timerTicker(): BackgroundTicker {
  return {
    start(periodMs, onTick) {
      let stopped = false;
      let handle: unknown;
      const arm = (): void => {
        handle = systemClock.setTimeout(() => {
          if (stopped) return;
          arm();
          onTick();
        }, periodMs);
      };
      arm();
      return () => {
        stopped = true;
        systemClock.clearTimeout(handle);
      };
    },
  };
}

export type WorkerFactory = () => Worker;

const tickerWorker: WorkerFactory = () => new Worker(new URL('./tickerWorker.ts', import.meta.url), { type: 'module', name: 'ticker' });

/**
 * The ticker on a background worker, which posts each tick to the page through a message port.
 * A worker that cannot start, or fails later, hands the remaining ticks to `fallback`, so a
 * refresh is never lost to a missing worker.
 */
export function workerTicker(createWorker: WorkerFactory = tickerWorker, fallback: BackgroundTicker = timerTicker()): BackgroundTicker {
  return {
    start(periodMs, onTick) {
      let stopped = false;
      let worker: Worker | undefined;
      let channel: MessageChannel | undefined;
      let stopFallback: (() => void) | undefined;
      const stopWorker = (): void => {
        worker?.terminate();
        channel?.port1.close();
        worker = undefined;
        channel = undefined;
      };
      const fallBack = (): void => {
        if (stopped || stopFallback) return;
        stopWorker();
        stopFallback = fallback.start(periodMs, onTick);
      };
      try {
        worker = createWorker();
        channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent<unknown>) => {
          if (!stopped && event.data === TICK) onTick();
        };
        worker.addEventListener('error', fallBack);
        const settings: TickerStart = { tickRate: periodMs, sendToMainThreadPort: channel.port2 };
        worker.postMessage(settings, [channel.port2]);
      } catch {
        fallBack();
      }
      return () => {
        stopped = true;
        stopWorker();
        stopFallback?.();
      };
    },
  };
}

/** A worker where the page can run one; the page's own timers elsewhere. */
export function defaultTicker(): BackgroundTicker {
  return typeof Worker === 'function' && typeof MessageChannel === 'function' ? workerTicker() : timerTicker();
}
