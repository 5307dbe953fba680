import type { AppConfig } from '../app/config/appConfig.ts';
import { EventTracker } from '../app/eventTracker.ts';
import { debugLog } from '../core/logs.ts';
import { captureError } from '../platform/crashReporting.ts';

export const ADS_INIT_ERROR_KEY = 'Exception in ads initialization: ';

/**
 * Ad start-up. For now it creates the event tracker (which sends its first settings ping) and
 * completes at once; it never completes with an error, so ads never keep the app from starting.
 */
export const AdManager = {
  async startAds(config: AppConfig): Promise<void> {
    try {
      EventTracker.create(undefined, config.tracker);
    } catch (error) {
      void captureError(error, { [ADS_INIT_ERROR_KEY]: String(error) });
      debugLog(String(error));
    }
  },
};
