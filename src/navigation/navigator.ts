import { pageRoute, settleRoute, isFreshRoute, type Route, type RouteBuilder } from './route.ts';
import { silentCrashReporter, type CaptureHint } from '../platform/crashReporting/crashReporting.ts';
import { BackLayers } from './backLayers.ts';

/** Named page routes: route name → what the page draws. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/**
 * Told of every change of the stack. `previousRoute` is, for a push, the route that was on top
 * before; for a pop, the route that becomes visible; for a removal, the route that was below the
 * removed one.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
}

export interface NavigatorOptions {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** Where a failing observer is reported; nowhere unless given. */
  readonly capture?: (error: unknown, hint: CaptureHint) => Promise<void>;
}

export type StackListener = (stack: readonly Route[]) => void;

export const UNKNOWN_ROUTE = 'No route named ';
export const ROUTE_ALREADY_USED = 'A route can be pushed only once';
export const OBSERVER_FAILED = 'Exception in navigation observer';

/**
 * The app's stack of routes. It owns only the stack and its observers; the view draws the stack
 * and the history binding keeps the browser's history in step with it.
 */
export class Navigator {
  readonly #routes: RouteTable;
  readonly #observers: readonly NavigatorObserver[];
  readonly #capture: (error: unknown, hint: CaptureHint) => Promise<void>;
  readonly #listeners = new Set<StackListener>();
  #stack: readonly Route[];
  /** What lies open over the routes; back closes it before it pops a route. */
  readonly layers = new BackLayers();

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes;
    this.#observers = [...(options.observers ?? [])];
    this.#capture = options.capture ?? silentCrashReporter.capture;
    const initial = this.#named(options.initialRoute);
    this.#stack = [initial];
    // The initial route counts as pushed, so observers see the screen the app starts on.
    this.#tell((observer) => observer.didPush?.(initial, undefined));
  }

  get stack(): readonly Route[] {
    return this.#stack;
  }

  get top(): Route {
    return this.#stack[this.#stack.length - 1] as Route;
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** Pushes the named page route; the promise settles when that route leaves the stack. */
  push(name: string): Promise<unknown> {
    return this.pushRoute(this.#named(name));
  }

  pushRoute(route: Route): Promise<unknown> {
    if (!isFreshRoute(route) || this.#stack.includes(route)) throw new Error(ROUTE_ALREADY_USED);
    const previous = this.top;
    this.#stack = [...this.#stack, route];
    this.#tell((observer) => observer.didPush?.(route, previous));
    this.#changed();
    return route.popped;
  }

  /** Pushes the named page route and removes every route below it. */
  pushAndRemoveAll(name: string): Promise<unknown> {
    const route = this.#named(name);
    const previous = this.top;
    const removed = this.#stack;
    this.#stack = [route];
    this.#tell((observer) => observer.didPush?.(route, previous));
    for (let index = removed.length - 1; index >= 0; index--) {
      const gone = removed[index] as Route;
      this.#tell((observer) => observer.didRemove?.(gone, removed[index - 1]));
      settleRoute(gone, undefined);
    }
    this.layers.dropOver(removed);
    this.#changed();
    return route.popped;
  }

  /** Replaces the top route by the named page route. */
  replace(name: string): Promise<unknown> {
    const route = this.#named(name);
    const old = this.top;
    this.#stack = [...this.#stack.slice(0, -1), route];
    this.#tell((observer) => observer.didReplace?.(route, old));
    settleRoute(old, undefined);
    this.layers.dropOver([old]);
    this.#changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  /** Pops the top route with `result`. The bottom route is never popped: leaving it leaves the app. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this.#stack = this.#stack.slice(0, -1);
    const visible = this.top;
    this.#tell((observer) => observer.didPop?.(route, visible));
    settleRoute(route, result);
    this.layers.dropOver([route]);
    this.#changed();
    return true;
  }

  /** Takes a route out of the stack wherever it is (a dialog that closes itself under another). */
  removeRoute(route: Route): boolean {
    const index = this.#stack.indexOf(route);
    if (index < 0 || this.#stack.length === 1) return false;
    if (index === this.#stack.length - 1) return this.pop();
    this.#stack = this.#stack.filter((entry) => entry !== route);
    this.#tell((observer) => observer.didRemove?.(route, this.#stack[index - 1]));
    settleRoute(route, undefined);
    this.layers.dropOver([route]);
    this.#changed();
    return true;
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: StackListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #named(name: string): Route {
    const build = this.#routes.get(name);
    // Names come only from the registry; anything else is refused rather than shown.
    if (!build) throw new Error(UNKNOWN_ROUTE + JSON.stringify(name));
    return pageRoute(build, { name });
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      // One failing observer must neither skip the others nor leave the stack half changed.
      try {
        call(observer);
      } catch (error) {
        void this.#capture(error, { exception: OBSERVER_FAILED }).catch(() => {});
      }
    }
  }

  #changed(): void {
    const stack = this.#stack;
    for (const listener of this.#listeners) listener(stack);
  }
}

/** The process-wide handle of the app's one navigator, for code that has no screen. */
export class NavigatorKey {
  #current: Navigator | undefined;
  readonly #listeners = new Set<(navigator: Navigator | undefined) => void>();

  get current(): Navigator | undefined {
    return this.#current;
  }

  attach(navigator: Navigator): void {
    this.#set(navigator);
  }

  detach(navigator: Navigator): void {
    if (this.#current === navigator) this.#set(undefined);
  }

  /** Told whenever a navigator is attached or detached; returns the function that unsubscribes. */
  subscribe(listener: (navigator: Navigator | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(navigator: Navigator | undefined): void {
    if (this.#current === navigator) return;
    this.#current = navigator;
    for (const listener of Array.from(this.#listeners)) listener(navigator);
  }
}

export const navigatorKey = new NavigatorKey();

/** The app's navigator, or undefined before the root app has been attached. */
export function rootNavigator(): Navigator | undefined {
  return navigatorKey.current;
}
