import type { AppConfig, RateConfig } from '../../app/config/appConfig.ts';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';
import type { UrlLauncher } from '../../platform/share/urlLauncher.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import type { FrameSlots, RatingCheckContext } from '../frame/slots.ts';
import type { RatePrompt } from './ratePrompt.ts';

export const RATE_PROMPT_NOT_LOADED = 'Rate prompt: could not load its code: ';

/** What the prompt opens the store with. */
export interface AppRatingDeps {
  readonly launcher: UrlLauncher;
  /** Where the prompt keeps its state. */
  readonly preferences: () => Promise<PreferencesStore>;
}

/**
 * The app's rate prompt. Its code (its conditions, its stored state, the store's addresses) comes
 * after the first screen (`preload`), not with the first script. Until it is in and has loaded
 * its state, checks do nothing but note their page; the last page noted is checked then, if it
 * is still on screen, as a page built at that moment would be.
 */
export class AppRating {
  readonly #deps: AppRatingDeps;
  #rateConfig: RateConfig | undefined;
  #prompt: RatePrompt<RatingCheckContext> | undefined;
  #waiting: RatingCheckContext | undefined;
  #wanted = false;

  readonly #promptReady = loadOnce(async () => {
    const { createAppRatePrompt } = await import('./appRatePrompt.ts');
    const created = createAppRatePrompt(this.#deps);
    if (this.#rateConfig) await created.init(this.#rateConfig);
    this.#prompt = created;
    const last = this.#waiting;
    this.#waiting = undefined;
    if (last?.isMounted()) created.check(last);
  });

  constructor(deps: AppRatingDeps) {
    this.#deps = deps;
  }

  /** Takes the app's configuration; once per start. */
  init(config: AppConfig): void {
    this.#rateConfig = config.rate;
  }

  /** Fetches the prompt's code and starts it; a fetch that fails is tried again by the next check. */
  async preload(): Promise<void> {
    this.#wanted = true;
    try {
      await this.#promptReady();
    } catch (error) {
      debugLog(RATE_PROMPT_NOT_LOADED + String(error));
    }
  }

  /** The frame's rating check, run after every page build. */
  readonly ratingCheck = (context: RatingCheckContext): void => {
    if (this.#prompt) {
      this.#prompt.check(context);
      return;
    }
    this.#waiting = context;
    if (this.#wanted) void this.preload();
  };

  /** Asks for a rating after page builds, when it is due. */
  get slots(): Pick<FrameSlots, 'ratingCheck'> {
    return { ratingCheck: this.ratingCheck };
  }
}
