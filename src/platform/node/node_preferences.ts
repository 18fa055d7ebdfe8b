import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferencesStore, PreferenceValue } from '../platform';
import { isPreferenceValue, asBool, asInt, asString } from '../preference_values';

/**
 * Preferences in one JSON file, loaded whole on first use. Writes update the
 * copy at once; saves replace the file through a temporary one, in order.
 */
export class NodePreferences implements PreferencesStore {
  private cache: Promise<Map<string, PreferenceValue>> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  private load(): Promise<Map<string, PreferenceValue>> {
    this.cache ??= readFile(this.path, 'utf8').then(
      (text) => {
        const parsed: unknown = JSON.parse(text);
        const map = new Map<string, PreferenceValue>();
        if (typeof parsed === 'object' && parsed !== null) {
          for (const [k, v] of Object.entries(parsed)) {
            if (isPreferenceValue(v)) map.set(k, v);
          }
        }
        return map;
      },
      (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') return new Map<string, PreferenceValue>();
        throw e;
      },
    );
    return this.cache;
  }

  private async get(key: string): Promise<PreferenceValue | undefined> {
    return (await this.load()).get(key);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(await this.get(key));
  }

  async getInt(key: string): Promise<number | undefined> {
    return asInt(await this.get(key));
  }

  async getString(key: string): Promise<string | undefined> {
    return asString(await this.get(key));
  }

  private async change(apply: (map: Map<string, PreferenceValue>) => void): Promise<void> {
    const map = await this.load();
    apply(map);
    const snapshot = JSON.stringify(Object.fromEntries(map), null, 2);
    // Without the chain two saves could finish out of order and an older snapshot win on disk.
    this.saving = this.saving
      .catch(() => {})
      .then(async () => {
        await mkdir(dirname(this.path), { recursive: true });
        const temp = `${this.path}.tmp`;
        await writeFile(temp, snapshot);
        await rename(temp, this.path);
      });
    return this.saving;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.change((m) => m.set(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.change((m) => m.set(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.change((m) => m.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change((m) => m.delete(key));
  }

  async keys(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }

  clear(): Promise<void> {
    return this.change((m) => m.clear());
  }
}
