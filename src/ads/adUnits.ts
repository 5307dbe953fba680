import type { BannerAdConfig, InterstitialAdConfig, OtherAdUnitConfig } from '../app/config/ads.ts';
import type { AdUnit, AdUnitDeps } from './adUnit.ts';
import { AppLovinBannerAd, FacebookBannerAd } from './banner/bannerAds.ts';
import type { BannerManager, BannerUnit } from './banner/bannerManager.ts';
import { AppLovinInterstitialAd } from './interstitial/appLovinInterstitialAd.ts';
import { FacebookInterstitialAd } from './interstitial/facebookInterstitialAd.ts';
import type { InterstitialManager, InterstitialUnit } from './interstitial/interstitialManager.ts';

/**
 * The run-time unit of each configured record, in configuration order, owned by `manager` from
 * the start: a unit whose SDK answers (displayed, dismissed) must always find its manager,
 * whatever later step of ad start-up fails.
 */
export function interstitialUnits(configs: readonly InterstitialAdConfig[], deps: AdUnitDeps, manager: InterstitialManager): InterstitialUnit[] {
  return configs.map((config) => {
    const unit = config.network === 'applovinInterstitial' ? new AppLovinInterstitialAd(config, deps) : new FacebookInterstitialAd(config, deps);
    unit.manager = manager;
    return unit;
  });
}

/** The banner units, each owned by `manager` from the start, as the interstitial ones are. */
export function bannerUnits(configs: readonly BannerAdConfig[], deps: AdUnitDeps, manager: BannerManager): BannerUnit[] {
  return configs.map((config) => {
    const unit = config.network === 'applovinBanner' ? new AppLovinBannerAd(config, deps) : new FacebookBannerAd(config, deps);
    unit.manager = manager;
    return unit;
  });
}

/** Units of a kind this runtime cannot serve: they start nothing. */
export function otherUnits(configs: readonly OtherAdUnitConfig[]): AdUnit[] {
  return configs.map((config) => ({
    networkName: config.network,
    needsSdkStart: false,
    startNetwork: () => Promise.resolve(false),
  }));
}
