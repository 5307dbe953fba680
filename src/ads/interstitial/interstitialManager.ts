import type { ActivitySettings } from '../../app/config/activity.ts';
import type { InterstitialNetwork } from '../../app/config/ads.ts';
import type { PacingTarget } from '../../app/eventTracker.ts';
import { systemClock } from '../../core/clock.ts';
import { printLog, type LogSink } from '../../core/logs.ts';
import { defaultScreenReturns, type ScreenReturnSource } from '../../platform/lifecycle/screenReturn.ts';
import type { NavigationKind, NavigationListener } from '../../navigation/activityNavigator.ts';
import type { AdUnit } from '../adUnit.ts';

/** An interstitial unit as the manager drives it. */
export interface InterstitialUnit extends AdUnit {
  readonly networkName: InterstitialNetwork;
  /** The key under which the backend may switch the unit's network off. */
  readonly network: 'facebook' | 'applovin';
  /** Set by ad start-up. */
  manager: InterstitialManager;
  /** Whether an ad is loaded; asking starts a load when the unit is neither ready nor loading. */
  isReady(): boolean;
  show(): void;
  load(): void;
}

/**
 * How long a requested interstitial may take to come on screen. Past it the navigation goes on
 * without the ad: only an ad that shows may hold a navigation.
 */
export const AD_OPEN_LIMIT_MS = 3000;

/**
 * How long, once the app is back in front after an ad, the SDK's own close is awaited before
 * the ad counts as closed: the close and the window's return come in either order.
 */
export const CLOSE_GRACE_MS = 1000;
export const CLOSE_NEVER_CAME = 'Interstitial ad left the screen without a close event; the navigation goes on';

export interface InterstitialManagerDeps {
  /** The backend's switch per network (`EventTracker.adsAllowed`). */
  readonly adsAllowed: (network: string) => boolean;
  readonly openLimitMs?: number;
  /** Tells when the app is in front again; the window's focus and visibility when absent. */
  readonly screenReturns?: ScreenReturnSource;
  /** Where an ad counted as closed without its SDK's word is noted; the console when absent. */
  readonly print?: LogSink;
}

interface Showing {
  readonly unit: InterstitialUnit;
  /** `opening` from the show request until the ad is on screen. */
  phase: 'opening' | 'onScreen';
  timer: unknown;
  /** Stops watching for the app's return to the front. */
  stopWatching?: () => void;
}

/**
 * Decides for every navigation between activities whether an interstitial comes first, and
 * holds the navigation until the ad closes. Networks alternate; the pacing counts from the
 * moment an ad is asked to show.
 *
 * While a requested ad is coming on screen it owns the screen: further navigations (ten taps
 * on a card) are absorbed, so one ad shows and one page opens. Back in that time is the user's
 * answer: the ad is given up and the navigation it held is dropped, so the screen the user went
 * back to stays and nothing opens over it later. An ad that reports it cannot
 * show, or does not come on screen in time, lets its navigation go on. One that showed and whose
 * close never reaches the app counts as closed once the app is in front again (visible and
 * focused); otherwise the next navigation drops what it held.
 */
export class InterstitialManager implements NavigationListener, PacingTarget {
  readonly units: InterstitialUnit[] = [];
  minIntervalMs = 0;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialUnit | undefined;

  readonly #deps: InterstitialManagerDeps;
  #pendingProceed: (() => void) | undefined;
  #showing: Showing | undefined;
  #excludedRoutes: readonly string[] = Object.freeze([]);

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
  }

  /** Routes on which no interstitial shows; replaced as a whole by the promotion. */
  get excludedRoutes(): readonly string[] {
    return this.#excludedRoutes;
  }

  setExcludedRoutes(routes: readonly string[]): void {
    this.#excludedRoutes = Object.freeze([...routes]);
  }

  setMinIntervalMs(ms: number): void {
    this.minIntervalMs = ms;
  }

  get hasPendingNavigation(): boolean {
    return this.#pendingProceed !== undefined;
  }

  async interceptNavigation(settings: ActivitySettings, proceed: () => void, kind: NavigationKind = 'open'): Promise<boolean> {
    if (this.#showing?.phase === 'opening') {
      if (kind === 'open') return true;
      this.#dropPending();
      return false;
    }
    if (this.units.length === 0) return false;
    if (!settings.showInterstitial || settings.interstitialAdNetworks.length === 0) return false;
    if (this.#excludedRoutes.includes(settings.route)) return false;
    const candidates = this.units.filter((unit) => settings.interstitialAdNetworks.includes(unit.networkName));
    if (candidates.length === 0) return false;

    const now = Date.now();
    this.#dropPending();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.isReady()) continue;
      if (!this.#deps.adsAllowed(unit.network)) continue;
      if (unit !== this.lastShownUnit) {
        this.lastShownUnit = unit;
        this.#show(unit, proceed, now);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.#show(fallback, proceed, now);
      return true;
    }
    return false;
  }

  onNavigated(): void {}

  continuePending(): void {
    const proceed = this.#pendingProceed;
    if (!proceed) return;
    this.#pendingProceed = undefined;
    proceed();
  }

  /** Whether `unit` was asked to show and its ad is still awaited on screen. */
  isOpening(unit: InterstitialUnit): boolean {
    return this.#showing?.unit === unit && this.#showing.phase === 'opening';
  }

  /** The unit's ad is on screen: the navigation now waits for it to close. */
  adDisplayed(unit: InterstitialUnit): void {
    const showing = this.#showing;
    if (showing?.unit !== unit || showing.phase !== 'opening') return;
    systemClock.clearTimeout(showing.timer);
    showing.phase = 'onScreen';
  }

  /** The app came back in front while `showing` was on screen: its close is awaited a moment more. */
  #returned(showing: Showing): void {
    if (this.#showing !== showing || showing.phase !== 'onScreen') return;
    systemClock.clearTimeout(showing.timer);
    showing.timer = systemClock.setTimeout(() => {
      if (this.#showing !== showing) return;
      (this.#deps.print ?? printLog)(CLOSE_NEVER_CAME);
      this.adClosed(showing.unit);
    }, CLOSE_GRACE_MS);
  }

  /** The unit could not show its ad: the navigation goes on without one. */
  adFailedToShow(unit: InterstitialUnit): void {
    if (!this.isOpening(unit)) return;
    this.#endShowing();
    this.continuePending();
  }

  /** The unit's ad closed. A close from any other unit is stale and changes nothing. */
  adClosed(unit: InterstitialUnit): void {
    if (this.#showing?.unit !== unit) return;
    this.#endShowing();
    this.continuePending();
  }

  #show(unit: InterstitialUnit, proceed: () => void, now: number): void {
    this.#pendingProceed = proceed;
    this.lastShownAtMs = now;
    const showing: Showing = { unit, phase: 'opening', timer: undefined };
    showing.timer = systemClock.setTimeout(() => {
      if (this.#showing === showing) this.adFailedToShow(unit);
    }, this.#deps.openLimitMs ?? AD_OPEN_LIMIT_MS);
    this.#showing = showing;
    // Watched from the request on: the ad's window may take the focus before the SDK says it showed.
    showing.stopWatching = (this.#deps.screenReturns ?? defaultScreenReturns()).watch(() => this.#returned(showing));
    try {
      unit.show();
    } catch (error) {
      // The navigator reports the error and lets the navigation go on.
      this.#endShowing();
      this.#pendingProceed = undefined;
      throw error;
    }
  }

  #endShowing(): void {
    if (this.#showing) {
      systemClock.clearTimeout(this.#showing.timer);
      this.#showing.stopWatching?.();
    }
    this.#showing = undefined;
  }

  /** A continuation left by an ad that never closed goes here. */
  #dropPending(): void {
    this.#endShowing();
    this.#pendingProceed = undefined;
  }
}
