/*
 * Keeps preferences in a public map that tests can fill or inspect directly; a key that was never
 * set, or was removed, reads as undefined.
 */
import type { PreferencesStore } from '../platform/preferences/preferences.ts';

/** A preferences store in memory, for tests. */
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
