/**
 * A small state holder: the current immutable state, listeners told of every new state.
 * A state identical to the current one is dropped; a closed holder accepts nothing.
 */
export type Listener<S> = (state: S) => void;

export class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(next: S): void {
    if (this.#closed || Object.is(next, this.#state)) return;
    this.#state = next;
    // A snapshot: listeners added while emitting hear only later states.
    for (const listener of Array.from(this.#listeners)) listener(next);
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
