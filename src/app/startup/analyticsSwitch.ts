import type { PreferencesStore } from '../../platform/preferences/preferences.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Holds whether usage analytics of the cloud backend is switched on. It listens to navigations
 * but takes none over; its value comes from the preferences store once that has loaded.
 */
export class AnalyticsSwitch {
  enabled = true;
  readonly loaded: Promise<void>;

  constructor(store: Promise<PreferencesStore>) {
    this.loaded = store
      .then((prefs) => prefs.get(ANALYTICS_ENABLED_KEY))
      .then((value) => {
        this.enabled = typeof value === 'boolean' ? value : true;
      })
      .catch(() => {
        this.enabled = true;
      });
  }

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {}
}
