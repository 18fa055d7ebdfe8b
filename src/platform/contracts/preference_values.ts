import type { PreferencesStore, PreferenceValue } from './platform';

/** What a preferences store may hold; anything else read back from storage is ignored. */
export const isPreferenceValue = (v: unknown): v is PreferenceValue => typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string';

/** A stored value as the type a getter asks for, or absent when it is of another type. */
export const asBool = (v: PreferenceValue | undefined): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
export const asInt = (v: PreferenceValue | undefined): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
export const asString = (v: PreferenceValue | undefined): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The typed reads and writes every preferences store offers, over the two each store does its own way:
 * reading one value by key, and writing one. An integer setting refuses anything but a whole number.
 */
export abstract class TypedPreferences implements PreferencesStore {
  protected abstract readValue(key: string): Promise<PreferenceValue | undefined>;
  protected abstract writeValue(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(await this.readValue(key));
  }

  async getInt(key: string): Promise<number | undefined> {
    return asInt(await this.readValue(key));
  }

  async getString(key: string): Promise<string | undefined> {
    return asString(await this.readValue(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeValue(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.writeValue(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeValue(key, value);
  }
}
