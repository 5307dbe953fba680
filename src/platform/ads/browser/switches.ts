/**
 * The sandbox's switches: how its loads, displays and answers go. Developers flip them from the
 * browser console (`window.__ads`), browser tests through the page, unit tests directly.
 */

/** The no-fill code: what a network answers when it has no ad to give. */
export const SANDBOX_NO_FILL_CODE = 204;
/** What a refused display reports. */
export const DISPLAY_REFUSED_CODE = -4205;
/** How long a load takes unless told otherwise: long enough to be seen, short enough to be ready at the splash's end. */
export const DEFAULT_LOAD_DELAY_MS = 800;
/** Browsers run a longer timer at once; a delay has to stay below it. */
export const MAX_DELAY_MS = 2 ** 31 - 1;

export interface AdSandboxStatus {
  readonly initializeCalls: number;
  readonly loads: number;
  readonly failedLoads: number;
  readonly readinessQuestions: number;
  readonly displays: number;
  readonly refusedDisplays: number;
  /** Interstitials that closed without telling the app. */
  readonly lostCloses: number;
  /** The interstitial on screen, if any. */
  readonly showing: { readonly network: string; readonly unitId: string } | null;
  /** Banner views alive right now. */
  readonly banners: number;
}

/** The console and test switch, `window.__ads`. */
export interface AdSandboxControl {
  /** The next `count` loads (interstitials and banners, both networks) fail with `code`. */
  failNextLoads(count: number, code?: number): void;
  /** Every load from now on takes `ms`. */
  delayLoads(ms: number): void;
  /** The next `count` displays are refused and reported as failed with `code`. */
  refuseNextDisplays(count?: number, code?: number): void;
  /** While on, the readiness question gets no answer at all. */
  withholdReadiness(on?: boolean): void;
  /** While on, initialising never answers. */
  hangInitialize(on?: boolean): void;
  /** The next `count` interstitials close without telling the app (a lost callback). */
  loseNextCloses(count?: number): void;
  /** Closes the interstitial on screen as its button would; false when none shows. */
  closeAd(): boolean;
  status(): AdSandboxStatus;
  /** Back to the defaults. */
  reset(): void;
}

export class SandboxSwitches {
  loadDelayMs = DEFAULT_LOAD_DELAY_MS;
  withholdReadiness = false;
  hangInitialize = false;
  #failures = { remaining: 0, code: SANDBOX_NO_FILL_CODE };
  #refusals = { remaining: 0, code: DISPLAY_REFUSED_CODE };
  #lostCloses = 0;

  failNextLoads(count: number, code: number = SANDBOX_NO_FILL_CODE): void {
    this.#failures = { remaining: checkedCount(count, 'count'), code: checkedCode(code) };
  }

  delayLoads(ms: number): void {
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
      throw new RangeError(`delay must be between 0 and ${MAX_DELAY_MS} ms, not ${String(ms)}`);
    }
    this.loadDelayMs = ms;
  }

  refuseNextDisplays(count = 1, code: number = DISPLAY_REFUSED_CODE): void {
    this.#refusals = { remaining: checkedCount(count, 'count'), code: checkedCode(code) };
  }

  loseNextCloses(count = 1): void {
    this.#lostCloses = checkedCount(count, 'count');
  }

  /** The code this load fails with, or undefined when it succeeds. */
  takeLoadFailure(): number | undefined {
    return take(this.#failures);
  }

  takeRefusal(): number | undefined {
    return take(this.#refusals);
  }

  takeLostClose(): boolean {
    if (this.#lostCloses <= 0) return false;
    this.#lostCloses--;
    return true;
  }

  reset(): void {
    this.loadDelayMs = DEFAULT_LOAD_DELAY_MS;
    this.withholdReadiness = false;
    this.hangInitialize = false;
    this.#failures = { remaining: 0, code: SANDBOX_NO_FILL_CODE };
    this.#refusals = { remaining: 0, code: DISPLAY_REFUSED_CODE };
    this.#lostCloses = 0;
  }
}

function take(counter: { remaining: number; code: number }): number | undefined {
  if (counter.remaining <= 0) return undefined;
  counter.remaining--;
  return counter.code;
}

/** Infinity is a count too: "from now on". */
function checkedCount(count: unknown, name: string): number {
  if (typeof count !== 'number' || count < 0 || !(Number.isInteger(count) || count === Infinity)) {
    throw new RangeError(`${name} must be a whole number of at least 0, not ${String(count)}`);
  }
  return count;
}

function checkedCode(code: unknown): number {
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new RangeError(`code must be a whole number, not ${String(code)}`);
  return code;
}

/**
 * Where switches for the next start wait in the browser's storage, as JSON:
 * `[["failNextLoads", 3, 204], ["hangInitialize"]]`. Read once, when the sandbox is created.
 */
export const SANDBOX_PRESET_KEY = 'adsSandbox';

/** Switches a start may begin with. */
export type SandboxPreset = ReadonlyArray<readonly [string, ...unknown[]]>;

const PRESET_COMMANDS = ['failNextLoads', 'delayLoads', 'refuseNextDisplays', 'withholdReadiness', 'hangInitialize', 'loseNextCloses'] as const;

/**
 * Applies a preset through the control, so it is checked exactly like a console call. A preset
 * comes from the browser's storage: anything that is not one of the switches is skipped, with
 * the reason handed to `warn`.
 */
export function applyPreset(control: AdSandboxControl, preset: unknown, warn: (message: string) => void): void {
  if (!Array.isArray(preset)) {
    warn(`Ad sandbox preset is not a list: ${JSON.stringify(preset)}`);
    return;
  }
  for (const entry of preset as unknown[]) {
    const [name, ...args] = Array.isArray(entry) ? (entry as unknown[]) : [];
    if (typeof name !== 'string' || !(PRESET_COMMANDS as readonly string[]).includes(name)) {
      warn(`Ad sandbox preset entry skipped: ${JSON.stringify(entry)}`);
      continue;
    }
    try {
      (control[name as (typeof PRESET_COMMANDS)[number]] as (...values: unknown[]) => void)(...args);
    } catch (error) {
      warn(`Ad sandbox preset entry skipped: ${JSON.stringify(entry)}: ${String(error)}`);
    }
  }
}
