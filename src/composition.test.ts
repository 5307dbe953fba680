// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import app from '../apps/example/index.ts';
import { BannerManagerKey } from './ads/banner/BannerSlot.tsx';
import { composeServices } from './composition.ts';
import { browserImageCacheDeps, ImageCache } from './platform/imageCache/imageCache.ts';
import type { CrashReportingSdk } from './platform/crashReporting/deferredCrashReporter.ts';
import { NAVIGATION_EVENT } from './navigation/activityNavigator.ts';
import { PlatformKey, ShareServiceKey, UrlLauncherKey } from './ui/platformScope.ts';

const config = app.config();
const settings = config.activities[0]!.settings;

function recordingSdk(captured: unknown[]): CrashReportingSdk {
  return {
    capture: async (error) => void captured.push(error),
    captureUncaught: (error) => void captured.push(error),
    navigationBreadcrumb: () => {},
    consoleBreadcrumb: () => {},
    setUser: () => {},
    setTag: () => {},
  };
}

describe("the app's services", () => {
  it("are made once, in the browser, and the views' ones are provided under their keys", () => {
    const services = composeServices(window);
    expect(services.native).toBe(false);
    const scoped = { get: (key: object) => services.scoped.find((entry) => entry.scopeKey === key)?.value };
    expect(scoped.get(PlatformKey)).toEqual({ native: false });
    expect(scoped.get(BannerManagerKey)).toBe(services.bannerManager);
    expect(scoped.get(UrlLauncherKey)).toBe(services.tap.urlLauncher);
    expect(scoped.get(ShareServiceKey)).toBe(services.tap.shareService);
    // Before ad start-up there is no tracker yet.
    expect(services.tracker()).toBeUndefined();
  });

  it('make the image cache at the first call and answer the same one after, whoever brings the code', () => {
    const services = composeServices(window);
    const cache = services.imageCache({ ImageCache, browserImageCacheDeps });
    expect(cache).toBeInstanceOf(ImageCache);
    expect(services.imageCache({ ImageCache, browserImageCacheDeps })).toBe(cache);
  });

  it("wire the activity navigator to the app's analytics and crash reporting", async () => {
    const services = composeServices(window);
    const captured: unknown[] = [];
    services.crashReports.attach(recordingSdk(captured));
    services.configureAnalytics(config);
    const failure = new Error('the screen broke');
    await services.activityNavigator.navigate(settings, () => {
      throw failure;
    });
    expect(window.__analyticsLog?.filter((entry) => entry.call === 'logEvent')).toEqual([
      { call: 'logEvent', name: NAVIGATION_EVENT, params: { to: settings.typeName } },
    ]);
    await expect.poll(() => captured).toEqual([failure]);
  });
});
