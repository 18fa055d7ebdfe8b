/*
 * Keeps preferences in a map and gives typed access to them. The public getters and setters go
 * through one private read, which checks the stored value's runtime type, and one private write,
 * both behind fault switches.
 */
import type { PreferencesStore, PreferenceValue } from '../platform';
import { FaultSwitches } from './faults';

type Op = 'get' | 'set' | 'remove';

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  readonly faults = new FaultSwitches<Op>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private get<T extends PreferenceValue>(key: string, is: (v: PreferenceValue) => v is T): Promise<T | undefined> {
    return this.faults.run('get', () => {
      const v = this.values.get(key);
      // A value of another type reads like a missing key: after `setString('n', '5')`,
      // `getInt('n')` gives undefined.
      return v !== undefined && is(v) ? v : undefined;
    });
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.get(key, (v): v is boolean => typeof v === 'boolean');
  }
  getInt(key: string): Promise<number | undefined> {
    // Accepts any number, since the integer rule is applied on writing.
    return this.get(key, (v): v is number => typeof v === 'number');
  }
  getString(key: string): Promise<string | undefined> {
    return this.get(key, (v): v is string => typeof v === 'string');
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    return this.faults.run('set', () => {
      this.values.set(key, value);
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Refused before the fault switch runs, so a bad value uses up no planned failure. 1.5, NaN
    // and 2 ** 53 are rejected, while 2 ** 53 - 1 is stored.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.set(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.faults.run('remove', () => {
      this.values.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.faults.run('get', () => [...this.values.keys()]);
  }

  clear(): Promise<void> {
    return this.faults.run('remove', () => this.values.clear());
  }
}
