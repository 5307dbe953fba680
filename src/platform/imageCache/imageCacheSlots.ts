/**
 * Downloads under way to each picture host, at most `limit` at a time; the others wait their turn
 * in the order they asked. The browser itself holds requests to one host to a handful of
 * connections, and a request it holds back receives nothing: timed from the moment it was asked
 * for, a picture waiting behind a screenful of others on a slow link would be given up while
 * nothing is wrong with it. Holding the turn here instead lets the image cache time only the
 * downloads that are actually running.
 */
export class HostSlots {
  readonly #limit: number;
  readonly #running = new Map<string, number>();
  readonly #waiting = new Map<string, (() => void)[]>();

  constructor(limit: number) {
    this.#limit = Math.max(1, Math.floor(limit));
  }

  /** Resolves with the release of a slot for `origin` once one is free; a caller that cancels leaves the queue. */
  async take(origin: string, signal?: AbortSignal): Promise<() => void> {
    signal?.throwIfAborted();
    const running = this.#running.get(origin) ?? 0;
    // A slot given up is handed straight to the next in line, so the count never goes past the limit.
    if (running < this.#limit) this.#running.set(origin, running + 1);
    else await this.#wait(origin, signal);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const queue = this.#waiting.get(origin);
      const next = queue?.shift();
      if (queue?.length === 0) this.#waiting.delete(origin);
      if (next) return next();
      const left = (this.#running.get(origin) ?? 1) - 1;
      if (left === 0) this.#running.delete(origin);
      else this.#running.set(origin, left);
    };
  }

  #wait(origin: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const queue = this.#waiting.get(origin) ?? [];
      this.#waiting.set(origin, queue);
      const onAbort = () => {
        const at = queue.indexOf(go);
        if (at >= 0) queue.splice(at, 1);
        if (queue.length === 0 && this.#waiting.get(origin) === queue) this.#waiting.delete(origin);
        reject(signal?.reason);
      };
      const go = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      queue.push(go);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
