import { StateHolder } from '../../core/state.ts';

/**
 * - `idle`: nothing shows;
 * - `dragging`: the finger pulls the indicator down; `armed` once a release would refresh;
 * - `refreshing`: the indicator rests at its displacement and spins until the refresh ends.
 */
export type PullPhase = 'idle' | 'dragging' | 'refreshing';

export interface PullState {
  readonly phase: PullPhase;
  /** Distance of the indicator's top from the grid's top edge, logical pixels. */
  readonly offsetPx: number;
  /** Share of the pull needed to arm, 0..1; the ring draws it while dragging. */
  readonly progress: number;
  readonly armed: boolean;
}

export interface PullToRefreshOptions {
  readonly refresh: () => Promise<unknown>;
  /** Where the indicator rests while refreshing. */
  readonly displacementPx?: number;
}

export const REFRESH_DISPLACEMENT_PX = 40;
/** The pull that arms a refresh, as a share of the grid's height. */
const ARM_SHARE = 0.25;
/** How far past its resting place the indicator follows a full pull. */
const OVERSHOOT = 1.5;

const IDLE: PullState = Object.freeze({ phase: 'idle', offsetPx: 0, progress: 0, armed: false });

/**
 * The pull-to-refresh gesture without a screen. A pull counts only when it starts with the
 * grid at its top edge; a refresh keeps the indicator until the refresh's promise settles.
 */
export class PullToRefresh {
  readonly state = new StateHolder<PullState>(IDLE);
  readonly #refresh: () => Promise<unknown>;
  readonly #displacementPx: number;
  #start: { y: number; armPx: number } | undefined;

  constructor(options: PullToRefreshOptions) {
    this.#refresh = options.refresh;
    this.#displacementPx = options.displacementPx ?? REFRESH_DISPLACEMENT_PX;
  }

  /** A finger touches down; `atTop` is whether the grid is scrolled to its top edge. */
  start(y: number, atTop: boolean, heightPx: number): void {
    this.#start = atTop && this.state.state.phase === 'idle' ? { y, armPx: Math.max(1, heightPx * ARM_SHARE) } : undefined;
  }

  /** The finger moved; true when the pull takes the move (the grid must not scroll with it). */
  move(y: number, atTop: boolean): boolean {
    const start = this.#start;
    if (!start) return false;
    const pulled = y - start.y;
    if (this.state.state.phase !== 'dragging') {
      // A move up, or the grid already scrolled away from the top, is an ordinary scroll.
      if (pulled <= 0 || !atTop) {
        this.#start = undefined;
        return false;
      }
    }
    const share = Math.max(0, pulled) / start.armPx;
    const progress = Math.min(1, share);
    this.state.emit(
      Object.freeze({
        phase: 'dragging',
        offsetPx: Math.min(share, 1) * OVERSHOOT * this.#displacementPx,
        progress,
        armed: share >= 1,
      }),
    );
    return true;
  }

  /** The finger lifted; an armed pull starts the refresh. */
  end(): void {
    this.#start = undefined;
    const current = this.state.state;
    if (current.phase !== 'dragging') return;
    if (!current.armed) {
      this.state.emit(IDLE);
      return;
    }
    this.state.emit(Object.freeze({ phase: 'refreshing', offsetPx: this.#displacementPx, progress: 1, armed: false }));
    const settle = () => {
      if (this.state.state.phase === 'refreshing') this.state.emit(IDLE);
    };
    let running: Promise<unknown>;
    try {
      running = this.#refresh();
    } catch {
      settle();
      return;
    }
    // A failed refresh simply stops the indicator; the page tells the user, not the gesture.
    void Promise.resolve(running).then(settle, settle);
  }

  /** The gesture was taken away (a system gesture, a scroll the browser claimed). */
  cancel(): void {
    this.#start = undefined;
    if (this.state.state.phase === 'dragging') this.state.emit(IDLE);
  }

  close(): void {
    this.state.close();
  }
}
