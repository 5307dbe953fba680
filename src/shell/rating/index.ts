import type { AppConfig, RateConfig } from '../../app/config/appConfig.ts';
import { loadOnce } from '../../core/lazy.ts';
import { debugLog } from '../../core/logs.ts';
import type { FrameSlots, RatingCheckContext } from '../frame/slots.ts';
import type { RatePrompt } from './ratePrompt.ts';

export const RATE_PROMPT_NOT_LOADED = 'Rate prompt: could not load its code: ';

/*
 * The prompt's code (its conditions, its stored state, the store's addresses) comes after the
 * first screen (`preloadRatePrompt`), not with the first script. Until it is in and has loaded
 * its state, checks do nothing but note their page; the last page noted is checked then, if it
 * is still on screen, as a page built at that moment would be.
 */
let rateConfig: RateConfig | undefined;
let prompt: RatePrompt<RatingCheckContext> | undefined;
let waiting: RatingCheckContext | undefined;
let wanted = false;

const promptReady = loadOnce(async () => {
  const { createAppRatePrompt } = await import('./appRatePrompt.ts');
  const created = createAppRatePrompt();
  if (rateConfig) await created.init(rateConfig);
  prompt = created;
  const last = waiting;
  waiting = undefined;
  if (last?.isMounted()) created.check(last);
});

/** Takes the app's configuration; once per start. */
export function initRatePrompt(config: AppConfig): void {
  rateConfig = config.rate;
}

/** Fetches the prompt's code and starts it; a fetch that fails is tried again by the next check. */
export async function preloadRatePrompt(): Promise<void> {
  wanted = true;
  try {
    await promptReady();
  } catch (error) {
    debugLog(RATE_PROMPT_NOT_LOADED + String(error));
  }
}

/** The frame's rating check, run after every page build. */
export function ratingCheck(context: RatingCheckContext): void {
  if (prompt) {
    prompt.check(context);
    return;
  }
  waiting = context;
  if (wanted) void preloadRatePrompt();
}

/** Asks for a rating after page builds, when it is due. */
export const ratingSlots: Pick<FrameSlots, 'ratingCheck'> = Object.freeze({ ratingCheck });
