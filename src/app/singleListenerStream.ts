/**
 * A stream with exactly one listener over its lifetime. Values added before that listener
 * arrives are kept and handed over when it subscribes, so a producer that answers early
 * (the first settings ping) loses nothing to a consumer that starts late (the splash screen).
 * Once the listener has cancelled, further values are dropped.
 */
export class SingleListenerStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;

  add(value: T): void {
    if (this.listener) this.listener(value);
    else if (!this.listened) this.buffer.push(value);
  }

  /** Subscribes the one listener; buffered values are delivered at once, in order. */
  listen(listener: (value: T) => void): () => void {
    if (this.listened) throw new Error(ALREADY_LISTENED);
    this.listened = true;
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    for (const value of pending) {
      if (this.listener !== listener) break;
      listener(value);
    }
    return () => {
      this.listener = undefined;
    };
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }
}

const ALREADY_LISTENED = 'Stream has already been listened to.';
