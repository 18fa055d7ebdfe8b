import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PreferenceValue } from '../contracts/platform';
import { isPreferenceValue, TypedPreferences } from '../contracts/preference_values';

/**
 * Preferences in one JSON file, loaded whole on first use. Writes update the
 * copy at once; saves replace the file through a temporary one, in order.
 */
export class NodePreferences extends TypedPreferences {
  private cache: Promise<Map<string, PreferenceValue>> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {
    super();
  }

  private load(): Promise<Map<string, PreferenceValue>> {
    // The promise itself is cached, so calls made while the file is still being read share one
    // Map; with two, changes to one would be missing from the other.
    this.cache ??= readFile(this.path, 'utf8').then(
      (text) => {
        const parsed: unknown = JSON.parse(text);
        const map = new Map<string, PreferenceValue>();
        if (typeof parsed === 'object' && parsed !== null) {
          for (const [k, v] of Object.entries(parsed)) {
            // Entries of other types are skipped: {"a":1,"b":null} loads only a, and the next save
            // drops b from the file.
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

  protected async readValue(key: string): Promise<PreferenceValue | undefined> {
    return (await this.load()).get(key);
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
        // A name of this save's own: another process saving the same file (the data tool, a second start) cannot take it away.
        const temp = `${this.path}.${randomUUID()}.tmp`;
        await writeFile(temp, snapshot);
        await rename(temp, this.path);
      });
    return this.saving;
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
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
