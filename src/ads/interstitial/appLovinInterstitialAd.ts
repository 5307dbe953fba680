import type { AppLovinInterstitialConfig } from '../../app/config/ads.ts';
import type { AppLovinAdInfo, AppLovinError, AppLovinInterstitialListener, AppLovinMax } from '../../platform/ads/index.ts';
import { ManagerRef, fireAndForget, type AdUnitDeps } from '../adUnit.ts';
import { systemClock } from '../../core/clock.ts';
import { startAppLovin } from '../appLovinStart.ts';
import type { InterstitialManager, InterstitialUnit } from './interstitialManager.ts';

export const INTERSTITIAL_IMPRESSION_EVENT = 'v3-imp-interstitial-ad';
export const LOADED_FROM = 'Interstitial ad loaded from ';
export const FAILED_WITH_CODE = 'Interstitial ad failed to load with code ';
export const RETRYING_IN = ' - retrying in ';
const MAX_BACK_OFF_EXPONENT = 6;

/** 2, 4, 8, 16, 32 s, then 64 s for every later failure. */
export function backOffSeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, MAX_BACK_OFF_EXPONENT);
}

/**
 * The SDK has one interstitial listener for the whole process. Each unit's handler is reached
 * through this one by its ad unit id, so two units never take each other's events and events of
 * units nobody loaded are dropped.
 */
export class AppLovinInterstitialEvents implements AppLovinInterstitialListener {
  static readonly #bySdk = new WeakMap<AppLovinMax, AppLovinInterstitialEvents>();

  /** The router of `sdk`, installed as its listener the first time a unit loads. */
  static of(sdk: AppLovinMax): AppLovinInterstitialEvents {
    let events = AppLovinInterstitialEvents.#bySdk.get(sdk);
    if (!events) {
      events = new AppLovinInterstitialEvents();
      AppLovinInterstitialEvents.#bySdk.set(sdk, events);
    }
    return events;
  }

  readonly #units = new Map<string, AppLovinInterstitialListener>();

  register(adUnitId: string, handler: AppLovinInterstitialListener): void {
    this.#units.set(adUnitId, handler);
  }

  onLoaded(ad: AppLovinAdInfo): void {
    this.#units.get(ad.adUnitId)?.onLoaded(ad);
  }
  onLoadFailed(adUnitId: string, error: AppLovinError): void {
    this.#units.get(adUnitId)?.onLoadFailed(adUnitId, error);
  }
  onDisplayed(ad: AppLovinAdInfo): void {
    this.#units.get(ad.adUnitId)?.onDisplayed(ad);
  }
  onDisplayFailed(ad: AppLovinAdInfo, error: AppLovinError): void {
    this.#units.get(ad.adUnitId)?.onDisplayFailed(ad, error);
  }
  onHidden(ad: AppLovinAdInfo): void {
    this.#units.get(ad.adUnitId)?.onHidden(ad);
  }
  onClicked(ad: AppLovinAdInfo): void {
    this.#units.get(ad.adUnitId)?.onClicked(ad);
  }
}

export class AppLovinInterstitialAd extends ManagerRef<InterstitialManager> implements InterstitialUnit {
  readonly networkName = 'applovinInterstitial';
  readonly network = 'applovin';
  readonly needsSdkStart = true;
  ready = false;
  loading = false;
  retryAttempt = 0;

  readonly #deps: AdUnitDeps;
  /** At most one retry waits: a newer failure's retry replaces an older one. */
  #retryTimer: unknown;
  readonly #handler: AppLovinInterstitialListener;

  constructor(
    readonly config: AppLovinInterstitialConfig,
    deps: AdUnitDeps,
  ) {
    super();
    this.#deps = deps;
    this.#handler = {
      onLoaded: (ad) => this.#onLoaded(ad),
      onLoadFailed: (adUnitId, error) => this.#onLoadFailed(adUnitId, error),
      onDisplayed: () => this.#onDisplayed(),
      onDisplayFailed: () => this.manager.adFailedToShow(this),
      onHidden: () => this.manager.adClosed(this),
      onClicked: () => {},
    };
  }

  get #sdk(): AppLovinMax {
    return this.#deps.sdks.appLovin;
  }

  startNetwork(): Promise<boolean> {
    return startAppLovin(this.#sdk, this.config.sdkKey, this.#deps);
  }

  isReady(): boolean {
    const wasReady = this.ready;
    if (!this.ready && !this.loading) this.load();
    return wasReady;
  }

  load(): void {
    this.loading = true;
    this.ready = false;
    const events = AppLovinInterstitialEvents.of(this.#sdk);
    events.register(this.config.adUnitId, this.#handler);
    this.#sdk.setInterstitialListener(events);
    this.#sdk.loadInterstitial(this.config.adUnitId);
  }

  /**
   * Asks the SDK once more whether the ad is there and shows it on any answer. Without an
   * answer nothing shows; an answer that comes after the manager gave up shows nothing either,
   * so no ad lands on a page the user has since moved to.
   */
  show(): void {
    if (!this.ready) return;
    const { adUnitId } = this.config;
    this.#sdk.isInterstitialReady(adUnitId).then(
      () => {
        if (!this.manager.isOpening(this)) return;
        this.ready = false;
        try {
          this.#sdk.showInterstitial(adUnitId);
        } catch {
          this.manager.adFailedToShow(this);
        }
      },
      () => this.manager.adFailedToShow(this),
    );
  }

  #onLoaded(ad: AppLovinAdInfo): void {
    this.ready = true;
    this.loading = false;
    this.#deps.print(LOADED_FROM + ad.networkName);
    this.retryAttempt = 0;
  }

  #onLoadFailed(adUnitId: string, error: AppLovinError): void {
    this.ready = false;
    this.loading = false;
    this.retryAttempt += 1;
    const delay = backOffSeconds(this.retryAttempt);
    this.#deps.print(`${FAILED_WITH_CODE}${error.code}${RETRYING_IN}${delay}s`);
    systemClock.clearTimeout(this.#retryTimer);
    this.#retryTimer = systemClock.setTimeout(() => {
      this.#retryTimer = undefined;
      try {
        this.#sdk.loadInterstitial(adUnitId);
      } catch (retryError) {
        this.#deps.print(String(retryError));
      }
    }, delay * 1000);
  }

  #onDisplayed(): void {
    const { logEvent, reportImpression, print } = this.#deps;
    const printError = (error: unknown): void => print(String(error));
    fireAndForget(() => logEvent(INTERSTITIAL_IMPRESSION_EVENT, { name: this.networkName }), printError);
    fireAndForget(reportImpression, printError);
    this.manager.adDisplayed(this);
  }
}
