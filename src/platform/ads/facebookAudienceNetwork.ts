import type { AdView } from './adView.ts';

/**
 * The Facebook Audience Network SDK as the app uses it: one interstitial at a time with one
 * result listener, and a 320×50 banner view. In the Android app the app's own plugin stands
 * behind it (android/audienceNetworkBridge.ts), in a browser the sandbox.
 */

export type FacebookInterstitialResult = 'displayed' | 'dismissed' | 'error' | 'loaded' | 'clicked' | 'loggingImpression';

export type FacebookBannerResult = 'error' | 'loaded' | 'clicked' | 'loggingImpression';

/** What the SDK adds to a result (placement id, error code and message, ...). */
export type FacebookResultDetails = Readonly<Record<string, unknown>>;

export type FacebookInterstitialListener = (result: FacebookInterstitialResult, details: FacebookResultDetails) => void;
export type FacebookBannerListener = (result: FacebookBannerResult, details: FacebookResultDetails) => void;

export interface FacebookBannerOptions {
  readonly placementId: string;
  readonly width: 320;
  readonly height: 50;
  readonly keepAlive: boolean;
}

export interface FacebookAudienceNetwork {
  /**
   * Loads an interstitial for the placement; `listener` becomes the SDK's one interstitial
   * listener. Rejects when the platform call itself fails.
   */
  loadInterstitialAd(placementId: string, listener: FacebookInterstitialListener): Promise<boolean>;
  /** Shows the loaded interstitial after `delayMs`. Rejects when the platform call fails. */
  showInterstitialAd(delayMs: number): Promise<boolean>;
  createBannerView(options: FacebookBannerOptions, listener: FacebookBannerListener): AdView;
}
