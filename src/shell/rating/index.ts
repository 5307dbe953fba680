import type { AppConfig } from '../../app/config/appConfig.ts';
import { lazy } from '../../core/lazy.ts';
import { systemClock } from '../../core/clock.ts';
import { preferences } from '../../platform/preferences.ts';
import type { FrameSlots, RatingCheckContext } from '../frame/slots.ts';
import { RatePrompt } from './ratePrompt.ts';
import { openStorePage } from './storePage.ts';

/** The app's one rate prompt, created on first use. */
export const ratePrompt = lazy(
  () =>
    new RatePrompt<RatingCheckContext>({
      clock: systemClock,
      preferences,
      // The dialog's code comes when the prompt is first due: most starts never show it.
      showDialog: async (context, message) => (await import('./RateDialog.tsx')).showRateDialog(context.navigator, message),
      openStorePage: (appId) => openStorePage(appId),
    }),
);

/** Starts the prompt with the app's configuration; once per start. */
export function initRatePrompt(config: AppConfig): void {
  ratePrompt().init(config.rate);
}

/** The frame's rating check, run after every page build. */
export function ratingCheck(context: RatingCheckContext): void {
  ratePrompt().check(context);
}

/** Asks for a rating after page builds, when it is due. */
export const ratingSlots: Pick<FrameSlots, 'ratingCheck'> = Object.freeze({ ratingCheck });
