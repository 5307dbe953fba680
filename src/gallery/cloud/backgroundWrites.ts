/**
 * Preference writes that nobody waits for. They run one after another, so a read-append-write of
 * one page cannot interleave with the next page's and drop paths.
 */
export class BackgroundWrites {
  #tail: Promise<void> = Promise.resolve();

  run(task: () => Promise<void>, onError: (error: unknown) => void): void {
    this.#tail = this.#tail.then(task).catch(onError);
  }

  /** Resolves once every write started so far has ended. */
  idle(): Promise<void> {
    return this.#tail;
  }
}

export const sharedWrites = new BackgroundWrites();
