import type { AppConfig, TrackerConfig } from './app/config/appConfig.ts';
import { Analytics, type AnalyticsSettings } from './app/analytics.ts';
import { platformAnalyticsBuilder } from './platform/analytics/analytics.ts';
import { EventTracker, type PacingTarget } from './app/eventTracker.ts';
import { LaunchRecord } from './app/startup/startup.ts';
import { AdManager } from './ads/adManager.ts';
import { BannerManager } from './ads/banner/bannerManager.ts';
import { BannerManagerKey } from './ads/banner/BannerSlot.tsx';
import { ConsentService } from './ads/consent.ts';
import { loadNativeAdBridges, platformAdSdks, type AdSdks, type NativeAdBridges } from './platform/ads/index.ts';
import type { ImageCache, ImageCacheCode } from './platform/imageCache/imageCache.ts';
import type { GalleryServices, GalleryServicesCode } from './gallery/galleryServices.ts';
import type { CaptureHint } from './platform/crashReporting/crashReporting.ts';
import { isNativePlatform } from './platform/native/native.ts';
import { deviceInfo } from './platform/device/device.ts';
import { defaultHttpGet } from './platform/http/http.ts';
import { defaultLifecycle } from './platform/lifecycle/lifecycle.ts';
import { platformPreferences, type PreferencesStore } from './platform/preferences/preferences.ts';
import { PlatformKey, ShareServiceKey, UrlLauncherKey } from './ui/platformScope.ts';
import { DeferredCrashReporter } from './platform/crashReporting/deferredCrashReporter.ts';
import { platformPushSdk } from './platform/push/index.ts';
import { ActivityNavigator } from './navigation/activityNavigator.ts';
import { AppRating } from './shell/rating/index.ts';
import { tapServices, type TapServices } from './platform/share/tapServices.ts';
import { provided, type Provided } from './ui/scope.tsx';
import type { PushSdk } from './platform/push/pushSdk.ts';

/**
 * The services the app has one of. Each is made here, once, and handed to those that use it:
 * by the root's scope to the views, and by argument to the rest.
 */
export interface AppServices {
  /** Whether the app runs inside the Android app rather than a browser; asked once, here. */
  readonly native: boolean;
  /**
   * Crash reporting from the first script on: it keeps what comes before the SDK is here and
   * hands it over when start-up attaches the SDK.
   */
  readonly crashReports: DeferredCrashReporter;
  /** Usage events, which have no agent until start-up configures it. */
  readonly analytics: Analytics;
  /** Builds the platform's agent for the app's settings and makes it the target of usage events. */
  readonly configureAnalytics: (settings: AnalyticsSettings) => void;
  readonly launch: LaunchRecord;
  readonly activityNavigator: ActivityNavigator;
  /**
   * The one image cache, made at the first call, by the code that has just arrived with the
   * gallery's (after the first screen); every later call answers the same cache.
   */
  readonly imageCache: (code: ImageCacheCode) => ImageCache;
  /**
   * What every gallery shares (the connection, the probe of the network's return, background
   * writes, first pages listed ahead), made at the first call by the galleries' code that has
   * just arrived (a gallery's page, or the cloud warm-up); every later call answers the same.
   */
  readonly gallery: (code: GalleryServicesCode) => GalleryServices;
  readonly bannerManager: BannerManager;
  readonly pushSdk: PushSdk;
  /** The key-value store; the first call starts loading it and every later reader waits for the same load. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** The share sheet and the URL launcher, whose code comes after the first screen. */
  readonly tap: TapServices;
  readonly rating: AppRating;
  /** The tracker, once ad start-up has made it. */
  readonly tracker: () => EventTracker | undefined;
  /** Starts the ads, with the ad SDKs of this platform. */
  readonly startAds: (config: AppConfig) => Promise<void>;
  /** What the root provides to every page, each under its key. */
  readonly scoped: readonly Provided[];
}

/** Made first thing: uncaught errors of `win` are reported from here on. */
export function composeServices(win: Window): AppServices {
  const native = isNativePlatform();
  const crashReports = new DeferredCrashReporter();
  crashReports.catchUncaught(win);
  const capture = (error: unknown, hint: CaptureHint): Promise<void> => crashReports.capture(error, hint);
  const analytics = new Analytics();
  const activityNavigator = new ActivityNavigator({ logEvent: analytics.logEvent, capture });
  let imageCache: ImageCache | undefined;
  let gallery: GalleryServices | undefined;
  const bannerManager = new BannerManager();
  const consent = new ConsentService();
  // Made at once: on Android the plugin keeps a notification that opened the app until the root sets
  // its handler; in the browser the sandbox's console switch `window.__push` exists from the start.
  const pushSdk = platformPushSdk(native);
  const tap = tapServices(native);
  let store: Promise<PreferencesStore> | undefined;
  const preferences = (): Promise<PreferencesStore> => (store ??= platformPreferences(native));
  let tracker: EventTracker | undefined;
  const createTracker = (manager: PacingTarget, config: TrackerConfig): EventTracker => {
    tracker = EventTracker.create(manager, config, { fetch: defaultHttpGet(native), lifecycle: defaultLifecycle(native) });
    return tracker;
  };
  let sdks: AdSdks | undefined;
  // Chosen once, by ad start-up, which catches what the choice throws (a bridge that is missing).
  const adServices = (bridges?: NativeAdBridges) => ({
    sdks: () => (sdks ??= platformAdSdks(native, bridges)),
    navigator: activityNavigator,
    consent,
    createTracker,
    bannerManager,
    logEvent: analytics.logEvent,
    capture,
    deviceInfo: () => deviceInfo(native),
  });
  return {
    native,
    crashReports,
    analytics,
    configureAnalytics: (settings) => analytics.configure(settings, platformAnalyticsBuilder(native, { trackingBaseUrl: settings.tracker?.baseUrl })),
    launch: new LaunchRecord(),
    activityNavigator,
    gallery: (code) => (gallery ??= code.makeGalleryServices()),
    imageCache: (code) => {
      imageCache ??= new code.ImageCache(code.browserImageCacheDeps());
      return imageCache;
    },
    bannerManager,
    pushSdk,
    preferences,
    tap,
    rating: new AppRating({ launcher: tap.urlLauncher, preferences }),
    tracker: () => tracker,
    // The Android app's ad bridge is on the device and comes first; the browser never fetches it.
    startAds: (config) =>
      native ? loadNativeAdBridges().then((bridges) => AdManager.startAds(config, adServices(bridges))) : AdManager.startAds(config, adServices()),
    scoped: [
      provided(PlatformKey, { native }),
      provided(UrlLauncherKey, tap.urlLauncher),
      provided(ShareServiceKey, tap.shareService),
      provided(BannerManagerKey, bannerManager),
    ],
  };
}
