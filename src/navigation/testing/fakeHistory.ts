import type { HistoryLike, PopStateTarget } from '../historyBinding.ts';

/**
 * A session history that behaves like a browser's: pushState drops forward entries, and
 * traversals land later, as a popstate, when the test calls `flush`.
 */
export class FakeHistory implements HistoryLike, PopStateTarget {
  entries: unknown[];
  index: number;
  /** Set when a traversal went before the first entry: the page was left. */
  left = false;
  #pending: number[] = [];
  #listeners = new Set<(event: PopStateEvent) => void>();

  constructor(initialEntries: unknown[] = [null]) {
    this.entries = [...initialEntries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    this.#pending.push(delta);
  }

  /** The user presses the browser's back (or forward, with a positive delta). */
  userGo(delta: number): void {
    this.#pending.push(delta);
  }

  get pendingTraversals(): number {
    return this.#pending.length;
  }

  /** Lands every queued traversal, one popstate each, including those the handlers queue. */
  flush(): void {
    for (let guard = 0; this.#pending.length > 0; guard++) {
      if (guard > 1000) throw new Error('traversals never settle');
      const delta = this.#pending.shift() as number;
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        continue;
      }
      if (delta === 0 || target >= this.entries.length) continue;
      this.index = target;
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const listener of this.#listeners) listener(event);
    }
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.delete(listener);
  }
}
