import { systemClock } from '../core/clock.ts';
import { StateHolder } from '../core/state.ts';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type SnackBarTone = 'default' | 'error';

export interface SnackBarRequest {
  readonly text: string;
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  readonly tone?: SnackBarTone;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
  readonly tone: SnackBarTone;
}

export type SnackBarCloseReason = 'timeout' | 'action' | 'dismissed' | 'swiped' | 'cleared';

export interface SnackBarHandle {
  readonly id: number;
  /** Hides the snack bar if it shows, or drops it from the queue. */
  dismiss(): void;
  /** Settles when the snack bar is gone, with the reason. */
  readonly closed: Promise<SnackBarCloseReason>;
}

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

interface Queued {
  readonly entry: SnackBarEntry;
  readonly settle: (reason: SnackBarCloseReason) => void;
}

/**
 * One snack bar at a time: later requests wait in order and each hides after its duration.
 * `state` is the entry on screen, or null.
 */
export class SnackBarCubit {
  readonly state = new StateHolder<SnackBarEntry | null>(null);
  #queue: Queued[] = [];
  #current: Queued | undefined;
  #timer: unknown;
  #nextId = 1;

  showSnackBar(request: SnackBarRequest): SnackBarHandle {
    const duration = request.durationMs ?? DEFAULT_SNACK_BAR_DURATION_MS;
    const entry: SnackBarEntry = Object.freeze({
      id: this.#nextId++,
      text: request.text,
      durationMs: Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_SNACK_BAR_DURATION_MS,
      action: request.action,
      tone: request.tone ?? 'default',
    });
    let settle!: (reason: SnackBarCloseReason) => void;
    const closed = new Promise<SnackBarCloseReason>((resolve) => {
      settle = resolve;
    });
    this.#queue.push({ entry, settle });
    if (!this.#current) this.#showNext();
    return { id: entry.id, dismiss: () => this.#remove(entry.id, 'dismissed'), closed };
  }

  /** Hides the snack bar on screen (a swipe, a close button); the next one shows. */
  hideCurrent(reason: SnackBarCloseReason = 'dismissed'): void {
    if (this.#current) this.#remove(this.#current.entry.id, reason);
  }

  /** The user pressed the action of the snack bar on screen. */
  pressAction(id: number): void {
    const current = this.#current;
    if (!current || current.entry.id !== id) return;
    this.#remove(id, 'action');
    current.entry.action?.onPress();
  }

  /** Drops the one on screen and every waiting one. */
  clear(): void {
    const waiting = this.#queue;
    this.#queue = [];
    for (const queued of waiting) queued.settle('cleared');
    this.hideCurrent('cleared');
  }

  #remove(id: number, reason: SnackBarCloseReason): void {
    if (this.#current?.entry.id === id) {
      systemClock.clearTimeout(this.#timer);
      const shown = this.#current;
      this.#current = undefined;
      this.state.emit(null);
      shown.settle(reason);
      this.#showNext();
      return;
    }
    const at = this.#queue.findIndex((q) => q.entry.id === id);
    if (at >= 0) this.#queue.splice(at, 1)[0]?.settle(reason);
  }

  #showNext(): void {
    const next = this.#queue.shift();
    if (!next) return;
    this.#current = next;
    this.state.emit(next.entry);
    this.#timer = systemClock.setTimeout(() => this.#remove(next.entry.id, 'timeout'), next.entry.durationMs);
  }
}
