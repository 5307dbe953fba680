import { h } from 'preact';
import type { CaptureHint, CrashReporter } from './platform/crashReporting/crashReporting.ts';
import { openWebView } from './engagement/webView/openWebView.tsx';
import { browserImageCacheDeps, ImageCache, type ImageCacheCode } from './platform/imageCache/imageCache.ts';
import app from '@app';
import { rootNavigator } from './navigation/navigator.ts';
import { drawerRoute } from './shell/drawer/Drawer.tsx';
import { pageRoute } from './navigation/route.ts';
import { activity, type ActivitySettings, type ExtraAction, type NavigationStyle } from './app/config/activity.ts';
import type { AppConfig } from './app/config/appConfig.ts';
import { solidIcon } from './core/refs.ts';
import { bareSearchMs } from './shell/search/benchHook.ts';
import { assetPictures, picture, type Picture } from './gallery/content.ts';
import type { Deferred } from './core/lazy.ts';
import { defaultTicker } from './platform/ticker/ticker.ts';
import type { GamificationCubit } from './engagement/promotion/gamificationCubit.ts';

/** A view that cannot be drawn, for the browser test of the routes' error boundary. */
function BrokenView(): never {
  throw new Error(BROKEN_VIEW_ERROR);
}

export const BROKEN_VIEW_ERROR = 'Test view that cannot be drawn';

/**
 * Hooks for the browser tests, compiled in only when the build sets VITE_TEST_HOOKS: they let
 * a test raise a captured error the way the app's own code does, and drive the image cache.
 */
export interface TestHookSources {
  readonly promotion?: () => GamificationCubit | undefined;
  readonly imageCache: (code: ImageCacheCode) => ImageCache;
  readonly crashReporter: CrashReporter;
}

export function installTestHooks(sources: TestHookSources): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  (window as unknown as { __appTest: unknown }).__appTest = {
    captureError: (message: string, hint: CaptureHint) => sources.crashReporter.capture(new Error(message), hint),
    openWebView: (url: string) => openWebView(url),
    imageCache: sources.imageCache({ ImageCache, browserImageCacheDeps }),
    // The promotion's state, with the routes it is shown on.
    promotion: () => {
      const state = sources.promotion?.()?.state.state;
      if (!state) return undefined;
      return state.kind === 'shown' ? { kind: 'shown', activityPaths: [...state.config.activityPaths] } : { kind: 'hidden' };
    },
    // Resolves once the app's background ticker has ticked `count` times at `periodMs`.
    workerTicks: (periodMs: number, count: number) =>
      new Promise<number>((resolve) => {
        let ticks = 0;
        const stop = defaultTicker().start(periodMs, () => {
          if (++ticks < count) return;
          stop();
          resolve(ticks);
        });
      }),
    // A page whose view throws, pushed over the current page.
    openBrokenPage: () => {
      const navigator = rootNavigator();
      if (navigator) void navigator.pushRoute(pageRoute(() => h(BrokenView, {}), { name: '/broken-test-page' }));
    },
    // The search library alone over the app's keyword texts, for the search benchmark's baseline.
    bareSearchMs: (query: string) => bareSearchMs(query, app.config().activities),
    // No page of the example app attaches the drawer: this lays it over the current page.
    openDrawer: () => {
      const navigator = rootNavigator();
      if (navigator) void navigator.pushRoute(drawerRoute(app.config().drawer, app.config().theme, navigator));
    },
  };
}

/**
 * What a browser test may lay over every activity's settings before the app starts, by setting
 * `window.__appTestSettings` in an init script: pages of the example app then have a drawer or
 * more actions than fit the app bar. Each extra action notes its text in `window.__appTestActions`.
 */
export interface TestSettingsOverrides {
  readonly navigationStyle?: NavigationStyle;
  readonly extraActions?: readonly string[];
  /** A size every shipped picture is configured with, however absurd. */
  readonly assetPictureSize?: { readonly width: number; readonly height: number };
  /** False: the cloud galleries' first pages are not listed ahead, for tests of a gallery's own listings. */
  readonly listAhead?: boolean;
}

const EXTRA_ACTION_ICON = 0xf005;

function resized(shipped: Picture, size: { readonly width: number; readonly height: number }): Picture {
  const image = shipped.image;
  if (image.kind !== 'asset') return shipped;
  return picture({ ...image, width: size.width, height: size.height }, shipped.title, shipped.description, shipped.fileName);
}

/** The list with every picture given `size`; a list still to be fetched is resized as it comes. */
function resizedPictures(list: Deferred<readonly Picture[]>, size: { readonly width: number; readonly height: number }) {
  const resize = (pictures: readonly Picture[]) => pictures.map((p) => resized(p, size));
  return assetPictures(list.current ? resize(list.current) : async () => resize(await list.load()));
}

/** Whether the cloud warm-up lists first pages ahead: unless the test's overrides say not. */
export function listsAheadForTests(): boolean {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return true;
  return (window as unknown as { __appTestSettings?: TestSettingsOverrides }).__appTestSettings?.listAhead !== false;
}

/** The configuration with the test's overrides applied; the configuration itself without them. */
export function configForTests(config: AppConfig): AppConfig {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return config;
  const overrides = (window as unknown as { __appTestSettings?: TestSettingsOverrides }).__appTestSettings;
  if (!overrides) return config;
  const extraActions = overrides.extraActions?.map((text): ExtraAction =>
    Object.freeze({
      icon: solidIcon(EXTRA_ACTION_ICON),
      text,
      run: () => {
        const log = ((window as unknown as { __appTestActions?: string[] }).__appTestActions ??= []);
        log.push(text);
      },
    }),
  );
  const patched = new Map<string, ActivitySettings>();
  const settingsFor = (settings: ActivitySettings): ActivitySettings => {
    let copy = patched.get(settings.route);
    if (!copy) {
      copy = Object.freeze({
        ...settings,
        ...(overrides.navigationStyle ? { navigationStyle: overrides.navigationStyle } : {}),
        ...(extraActions ? { extraActions: Object.freeze(extraActions) } : {}),
        ...(overrides.assetPictureSize && settings.kind === 'gallery_activity' && settings.source.kind === 'assetPictures'
          ? { source: resizedPictures(settings.source.pictures, overrides.assetPictureSize) }
          : {}),
      }) as ActivitySettings;
      patched.set(settings.route, copy);
    }
    return copy;
  };
  const activities = config.activities.map((entry) =>
    activity(
      entry.kind,
      () => settingsFor(entry.settings),
      () =>
        new Map(
          [...entry.dashboardElements].map(([key, element]) => [
            key,
            element.kind === 'activityCard' ? Object.freeze({ ...element, target: settingsFor(element.target) }) : element,
          ]),
        ),
    ),
  );
  return Object.freeze({
    ...config,
    activities: Object.freeze(activities),
    drawer: Object.freeze({
      ...config.drawer,
      items: Object.freeze(config.drawer.items.map((item) => Object.freeze({ ...item, settings: settingsFor(item.settings) }))),
    }),
  });
}
