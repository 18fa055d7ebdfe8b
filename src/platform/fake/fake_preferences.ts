/*
 * Stores preferences in a map and supplies the raw read and write steps for the typed base class.
 * Accesses through its methods pass a fault switch, while initial values go straight into the map.
 */
import type { PreferenceValue } from '../contracts/platform';
import { TypedPreferences } from '../contracts/preference_values';
import { FaultSwitches } from './faults';

type Op = 'get' | 'set' | 'remove';

export class FakePreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();
  readonly faults = new FaultSwitches<Op>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  protected readValue(key: string): Promise<PreferenceValue | undefined> {
    return this.faults.run('get', () => this.values.get(key));
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return this.faults.run('set', () => {
      this.values.set(key, value);
    });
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
    // Shares the 'remove' switch, so a planned failure there stops a full clear as well as a
    // single removal, leaving the values in place.
    return this.faults.run('remove', () => this.values.clear());
  }
}
