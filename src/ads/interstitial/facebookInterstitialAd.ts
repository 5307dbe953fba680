import type { FacebookInterstitialConfig } from '../../app/config/ads.ts';
import type { FacebookInterstitialResult, FacebookResultDetails } from '../../platform/ads/index.ts';
import { ManagerRef, describeValue, type AdUnitDeps } from '../adUnit.ts';
import type { InterstitialManager, InterstitialUnit } from './interstitialManager.ts';

export const FACEBOOK_INTERSTITIAL_LOG = 'Facebook Interstitial Ad: ';
/** No new load within this time of a load error. */
export const FACEBOOK_COOL_DOWN_MS = 30_000;

export class FacebookInterstitialAd extends ManagerRef<InterstitialManager> implements InterstitialUnit {
  readonly networkName = 'facebookInterstitial';
  readonly network = 'facebook';
  readonly needsSdkStart = false;
  loaded = false;
  loading = false;
  lastErrorAtMs = 0;

  readonly #deps: AdUnitDeps;

  constructor(
    readonly config: FacebookInterstitialConfig,
    deps: AdUnitDeps,
  ) {
    super();
    this.#deps = deps;
  }

  startNetwork(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isReady(): boolean {
    const wasLoaded = this.loaded;
    if (!this.loaded && !this.loading) this.load();
    return wasLoaded;
  }

  load(): void {
    if (this.lastErrorAtMs !== 0 && Date.now() < this.lastErrorAtMs + FACEBOOK_COOL_DOWN_MS) return;
    this.loading = true;
    this.loaded = false;
    try {
      // A platform failure leaves the unit loading: it is not asked to load again in this process.
      this.#deps.sdks.facebook.loadInterstitialAd(this.config.placementId, (result, details) => this.onResult(result, details)).catch(() => {});
    } catch {
      // As above.
    }
  }

  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    const refused = (): void => this.manager.adFailedToShow(this);
    try {
      this.#deps.sdks.facebook.showInterstitialAd(0).then((shown) => {
        if (!shown) refused();
      }, refused);
    } catch {
      refused();
    }
  }

  onResult(result: FacebookInterstitialResult, details: FacebookResultDetails): void {
    this.#deps.developerLog(`${FACEBOOK_INTERSTITIAL_LOG}${result} -->  ${describeValue(details)}`);
    this.loading = false;
    switch (result) {
      case 'displayed':
        this.manager.adDisplayed(this);
        break;
      case 'dismissed':
        this.manager.adClosed(this);
        this.load();
        break;
      case 'error':
        this.lastErrorAtMs = Date.now();
        this.manager.adFailedToShow(this);
        break;
      case 'loaded':
        this.loaded = true;
        break;
      default:
        break;
    }
  }
}
