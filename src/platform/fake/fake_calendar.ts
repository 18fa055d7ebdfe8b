/*
 * Keeps calendars and entries in memory and reports outcomes as result objects. Every request goes
 * through `answer`, which runs it under `faults` and then looks in `refused` before doing the
 * work, so a refused request changes nothing. A refusal still resolves, with `isSuccess` false.
 */
import type { CalendarEntry, CalendarInfo, CalendarResult, DeviceCalendar } from '../contracts/platform';
import type { DateTime } from '../../core/date_time';
import { FaultSwitches } from './faults';

type Op = 'listCalendars' | 'createCalendar' | 'listEntries' | 'createOrUpdateEntry' | 'deleteEntry';

const ok = <T>(data: T): CalendarResult<T> => ({ isSuccess: true, data, errors: [] });
const failed = <T>(message: string): CalendarResult<T> => ({ isSuccess: false, data: undefined, errors: [message] });

/** A device calendar in memory; `refuse` makes requests report failure the way a device does. */
export class FakeCalendar implements DeviceCalendar {
  readonly isDeviceCalendar = true;
  readonly calendars: CalendarInfo[] = [];
  readonly entries = new Map<string, CalendarEntry>();
  readonly faults = new FaultSwitches<Op>();
  readonly refused = new Set<Op>();
  /**
   * Shared by calendars and entries: a first calendar is `cal-1`, and an entry made next is
   * `entry-2`.
   */
  private nextId = 1;

  private answer<T>(op: Op, fn: () => CalendarResult<T>): Promise<CalendarResult<T>> {
    return this.faults.run(op, () => (this.refused.has(op) ? failed<T>(`${op} refused`) : fn()));
  }

  listCalendars(): Promise<CalendarResult<CalendarInfo[]>> {
    // Copies each calendar, so callers cannot alter the stored ones.
    return this.answer('listCalendars', () => ok(this.calendars.map((c) => ({ ...c }))));
  }

  createCalendar(name: string): Promise<CalendarResult<string>> {
    return this.answer('createCalendar', () => {
      const id = `cal-${this.nextId++}`;
      this.calendars.push({ id, name, isReadOnly: false });
      return ok(id);
    });
  }

  listEntries(calendarId: string, start: DateTime, end: DateTime): Promise<CalendarResult<{ id: string; title: string }[]>> {
    // Both ends of the range count, and only an entry's start is compared: one that began before
    // `start` is left out even if it runs into the range.
    return this.answer('listEntries', () =>
      ok([...this.entries.values()].filter((e) => e.calendarId === calendarId && !e.start.isBefore(start) && !e.start.isAfter(end)).map((e) => ({ id: e.id, title: e.title }))),
    );
  }

  createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>> {
    return this.answer('createOrUpdateEntry', () => {
      // An empty id asks for a new entry; an unknown one fails instead of being created.
      if (entry.id !== '' && !this.entries.has(entry.id)) return failed<string>(`No entry ${entry.id}`);
      const id = entry.id === '' ? `entry-${this.nextId++}` : entry.id;
      // Replaces the whole entry, with no merging of old fields.
      this.entries.set(id, { ...entry, id });
      return ok(id);
    });
  }

  deleteEntry(calendarId: string, entryId: string): Promise<CalendarResult<boolean>> {
    return this.answer('deleteEntry', () => {
      const entry = this.entries.get(entryId);
      // An entry of another calendar is reported just like a missing one.
      if (entry === undefined || entry.calendarId !== calendarId) return failed<boolean>(`No entry ${entryId}`);
      this.entries.delete(entryId);
      return ok(true);
    });
  }
}
