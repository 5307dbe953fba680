import type { AdView } from './adView.ts';

/**
 * The AppLovin MAX SDK as the app uses it: start, interstitials by ad unit id with one
 * process-wide listener, and banners that the SDK loads and refreshes itself. The Android
 * bridge and the sandbox implement it; nothing else in the app talks to the SDK.
 */

/** What the SDK says about a loaded or shown ad. */
export interface AppLovinAdInfo {
  readonly adUnitId: string;
  /** The mediated network that filled the ad. */
  readonly networkName: string;
}

/** The SDK's error code, as its plugin hands it over: text ("204", "-5001"), with no message. */
export interface AppLovinError {
  readonly code: string;
}

/**
 * The SDK's configuration as its start answers it: `countryCode` (once the SDK knows it),
 * `hasUserConsent`, `isDoNotSell`, `isTablet`.
 */
export type AppLovinSdkConfiguration = Readonly<Record<string, unknown>>;

/** The one listener of every interstitial of the process; installing one replaces the last. */
export interface AppLovinInterstitialListener {
  onLoaded(ad: AppLovinAdInfo): void;
  onLoadFailed(adUnitId: string, error: AppLovinError): void;
  onDisplayed(ad: AppLovinAdInfo): void;
  onDisplayFailed(ad: AppLovinAdInfo, error: AppLovinError): void;
  onHidden(ad: AppLovinAdInfo): void;
  onClicked(ad: AppLovinAdInfo): void;
}

/**
 * The SDK picks the banner's size itself: 320×50 on phones, the 728×90 leaderboard on tablets,
 * and refreshes it on its own while it shows.
 */
export interface AppLovinBannerOptions {
  readonly adUnitId: string;
}

export interface AppLovinBannerListener {
  /** The banner has loaded an ad that can be seen: each one is an impression. */
  onLoaded(ad: AppLovinAdInfo): void;
  onLoadFailed(adUnitId: string, error: AppLovinError): void;
  onClicked(ad: AppLovinAdInfo): void;
  onExpanded(ad: AppLovinAdInfo): void;
  onCollapsed(ad: AppLovinAdInfo): void;
}

export interface AppLovinMax {
  /** Answers the SDK's configuration, or nothing; it may also never answer. */
  initialize(sdkKey: string): Promise<AppLovinSdkConfiguration | undefined>;
  loadInterstitial(adUnitId: string): void;
  /** True, false, or no answer at all: callers must not wait for it unbounded. */
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
  setInterstitialListener(listener: AppLovinInterstitialListener): void;
  /** The view loads at once and refreshes itself. */
  createBannerView(options: AppLovinBannerOptions, listener: AppLovinBannerListener): AdView;
}
