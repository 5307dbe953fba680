import type { Route } from './route.ts';

/** Takes the layer away; called once, when back reaches it. */
export type CloseLayer = () => void;

interface Layer {
  readonly close: CloseLayer;
  /** The route the layer lies over; absent for a layer over the whole app. */
  readonly route: Route | undefined;
}

/**
 * What lies open over a route without being a route itself (an overflow menu, a search bar, an
 * ad shown over the app): back takes the topmost one away before it leaves the route. Each open
 * layer holds a step of the back history, so back with a menu open on the bottom route closes
 * the menu instead of leaving the app.
 */
export class BackLayers {
  #layers: Layer[] = [];
  readonly #listeners = new Set<() => void>();

  get count(): number {
    return this.#layers.length;
  }

  /**
   * Opens a layer over `route` (over the whole app without one). Returns the function that
   * removes it again, for a layer that closes by itself; calling it more than once is harmless.
   */
  open(close: CloseLayer, route?: Route): () => void {
    const layer: Layer = { close, route };
    this.#layers = [...this.#layers, layer];
    this.#changed();
    return () => this.#remove(layer);
  }

  /**
   * Back has been pressed over `top`: closes the layer opened last over it or over the whole app.
   * Layers of routes that something else covers wait for their route to come back on top.
   */
  closeTop(top: Route): boolean {
    for (let index = this.#layers.length - 1; index >= 0; index--) {
      const layer = this.#layers[index] as Layer;
      if (layer.route !== undefined && layer.route !== top) continue;
      this.#remove(layer);
      layer.close();
      return true;
    }
    return false;
  }

  /** Whether a layer lies open over `route` or over the whole app. */
  covers(route: Route): boolean {
    return this.#layers.some((layer) => layer.route === undefined || layer.route === route);
  }

  /** The routes have left the stack: what lay over them goes with them. */
  dropOver(routes: readonly Route[]): void {
    const kept = this.#layers.filter((layer) => layer.route === undefined || !routes.includes(layer.route));
    if (kept.length === this.#layers.length) return;
    this.#layers = kept;
    this.#changed();
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #remove(layer: Layer): void {
    if (!this.#layers.includes(layer)) return;
    this.#layers = this.#layers.filter((entry) => entry !== layer);
    this.#changed();
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}
