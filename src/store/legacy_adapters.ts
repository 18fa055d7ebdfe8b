import type { TypeAdapter } from './type_registry';
import { RecurrenceUnit } from '../core/event';

const byName: Record<string, RecurrenceUnit> = { year: RecurrenceUnit.year, month: RecurrenceUnit.month, week: RecurrenceUnit.week };
const byNumber: Record<number, RecurrenceUnit> = { 1: RecurrenceUnit.year, 2: RecurrenceUnit.month, 3: RecurrenceUnit.week };

const lookUp = <K extends string | number>(table: Record<K, RecurrenceUnit>, key: K): RecurrenceUnit => (Object.hasOwn(table, key) ? table[key] : RecurrenceUnit.none);

/**
 * Older files stored the recurrence unit as a nested value: a name, a
 * number or the newer layout. Only read: the newer layout is registered
 * first for the same type, so it is the one that writes.
 */
export const RecurrenceUnitLegacyAdapter: TypeAdapter<RecurrenceUnit> = {
  typeId: 1,
  token: RecurrenceUnit,
  read(r) {
    const inner = r.readTypedValue();
    if (inner.token === RecurrenceUnit) return inner.value as RecurrenceUnit;
    // Own properties only: "constructor" or "toString" must not read as a unit.
    if (typeof inner.value === 'string') return lookUp(byName, inner.value.toLowerCase());
    if (typeof inner.value === 'number') return lookUp(byNumber, inner.value);
    return RecurrenceUnit.none;
  },
  write(w, unit) {
    w.writeInt(unit);
  },
};
