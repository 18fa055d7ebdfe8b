import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceValue, PreferencesStore } from '../platform';

export type PrefsPlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** The Preferences plugin stores text: each value goes in as JSON, so it comes back with its type. */
export class NativePreferences implements PreferencesStore {
  constructor(private readonly prefs: PrefsPlugin) {}

  private async value(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await this.prefs.get({ key });
    if (value === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'boolean' || typeof parsed === 'number' || typeof parsed === 'string' ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.value(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.value(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.value(key);
    return typeof v === 'string' ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.prefs.set({ key, value: JSON.stringify(value) });
  }

  setInt(key: string, value: number): Promise<void> {
    return this.prefs.set({ key, value: JSON.stringify(Math.trunc(value)) });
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
