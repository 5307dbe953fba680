import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureRoutes, fixtureSource } from '../../testing/configFixtures.ts';
import { SandboxPush } from '../../platform/push/sandboxPush.ts';
import type { PushSdk } from '../../platform/push/pushSdk.ts';
import type { UrlLauncher } from '../../platform/share/urlLauncher.ts';
import { ActivityNavigator } from '../../navigation/activityNavigator.ts';
import { Navigator, NavigatorKey } from '../../navigation/navigator.ts';
import { deepLinkRoute } from './deepLink.ts';
import { PATH_NOT_TEXT, PushService, PUSH_SETUP_FAILED } from './pushService.ts';

const activities = fixtureSource().source.activities();
const SPLASH = '/splash';

function navigatorOn(initialRoute: string): Navigator {
  const routes = new Map([...activities.map((entry) => entry.settings.route), SPLASH].map((name) => [name, () => name]));
  return new Navigator({ routes, initialRoute });
}

const stackOf = (navigator: Navigator) => navigator.stack.map((route) => route.name);

function setUp(options: { canOpen?: UrlLauncher['canOpen']; initialRoute?: string; attached?: boolean; sdk?: PushSdk } = {}) {
  const events: string[] = [];
  const opened: [string, string | undefined][] = [];
  const log: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: vi.fn(options.canOpen ?? (async () => true)),
    open: async (url, mode) => (opened.push([url, mode]), true),
  };
  const activityNavigator = new ActivityNavigator({
    logEvent: async (name, parameters) => void events.push(`${name} ${parameters.to}`),
    capture: async () => {},
  });
  const key = new NavigatorKey();
  const navigator = navigatorOn(options.initialRoute ?? fixtureRoutes.dashboard);
  if (options.attached ?? true) key.attach(navigator);
  const sdk = options.sdk ?? new SandboxPush();
  const service = new PushService('f6009415-812e-4f7b-a7eb-d0031ecf2f65', { sdk, launcher, activityNavigator, log: (line) => log.push(line) });
  service.initPush(key, activities);
  return { service, key, navigator, events, opened, log, launcher, sdk };
}

const withPath = (path: unknown) => ({ notification: { additionalData: { path } } });

describe('deepLinkRoute', () => {
  it.each([
    ['quilletv3://about', '/about'],
    ['quilletV3://about', '/about'],
    ['quilletV3://about://more://text', '/about'],
    ['quilletV3://', '/'],
    ['quilletv3://photogallery_1_0000000000', '/photogallery_1_0000000000'],
    ['QUILLETV3://about', undefined],
    ['Quilletv3://about', undefined],
    [' quilletv3://about', undefined],
    ['about', undefined],
    ['https://quilletv3://about', undefined],
    ['', undefined],
  ])('%j → %s', (path, route) => {
    expect(deepLinkRoute(path)).toBe(route);
  });
});

describe('PushService.initPush', () => {
  it('makes the four calls in order without waiting for the permission answer', () => {
    const calls: string[] = [];
    const sdk: PushSdk = {
      setAppId: (id) => void calls.push(`appId ${id}`),
      addTrigger: (key, value) => void calls.push(`trigger ${key}=${value}`),
      promptForPermission: (fallback) => (calls.push(`prompt ${fallback}`), new Promise(() => {})),
      setNotificationOpenedHandler: () => void calls.push('handler'),
    };
    setUp({ sdk });
    expect(calls).toEqual(['appId f6009415-812e-4f7b-a7eb-d0031ecf2f65', 'trigger prompt_ios=true', 'prompt false', 'handler']);
  });

  it('a failing step is logged and the others still run', async () => {
    const sdk = new SandboxPush();
    sdk.setAppId = () => {
      throw new Error('no plugin');
    };
    sdk.promptForPermission = () => Promise.reject(new Error('denied by policy'));
    const { log } = setUp({ sdk });
    await Promise.resolve();
    expect(sdk.calls.map((entry) => entry.call)).toEqual(['addTrigger', 'setNotificationOpenedHandler']);
    expect(log).toEqual([`${PUSH_SETUP_FAILED}Error: no plugin`, `${PUSH_SETUP_FAILED}Error: denied by policy`]);
  });
});

describe('PushService.onNotificationOpened', () => {
  const home = fixtureRoutes.dashboard;
  it.each([
    ['quilletv3://about', [home, fixtureRoutes.about], ['v3-navigation AboutSettings']],
    ['quilletV3://about://ignored', [home, fixtureRoutes.about], ['v3-navigation AboutSettings']],
    [`quilletv3://${fixtureRoutes.gallery.slice(1)}`, [home, fixtureRoutes.gallery], ['v3-navigation GallerySettings']],
    ['QUILLETV3://about', [home], []],
    ['quilletV3://', [home], []],
    ['quilletv3://nothing', [home], []],
    ['about', [home], []],
  ])('a deep link %j leaves the stack at %j', async (path, stack, logged) => {
    const { service, navigator, events } = setUp();
    await service.onNotificationOpened(withPath(path));
    expect(stackOf(navigator)).toEqual(stack);
    expect(events).toEqual(logged);
  });

  it.each([
    ['absent', undefined],
    ['a number', 5],
    ['a map', { route: '/about' }],
  ])('a "path" that is %s fails, for crash reporting to hear, and opens nothing', async (_name, path) => {
    const { service, navigator } = setUp();
    const additionalData = path === undefined ? {} : { path };
    await expect(service.onNotificationOpened({ notification: { additionalData } })).rejects.toThrow(PATH_NOT_TEXT);
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard]);
  });

  it('a notification with neither field does nothing', async () => {
    const { service, navigator, launcher } = setUp();
    await service.onNotificationOpened({ notification: {} });
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard]);
    expect(launcher.canOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['https://promo.example/page', true],
    ['http://promo.example/page', true],
    ['HTTPS://promo.example/page', false],
    ['Http://promo.example/page', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['market://details?id=x', false],
    ['//promo.example/page', false],
    ['', false],
  ])('a launch address %j opens outside the app: %s; the deep link beside it is ignored', async (url, opens) => {
    const { service, navigator, opened, launcher } = setUp();
    await service.onNotificationOpened({ notification: { launchUrl: url, additionalData: { path: 'quilletv3://about' } } });
    expect(opened).toEqual(opens ? [[url, 'default']] : []);
    expect(launcher.canOpen).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard]);
  });

  it.each([
    ['the launcher cannot open it', async () => false, []],
    ['the launcher fails', async () => Promise.reject(new Error('no activity')), ['Could not open the notification address: Error: no activity']],
  ])('a web address is dropped when %s', async (_name, canOpen, lines) => {
    const { service, opened, log } = setUp({ canOpen });
    await service.onNotificationOpened({ notification: { launchUrl: 'https://promo.example/' } });
    expect(opened).toEqual([]);
    expect(log).toEqual(lines);
  });
});

describe('a notification that opens the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits while the splash shows and opens its page over the home page the splash hands over to', async () => {
    const { service, navigator, events } = setUp({ initialRoute: SPLASH });
    const handled = service.onNotificationOpened(withPath('quilletv3://about'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(stackOf(navigator)).toEqual([SPLASH]);
    void navigator.pushAndRemoveAll(fixtureRoutes.dashboard);
    await handled;
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard, fixtureRoutes.about]);
    expect(events).toEqual(['v3-navigation AboutSettings']);
  });

  it('waits for a navigator and opens its page once one is attached', async () => {
    const { service, key } = setUp({ attached: false });
    expect(key.current).toBeUndefined();
    const handled = service.onNotificationOpened(withPath('quilletv3://about'));
    await vi.advanceTimersByTimeAsync(1000);
    const navigator = navigatorOn(fixtureRoutes.dashboard);
    key.attach(navigator);
    await handled;
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard, fixtureRoutes.about]);
  });

  it('a notification the sandbox kept from before the set-up is handled through the handler', async () => {
    const sdk = new SandboxPush();
    sdk.open({ additionalData: { path: 'quilletv3://about' } });
    const { navigator } = setUp({ sdk });
    await vi.advanceTimersByTimeAsync(0);
    expect(stackOf(navigator)).toEqual([fixtureRoutes.dashboard, fixtureRoutes.about]);
  });
});
