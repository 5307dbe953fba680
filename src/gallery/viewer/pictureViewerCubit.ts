import { StateHolder } from '../../core/state.ts';
import { ScaleState } from './scale.ts';

export interface PictureViewerState {
  /** The picture on screen; its title is the app bar's title. */
  readonly index: number;
  /** Whether the app bar and the zoom button show. */
  readonly chromeVisible: boolean;
  /** The zoom state of the page on screen, as the pager reports it. */
  readonly scaleState: ScaleState;
}

export const INDEX_OUT_OF_RANGE = 'The first picture of the viewer lies outside its list: ';

/**
 * The viewer's screen state. The pager owns the zoom and reports it; this holder decides what
 * the chrome does about taps, the zoom button and zooming out.
 */
export class PictureViewerCubit {
  readonly holder: StateHolder<PictureViewerState>;
  readonly #count: number;

  constructor(index: number, count: number) {
    // The grid passes a drawn cell of the same list; anything else is a programming error.
    if (!Number.isInteger(index) || index < 0 || index >= count) throw new RangeError(`${INDEX_OUT_OF_RANGE}${index} of ${count}`);
    this.#count = count;
    this.holder = new StateHolder<PictureViewerState>({ index, chromeVisible: true, scaleState: ScaleState.fitted });
  }

  get state(): PictureViewerState {
    return this.holder.state;
  }

  tapped(): void {
    this.#update({ chromeVisible: !this.state.chromeVisible });
  }

  /** The zoom button: the pager covers the page, the chrome steps aside. */
  zoomPressed(): void {
    this.#update({ chromeVisible: false });
  }

  scaleChanged(scaleState: ScaleState): void {
    // Pinching below the fitted size is how the user asks for the chrome back.
    this.#update(scaleState === ScaleState.zoomedOut ? { scaleState, chromeVisible: true } : { scaleState });
  }

  pageChanged(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.#count) return;
    this.#update({ index });
  }

  close(): void {
    this.holder.close();
  }

  #update(change: Partial<PictureViewerState>): void {
    const current = this.state;
    const next = { ...current, ...change };
    if (next.index === current.index && next.chromeVisible === current.chromeVisible && next.scaleState === current.scaleState) return;
    this.holder.emit(next);
  }
}
