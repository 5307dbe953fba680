/*
 * Imitates two ad SDKs in the page, with timers for their delays and a dialog or a strip for their
 * ads. Both SDK faces are sets of closures over one AdSandbox, so they share its switches, its
 * counts and the single slot for the ad on screen: an ad of one network blocks a display of the
 * other. A load takes its outcome from the switches at once and reports it after the delay; a
 * display passes its checks, opens the layer, and reports the close when the layer says it is
 * finished. Tests steer all this through `control`.
 */
import { systemClock } from '../../../core/clock.ts';
import type { AdView } from '../adView.ts';
import type {
  AppLovinAdInfo,
  AppLovinBannerListener,
  AppLovinBannerOptions,
  AppLovinError,
  AppLovinInterstitialListener,
  AppLovinMax,
  AppLovinSdkConfiguration,
} from '../appLovinMax.ts';
import type {
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookBannerOptions,
  FacebookInterstitialListener,
  FacebookResultDetails,
} from '../facebookAudienceNetwork.ts';
import { showInterstitialLayer, type InterstitialLayer, type InterstitialLayerDeps } from './interstitialLayer.ts';
import { SandboxSwitches, type AdSandboxControl, type AdSandboxStatus } from './switches.ts';

/**
 * Test ads for the browser build and the tests, behind the same interfaces as the real SDKs and
 * behaving like them: loads take time and answer later, a shown interstitial covers the app
 * until it is closed, banners are strips of the real sizes that refresh themselves.
 */

export const APPLOVIN_NAME = 'AppLovin MAX';
export const FACEBOOK_NAME = 'Facebook Audience Network';
/** The network MAX reports for an ad it filled itself. */
export const SANDBOX_FILLING_NETWORK = 'AppLovin';
export const TEST_BANNER_NAME = 'Test banner';
/** The country the sandbox's SDK start reports. */
export const SANDBOX_COUNTRY = 'US';
/**
 * Counted from the answer of the previous load, so load starts lie this long plus the load delay
 * apart.
 */
export const BANNER_REFRESH_MS = 30_000;
/** Native bridges answer on a later turn; so does the sandbox. */
const BRIDGE_DELAY_MS = 0;
const INITIALIZE_DELAY_MS = 150;
/**
 * AppLovin listeners receive these codes as text, "-23"; Facebook listeners receive this one as a
 * number in error_code.
 */
export const ALREADY_SHOWING_CODE = -23;
/**
 * Used for AppLovin alone: a Facebook display with nothing loaded resolves to false instead.
 */
export const NOT_READY_CODE = -24;
const PHONE_BANNER = { width: 320, height: 50 } as const;
const TABLET_BANNER = { width: 728, height: 90 } as const;

export interface AdSandboxDeps extends InterstitialLayerDeps {
  /** Whether the device counts as a tablet, where MAX's banner format becomes the leader. */
  readonly isTablet: () => boolean;
}

export function browserSandboxDeps(): AdSandboxDeps {
  return {
    document,
    history: window.history,
    events: window,
    // Both limits must hold. A phone on its side at 800×360 is wide enough for the 728 px strip
    // but too low, so it still counts as a phone.
    isTablet: () => window.matchMedia('(min-width: 728px) and (min-height: 600px)').matches,
  };
}

/**
 * The ad on screen: the layer is kept so that closeAd can close it, the names so that status can
 * report it.
 */
interface Showing {
  readonly network: string;
  readonly unitId: string;
  readonly layer: InterstitialLayer;
}

export class AdSandbox {
  readonly switches = new SandboxSwitches();
  readonly appLovin: AppLovinMax;
  readonly facebook: FacebookAudienceNetwork;
  readonly control: AdSandboxControl;

  readonly #deps: AdSandboxDeps;
  /**
   * Running totals for status. Resetting the switches leaves them as they are, so a test that
   * needs zeros needs a new sandbox.
   */
  #counts = { initializeCalls: 0, loads: 0, failedLoads: 0, readinessQuestions: 0, displays: 0, refusedDisplays: 0, lostCloses: 0 };
  /**
   * At most one ad at a time for both networks together; each display checks it before opening a
   * layer.
   */
  #showing: Showing | undefined;
  readonly #banners = new Set<AdView>();

  // AppLovin: ads loaded per unit id, and the one interstitial listener.
  readonly #readyUnits = new Map<string, number>();
  /**
   * Undefined until the app installs one; events that fire before that are dropped, not kept for
   * later.
   */
  #appLovinListener: AppLovinInterstitialListener | undefined;

  // Facebook: one interstitial at a time, with the listener of its last load.
  #facebookLoaded: string | undefined;
  #facebookListener: FacebookInterstitialListener | undefined;

  constructor(deps: AdSandboxDeps) {
    this.#deps = deps;
    this.appLovin = this.#appLovin();
    this.facebook = this.#facebook();
    this.control = this.#control();
  }

  /**
   * Even a delay of 0 goes through the clock, so a caller has its return value before any event or
   * answer reaches it.
   */
  #later(fn: () => void, ms: number = BRIDGE_DELAY_MS): void {
    systemClock.setTimeout(fn, ms);
  }

  /** One load of any kind: after the load delay, the failure code or undefined for a fill. */
  #load(done: (failure: number | undefined) => void): void {
    this.#counts.loads++;
    // Taken at the call and not when the answer is due, so failures fall to loads in the order
    // they were requested. The delay is read now too: changing it later does not move a load
    // already under way.
    const failure = this.switches.takeLoadFailure();
    if (failure !== undefined) this.#counts.failedLoads++;
    this.#later(() => done(failure), this.switches.loadDelayMs);
  }

  /** The refusal code of this display, or undefined when it may show. */
  #display(): number | undefined {
    // Callers ask this before their own checks, so a display that would have failed anyway still
    // uses up one ordered refusal.
    const refusal = this.switches.takeRefusal();
    if (refusal !== undefined) this.#counts.refusedDisplays++;
    return refusal;
  }

  /**
   * Callers must first have made sure that no ad is showing and have taken the loaded ad, since
   * nothing here checks either.
   */
  #showLayer(network: string, unitLabel: string, unitId: string, onClosed: (lost: boolean) => void, onClicked: () => void): void {
    this.#counts.displays++;
    const layer = showInterstitialLayer({ network, unitLabel, unitId }, this.#deps, {
      onClosed: () => {
        // The slot is freed even when the close is then lost. Otherwise one lost close would make
        // each later display fail with -23.
        this.#showing = undefined;
        // Decided at the close, not at the display, so a test may order the loss while the ad is
        // already up.
        const lost = this.switches.takeLostClose();
        if (lost) this.#counts.lostCloses++;
        onClosed(lost);
      },
      onClicked,
    });
    this.#showing = { network, unitId, layer };
  }

  #appLovin(): AppLovinMax {
    const info = (adUnitId: string): AppLovinAdInfo => ({ adUnitId, networkName: SANDBOX_FILLING_NETWORK });
    // The plugin hands error codes over as text, with no message.
    const error = (code: number): AppLovinError => ({ code: String(code) });
    // Events go to whichever listener is installed when they fire, as with the real SDK.
    const tell = (event: (listener: AppLovinInterstitialListener) => void): void =>
      this.#later(() => {
        const listener = this.#appLovinListener;
        if (listener) event(listener);
      });
    return {
      initialize: () => {
        this.#counts.initializeCalls++;
        // A promise that never settles. The switch is read at the call, so turning it off later
        // does not release a start that is already hanging.
        if (this.switches.hangInitialize) return new Promise<never>(() => {});
        // The SDK's configuration, as the plugin's start answers it.
        const configuration: AppLovinSdkConfiguration = {
          countryCode: SANDBOX_COUNTRY,
          hasUserConsent: false,
          isDoNotSell: false,
          isTablet: this.#deps.isTablet(),
        };
        return new Promise<AppLovinSdkConfiguration | undefined>((resolve) => {
          this.#later(() => resolve(configuration), INITIALIZE_DELAY_MS);
        });
      },
      loadInterstitial: (adUnitId) => {
        this.#load((failure) => {
          const listener = this.#appLovinListener;
          if (failure !== undefined) {
            listener?.onLoadFailed(adUnitId, error(failure));
            return;
          }
          // Counted before the listener hears of it, so an app that shows the ad from inside
          // onLoaded finds it ready. Fills add up: two loads of one unit allow two displays.
          this.#readyUnits.set(adUnitId, (this.#readyUnits.get(adUnitId) ?? 0) + 1);
          listener?.onLoaded(info(adUnitId));
        });
      },
      isInterstitialReady: (adUnitId) => {
        this.#counts.readinessQuestions++;
        if (this.switches.withholdReadiness) return new Promise<never>(() => {});
        // The state at the moment of the question; a load that fills before the answer is
        // delivered does not change it.
        const ready = (this.#readyUnits.get(adUnitId) ?? 0) > 0;
        return new Promise((resolve) => this.#later(() => resolve(ready)));
      },
      showInterstitial: (adUnitId) => {
        // The order decides the code: an ordered refusal first, then an ad already on screen, then
        // nothing loaded. None of the three uses up a loaded ad.
        const refusal = this.#display();
        if (refusal !== undefined) return tell((l) => l.onDisplayFailed(info(adUnitId), error(refusal)));
        if (this.#showing) return tell((l) => l.onDisplayFailed(info(adUnitId), error(ALREADY_SHOWING_CODE)));
        const ready = this.#readyUnits.get(adUnitId) ?? 0;
        if (ready <= 0) return tell((l) => l.onDisplayFailed(info(adUnitId), error(NOT_READY_CODE)));
        this.#readyUnits.set(adUnitId, ready - 1);
        this.#showLayer(
          APPLOVIN_NAME,
          'Ad unit',
          adUnitId,
          (lost) => {
            if (!lost) tell((l) => l.onHidden(info(adUnitId)));
          },
          () => tell((l) => l.onClicked(info(adUnitId))),
        );
        tell((l) => l.onDisplayed(info(adUnitId)));
      },
      setInterstitialListener: (listener) => {
        this.#appLovinListener = listener;
      },
      createBannerView: (options: AppLovinBannerOptions, listener: AppLovinBannerListener) => {
        // Chosen once at creation; a banner keeps its size if the window later crosses the tablet
        // limit.
        const size = this.#deps.isTablet() ? TABLET_BANNER : PHONE_BANNER;
        return this.#banner(APPLOVIN_NAME, options.adUnitId, size, true, {
          loaded: () => listener.onLoaded(info(options.adUnitId)),
          failed: (code) => listener.onLoadFailed(options.adUnitId, error(code)),
          clicked: () => listener.onClicked(info(options.adUnitId)),
        });
      },
    };
  }

  #facebook(): FacebookAudienceNetwork {
    const details = (placementId: string, extra: Record<string, unknown> = {}): FacebookResultDetails => ({
      placement_id: placementId,
      ...extra,
    });
    const failure = (placementId: string, code: number, message: string) => details(placementId, { error_code: code, error_message: message });
    return {
      loadInterstitialAd: async (placementId, listener) => {
        this.#facebookListener = listener;
        // A new load gives up the ad loaded before it, so showing answers false until this load
        // has filled.
        this.#facebookLoaded = undefined;
        this.#load((code) => {
          const current = this.#facebookListener;
          if (code !== undefined) {
            current?.('error', failure(placementId, code, 'No fill'));
            return;
          }
          this.#facebookLoaded = placementId;
          current?.('loaded', details(placementId, { invalidated: false }));
        });
        // True says only that the load has started; its result goes to the listener.
        return true;
      },
      showInterstitialAd: async (delayMs) => {
        const placementId = this.#facebookLoaded;
        if (placementId === undefined) return false;
        const tell = (result: Parameters<FacebookInterstitialListener>[0], extra: FacebookResultDetails) =>
          this.#later(() => this.#facebookListener?.(result, extra));
        // The checks wait until the delay is over. Two calls made while one ad is loaded therefore
        // both answer true, and the second then finds the first on screen and reports -23.
        this.#later(
          () => {
            const refusal = this.#display();
            if (refusal !== undefined) return tell('error', failure(placementId, refusal, 'Display refused'));
            if (this.#showing) return tell('error', failure(placementId, ALREADY_SHOWING_CODE, 'Another ad is showing'));
            // Taken only after both checks, so an ad whose display was refused stays loaded and
            // can be tried again.
            this.#facebookLoaded = undefined;
            this.#showLayer(
              FACEBOOK_NAME,
              'Placement',
              placementId,
              (lost) => {
                if (!lost) tell('dismissed', details(placementId));
              },
              () => tell('clicked', details(placementId)),
            );
            // Both events are queued with the same delay, so they arrive in this order, after the
            // layer is in the page.
            tell('displayed', details(placementId));
            tell('loggingImpression', details(placementId));
          },
          Math.max(0, delayMs),
        );
        return true;
      },
      createBannerView: (options: FacebookBannerOptions, listener: FacebookBannerListener) =>
        this.#banner(FACEBOOK_NAME, options.placementId, { width: options.width, height: options.height }, true, {
          loaded: () => listener('loaded', details(options.placementId)),
          failed: (code) => listener('error', failure(options.placementId, code, 'No fill')),
          clicked: () => listener('clicked', details(options.placementId)),
        }),
    };
  }

  /**
   * A strip of the banner's size that loads at once and then every 30 s, as real banners do;
   * like them it does not refresh while it cannot be seen (a page under another).
   */
  #banner(
    network: string,
    unitId: string,
    size: { readonly width: number; readonly height: number },
    refresh: boolean,
    events: { loaded(): void; failed(code: number): void; clicked(): void },
  ): AdView {
    const { document: doc } = this.#deps;
    const element = doc.createElement('div');
    element.className = 'ads-sandbox-banner';
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', TEST_BANNER_NAME);
    element.dataset.state = 'loading';
    element.style.width = `${size.width}px`;
    element.style.height = `${size.height}px`;
    element.addEventListener('click', () => events.clicked());

    // Destroying the banner does not cancel a load under way; this flag makes its answer fall
    // silent and start no new timer.
    let destroyed = false;
    let refreshTimer: unknown;
    // Numbers the ads in the strip's text, so a refresh can be seen: the second fill of unit b
    // reads "Test banner 2 · AppLovin MAX · b".
    let fills = 0;
    const load = (): void => {
      this.#load((failure) => {
        if (destroyed) return;
        if (failure !== undefined) {
          // A failed load leaves the last ad (or the empty strip) in place.
          if (fills === 0) element.dataset.state = 'failed';
          events.failed(failure);
        } else {
          fills++;
          element.dataset.state = 'loaded';
          element.textContent = `${TEST_BANNER_NAME} ${fills} · ${network} · ${unitId}`;
          events.loaded();
        }
        // Set only once a load has answered, failed or not, so a banner's loads never overlap and
        // one failure does not end its refreshing.
        if (refresh) refreshTimer = systemClock.setTimeout(tick, BANNER_REFRESH_MS);
      });
    };
    const tick = (): void => {
      // A listener may destroy the view from inside loaded or failed, after which the timer is
      // still set; this ends it.
      if (destroyed) return;
      // An unseen banner skips the load and looks again after a full interval, so one that comes
      // back into view can wait up to 30 s for its next ad.
      if (isSeen(element)) load();
      else refreshTimer = systemClock.setTimeout(tick, BANNER_REFRESH_MS);
    };
    const view: AdView = {
      element,
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        systemClock.clearTimeout(refreshTimer);
        element.remove();
        this.#banners.delete(view);
      },
    };
    this.#banners.add(view);
    // The first load skips the visibility check, because the caller has not yet put the element
    // into the page.
    load();
    return view;
  }

  #control(): AdSandboxControl {
    const switches = this.switches;
    return Object.freeze({
      failNextLoads: (count: number, code?: number) => switches.failNextLoads(count, code),
      delayLoads: (ms: number) => switches.delayLoads(ms),
      refuseNextDisplays: (count?: number, code?: number) => switches.refuseNextDisplays(count, code),
      // Called with nothing it switches on; only a real true does so otherwise, and a value such
      // as 'yes' switches off.
      withholdReadiness: (on = true) => {
        switches.withholdReadiness = on === true;
      },
      hangInitialize: (on = true) => {
        switches.hangInitialize = on === true;
      },
      loseNextCloses: (count?: number) => switches.loseNextCloses(count),
      closeAd: () => {
        if (!this.#showing) return false;
        // Goes through the layer's own close, which may have to wait for the history to go back.
        // Until that lands, status still names the ad as showing.
        this.#showing.layer.requestClose();
        return true;
      },
      status: (): AdSandboxStatus => ({
        ...this.#counts,
        showing: this.#showing ? { network: this.#showing.network, unitId: this.#showing.unitId } : null,
        banners: this.#banners.size,
      }),
      // Touches the switches alone: loaded ads, banners and an ad on screen stay.
      reset: () => switches.reset(),
    });
  }
}

/** Seen: in the page, and neither it nor a page around it hidden. */
function isSeen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  // The option makes visibility: hidden count as unseen too, which the plain call ignores. Where
  // the method does not exist, being attached to the page is enough.
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true;
}
