import { render } from 'preact';
import { RouteFailure } from '../../navigation/RouteBoundary.tsx';
import { removeLaunchScreen } from '../splash/launchScreen.ts';
import '../../navigation/navigator.css';

/** In place of a root that could not be attached: the launch screen goes, the error box shows. */
export function showStartFailure(host: HTMLElement | null, doc: Document = document): void {
  removeLaunchScreen(doc);
  if (host) render(<RouteFailure />, host);
}
