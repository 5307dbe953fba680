import { scrollMetricsOf } from './pagination.ts';

export type ScrollListener = (offset: number, maxExtent: number, byUser: boolean) => void;

/**
 * The page's handle on its grid's scroll element: it outlives the element (the grid comes and
 * goes with the states) and tells listeners of every offset, marking those the app set itself.
 */
export class GridScrollController {
  readonly #listeners = new Set<ScrollListener>();
  #element: HTMLElement | undefined;
  #ownScrollTo: number | undefined;
  readonly #onScroll = (): void => this.#changed();

  get element(): HTMLElement | undefined {
    return this.#element;
  }

  get offset(): number {
    return this.#element?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    if (this.#element === element) return;
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = element;
    element.addEventListener('scroll', this.#onScroll, { passive: true });
  }

  detach(element: HTMLElement): void {
    if (this.#element !== element) return;
    element.removeEventListener('scroll', this.#onScroll);
    this.#element = undefined;
    this.#ownScrollTo = undefined;
  }

  /** Moves at once, without animation. */
  jumpTo(offset: number): void {
    const element = this.#element;
    if (!element || element.scrollTop === offset) return;
    this.#ownScrollTo = offset;
    element.scrollTop = offset;
  }

  addListener(listener: ScrollListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  release(): void {
    if (this.#element) this.detach(this.#element);
    this.#listeners.clear();
  }

  #changed(): void {
    const element = this.#element;
    if (!element) return;
    const { offset, maxExtent } = scrollMetricsOf(element);
    const own = this.#ownScrollTo;
    const byUser = own === undefined || Math.abs(element.scrollTop - own) >= 1;
    this.#ownScrollTo = undefined;
    for (const listener of Array.from(this.#listeners)) listener(offset, maxExtent, byUser);
  }
}
