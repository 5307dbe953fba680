import type { Argb, ThemeConfig } from '../../core/themeConfig.ts';
import type { AssetImage } from '../../core/refs.ts';
import type { Activity, ActivitySettings } from './activity.ts';
import type { BannerAdConfig, InterstitialAdConfig, OtherAdUnitConfig } from './ads.ts';
import { deepFreeze, keepMutable } from '../../core/immutable.ts';

export interface SplashConfig {
  readonly minDurationMs: number;
  readonly maxDurationMs: number;
  /** Shown scaled to cover the screen. */
  readonly image: AssetImage;
  readonly indicatorColor: Argb;
  /** Width and height of the progress indicator, in screen units. */
  readonly indicatorSize: number;
  /** Centre of the indicator, in picture pixels. */
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface TrackerConfig {
  /** Only its host is used. */
  readonly baseUrl: string;
  /** Sent as the query parameter "a". */
  readonly appUuid: string;
  /** Signs impression reports; 8 lower-case hexadecimal characters. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

/** The drawer list's scroll offset; kept between openings for the life of the configuration. */
export interface ScrollPosition {
  offset: number;
}

export interface DrawerItem {
  /** The very same object as the registry entry's settings. */
  readonly settings: ActivitySettings;
}

export interface DrawerConfig {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scrollPosition: ScrollPosition;
}

export interface RateConfig {
  readonly enabled: boolean;
  /** Days after the first launch before the first prompt. */
  readonly minDays: number;
  /** Days before prompting again after "remind me later". */
  readonly remindDays: number;
  /** Store identifier of the app (its application id). */
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportConfig {
  /** Builder account number of the developer; the crash reports' user id. */
  readonly developerId: string;
  readonly dsn: string;
}

export interface PrivacyConfig {
  /** "pub-" and 16 digits. */
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

/** Settings of a feature this runtime does not know; everything that could read it treats it as absent. */
export type FeatureExtensionConfig = { readonly [key: string]: unknown };

/** The whole build-time configuration of one app. Built once at start, never changed. */
export interface AppConfig {
  /** Display name: window title, about page, share text, the installed app's name. */
  readonly appName: string;
  /**
   * The name under the home-screen icon, at most 12 characters. Without one, the app's name cut
   * at a word boundary to fit.
   */
  readonly shortName?: string | undefined;
  readonly appVersion: string;
  /** Reported as decimal text. */
  readonly versionCode: number;
  /** Reverse-domain application id; also the store id and the events' "packageName". */
  readonly appId: string;
  readonly builderVersion: string;
  /** The registry of screens, in registry order. */
  readonly activities: readonly Activity[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialAdConfig[];
  readonly bannerAds: readonly BannerAdConfig[];
  readonly otherAdUnits: readonly OtherAdUnitConfig[];
  /** Default pacing of interstitials; the tracking service may replace it. */
  readonly interstitialIntervalMs: number;
  readonly splash: SplashConfig;
  /** Route of the activity the splash screen hands over to. */
  readonly homeRoute: string;
  readonly tracker: TrackerConfig;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rate: RateConfig;
  readonly oneSignalAppId: string;
  readonly crashReport: CrashReportConfig;
  /** The builder's numeric project id, as decimal text. */
  readonly projectId: string;
  readonly privacy: PrivacyConfig;
  readonly featureExtension?: FeatureExtensionConfig | undefined;
}

/** The fields of `AppConfig` that are plain build constants rather than built records. */
export type AppConfigConstants = Omit<AppConfig, 'activities' | 'theme' | 'bannerAds' | 'interstitialAds' | 'otherAdUnits' | 'drawer' | 'splash' | 'tracker'>;

/**
 * What a generated configuration module offers: one memoised constructor per record and the
 * plain constants.
 */
export interface AppConfigSource {
  readonly activities: () => readonly Activity[];
  readonly theme: () => ThemeConfig;
  readonly bannerAds: () => readonly BannerAdConfig[];
  readonly interstitialAds: () => readonly InterstitialAdConfig[];
  readonly otherAdUnits: () => readonly OtherAdUnitConfig[];
  readonly drawer: () => DrawerConfig;
  readonly splash: () => SplashConfig;
  readonly tracker: () => TrackerConfig;
  readonly constants: () => AppConfigConstants;
}

/**
 * Builds the `AppConfig`: the records are read (and so built) in a fixed order, then the
 * record is created with every field and frozen all the way down. Only the ad units (their
 * services keep each unit's state on it) and the drawer's scroll offset stay open to change.
 */
export function assembleAppConfig(source: AppConfigSource): AppConfig {
  const activities = source.activities();
  const theme = source.theme();
  const bannerAds = source.bannerAds();
  const interstitialAds = source.interstitialAds();
  const otherAdUnits = source.otherAdUnits();
  const drawer = source.drawer();
  const splash = source.splash();
  const tracker = source.tracker();
  const c = source.constants();
  for (const unit of [...bannerAds, ...interstitialAds, ...otherAdUnits]) keepMutable(unit);
  keepMutable(drawer.scrollPosition);
  return deepFreeze({
    appName: c.appName,
    shortName: c.shortName,
    appVersion: c.appVersion,
    versionCode: c.versionCode,
    appId: c.appId,
    builderVersion: c.builderVersion,
    activities,
    theme,
    drawer,
    interstitialAds,
    bannerAds,
    otherAdUnits,
    interstitialIntervalMs: c.interstitialIntervalMs,
    splash,
    homeRoute: c.homeRoute,
    tracker,
    flurryAndroidApiKey: c.flurryAndroidApiKey,
    flurryIosApiKey: c.flurryIosApiKey,
    rate: c.rate,
    oneSignalAppId: c.oneSignalAppId,
    crashReport: c.crashReport,
    projectId: c.projectId,
    privacy: c.privacy,
    featureExtension: c.featureExtension,
  });
}
