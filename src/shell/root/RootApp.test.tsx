// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import app from '../../../apps/example/index.ts';
import { RootApp, type RootFeature, type RootPlatformDeps } from './RootApp.tsx';
import { createScopeKey, useOptionalScoped } from '../../ui/scope.tsx';
import { registerScreen, screenFor } from './screens.tsx';
import { buildRouteTable, NO_HOME_ACTIVITY } from './routeTable.tsx';
import { AppConfigKey, useAppConfig } from '../../app/config/scope.ts';
import { Provide } from '../../ui/scope.tsx';
import { pageRoute } from '../../navigation/route.ts';
import { rootNavigator } from '../../navigation/navigator.ts';
import { ActivityNavigator } from '../../navigation/activityNavigator.ts';
import { silentCrashReporter } from '../../platform/crashReporting/crashReporting.ts';
import { ANY_ORIENTATION, type DeviceOrientation } from '../../navigation/orientationObserver.ts';
import { FakeHistory } from '../../navigation/testing/fakeHistory.ts';
import { launchScreenHtml, LAUNCH_SCREEN_ID } from '../splash/launchScreen.ts';
import { Analytics } from '../../app/analytics.ts';
import { AnalyticsEventStatus, type AnalyticsAgent } from '../../platform/analytics/analytics.ts';
import { activity, findActivity } from '../../app/config/activity.ts';
import type { AppConfig } from '../../app/config/appConfig.ts';
import type { GallerySettings } from '../../gallery/content.ts';
import { SingleListenerStream } from '../../app/singleListenerStream.ts';

const config = app.config();
const galleryRoute = config.activities.find((entry) => entry.kind === 'gallery_activity')!.settings.route;

let host: HTMLElement;
let events: string[];
let analytics: Analytics;

function recordingAgent(): AnalyticsAgent {
  return {
    setLocationReporting: () => {},
    setIncludeBackgroundSessionsInMetrics: () => {},
    setDataSaleOptOut: () => {},
    setUserId: () => {},
    setVersionName: () => {},
    logEvent: async (name, parameters) => {
      events.push(`${name} ${JSON.stringify(parameters)}`);
      return AnalyticsEventStatus.recorded;
    },
  };
}

function mount(
  options: { platform?: Partial<RootPlatformDeps>; delays?: SingleListenerStream<number>; config?: AppConfig; features?: readonly RootFeature[] } = {},
) {
  const history = new FakeHistory();
  const exits: number[] = [];
  const orientations: (readonly DeviceOrientation[])[] = [];
  const platform: Partial<RootPlatformDeps> = {
    history,
    events: history,
    exitApp: () => exits.push(1),
    setOrientations: (list) => orientations.push(list),
    locales: () => [{ languageCode: 'iw', countryCode: 'IL' }],
    ...options.platform,
  };
  const delays = options.delays ?? new SingleListenerStream<number>();
  act(() =>
    render(
      <RootApp
        config={options.config ?? config}
        activityNavigator={new ActivityNavigator({ logEvent: analytics.logEvent, capture: async () => {} })}
        crashReporter={silentCrashReporter}
        platform={platform}
        features={options.features}
        splash={{ random: () => 0, delays: () => delays }}
      />,
      host,
    ),
  );
  return { history, exits, orientations };
}

const byLabel = (label: string) => host.querySelector(`[aria-label="${label}"]`);
const flush = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  analytics = new Analytics(recordingAgent());
  host = document.createElement('div');
  document.body.innerHTML = launchScreenHtml(config.splash, '/splash.jpg');
  document.body.append(host);
});

afterEach(() => {
  act(() => render(null, host));
  vi.useRealTimers();
});

describe('RootApp', () => {
  it('starts on the splash, titled, in the locale, and takes the launch screen away', () => {
    const { orientations } = mount();
    expect(document.title).toBe(config.appName);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['he-IL', 'rtl']);
    expect(host.querySelector('.splash-screen img')!.getAttribute('src')).toBe(`/${config.splash.image.path}`);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
    expect(rootNavigator()?.stack.map((route) => route.name)).toEqual(['/splash']);
    expect(orientations).toEqual([ANY_ORIENTATION]);
  });

  it('hands over to the home screen through the activity navigator, leaving no way back to the splash', async () => {
    const { history, exits } = mount();
    await flush(2999);
    expect(byLabel('Dashboard page')).toBeNull();
    await flush(1);
    expect(events).toEqual(['v3-navigation {"to":"DashboardSettings"}']);
    expect(byLabel('Dashboard page')).not.toBeNull();
    expect(host.querySelector('.splash-screen')).toBeNull();
    expect(rootNavigator()?.stack.map((route) => route.name)).toEqual([config.homeRoute]);
    expect(history.index).toBe(0);
    history.userGo(-1);
    history.flush();
    expect(history.left).toBe(true);
    expect(exits).toEqual([]);
  });

  it('follows a backend delay on the splash', async () => {
    const delays = new SingleListenerStream<number>();
    delays.add(10_000);
    mount({ delays });
    await flush(9_999);
    expect(byLabel('Dashboard page')).toBeNull();
    await flush(1);
    expect(byLabel('Dashboard page')).not.toBeNull();
  });

  it('logs a navigation for the gallery when going back from it to the home screen', async () => {
    const { history } = mount();
    await flush(3000);
    events.length = 0;
    act(() => void rootNavigator()!.push(galleryRoute));
    expect(byLabel('Gallery page')).not.toBeNull();
    expect(events).toEqual([]);
    act(() => {
      history.userGo(-1);
      history.flush();
    });
    await flush(0);
    expect(events).toEqual(['v3-navigation {"to":"GallerySettings"}']);
    expect(byLabel('Gallery page')).toBeNull();
  });

  it('starts each feature once with the navigator attached, puts its scope around the pages, and starts without one that fails', async () => {
    const FeatureKey = createScopeKey<string>('Feature');
    const started: (string | undefined)[] = [];
    const features: RootFeature[] = [
      {
        start: () => {
          throw new Error('no push here');
        },
      },
      {
        start: ({ navigatorKey }) => started.push(navigatorKey.current?.stack[0]?.name),
        Scope: ({ children }) => (
          <Provide scopeKey={FeatureKey} value="provided">
            {children}
          </Provide>
        ),
      },
    ];
    registerScreen('about_activity', () => <FeatureProbe scopeKey={FeatureKey} />);
    mount({ features });
    await flush(3000);
    act(() => void rootNavigator()!.push('/about'));
    expect(host.querySelector('[data-probe]')!.textContent).toBe('provided');
    expect(started).toEqual(['/splash']);
  });

  it('builds a registered kind with its settings from the configuration in scope', async () => {
    registerScreen('about_activity', (settings) => <AboutProbe title={settings.title} />);
    mount();
    await flush(3000);
    act(() => void rootNavigator()!.push('/about'));
    expect(host.querySelector('[data-probe]')!.textContent).toBe(`About · ${config.appName}`);
  });
});

function FeatureProbe({ scopeKey }: { scopeKey: ReturnType<typeof createScopeKey<string>> }) {
  return <p data-probe>{useOptionalScoped(scopeKey)}</p>;
}

function AboutProbe({ title }: { title: string }) {
  const inScope = useAppConfig();
  return <p data-probe>{`${title} · ${inScope.appName}`}</p>;
}

describe('route table', () => {
  it('has one route per registry entry and the splash', () => {
    const table = buildRouteTable(config, { delays: () => undefined });
    expect([...table.keys()]).toEqual([...config.activities.map((entry) => entry.settings.route), '/splash']);
  });

  it('refuses a home route that names no activity', () => {
    const broken = { ...config, homeRoute: '/nowhere' } as AppConfig;
    expect(() => buildRouteTable(broken, { delays: () => undefined })).toThrow(NO_HOME_ACTIVITY);
  });

  it('fails loudly on an entry whose settings are not of its kind', () => {
    const home = findActivity(config, config.homeRoute)!;
    const mismatched = activity('gallery_activity', () => home.settings as unknown as GallerySettings);
    const page = screenFor(mismatched)(pageRoute(() => null));
    const scoped = { ...config, activities: [mismatched] } as AppConfig;
    expect(() =>
      render(
        <Provide scopeKey={AppConfigKey} value={scoped}>
          {page}
        </Provide>,
        host,
      ),
    ).toThrow(/not a gallery_activity/);
  });

  it('draws an empty page named after the kind until its page is registered', () => {
    const gallery = findActivity(config, galleryRoute)!;
    act(() =>
      render(
        <Provide scopeKey={AppConfigKey} value={config}>
          {screenFor(gallery)(pageRoute(() => null))}
        </Provide>,
        host,
      ),
    );
    expect(byLabel('Gallery page')).not.toBeNull();
  });
});
