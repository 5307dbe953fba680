import { StateHolder, type Listener } from '../../core/state.ts';

/**
 * Whether a page's drawer is open: the page's menu button and edge swipe open it, the drawer
 * reports every way it goes. One per page; `dispose` it with the page.
 */
export class DrawerController {
  readonly #open = new StateHolder(false);

  get isOpen(): boolean {
    return this.#open.state;
  }

  open(): void {
    this.#open.emit(true);
  }

  close(): void {
    this.#open.emit(false);
  }

  toggle(): void {
    this.#open.emit(!this.#open.state);
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: Listener<boolean>): () => void {
    return this.#open.subscribe(listener);
  }

  /** The holder views read with `useHolder`. */
  get holder(): StateHolder<boolean> {
    return this.#open;
  }

  dispose(): void {
    this.#open.close();
  }
}
