import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BackLayerKey, type BackLayerHost } from '../../ui/backLayer.ts';
import { useCrashReporter } from '../../ui/platformScope.ts';
import { Provide } from '../../ui/scope.tsx';
import type { Navigator } from './navigator.ts';
import type { Route } from './route.ts';
import { RouteBoundary, routeFailureHint } from './RouteBoundary.tsx';
import './navigator.css';

export interface RouteScope {
  readonly route: Route;
  /** The route is the top of the stack: it receives input. */
  readonly isCurrent: boolean;
  /** The route can be seen: the top page and the dialogs over it. */
  readonly isVisible: boolean;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteContext = createContext<RouteScope | undefined>(undefined);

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
  useEffect(() => {
    setStack(navigator.stack);
    return navigator.subscribe(setStack);
  }, [navigator]);
  // Routes already there at the first paint appear without a transition (the splash takes over
  // from the launch screen in place).
  const initialIds = useRef<ReadonlySet<number>>(new Set(navigator.stack.map((route) => route.id)));

  let topPage = 0;
  stack.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="app-navigator">
        {stack.map((route, index) => (
          <RouteFrame
            key={route.id}
            route={route}
            isCurrent={index === stack.length - 1}
            isVisible={index >= topPage}
            animate={!initialIds.current.has(route.id)}
            onBackdrop={() => navigator.removeRoute(route)}
            navigator={navigator}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteFrameProps {
  readonly route: Route;
  readonly isCurrent: boolean;
  readonly isVisible: boolean;
  readonly animate: boolean;
  readonly onBackdrop: () => void;
  readonly navigator: Navigator;
}

function RouteFrame({ route, isCurrent, isVisible, animate, onBackdrop, navigator }: RouteFrameProps): JSX.Element {
  const scope = useMemo(() => ({ route, isCurrent, isVisible }), [route, isCurrent, isVisible]);
  // What a view of this route lays over it (a menu) is taken away by back before the route goes.
  const layers = useMemo<BackLayerHost>(() => ({ open: (close) => navigator.layers.open(close, route) }), [navigator, route]);
  const reporter = useCrashReporter();
  const content = (
    <Provide scopeKey={BackLayerKey} value={layers}>
      <RouteBoundary onError={(error) => void reporter.capture(error, routeFailureHint(route.name)).catch(() => {})}>
        <RouteContent route={route} />
      </RouteBoundary>
    </Provide>
  );
  const classes = ['nav-route', route.kind === 'page' ? 'nav-page' : 'nav-dialog'];
  if (!isVisible) classes.push('nav-hidden');
  if (animate) classes.push('nav-entering');
  return (
    <RouteContext.Provider value={scope}>
      <div
        class={classes.join(' ')}
        data-route={route.name}
        aria-hidden={isVisible ? undefined : 'true'}
        inert={!isCurrent}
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
      <div
        class="nav-backdrop"
        data-testid="dialog-backdrop"
        onClick={props.dismissible ? props.onBackdrop : undefined}
      />
      <div class="nav-dialog-body">{props.children}</div>
    </>
  );
}
