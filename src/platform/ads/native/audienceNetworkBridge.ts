import { systemClock } from '../../../core/clock.ts';
import type { AdView } from '../adView.ts';
import type {
  FacebookAudienceNetwork,
  FacebookBannerListener,
  FacebookBannerOptions,
  FacebookBannerResult,
  FacebookInterstitialListener,
  FacebookInterstitialResult,
  FacebookResultDetails,
} from '../facebookAudienceNetwork.ts';
import { BANNER_EVENT, INTERSTITIAL_EVENT, type AudienceNetworkEvent, type AudienceNetworkPlugin } from './audienceNetworkPlugin.ts';

/**
 * The Audience Network on Android, through the app's own plugin. Interstitial results go to the
 * listener of the last load, banner results to the view they belong to. Without the plugin (an
 * app built without it) every load answers as the SDK does when it has no ad, "No fill", and
 * the log says once why: a phone never shows a test ad.
 */

/** The SDK's own code for a request it had no ad for. */
export const AUDIENCE_NETWORK_NO_FILL_CODE = 1001;
export const AUDIENCE_NETWORK_PLUGIN_MISSING = 'The Audience Network plugin is not in this app: its ad units get no fill';
/** The room a native banner keeps in the page (the SDK's 50 dp banner is as wide as the screen allows). */
const BANNER_HEIGHT_PX = 50;

const INTERSTITIAL_RESULTS: ReadonlySet<string> = new Set<FacebookInterstitialResult>([
  'displayed',
  'dismissed',
  'error',
  'loaded',
  'clicked',
  'loggingImpression',
]);
const BANNER_RESULTS: ReadonlySet<string> = new Set<FacebookBannerResult>(['error', 'loaded', 'clicked', 'loggingImpression']);

import type { PlacementWatch } from './bannerPlacement.ts';

export interface AudienceNetworkBridgeDeps {
  readonly plugin: AudienceNetworkPlugin;
  /** Whether the native side has the plugin at all. */
  readonly available: boolean;
  readonly document: Document;
  readonly log: (line: string) => void;
  readonly watchPlacement: PlacementWatch;
}

function detailsOf(event: AudienceNetworkEvent): FacebookResultDetails {
  const { result: _result, bannerId: _bannerId, ...details } = event;
  return details;
}

function noFill(placementId: string): FacebookResultDetails {
  return { placement_id: placementId, error_code: AUDIENCE_NETWORK_NO_FILL_CODE, error_message: 'No fill' };
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED';
}

function failureOf(placementId: string, error: unknown): FacebookResultDetails {
  if (isUnimplemented(error)) return noFill(placementId);
  const message = error instanceof Error ? error.message : String(error);
  return { placement_id: placementId, error_code: -1, error_message: message };
}

export class AudienceNetworkBridge implements FacebookAudienceNetwork {
  readonly #deps: AudienceNetworkBridgeDeps;
  #interstitialListener: FacebookInterstitialListener | undefined;
  readonly #banners = new Map<string, FacebookBannerListener>();
  #listening = false;
  #missingLogged = false;
  #nextBanner = 0;

  constructor(deps: AudienceNetworkBridgeDeps) {
    this.#deps = deps;
  }

  /** The plugin's events are heard from the first call on; the listeners live as long as the app. */
  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    const { plugin } = this.#deps;
    void plugin
      .addListener(INTERSTITIAL_EVENT, (event) => {
        if (INTERSTITIAL_RESULTS.has(event.result)) this.#interstitialListener?.(event.result as FacebookInterstitialResult, detailsOf(event));
      })
      .catch(() => {});
    void plugin
      .addListener(BANNER_EVENT, (event) => {
        const listener = event.bannerId === undefined ? undefined : this.#banners.get(event.bannerId);
        if (listener && BANNER_RESULTS.has(event.result)) listener(event.result as FacebookBannerResult, detailsOf(event));
      })
      .catch(() => {});
  }

  /** "No fill" on a later turn, as the SDK answers; the reason is logged once. */
  #answerMissing(tell: () => void): void {
    if (!this.#missingLogged) {
      this.#missingLogged = true;
      this.#deps.log(AUDIENCE_NETWORK_PLUGIN_MISSING);
    }
    systemClock.setTimeout(tell, 0);
  }

  async loadInterstitialAd(placementId: string, listener: FacebookInterstitialListener): Promise<boolean> {
    this.#interstitialListener = listener;
    if (!this.#deps.available) {
      this.#answerMissing(() => this.#interstitialListener?.('error', noFill(placementId)));
      return true;
    }
    this.#listen();
    try {
      await this.#deps.plugin.loadInterstitial({ placementId });
      return true;
    } catch (error) {
      // Said as a load error too, so the unit waits out its cool-down and tries again later.
      if (isUnimplemented(error)) this.#answerMissing(() => {});
      this.#interstitialListener?.('error', failureOf(placementId, error));
      throw error;
    }
  }

  async showInterstitialAd(delayMs: number): Promise<boolean> {
    if (!this.#deps.available) return false;
    if (delayMs > 0) await new Promise<void>((resolve) => systemClock.setTimeout(resolve, delayMs));
    const answer = await this.#deps.plugin.showInterstitial();
    return answer?.shown === true;
  }

  /**
   * The native banner lies over the web view where the element is; the element keeps its room
   * in the page, and the banner follows it: moved with it, hidden while it cannot be seen.
   */
  createBannerView(options: FacebookBannerOptions, listener: FacebookBannerListener): AdView {
    const { document: doc, plugin } = this.#deps;
    const { placementId } = options;
    const element = doc.createElement('div');
    element.style.width = '100%';
    element.style.height = `${BANNER_HEIGHT_PX}px`;
    let destroyed = false;
    if (!this.#deps.available) {
      this.#answerMissing(() => {
        if (!destroyed) listener('error', noFill(placementId));
      });
      return {
        element,
        destroy: () => {
          destroyed = true;
          element.remove();
        },
      };
    }
    this.#listen();
    const bannerId = `banner-${++this.#nextBanner}`;
    this.#banners.set(bannerId, listener);
    plugin.createBanner({ bannerId, placementId }).catch((error: unknown) => {
      if (destroyed) return;
      if (isUnimplemented(error)) this.#answerMissing(() => {});
      listener('error', failureOf(placementId, error));
    });
    const stopWatching = this.#deps.watchPlacement(element, (place) => {
      if (!destroyed) plugin.placeBanner({ bannerId, ...place }).catch(() => {});
    });
    return {
      element,
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        stopWatching();
        this.#banners.delete(bannerId);
        element.remove();
        plugin.destroyBanner({ bannerId }).catch(() => {});
      },
    };
  }
}
