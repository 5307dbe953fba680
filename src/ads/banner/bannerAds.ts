import type { AppLovinBannerConfig, FacebookBannerConfig } from '../../app/config/ads.ts';
import type { AdView } from '../../platform/ads/index.ts';
import { ManagerRef, describeValue, fireAndForget, type AdUnitDeps } from '../adUnit.ts';
import { systemClock } from '../../core/clock.ts';
import { startAppLovin } from '../appLovinStart.ts';
import type { BannerManager, BannerSlotCubit, BannerUnit } from './bannerManager.ts';

export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';
export const FACEBOOK_BANNER_LOG = 'Facebook Banner Ad: ';
/** The Facebook view settles its size after "loaded"; the slot is drawn again after this. */
export const FACEBOOK_REDRAW_DELAY_MS = 100;

function logImpression(deps: AdUnitDeps, name: string): void {
  fireAndForget(
    () => deps.logEvent(BANNER_IMPRESSION_EVENT, { name }),
    (error) => deps.print(String(error)),
  );
}

export class FacebookBannerAd extends ManagerRef<BannerManager> implements BannerUnit {
  readonly networkName = 'facebookBanner';
  readonly needsSdkStart = false;

  constructor(
    readonly config: FacebookBannerConfig,
    private readonly deps: AdUnitDeps,
  ) {
    super();
  }

  startNetwork(): Promise<boolean> {
    return Promise.resolve(false);
  }

  buildView(slot: BannerSlotCubit): AdView {
    const { debugLog } = this.deps;
    const redraws = new Set<unknown>();
    const view = this.deps.sdks.facebook.createBannerView(
      { placementId: this.config.placementId, width: 320, height: 50, keepAlive: true },
      (result, details) => {
        debugLog(`${FACEBOOK_BANNER_LOG}${result} -->  ${describeValue(details)}`);
        if (result !== 'loaded') return;
        const timer = systemClock.setTimeout(() => {
          redraws.delete(timer);
          slot.emit('loaded');
        }, FACEBOOK_REDRAW_DELAY_MS);
        redraws.add(timer);
        logImpression(this.deps, this.networkName);
      },
    );
    return {
      element: view.element,
      destroy: () => {
        for (const timer of redraws) systemClock.clearTimeout(timer);
        redraws.clear();
        view.destroy();
      },
    };
  }
}

export class AppLovinBannerAd extends ManagerRef<BannerManager> implements BannerUnit {
  readonly networkName = 'applovinBanner';
  readonly needsSdkStart = true;

  constructor(
    readonly config: AppLovinBannerConfig,
    private readonly deps: AdUnitDeps,
  ) {
    super();
  }

  startNetwork(): Promise<boolean> {
    return startAppLovin(this.deps.sdks.appLovin, this.config.sdkKey, this.deps);
  }

  /** Every "loaded", the automatic refreshes' too, is one impression. */
  buildView(): AdView {
    return this.deps.sdks.appLovin.createBannerView(
      { adUnitId: this.config.adUnitId },
      {
        onLoaded: () => logImpression(this.deps, this.networkName),
        onLoadFailed: () => {},
        onClicked: () => {},
        onExpanded: () => {},
        onCollapsed: () => {},
      },
    );
  }
}
