import type { PreferencesStore } from '../../platform/preferences/preferences.ts';

/** The preference keys of the prompt's state; stored by earlier versions of the app, so fixed. */
export const RATE_KEYS = Object.freeze({
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
});

export const DAY_MS = 86_400_000;

export interface RateConditions {
  /** Milliseconds since the epoch; the prompt may show only after this moment. */
  readonly minimumDateMs: number;
  /** Starts counted so far. */
  readonly launches: number;
  /** Set once the user chose to rate or declined. */
  readonly doNotOpenAgain: boolean;
}

export interface RateSettings {
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
}

function storedInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The prompt's state over the preferences store. What is read back is checked: a value of the
 * wrong type (a text, a fraction, a number where a flag belongs) counts as absent.
 */
export class RateConditionsStore {
  readonly #store: () => Promise<PreferencesStore>;

  constructor(store: () => Promise<PreferencesStore>) {
    this.#store = store;
  }

  /** The stored state; an absent minimum date is `minDays` from `nowMs`. */
  async load(nowMs: number, settings: Pick<RateSettings, 'minDays'>): Promise<RateConditions> {
    const store = await this.#store();
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      store.get(RATE_KEYS.minimumDate),
      store.get(RATE_KEYS.launches),
      store.get(RATE_KEYS.doNotOpenAgain),
    ]);
    return Object.freeze({
      minimumDateMs: storedInteger(minimumDate) ?? nowMs + settings.minDays * DAY_MS,
      launches: storedInteger(launches) ?? 0,
      doNotOpenAgain: typeof doNotOpenAgain === 'boolean' ? doNotOpenAgain : false,
    });
  }

  /** Writes all three values, whichever of them changed. */
  async save(conditions: RateConditions): Promise<void> {
    const store = await this.#store();
    await Promise.all([
      store.set(RATE_KEYS.minimumDate, conditions.minimumDateMs),
      store.set(RATE_KEYS.launches, conditions.launches),
      store.set(RATE_KEYS.doNotOpenAgain, conditions.doNotOpenAgain),
    ]);
  }
}

/** Whether the prompt is due at `nowMs`. */
export function promptDue(conditions: RateConditions, nowMs: number, settings: Pick<RateSettings, 'minLaunches'>): boolean {
  return nowMs > conditions.minimumDateMs && conditions.launches >= settings.minLaunches && !conditions.doNotOpenAgain;
}
