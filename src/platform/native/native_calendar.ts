/*
 * Lists calendars and creates, changes, finds and deletes entries in them through the calendar
 * plugin. Plugin calls run inside one wrapper that turns a resolved value into a successful result
 * and a rejection into a failed one carrying its message, so callers check isSuccess instead of
 * catching. Times cross to the plugin as milliseconds since the epoch.
 */
import { EventAvailability, type CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarEntry, CalendarInfo, CalendarResult, DeviceCalendar } from '../contracts/platform';
import type { DateTime } from '../../core/date_time';

export type CalendarPlugin = Pick<CapacitorCalendarPlugin, 'listCalendars' | 'createCalendar' | 'listEventsInRange' | 'createEvent' | 'modifyEvent' | 'deleteEvent'>;

const ok = <T>(data: T): CalendarResult<T> => ({ isSuccess: true, data, errors: [] });
const failed = <T>(e: unknown): CalendarResult<T> => ({ isSuccess: false, data: undefined, errors: [e instanceof Error ? e.message : String(e)] });

/**
 * Takes a function rather than a promise, so that the work starts inside the try and whatever it
 * throws, before or after its first await, ends up in the result.
 */
async function result<T>(work: () => Promise<T>): Promise<CalendarResult<T>> {
  try {
    return ok(await work());
  } catch (e) {
    return failed(e);
  }
}

const ms = (d: DateTime) => d.millisecondsSinceEpoch;

/** The phone's calendar provider through the calendar plugin; every failure comes back as an unsuccessful result. */
export class NativeCalendar implements DeviceCalendar {
  readonly isDeviceCalendar = true;
  constructor(private readonly plugin: CalendarPlugin) {}

  listCalendars(): Promise<CalendarResult<CalendarInfo[]>> {
    return result(async () =>
      (await this.plugin.listCalendars()).result.map((c) => ({
        id: c.id,
        name: c.title ?? c.internalTitle ?? '',
        isReadOnly: c.allowsContentModifications === false || c.isImmutable === true,
      })),
    );
  }

  createCalendar(name: string): Promise<CalendarResult<string>> {
    // A local calendar of the app's own: Android needs an account name and owner for it, and any will do.
    return result(async () => (await this.plugin.createCalendar({ title: name, color: '#16A34A', accountName: name, ownerAccount: name })).id);
  }

  listEntries(calendarId: string, start: DateTime, end: DateTime): Promise<CalendarResult<{ id: string; title: string }[]>> {
    // The range query names no calendar, so entries of other calendars come back too and are
    // filtered out here by their calendarId.
    return result(async () =>
      (await this.plugin.listEventsInRange({ from: ms(start), to: ms(end) })).result.filter((e) => e.calendarId === calendarId).map((e) => ({ id: e.id, title: e.title })),
    );
  }

  createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>> {
    // Both branches below send these same fields. A reminder of 15 minutes becomes the alert -15,
    // and recurrence is left out altogether when the entry has none.
    const fields = {
      calendarId: entry.calendarId,
      title: entry.title,
      description: entry.description,
      startDate: ms(entry.start),
      endDate: ms(entry.end),
      isAllDay: entry.allDay,
      // The plugin counts alerts in minutes from the start, before it negative.
      alerts: entry.reminderMinutes.map((m) => -m),
      availability: entry.availability === 'busy' ? EventAvailability.BUSY : EventAvailability.FREE,
      ...(entry.recurrence === undefined ? {} : { recurrence: { frequency: entry.recurrence.frequency, interval: entry.recurrence.interval } }),
    };
    return result(async () => {
      // An entry without an id is new, and the caller must keep the returned id: passing it back
      // in later changes that entry instead of adding a second one.
      if (entry.id === '') {
        const { id } = await this.plugin.createEvent(fields);
        // Thrown inside the wrapper, so a missing id reaches the caller as a failed result.
        if (id === null) throw new Error('The calendar made no entry');
        return id;
      }
      await this.plugin.modifyEvent({ id: entry.id, ...fields });
      return entry.id;
    });
  }

  deleteEntry(_calendarId: string, entryId: string): Promise<CalendarResult<boolean>> {
    return result(async () => {
      await this.plugin.deleteEvent({ id: entryId });
      return true;
    });
  }
}
