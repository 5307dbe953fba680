import type { ComponentChildren } from 'preact';

/**
 * A page fills the screen and hides the pages under it; a dialog lies over the page below it
 * with a backdrop, and that page stays visible.
 */
export type RouteKind = 'page' | 'dialog';

/**
 * How a route comes on: by the navigator's own transition (a page slides in, a dialog fades in),
 * or by one its content runs itself (the viewer's picture flies out of its cell), which then
 * tells the navigator its end through `RouteScope.entered`.
 */
export type RouteEntrance = 'transition' | 'content';

/** Draws a route's content; it runs on every render of the route. */
export type RouteBuilder = (route: Route) => ComponentChildren;

export interface Route {
  /** Unique for the process; the key the view mounts the route under. */
  readonly id: number;
  /** The route-table name; absent for routes pushed as objects (viewer, dialogs). */
  readonly name: string | undefined;
  readonly kind: RouteKind;
  readonly build: RouteBuilder;
  /** Dialogs only: whether a tap on the backdrop closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Dialogs only: whether the navigator draws the backdrop (false when the content brings its own). */
  readonly backdrop: boolean;
  readonly entrance: RouteEntrance;
  /**
   * Pages only: its back must show the page beneath in the frame that answers it (the viewer over
   * its grid). That page stays styled and laid out under it, only not drawn, so that nothing of
   * it is worked out again on the way back.
   */
  readonly uncoversAtOnce: boolean;
  /** Settles with the value the route was popped with, or undefined when it was removed. */
  readonly popped: Promise<unknown>;
}

const settlers = new WeakMap<Route, (result: unknown) => void>();
let nextId = 1;

function createRoute(
  kind: RouteKind,
  build: RouteBuilder,
  name: string | undefined,
  barrierDismissible: boolean,
  backdrop: boolean,
  entrance: RouteEntrance = 'transition',
  uncoversAtOnce = false,
): Route {
  const settle: { resolve?: (result: unknown) => void } = {};
  const popped = new Promise<unknown>((resolve) => {
    settle.resolve = resolve;
  });
  const route: Route = Object.freeze({ id: nextId++, name, kind, build, barrierDismissible, backdrop, entrance, uncoversAtOnce, popped });
  settlers.set(route, (result) => {
    settlers.delete(route);
    settle.resolve?.(result);
  });
  return route;
}

export interface PageRouteOptions {
  readonly name?: string;
  /** The navigator's slide by default. */
  readonly entrance?: RouteEntrance;
  /** See `Route.uncoversAtOnce`; false by default, as the page beneath then costs nothing while covered. */
  readonly uncoversAtOnce?: boolean;
}

export function pageRoute(build: RouteBuilder, options: PageRouteOptions = {}): Route {
  return createRoute('page', build, options.name, false, false, options.entrance, options.uncoversAtOnce);
}

export interface DialogRouteOptions {
  readonly name?: string;
  /** Defaults to true, as a standard dialog closes on a tap outside it. */
  readonly barrierDismissible?: boolean;
  /**
   * Defaults to true. Content that is a toolkit `Dialog` draws its own backdrop and handles its
   * own dismissal: pass false and let its `onDismiss` pop the route.
   */
  readonly backdrop?: boolean;
}

export function dialogRoute(build: RouteBuilder, options: DialogRouteOptions = {}): Route {
  return createRoute('dialog', build, options.name, options.barrierDismissible ?? true, options.backdrop ?? true);
}

/** Resolves a route's `popped` once; later calls do nothing. */
export function settleRoute(route: Route, result: unknown): void {
  settlers.get(route)?.(result);
}

/** Whether the route was made here and has never been on a navigator's stack. */
export function isFreshRoute(route: Route): boolean {
  return settlers.has(route);
}
