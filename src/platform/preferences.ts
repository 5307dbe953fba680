import { Preferences } from '@capacitor/preferences';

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

/** The preferences plugin: localStorage in a browser, the app's own preference file on Android. */
class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return value;
    }
  }

  async set(key: string, value: string | string[] | number | boolean): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }
  async set(key: string, value: string | string[] | number | boolean): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let shared: Promise<PreferencesStore> | undefined;

/** The shared store; the first call starts loading it and every later reader waits for the same load. */
export function preferences(): Promise<PreferencesStore> {
  shared ??= Promise.resolve(new CapacitorPreferences());
  return shared;
}
