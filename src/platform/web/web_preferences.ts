/*
 * Keeps typed settings in memory and mirrors them to a single JSON string in the browser's
 * storage. The first access parses that string into a map, and later reads are answered from the
 * map. Every edit rewrites the whole string, then swaps in the new map.
 */
import type { PreferencesStore, PreferenceValue } from '../platform';
import { log } from '../../utils/log';
import { isPreferenceValue, asBool, asInt, asString } from '../preference_values';

/** The whole store lives under one localStorage entry as a JSON object, which keeps each value's type. */
export const PREFERENCES_STORAGE_KEY = 'kalvora_preferences';

export class WebPreferences implements PreferencesStore {
  private cache: Map<string, PreferenceValue> | undefined;

  /**
   * Only two storage methods are required, so a small object can take the place of `localStorage`.
   */
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage) {}

  private load(): Map<string, PreferenceValue> {
    if (this.cache === undefined) {
      this.cache = new Map();
      const text = this.storage.getItem(PREFERENCES_STORAGE_KEY);
      const parsed = text === null ? {} : this.parse(text);
      // Valid JSON may still be `null` or a bare number such as 5; those leave the map empty.
      if (typeof parsed === 'object' && parsed !== null) {
        for (const [k, v] of Object.entries(parsed)) {
          // A value of an unsupported type is skipped, so it also disappears from storage at the
          // next edit.
          if (isPreferenceValue(v)) this.cache.set(k, v);
        }
      }
    }
    return this.cache;
  }

  /** An unreadable store is set aside, not overwritten, and the app starts from defaults. */
  private parse(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (e) {
      log('Debug: preferences unreadable, starting from defaults: ', e);
      // The raw text is copied to a second key because the next edit overwrites the main entry.
      this.storage.setItem(`${PREFERENCES_STORAGE_KEY}_unreadable`, text);
      return {};
    }
  }

  /** Stores the edited copy first: when the write fails (a full quota), reads still give what is stored. */
  private change(edit: (values: Map<string, PreferenceValue>) => void): void {
    const next = new Map(this.load());
    edit(next);
    this.storage.setItem(PREFERENCES_STORAGE_KEY, JSON.stringify(Object.fromEntries(next)));
    this.cache = next;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(this.load().get(key));
  }

  async getInt(key: string): Promise<number | undefined> {
    return asInt(this.load().get(key));
  }

  async getString(key: string): Promise<string | undefined> {
    return asString(this.load().get(key));
  }

  /**
   * Being `async`, it turns an exception from `setItem` into a rejected promise.
   */
  private async set(key: string, value: PreferenceValue): Promise<void> {
    this.change((values) => values.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Rejects 1.5, NaN and 9007199254740992, but accepts 9007199254740991; JSON would store NaN as
    // `null`.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.change((values) => values.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...this.load().keys()];
  }

  async clear(): Promise<void> {
    // Leaves `{}` under the main key and does not touch a set-aside unreadable copy.
    this.change((values) => values.clear());
  }
}
