import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import type { AppConfig } from '../../app/config/appConfig.ts';
import { Provide } from '../../ui/scope.tsx';
import { PlatformKey, ShareServiceKey, UrlLauncherKey } from '../../ui/platformScope.ts';
import { tapServices } from '../../platform/share/tapServices.ts';
import { Analytics } from '../../app/analytics.ts';
import { ActivityNavigator, ActivityNavigatorKey } from '../../navigation/activityNavigator.ts';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorView } from '../../navigation/NavigatorView.tsx';
import type { RouteBuilder } from '../../navigation/route.ts';
import { AppConfigKey } from '../../app/config/scope.ts';
import { frameSlots, FrameSlotsKey, type FrameSlots } from '../frame/slots.ts';

export const HOME_ROUTE = '/home';

/** The pages are drawn as in a browser. */
const BROWSER = Object.freeze({ native: false });

export interface MountedPages {
  readonly host: HTMLElement;
  readonly navigator: Navigator;
  readonly activityNavigator: ActivityNavigator;
  readonly unmount: () => void;
}

export interface MountOptions {
  /** The route the navigator starts on; a plain home page unless given. */
  readonly initialRoute?: string;
  /** Further values a test puts in scope around the navigator. */
  readonly wrap?: (navigatorView: ComponentChildren) => ComponentChildren;
  /** What the features put into the pages; the places left out stay empty. */
  readonly slots?: Partial<FrameSlots>;
  /** The activity navigator in scope; a fresh one unless given. */
  readonly activityNavigator?: ActivityNavigator;
}

/**
 * Draws a navigator that starts on a plain home page, with `pages` as further named routes and
 * the configuration in scope, as the root does.
 */
export function mountPages(
  config: AppConfig,
  pages: Readonly<Record<string, RouteBuilder>>,
  {
    initialRoute = HOME_ROUTE,
    wrap = (view) => view,
    slots = {},
    activityNavigator = new ActivityNavigator({ logEvent: new Analytics().logEvent, capture: async () => {} }),
  }: MountOptions = {},
): MountedPages {
  const routes = new Map<string, RouteBuilder>([[HOME_ROUTE, () => <section aria-label="Home page" />], ...Object.entries(pages)]);
  const navigator = new Navigator({ routes, initialRoute });
  const tap = tapServices(false);
  const host = document.createElement('div');
  document.body.append(host);
  act(() =>
    render(
      <Provide scopeKey={AppConfigKey} value={config}>
        <Provide scopeKey={FrameSlotsKey} value={frameSlots(slots)}>
          <Provide scopeKey={ActivityNavigatorKey} value={activityNavigator}>
            <Provide scopeKey={PlatformKey} value={BROWSER}>
              <Provide scopeKey={UrlLauncherKey} value={tap.urlLauncher}>
                <Provide scopeKey={ShareServiceKey} value={tap.shareService}>
                  {wrap(<NavigatorView navigator={navigator} />)}
                </Provide>
              </Provide>
            </Provide>
          </Provide>
        </Provide>
      </Provide>,
      host,
    ),
  );
  return {
    host,
    navigator,
    activityNavigator,
    unmount: () => {
      act(() => render(null, host));
      host.remove();
    },
  };
}

/** Lets effects and the frame callbacks that follow them run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}
