import type { Navigator } from './navigator.ts';
import type { BackButtonSource } from '../platform/lifecycle/backButton.ts';

/** The slice of `History` the binding uses; tests hand in their own. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export interface HistoryBindingDeps {
  readonly history: HistoryLike;
  readonly events: PopStateTarget;
  readonly backButton?: BackButtonSource;
  /** Called when back is pressed on the bottom route where the platform does not leave by itself. */
  readonly exitApp?: () => void;
  /** Tells this page load's entries from those a previous load of the same tab left behind. */
  readonly session?: string;
}

const ENTRY_KEY = 'appNavigator';

interface EntryState {
  readonly session: string;
  readonly index: number;
}

/**
 * Keeps one history entry per route of the stack, and one per layer open over the routes (a
 * menu, a search bar): entry 0 is the page's own entry and holds the bottom route, so going back
 * from the bottom route leaves the app the way the platform leaves any page. Back takes the
 * topmost layer away before it pops a route. Entries carry only their index; the URL never
 * changes, so nothing outside the app can name a route through it.
 *
 * Browser traversals are asynchronous. While one that the binding started is under way it
 * changes nothing else, and when it lands it brings the history in step with the stack again.
 * A user's back that is already on its way when the app pops is not told apart from the app's
 * own: both count, as the user meant the same screen to go.
 */
export class HistoryBinding {
  readonly #navigator: Navigator;
  readonly #options: HistoryBindingDeps;
  readonly #session: string;
  #entryIndex = 0;
  /** The binding's own traversal under way: where it should land and by how much it moves. */
  #traversal: { target: number; delta: number } | undefined;
  #reconciling = false;
  #stops: (() => void)[] = [];

  constructor(navigator: Navigator, options: HistoryBindingDeps) {
    this.#navigator = navigator;
    this.#options = options;
    this.#session = options.session ?? newSession();
  }

  /** Returns the function that stops the binding. */
  start(): () => void {
    const { history, events, backButton } = this.#options;
    history.replaceState(this.#entry(0), '');
    this.#entryIndex = 0;
    const onPopState = (event: PopStateEvent): void => this.#onPopState(event.state);
    events.addEventListener('popstate', onPopState);
    this.#stops.push(() => events.removeEventListener('popstate', onPopState));
    this.#stops.push(this.#navigator.subscribe(() => this.#sync()));
    this.#stops.push(this.#navigator.layers.subscribe(() => this.#sync()));
    if (backButton) this.#stops.push(backButton.subscribe(() => this.back()));
    this.#sync();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  /**
   * The platform back button: an open layer goes first, then the top route (a dialog before the
   * page under it); on the bottom route the app exits.
   */
  back(): void {
    if (!this.#stepBack()) this.#options.exitApp?.();
  }

  #stepBack(): boolean {
    return this.#navigator.layers.closeTop(this.#navigator.top) || this.#navigator.pop();
  }

  /** The index of the entry that stands for what is on top now. */
  #depth(): number {
    return this.#navigator.stack.length - 1 + this.#navigator.layers.count;
  }

  #onPopState(state: unknown): void {
    const index = this.#indexOf(state);
    if (index === undefined) {
      // An entry from before this page load: the user is leaving, so keep going.
      this.#options.history.go(-1);
      return;
    }
    this.#entryIndex = index;
    const traversal = this.#traversal;
    if (traversal) {
      if (index === traversal.target) {
        this.#traversal = undefined;
        this.#sync();
      } else {
        // The user moved first; the browser applies our move from where they landed.
        traversal.target = index + traversal.delta;
      }
      return;
    }
    this.#reconciling = true;
    try {
      while (this.#depth() > index && this.#stepBack()) {
        // Each step is its own observed pop, so a multi-step back reports every route it leaves.
      }
    } finally {
      this.#reconciling = false;
    }
    // A forward move cannot bring back routes that are gone: it is undone.
    this.#sync();
  }

  #sync(): void {
    if (this.#traversal || this.#reconciling || this.#stops.length === 0) return;
    const { history } = this.#options;
    const wanted = this.#depth();
    if (this.#entryIndex > wanted) {
      const delta = wanted - this.#entryIndex;
      this.#traversal = { target: wanted, delta };
      history.go(delta);
      return;
    }
    while (this.#entryIndex < wanted) {
      this.#entryIndex++;
      history.pushState(this.#entry(this.#entryIndex), '');
    }
  }

  #entry(index: number): Record<string, EntryState> {
    return { [ENTRY_KEY]: { session: this.#session, index } };
  }

  #indexOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const entry = (state as Record<string, unknown>)[ENTRY_KEY];
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { session, index } = entry as Partial<EntryState>;
    if (session !== this.#session || typeof index !== 'number' || !Number.isInteger(index) || index < 0) {
      return undefined;
    }
    return index;
  }
}

let sessions = 0;

function newSession(): string {
  sessions++;
  const random = globalThis.crypto?.randomUUID?.() ?? String(sessions);
  return `${random}-${sessions}`;
}
