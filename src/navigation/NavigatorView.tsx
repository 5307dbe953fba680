import { createContext, type ComponentChildren, type JSX, type RefObject } from 'preact';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BackLayerKey, type BackLayerHost } from '../ui/backLayer.ts';
import { RouteLayerKey, type RouteLayer } from '../ui/routeLayer.ts';
import { play, type Motion } from '../ui/motion.ts';
import { useCrashReporter } from '../ui/platformScope.ts';
import { Provide } from '../ui/scope.tsx';
import type { Navigator } from './navigator.ts';
import { keptBeneath, lowestPainted } from './painted.ts';
import { useRouteFocus } from './routeFocus.ts';
import type { Route } from './route.ts';
import { RouteBoundary, routeFailureHint } from './RouteBoundary.tsx';
import './navigator.css';

export interface RouteScope {
  readonly route: Route;
  /** The route is the top of the stack: it receives input. */
  readonly isCurrent: boolean;
  /** The route can be seen: the top page and the dialogs over it, and the page under a page still entering. */
  readonly isVisible: boolean;
  /** The route's entrance has ended. */
  readonly hasEntered: boolean;
  /** Ends a route's own entrance (`entrance: 'content'`); nothing otherwise or later. */
  readonly entered: () => void;
  /**
   * A route that runs its own entrance (`entrance: 'content'`) has been popped: it starts its own
   * exit now, in the frame that answers the back; it is hidden there and taken out after it.
   */
  readonly isLeaving: boolean;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteScope | undefined>(undefined);
/** The route alone, which never changes for a view: its readers are not built again when the route's flags change. */
const RouteIdentityContext = createContext<Route | undefined>(undefined);

const NO_NAVIGATOR = 'useNavigator() outside a NavigatorView';
const NO_ROUTE = 'useRoute() outside a route';

/** The navigator of the screen this component is drawn in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error(NO_NAVIGATOR);
  return navigator;
}

export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error(NO_ROUTE);
  return scope;
}

/**
 * The route this is drawn in. Unlike `useRoute`, a view that reads only this is not built again
 * when the route stops or starts being the top (every push and pop): a page under a page that
 * comes on is left as it is.
 */
export function useRouteOf(): Route {
  const route = useContext(RouteIdentityContext);
  if (!route) throw new Error(NO_ROUTE);
  return route;
}

/** The navigator and route this is drawn in, or nothing outside a navigator. */
export function useOptionalRoute(): { readonly navigator: Navigator; readonly scope: RouteScope } | undefined {
  const navigator = useContext(NavigatorContext);
  const scope = useContext(RouteContext);
  return navigator && scope ? { navigator, scope } : undefined;
}

/** Ends the entrance of the route this is drawn in; a view drawn outside a route gets a no-op. */
export function useRouteEntered(): () => void {
  return useContext(RouteContext)?.entered ?? noEntrance;
}

const noEntrance = (): void => {};

/**
 * False in the first build of a route that a navigation brings on, true from the build after the
 * frame that first shows it; true at once outside a route and in a route there from the start.
 * A page builds its heavy body only then: the tap that opened it is answered by the next frame
 * (the page's frame, its entrance starting from nothing), and the body follows in the frame after.
 */
export function useRouteFirstFramePainted(): boolean {
  const scope = useContext(RouteContext);
  const [painted, setPainted] = useState(() => scope === undefined || scope.hasEntered);
  // Effects run once the frame of the build that set them has been painted.
  useEffect(() => {
    if (!painted) setPainted(true);
  }, []);
  return painted;
}

/** Whether the route this is drawn in has been popped and runs its own exit (see `RouteScope.isLeaving`). */
export function useRouteLeaving(): boolean {
  return useContext(RouteContext)?.isLeaving ?? false;
}

/** Whether the route this is drawn in takes input (it is the top); true outside a route. */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/**
 * Where an entrance starts. The browser times the start's largest paint until the user's first
 * input, and never counts a paint at opacity 0, nor the same content again as the animation
 * brings it in: the page the splash hands over to, drawn whole in its first frame, would have no
 * largest paint at all. The document's first entrance starts at 0.01, which no eye tells from 0;
 * the others, which follow a tap, at 0, which spares the browser drawing a frame no one sees.
 */
let firstEntrance = true;
function entranceOpacity(): number {
  const from = firstEntrance ? 0.01 : 0;
  firstEntrance = false;
  return from;
}

/** The navigator's own entrances; a route whose content runs its own gets none. */
function pageEntrance(from: number): Motion {
  return {
    keyframes: [
      { opacity: from, transform: 'translateY(4%)' },
      { opacity: 1, transform: 'none' },
    ],
    durationMs: 220,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  };
}
function dialogEntrance(from: number): Motion {
  return { keyframes: [{ opacity: from }, { opacity: 1 }], durationMs: 150, easing: 'linear' };
}

/** The longest a double tap's second tap comes after its first, as phones count it. */
export const DOUBLE_TAP_MS = 300;
/** How far apart, in CSS pixels, the two taps of a double tap may land (phones allow about 100 dp). */
export const DOUBLE_TAP_SLOP_PX = 100;

/** On a route while a tap may still be absorbed as the second of the double tap that opened it. */
export const SECOND_TAP_WINDOW_ATTRIBUTE = 'data-second-tap-window';

/** Where and when a tap ended, in the events' own time base. */
interface TapEnd {
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

/** Events of one tap, in the order a browser sends them for a finger or a mouse. */
const TAP_EVENTS = ['pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'] as const;

/**
 * The second tap of a double tap whose first tap opened the route must not land on what the
 * route shows (a picture in the gallery that the card's tap opened): a tap near the opening one
 * within the double-tap time is absorbed whole. Every other tap reaches the route at once.
 */
function useAbsorbSecondTap(frame: RefObject<HTMLElement | null>, openingTap: TapEnd | undefined): void {
  useEffect(() => {
    const element = frame.current;
    if (!element || !openingTap) return;
    let absorbing = false;
    let absorbTimer: ReturnType<typeof setTimeout> | undefined;
    const swallow = (event: Event): void => {
      if (!absorbing) return;
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
      if (event.type === 'click') absorbing = false;
    };
    const onPointerDown = (event: PointerEvent): void => {
      if (!event.isPrimary) return;
      const soon = event.timeStamp - openingTap.timeMs <= DOUBLE_TAP_MS;
      const near = Math.hypot(event.clientX - openingTap.x, event.clientY - openingTap.y) <= DOUBLE_TAP_SLOP_PX;
      if (!soon || !near) return;
      absorbing = true;
      clearTimeout(absorbTimer);
      // A tap that never ends in a click (the finger slid off) stops being absorbed all the same.
      absorbTimer = setTimeout(() => (absorbing = false), 1000);
      swallow(event);
    };
    // Marked while a second tap can still come, for tools that wait for a route to settle.
    element.setAttribute(SECOND_TAP_WINDOW_ATTRIBUTE, '');
    const windowOver = setTimeout(
      () => element.removeAttribute(SECOND_TAP_WINDOW_ATTRIBUTE),
      Math.max(0, DOUBLE_TAP_MS - (performance.now() - openingTap.timeMs)),
    );
    const options = { capture: true, passive: false };
    element.addEventListener('pointerdown', onPointerDown, options);
    for (const type of TAP_EVENTS) element.addEventListener(type, swallow, options);
    const remove = (): void => {
      element.removeEventListener('pointerdown', onPointerDown, options);
      for (const type of TAP_EVENTS) element.removeEventListener(type, swallow, options);
    };
    // Past the double-tap time no tap can be a second one; the last one may still be under way.
    const done = setTimeout(() => {
      if (!absorbing) remove();
    }, DOUBLE_TAP_MS + 1000);
    return () => {
      clearTimeout(done);
      clearTimeout(windowOver);
      clearTimeout(absorbTimer);
      element.removeAttribute(SECOND_TAP_WINDOW_ATTRIBUTE);
      remove();
    };
  }, []);
}

/** The end of the latest tap anywhere in the document, watched for as long as the view is there. */
function useLastTapEnd(): () => TapEnd | undefined {
  const last = useRef<TapEnd | undefined>(undefined);
  useEffect(() => {
    const onPointerUp = (event: PointerEvent): void => {
      if (event.isPrimary) last.current = { x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
    };
    document.addEventListener('pointerup', onPointerUp, { capture: true, passive: true });
    return () => document.removeEventListener('pointerup', onPointerUp, { capture: true });
  }, []);
  return useCallback(() => {
    const tap = last.current;
    return tap && performance.now() - tap.timeMs <= DOUBLE_TAP_MS ? tap : undefined;
  }, []);
}

/**
 * The page that `next` pops off the top of `current`; dialogs go at once. A page whose content
 * runs its own transitions (the viewer) is told it leaves, and starts its exit itself.
 */
function poppedPage(current: readonly Route[], next: readonly Route[]): Route | undefined {
  if (next.length !== current.length - 1 || next.some((route, index) => route !== current[index])) return undefined;
  const top = current.at(-1);
  return top?.kind === 'page' ? top : undefined;
}

const noBackdrop = (): void => {};

export interface NavigatorViewProps {
  readonly navigator: Navigator;
}

/**
 * Draws the whole stack. Pages under the top page stay mounted and are only hidden, so they
 * come back as they were left (scroll position, loaded pictures); dialogs lie over the page
 * below them.
 */
export function NavigatorView({ navigator }: NavigatorViewProps): JSX.Element {
  const [stack, setStack] = useState(() => navigator.stack);
  // A page popped off the top is hidden in the frame that answers the back, and taken out of the
  // document once that frame is painted: tearing down a page (a grid of pictures) is the long part.
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  useEffect(() => {
    let current = navigator.stack;
    setStack(current);
    return navigator.subscribe((next) => {
      const popped = poppedPage(current, next);
      current = next;
      if (popped) setLeaving((routes) => [...routes, popped]);
      setStack(next);
    });
  }, [navigator]);
  useEffect(() => {
    if (leaving.length > 0) setLeaving([]);
  }, [leaving]);
  // Routes already there at the first paint appear without a transition (the splash takes over
  // from the launch screen in place).
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(navigator.stack.map((route) => route.id)));
  const markEntered = useCallback((id: number) => {
    setEntered((current) => (current.has(id) ? current : new Set([...current, id])));
  }, []);
  const lowest = lowestPainted(stack, (id) => entered.has(id));
  const beneath = keptBeneath(stack, lowest);
  const lastTapEnd = useLastTapEnd();

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="app-navigator">
        {[
          ...stack.map((route, index) => (
            <RouteFrame
              key={route.id}
              route={route}
              isCurrent={index === stack.length - 1}
              isVisible={index >= lowest}
              keptLaidOut={index === beneath}
              hasEntered={entered.has(route.id)}
              onEntered={markEntered}
              onBackdrop={() => navigator.removeRoute(route)}
              navigator={navigator}
              lastTapEnd={lastTapEnd}
            />
          )),
          // In the same list as the stack, so that a leaving route keeps its instance.
          ...leaving.map((route) => (
            <RouteFrame
              key={route.id}
              route={route}
              // As it was drawn on top, so that nothing in it is built again on its way out.
              isCurrent
              isVisible
              leaving
              hasEntered={entered.has(route.id)}
              onEntered={markEntered}
              onBackdrop={noBackdrop}
              navigator={navigator}
              lastTapEnd={lastTapEnd}
            />
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteFrameProps {
  readonly route: Route;
  readonly isCurrent: boolean;
  readonly isVisible: boolean;
  readonly hasEntered: boolean;
  /** Not visible, yet kept styled and laid out: the page over it uncovers it at once. */
  readonly keptLaidOut?: boolean;
  /** Popped: hidden, taking no input, until it is taken out of the document. */
  readonly leaving?: boolean;
  readonly onEntered: (id: number) => void;
  readonly onBackdrop: () => void;
  readonly navigator: Navigator;
  /** The tap that may have opened a route, read when the route first draws. */
  readonly lastTapEnd: () => TapEnd | undefined;
}

function RouteFrame({
  route,
  isCurrent,
  isVisible,
  keptLaidOut = false,
  hasEntered,
  leaving = false,
  onEntered,
  onBackdrop,
  navigator,
  lastTapEnd,
}: RouteFrameProps): JSX.Element {
  const frame = useRef<HTMLDivElement>(null);
  // Routes there from the start were opened by no tap.
  const [openingTap] = useState(() => (hasEntered ? undefined : lastTapEnd()));
  useAbsorbSecondTap(frame, openingTap);
  const entered = useCallback(() => onEntered(route.id), [onEntered, route]);
  // Only a route that runs its own transitions is told: nothing in a page the navigator slides is built again on its way out.
  const isLeaving = leaving && route.entrance === 'content';
  const scope = useMemo(() => ({ route, isCurrent, isVisible, hasEntered, entered, isLeaving }), [route, isCurrent, isVisible, hasEntered, entered, isLeaving]);
  // The entrance runs once, from the route's first frame; its end uncovers nothing more and
  // hides the page it came over.
  useLayoutEffect(() => {
    if (hasEntered || route.entrance === 'content') return;
    const entrance = play(frame.current, (route.kind === 'page' ? pageEntrance : dialogEntrance)(entranceOpacity()));
    void entrance.done.then(entered);
    return () => entrance.cancel();
  }, []);
  useRouteFocus(frame, route.kind, isCurrent, hasEntered);
  // What a view of this route lays over it (a menu) is taken away by back before the route goes.
  const layers = useMemo<BackLayerHost>(() => ({ open: (close) => navigator.layers.open(close, route) }), [navigator, route]);
  const routeLayer = useMemo<RouteLayer>(() => ({ isCurrent }), [isCurrent]);
  const reporter = useCrashReporter();
  const boundary = (
    <RouteBoundary onError={(error) => void reporter.capture(error, routeFailureHint(route.name)).catch(() => {})}>
      <RouteContent route={route} />
    </RouteBoundary>
  );
  const content = (
    <Provide scopeKey={BackLayerKey} value={layers}>
      {route.kind === 'dialog' ? (
        <Provide scopeKey={RouteLayerKey} value={routeLayer}>
          {boundary}
        </Provide>
      ) : (
        boundary
      )}
    </Provide>
  );
  const classes = ['nav-route', route.kind === 'page' ? 'nav-page' : 'nav-dialog'];
  // A route running its own exit reads its own layout as it starts it (where its picture flies from).
  if (isLeaving || (!isVisible && keptLaidOut)) classes.push('nav-unpainted');
  else if (leaving || !isVisible) classes.push('nav-hidden');
  if (!hasEntered) classes.push('nav-entering');
  return (
    <RouteIdentityContext.Provider value={route}>
      <RouteContext.Provider value={scope}>
        <div
          ref={frame}
          class={classes.join(' ')}
          data-route={route.name}
          aria-hidden={isVisible && !leaving ? undefined : 'true'}
          inert={!isCurrent || leaving}
        >
          {route.kind === 'dialog' && route.backdrop ? (
            <DialogFrame dismissible={route.barrierDismissible} onBackdrop={onBackdrop}>
              {content}
            </DialogFrame>
          ) : (
            content
          )}
        </div>
      </RouteContext.Provider>
    </RouteIdentityContext.Provider>
  );
}

/** Builds the route's content once; the boundary above it catches what the build or the view throws. */
function RouteContent({ route }: { route: Route }): JSX.Element {
  const content = useMemo(() => route.build(route), [route]);
  return <>{content}</>;
}

function DialogFrame(props: { dismissible: boolean; onBackdrop: () => void; children: ComponentChildren }): JSX.Element {
  return (
    <>
      <div class="nav-backdrop" data-testid="dialog-backdrop" onClick={props.dismissible ? props.onBackdrop : undefined} />
      <div class="nav-dialog-body">{props.children}</div>
    </>
  );
}
