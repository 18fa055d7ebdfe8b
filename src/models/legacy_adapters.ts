import type { TypeAdapter } from '../boxstore/type_registry';
import { RecurrenceUnit } from './event';

const byName: Record<string, RecurrenceUnit> = { year: RecurrenceUnit.year, month: RecurrenceUnit.month, week: RecurrenceUnit.week };
const byNumber: Record<number, RecurrenceUnit> = { 1: RecurrenceUnit.year, 2: RecurrenceUnit.month, 3: RecurrenceUnit.week };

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
    if (typeof inner.value === 'string') return byName[inner.value.toLowerCase()] ?? RecurrenceUnit.none;
    if (typeof inner.value === 'number') return byNumber[inner.value] ?? RecurrenceUnit.none;
    return RecurrenceUnit.none;
  },
  write(w, unit) {
    w.writeInt(unit);
  },
};
