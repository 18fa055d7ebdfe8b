/*
 * Keeps typed preferences as JSON text in the Preferences plugin, supplying the raw reads and
 * writes beneath TypedPreferences without a cache of its own.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceValue } from '../contracts/platform';
import { isPreferenceValue, TypedPreferences } from '../contracts/preference_values';

export type PrefsPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** The Preferences plugin stores text: each value goes in as JSON, so it comes back with its type. */
export class NativePreferences extends TypedPreferences {
  constructor(private readonly prefs: PrefsPlugin) {
    super();
  }

  protected async readValue(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this.prefs.get({ key });
    // The plugin answers null for a key that holds nothing.
    if (value === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return isPreferenceValue(parsed) ? parsed : undefined;
    } catch {
      // Text that is not JSON counts as absent, so one bad entry cannot make a read fail.
      return undefined;
    }
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    // The text "2" is stored with its quotes and the number 2 without, which keeps them apart.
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
