/**
 * Ad units as configured. Records are left unfrozen on purpose: the ad services keep each
 * unit's run-time state (its manager, readiness flags, retry counter) on the unit record
 * itself, so the runtime works on the configuration's own objects.
 */

export interface FacebookBannerConfig {
  readonly network: 'facebookBanner';
  /** Two 15-digit numbers joined by "_". */
  readonly placementId: string;
}

export interface AppLovinBannerConfig {
  readonly network: 'applovinBanner';
  /** 16 lower-case hexadecimal characters. */
  readonly adUnitId: string;
  /** 86 characters of letters, digits and "_". */
  readonly sdkKey: string;
}

export type BannerAdConfig = FacebookBannerConfig | AppLovinBannerConfig;
export type BannerNetwork = BannerAdConfig['network'];

export interface FacebookInterstitialConfig {
  readonly network: 'facebookInterstitial';
  readonly placementId: string;
}

export interface AppLovinInterstitialConfig {
  readonly network: 'applovinInterstitial';
  readonly adUnitId: string;
  readonly sdkKey: string;
}

export type InterstitialAdConfig = FacebookInterstitialConfig | AppLovinInterstitialConfig;
export type InterstitialNetwork = InterstitialAdConfig['network'];

/** Units of a further kind this builder can emit; no app configures one yet. */
export interface OtherAdUnitConfig {
  readonly network: string;
}

export const BANNER_NETWORKS: readonly BannerNetwork[] = ['facebookBanner', 'applovinBanner'];
export const INTERSTITIAL_NETWORKS: readonly InterstitialNetwork[] = ['facebookInterstitial', 'applovinInterstitial'];
