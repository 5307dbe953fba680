import type { RatingCheckContext } from '../frame/slots.ts';
import { RatePrompt } from './ratePrompt.ts';
import { openStorePage } from './storePage.ts';
import { openExternalUrl } from '../../engagement/links.ts';
import type { AppRatingDeps } from './index.ts';

/** The app's one rate prompt, over the device's preferences and the store. */
export function createAppRatePrompt({ launcher, preferences }: AppRatingDeps): RatePrompt<RatingCheckContext> {
  return new RatePrompt<RatingCheckContext>({
    preferences,
    // The dialog's code comes when the prompt is first due: most starts never show it.
    showDialog: async (context, message) => (await import('./RateDialog.tsx')).showRateDialog(context.navigator, message),
    openStorePage: (appId) => openStorePage(appId, (url) => openExternalUrl(url, launcher)),
  });
}
