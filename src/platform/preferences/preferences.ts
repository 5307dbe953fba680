import type { PreferencesPlugin } from '@capacitor/preferences';

/**
 * The key-value preferences store (texts, lists of texts, integers, booleans).
 * Values are kept as JSON text so that every kind survives the native store too.
 * Anything read back is untrusted: callers check the type of what they get.
 */
export interface PreferencesStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string | string[] | number | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values live as texts: the plugin's store on Android, the page's storage in a browser. */
type TextStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The browser's store, under the names the preferences plugin has always given its values in a
 * browser ("CapacitorStorage." before the key), so what earlier visits stored is read back.
 */
export function browserTextStore(storage: () => Storage = () => window.localStorage): TextStore {
  const PREFIX = 'CapacitorStorage.';
  return {
    get: async ({ key }) => ({ value: storage().getItem(PREFIX + key) }),
    set: async ({ key, value }) => storage().setItem(PREFIX + key, value),
    remove: async ({ key }) => storage().removeItem(PREFIX + key),
  };
}

/** Values as JSON texts, so that every kind survives the native store too. */
export class TextPreferences implements PreferencesStore {
  constructor(private readonly store: TextStore) {}

  async get(key: string): Promise<unknown> {
    const { value } = await this.store.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }

  async set(key: string, value: string | string[] | number | boolean): Promise<void> {
    await this.store.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.store.remove({ key });
  }
}

/** The store of this platform: the plugin's in the Android app, the page's storage in a browser. */
export function platformPreferences(native: boolean): Promise<PreferencesStore> {
  return native
    ? import('@capacitor/preferences').then(({ Preferences }) => new TextPreferences(Preferences))
    : Promise.resolve(new TextPreferences(browserTextStore()));
}
