import { Component, type ComponentChildren, type JSX } from 'preact';
import { AlertBox, CRITICAL_ERROR } from '../ui/AlertBox.tsx';

/** The hint's one entry names the route whose view failed. */
export const ROUTE_FAILED = 'Error when drawing ';

export function routeFailureHint(routeName: string | undefined): Readonly<Record<string, string>> {
  return { exception: ROUTE_FAILED + (routeName ?? 'an unnamed route') };
}

interface RouteBoundaryProps {
  /** Told once, with the error that stopped the route's view. */
  readonly onError: (error: unknown) => void;
  readonly children: ComponentChildren;
}

interface RouteBoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a view that throws inside its own route: the route shows the "Critical error" box in
 * place of its content and stays on the stack, so back leaves it and every other route goes on.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, RouteBoundaryState> {
  override state: RouteBoundaryState = { failed: false };

  static override getDerivedStateFromError(): RouteBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? <RouteFailure /> : this.props.children;
  }
}

/** The box a route, or the whole app when its root cannot start, shows in place of its content. */
export function RouteFailure(): JSX.Element {
  return (
    <div class="nav-route-failed">
      <AlertBox title={CRITICAL_ERROR} />
    </div>
  );
}
