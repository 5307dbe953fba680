/** Bytes so far and the expected total; the total is undefined while it cannot be known. */
export type ProgressListener = (received: number, total: number | undefined) => void;

/**
 * One download that every caller asking for the same picture meanwhile waits on. Each caller
 * has its own cancel signal and progress listener: a caller that cancels leaves at once, and
 * the download stops only when nobody waits for it any more. A result that nobody took is
 * handed to `discard`, so that what it holds (an object URL) is given back.
 */
export class SharedDownload<T> {
  readonly #controller = new AbortController();
  readonly #listeners = new Set<ProgressListener>();
  #last: [number, number | undefined] | undefined;
  #waiting = 0;
  readonly #result: Promise<T>;

  constructor(run: (signal: AbortSignal, onProgress: ProgressListener) => Promise<T>, discard: (result: T) => void) {
    this.#result = run(this.#controller.signal, (received, total) => {
      this.#last = [received, total];
      for (const listener of this.#listeners) listener(received, total);
    });
    this.#result.then(
      (result) => {
        if (this.#waiting === 0) discard(result);
      },
      () => {},
    );
  }

  /** Settles when the download does, either way; joins nobody. */
  get settled(): Promise<void> {
    return this.#result.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Cancelled because everybody left: a newcomer must start a download of its own. */
  get abandoned(): boolean {
    return this.#controller.signal.aborted;
  }

  /** Settles with the download, or fails with the caller's own reason when its signal fires first. */
  join(signal?: AbortSignal, onProgress?: ProgressListener): Promise<T> {
    signal?.throwIfAborted();
    this.#waiting += 1;
    if (onProgress) {
      this.#listeners.add(onProgress);
      if (this.#last) onProgress(...this.#last);
    }
    return new Promise<T>((resolve, reject) => {
      let left = false;
      const leave = (): void => {
        if (left) return;
        left = true;
        signal?.removeEventListener('abort', onAbort);
        if (onProgress) this.#listeners.delete(onProgress);
        this.#waiting -= 1;
      };
      const onAbort = (): void => {
        leave();
        if (this.#waiting === 0) this.#controller.abort(signal?.reason);
        reject(signal?.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#result.then(
        (result) => {
          if (left) return;
          leave();
          resolve(result);
        },
        (error: unknown) => {
          if (left) return;
          leave();
          reject(error);
        },
      );
    });
  }
}
