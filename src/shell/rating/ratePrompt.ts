import type { RateConfig } from '../../app/config/appConfig.ts';
import { debugLog } from '../../core/logs.ts';
import type { PreferencesStore } from '../../platform/preferences/preferences.ts';
import { DAY_MS, promptDue, RateConditionsStore, type RateConditions, type RateSettings } from './rateConditions.ts';

export const ALREADY_INITIALIZED = 'RatePrompt.init() was already called: its configuration is set';
export const RATE_STATE_NOT_LOADED = 'Rate prompt: could not load its state: ';
export const RATE_STATE_NOT_SAVED = 'Rate prompt: could not store its state: ';
export const STORE_NOT_OPENED = 'Rate prompt: could not open the store: ';
export const RATE_DIALOG_FAILED = 'Rate prompt: the dialog failed: ';

/** How the dialog ended: one of its three buttons, or dismissed (a tap outside, back). */
export type RateAnswer = 'rate' | 'later' | 'no' | 'dismissed';

/** What a check is given by the page that asks: whether that page is still on screen. */
export interface RateCheckContext {
  readonly isMounted: () => boolean;
}

export interface RatePromptDeps<C extends RateCheckContext = RateCheckContext> {
  readonly preferences: () => Promise<PreferencesStore>;
  /** Shows the dialog over the page of `context`; settles with how it ended. */
  readonly showDialog: (context: C, message: string) => Promise<RateAnswer>;
  readonly openStorePage: (appId: string) => Promise<void>;
}

/** The prompt counts no launches before it asks: the days alone decide. */
const MIN_LAUNCHES = 0;

/**
 * Asks for a store rating at most once a day and never again after an answer. One instance per
 * process: `init` once at start, `check` after every page build. Its state lives in three
 * preference keys across starts.
 *
 * While a prompt is open further checks do nothing: pages rebuild as they scroll, and each
 * build would otherwise stack one more dialog.
 */
export class RatePrompt<C extends RateCheckContext = RateCheckContext> {
  readonly #deps: RatePromptDeps<C>;
  #setup: { readonly config: RateConfig; readonly settings: RateSettings; readonly store: RateConditionsStore } | undefined;
  #conditions: RateConditions | undefined;
  #showing = false;

  constructor(deps: RatePromptDeps<C>) {
    this.#deps = deps;
  }

  get config(): RateConfig | undefined {
    return this.#setup?.config;
  }

  /** True once the stored state has been loaded. */
  get initialized(): boolean {
    return this.#conditions !== undefined;
  }

  get isShowing(): boolean {
    return this.#showing;
  }

  /**
   * Takes the configuration and starts loading the stored state; callers need not wait for the
   * returned promise, which settles once the state is loaded (or could not be). A second call
   * fails and the first configuration stays. A disabled prompt loads nothing and never shows.
   */
  init(config: RateConfig): Promise<void> {
    if (this.#setup) throw new Error(ALREADY_INITIALIZED);
    const settings = { minDays: config.minDays, remindDays: config.remindDays, minLaunches: MIN_LAUNCHES };
    const store = new RateConditionsStore(this.#deps.preferences);
    this.#setup = { config, settings, store };
    return config.enabled ? this.#load(store, settings) : Promise.resolve();
  }

  /** Shows the prompt when it is due; nothing while the state is still loading. */
  check(context: C): void {
    const conditions = this.#conditions;
    const setup = this.#setup;
    if (!conditions || !setup || this.#showing) return;
    if (!promptDue(conditions, Date.now(), setup.settings)) return;
    void this.#show(context, setup.config.message);
  }

  async #load(store: RateConditionsStore, settings: RateSettings): Promise<void> {
    let loaded: RateConditions;
    try {
      loaded = await store.load(Date.now(), settings);
    } catch (error) {
      // The prompt is optional: without its state it stays silent for this run.
      debugLog(RATE_STATE_NOT_LOADED + String(error));
      return;
    }
    // This start counts; the first start also stores its minimum date.
    this.#change({ ...loaded, launches: loaded.launches + 1 });
  }

  async #show(context: C, message: string): Promise<void> {
    // The page was taken off the screen before its check came: nothing shows, as if dismissed.
    if (!context.isMounted()) {
      this.#answer('dismissed');
      return;
    }
    this.#showing = true;
    let answer: RateAnswer;
    try {
      answer = await this.#deps.showDialog(context, message);
    } catch (error) {
      debugLog(RATE_DIALOG_FAILED + String(error));
      answer = 'dismissed';
    } finally {
      this.#showing = false;
    }
    this.#answer(answer);
  }

  #answer(answer: RateAnswer): void {
    const conditions = this.#conditions;
    const setup = this.#setup;
    if (!conditions || !setup) return;
    if (answer === 'rate' || answer === 'no') {
      this.#change({ ...conditions, doNotOpenAgain: true });
    } else {
      // A dismissal counts as "later": both postpone by the reminder days.
      this.#change({ ...conditions, minimumDateMs: Date.now() + setup.settings.remindDays * DAY_MS });
    }
    if (answer === 'rate') {
      // Whatever the store does, the prompt does not come back: its answer is already stored.
      this.#deps.openStorePage(setup.config.storeId).catch((error: unknown) => debugLog(STORE_NOT_OPENED + String(error)));
    }
  }

  /** Every change writes all three values; nothing waits for the write. */
  #change(next: RateConditions): void {
    this.#conditions = Object.freeze(next);
    this.#setup?.store.save(this.#conditions).catch((error: unknown) => debugLog(RATE_STATE_NOT_SAVED + String(error)));
  }
}
