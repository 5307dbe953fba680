import { defaultTicker, type BackgroundTicker } from '../../platform/ticker/ticker.ts';

export const TIMER_ALREADY_RUNNING = 'Timer is already running! Use stop() to stop it before restarting.';

/** The promotion's refresh clock: ticks from a background worker, delivered on the page's thread. */
export class PromoRefreshTicker {
  readonly #ticker: BackgroundTicker;
  #stop: (() => void) | undefined;

  constructor(ticker: BackgroundTicker = defaultTicker()) {
    this.#ticker = ticker;
  }

  get isRunning(): boolean {
    return this.#stop !== undefined;
  }

  start(settings: { readonly tickRate: number }, onTick: () => void): void {
    if (this.#stop) throw new Error(TIMER_ALREADY_RUNNING);
    this.#stop = this.#ticker.start(settings.tickRate, onTick);
  }

  stop(): void {
    this.#stop?.();
    this.#stop = undefined;
  }
}
