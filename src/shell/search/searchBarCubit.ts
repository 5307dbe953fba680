import { StateHolder, type Listener } from '../../core/state.ts';

/** What the focus node steers: the search field's input element. */
export interface Focusable {
  focus(options?: FocusOptions): void;
  blur(): void;
}

/**
 * The input focus of the search field. The bar asks for focus as it opens, before the field has
 * been drawn visible, so the wish is kept and applied again once the field can take it.
 */
export class FocusNode {
  #target: Focusable | undefined;
  #wanted = false;

  get wantsFocus(): boolean {
    return this.#wanted;
  }

  /** Returns the function that detaches the target. */
  attach(target: Focusable): () => void {
    this.#target = target;
    this.apply();
    return () => {
      if (this.#target === target) this.#target = undefined;
    };
  }

  requestFocus(): void {
    this.#wanted = true;
    this.apply();
  }

  unfocus(): void {
    this.#wanted = false;
    this.#target?.blur();
  }

  /** Gives the target the focus it should have now (the view calls it after each draw). */
  apply(): void {
    if (this.#wanted) this.#target?.focus({ preventScroll: true });
  }
}

export type SearchBarValue =
  { readonly kind: 'SearchBarClosed'; readonly focusNode: FocusNode } | { readonly kind: 'SearchBarOpen'; readonly focusNode: FocusNode };

export type SearchBarEvent = 'OpenSearchBar' | 'CloseSearchBar';

/** Whether a page's search bar lies over its toolbar. */
export class SearchBarCubit {
  readonly focusNode = new FocusNode();
  // One value per state: opening an open bar, or closing a closed one, emits nothing.
  readonly #closed: SearchBarValue = Object.freeze({ kind: 'SearchBarClosed', focusNode: this.focusNode });
  readonly #open: SearchBarValue = Object.freeze({ kind: 'SearchBarOpen', focusNode: this.focusNode });
  readonly #holder = new StateHolder<SearchBarValue>(this.#closed);

  get state(): SearchBarValue {
    return this.#holder.state;
  }

  get isOpen(): boolean {
    return this.#holder.state.kind === 'SearchBarOpen';
  }

  subscribe(listener: Listener<SearchBarValue>): () => void {
    return this.#holder.subscribe(listener);
  }

  add(event: SearchBarEvent): void {
    if (this.#holder.isClosed) return;
    if (event === 'OpenSearchBar') {
      this.#holder.emit(this.#open);
      this.focusNode.requestFocus();
    } else {
      this.#holder.emit(this.#closed);
      this.focusNode.unfocus();
    }
  }

  close(): void {
    this.focusNode.unfocus();
    this.#holder.close();
  }
}
