import type { AdView } from './adView.ts';

/**
 * The AppLovin MAX SDK as the app uses it: start, interstitials by ad unit id with one
 * process-wide listener, and self-refreshing banner views. The Android bridge and the sandbox
 * implement it; nothing else in the app talks to the SDK.
 */

/** What the SDK says about a loaded or shown ad. */
export interface AppLovinAdInfo {
  readonly adUnitId: string;
  /** The mediated network that filled the ad. */
  readonly networkName: string;
}

export interface AppLovinError {
  readonly code: number;
  readonly message: string;
}

/** Mediation-adapter information, keyed by adapter. */
export type AppLovinAdapterInfo = Readonly<Record<string, unknown>>;

/** The one listener of every interstitial of the process; installing one replaces the last. */
export interface AppLovinInterstitialListener {
  onLoaded(ad: AppLovinAdInfo): void;
  onLoadFailed(adUnitId: string, error: AppLovinError): void;
  onDisplayed(ad: AppLovinAdInfo): void;
  onDisplayFailed(ad: AppLovinAdInfo, error: AppLovinError): void;
  onHidden(ad: AppLovinAdInfo): void;
  onClicked(ad: AppLovinAdInfo): void;
}

/** `banner` is 320×50 on phones; the SDK itself switches to the 728×90 leader on tablets. */
export type AppLovinAdFormat = 'banner' | 'leader';

export interface AppLovinBannerOptions {
  readonly adUnitId: string;
  readonly format: AppLovinAdFormat;
  readonly autoRefresh: boolean;
}

export interface AppLovinBannerListener {
  onLoaded(ad: AppLovinAdInfo): void;
  onLoadFailed(adUnitId: string, error: AppLovinError): void;
  onClicked(ad: AppLovinAdInfo): void;
  onExpanded(ad: AppLovinAdInfo): void;
  onCollapsed(ad: AppLovinAdInfo): void;
}

export interface AppLovinMax {
  /** Answers the adapters' information, or nothing; it may also never answer. */
  initialize(sdkKey: string): Promise<AppLovinAdapterInfo | undefined>;
  loadInterstitial(adUnitId: string): void;
  /** True, false, or no answer at all: callers must not wait for it unbounded. */
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string): void;
  setInterstitialListener(listener: AppLovinInterstitialListener): void;
  /** The view loads at once and refreshes itself while `autoRefresh` is on. */
  createBannerView(options: AppLovinBannerOptions, listener: AppLovinBannerListener): AdView;
}
