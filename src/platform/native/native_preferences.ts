import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceValue, PreferencesStore } from '../platform';
import { isPreferenceValue, asBool, asInt, asString } from '../preference_values';

export type PrefsPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** The Preferences plugin stores text: each value goes in as JSON, so it comes back with its type. */
export class NativePreferences implements PreferencesStore {
  constructor(private readonly prefs: PrefsPlugin) {}

  private async value(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this.prefs.get({ key });
    if (value === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return isPreferenceValue(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(await this.value(key));
  }

  async getInt(key: string): Promise<number | undefined> {
    return asInt(await this.value(key));
  }

  async getString(key: string): Promise<string | undefined> {
    return asString(await this.value(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.set({ key, value: JSON.stringify(value) });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.prefs.set({ key, value: JSON.stringify(value) });
  }

  setString(key: string, value: string): Promise<void> {
    return this.prefs.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.prefs.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.prefs.keys()).keys;
  }

  clear(): Promise<void> {
    return this.prefs.clear();
  }
}
