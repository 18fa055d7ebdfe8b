/*
 * Puts off importing the real calendar module until a calendar method is first called, then passes
 * each call on to one shared instance. The methods all await the same kept promise, so the file
 * system given to the constructor is first used when that import finishes.
 */
import type { CalendarEntry, DeviceCalendar, FileSystem } from '../platform';
import type { DateTime } from '../../utils/date_time';
import type { WebCalendar } from './web_calendar';

/** The app's own calendar with its code loaded on first use: only browsers without notifications keep one. */
export class LazyWebCalendar implements DeviceCalendar {
  private loaded: Promise<WebCalendar> | undefined;

  constructor(private readonly fs: FileSystem) {}

  private calendar(): Promise<WebCalendar> {
    // The promise is kept, not its result: two calls made before the import ends still share one
    // WebCalendar.
    return (this.loaded ??= import('./web_calendar').then((m) => new m.WebCalendar(this.fs)));
  }

  async listCalendars() {
    return (await this.calendar()).listCalendars();
  }

  async createCalendar(name: string) {
    return (await this.calendar()).createCalendar(name);
  }

  async listEntries(calendarId: string, start: DateTime, end: DateTime) {
    return (await this.calendar()).listEntries(calendarId, start, end);
  }

  async createOrUpdateEntry(entry: CalendarEntry) {
    return (await this.calendar()).createOrUpdateEntry(entry);
  }

  async deleteEntry(calendarId: string, entryId: string) {
    return (await this.calendar()).deleteEntry(calendarId, entryId);
  }

  async exportICalendar() {
    return (await this.calendar()).exportICalendar();
  }
}
