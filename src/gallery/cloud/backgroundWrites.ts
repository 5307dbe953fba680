/** Where preference writes that nobody waits for go. */
export interface WriteQueue {
  run(task: () => Promise<void>, onError: (error: unknown) => void): void;
}

/**
 * Preference writes that nobody waits for. They run one after another, so a read-append-write of
 * one page cannot interleave with the next page's and drop paths.
 */
export class BackgroundWrites implements WriteQueue {
  #tail: Promise<void> = Promise.resolve();

  run(task: () => Promise<void>, onError: (error: unknown) => void): void {
    this.#tail = this.#tail.then(task).catch(onError);
  }

  /** Resolves once every write started so far has ended. */
  idle(): Promise<void> {
    return this.#tail;
  }
}

/**
 * Writes kept back until `release` hands them on, in their order, or `drop` forgets them. A page
 * listed ahead of its gallery must not replace the device's copy of the listing before the
 * gallery shows it: offline, the copy would name files whose pictures were never downloaded.
 */
export class HeldWrites implements WriteQueue {
  #held: { task: () => Promise<void>; onError: (error: unknown) => void }[] = [];
  #into: WriteQueue | undefined;

  run(task: () => Promise<void>, onError: (error: unknown) => void): void {
    if (this.#into) this.#into.run(task, onError);
    else this.#held.push({ task, onError });
  }

  /** Hands on what is held, and every later write at once. */
  release(into: WriteQueue): void {
    const held = this.#held;
    this.#held = [];
    this.#into = into;
    for (const { task, onError } of held) into.run(task, onError);
  }

  drop(): void {
    this.#held = [];
  }
}
