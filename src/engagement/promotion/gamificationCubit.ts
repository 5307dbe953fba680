import type { EventTracker } from '../../app/eventTracker.ts';
import { developerLog, type LogSink } from '../../core/logs.ts';
import { StateHolder } from '../../core/state.ts';
import type { GamificationConfig } from './gamificationConfig.ts';
import { PromoRefreshTicker } from './promoRefreshTicker.ts';

export type PromoState = { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

export const PROMO_HIDDEN: PromoState = Object.freeze({ kind: 'hidden' });
export const PROMO_REFRESH_PERIOD_MS = 300_000;
export const REFRESH_FAILED = 'Promotion refresh failed: ';

/** What the controller needs of the repository. */
export interface PromoConfigSource {
  getConfig(): Promise<GamificationConfig | undefined>;
}

export interface GamificationCubitDeps {
  readonly repository?: PromoConfigSource;
  readonly ticker?: PromoRefreshTicker;
  readonly log?: LogSink;
}

/**
 * The promotion: hidden at start, then refreshed every period (the first one period after
 * creation). Each refresh also tells the interstitial manager, through the tracker, on which
 * routes interstitials stay away; closing the promotion does not change those.
 */
export class GamificationCubit {
  readonly state = new StateHolder<PromoState>(PROMO_HIDDEN);
  readonly #repository: PromoConfigSource;
  readonly #ticker: PromoRefreshTicker;
  readonly #tracker: EventTracker | undefined;
  readonly #log: LogSink;
  #started = 0;
  #applied = 0;

  constructor(
    appId: string,
    projectId: string,
    tracker: EventTracker | undefined,
    deps: Required<Pick<GamificationCubitDeps, 'repository'>> & GamificationCubitDeps,
  ) {
    this.#repository = deps.repository;
    this.#ticker = deps.ticker ?? new PromoRefreshTicker();
    this.#tracker = tracker;
    this.#log = deps.log ?? developerLog;
    this.#ticker.start({ tickRate: PROMO_REFRESH_PERIOD_MS }, () => void this.refresh());
  }

  /**
   * Fetches the configuration and applies it. Refreshes may overlap when one takes longer than
   * the period; the answer of the one started last wins, whichever arrives first.
   */
  async refresh(): Promise<void> {
    const refresh = ++this.#started;
    let config: GamificationConfig | undefined;
    try {
      config = await this.#repository.getConfig();
    } catch (error) {
      this.#log(REFRESH_FAILED + String(error));
    }
    if (refresh < this.#applied) return;
    this.#applied = refresh;
    const shown = config !== undefined && config.isEnabled ? config : undefined;
    this.#setExcludedRoutes(shown ? [...shown.activityPaths] : []);
    this.state.emit(shown ? { kind: 'shown', config: shown } : PROMO_HIDDEN);
  }

  hidePromo(): void {
    this.state.emit(PROMO_HIDDEN);
  }

  /** Stops the refreshes (the controller otherwise lives as long as the app). */
  stop(): void {
    this.#ticker.stop();
  }

  #setExcludedRoutes(routes: readonly string[]): void {
    try {
      this.#tracker?.interstitialManager?.setExcludedRoutes(routes);
    } catch (error) {
      // The promotion still shows; only the interstitials' exclusion is off until the next refresh.
      this.#log(REFRESH_FAILED + String(error));
    }
  }
}
