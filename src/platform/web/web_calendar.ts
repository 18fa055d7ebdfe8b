import type { CalendarEntry, CalendarInfo, CalendarResult, DeviceCalendar, FileSystem } from '../platform';
import { joinPath } from '../paths';
import { DateTime } from '../../utils/date_time';
import { toICalendar } from '../../utils/icalendar';
import { newUuid } from '../../utils/uuid';

const ok = <T>(data: T): CalendarResult<T> => ({ isSuccess: true, data, errors: [] });
const failed = <T>(message: string): CalendarResult<T> => ({ isSuccess: false, data: undefined, errors: [message] });

export const WEB_CALENDAR_ID = 'kalvora';
export const WEB_CALENDAR_FILE = 'kalvora_calendar.json';
/** Kept in a folder of its own: at the top of the documents directory a .json file counts as a backup, to list, restore or clean up. */
export const WEB_CALENDAR_DIR = 'calendar';

interface StoredEntry extends Omit<CalendarEntry, 'start' | 'end'> {
  start: string;
  end: string;
}

const toStored = (e: CalendarEntry): StoredEntry => ({ ...e, start: e.start.toIso8601String(), end: e.end.toIso8601String() });
const fromStored = (e: StoredEntry): CalendarEntry => ({ ...e, start: DateTime.parse(e.start), end: DateTime.parse(e.end) });

/**
 * The web has no device calendar, so the app keeps one of its own, "Kalvora",
 * stored with its data and offered as an iCalendar file the user can add to
 * any calendar app.
 */
export class WebCalendar implements DeviceCalendar {
  private readonly path: string;
  private readonly temp: string;
  /** Where earlier versions kept the file; it is moved on first use. */
  private readonly oldPath: string;
  private moved: Promise<void> | undefined;
  /** Changes run one at a time, so two events changed together cannot lose each other's entry. */
  private changes: Promise<unknown> = Promise.resolve();

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.changes.then(op);
    this.changes = run.catch(() => {});
    return run;
  }

  constructor(private readonly fs: FileSystem) {
    this.path = joinPath(fs.documentsDir, WEB_CALENDAR_DIR, WEB_CALENDAR_FILE);
    this.temp = `${this.path}.tmp`;
    this.oldPath = joinPath(fs.documentsDir, WEB_CALENDAR_FILE);
  }

  private moveOldFile(): Promise<void> {
    this.moved ??= (async () => {
      if ((await this.fs.exists(this.oldPath)) && !(await this.fs.exists(this.path))) await this.fs.rename(this.oldPath, this.path);
    })().catch((e: unknown) => {
      this.moved = undefined;
      throw e;
    });
    return this.moved;
  }

  /** Every entry of the app's calendar. */
  async entries(): Promise<CalendarEntry[]> {
    await this.moveOldFile();
    if (!(await this.fs.exists(this.path))) return [];
    return (JSON.parse(new TextDecoder().decode(await this.fs.read(this.path))) as StoredEntry[]).map(fromStored);
  }

  /** Replaced through a temporary file, so a failed write leaves the old calendar. */
  private async save(entries: CalendarEntry[]): Promise<void> {
    await this.fs.write(this.temp, new TextEncoder().encode(JSON.stringify(entries.map(toStored))));
    await this.fs.rename(this.temp, this.path);
  }

  async exportICalendar(): Promise<string> {
    return toICalendar('Kalvora', await this.entries(), DateTime.fromMillisecondsSinceEpoch(Date.now(), true));
  }

  async listCalendars(): Promise<CalendarResult<CalendarInfo[]>> {
    return ok([{ id: WEB_CALENDAR_ID, name: 'Kalvora', isReadOnly: false }]);
  }

  /** There is only the app's own calendar. */
  async createCalendar(_name: string): Promise<CalendarResult<string>> {
    return ok(WEB_CALENDAR_ID);
  }

  async listEntries(calendarId: string, start: DateTime, end: DateTime): Promise<CalendarResult<{ id: string; title: string }[]>> {
    try {
      return ok((await this.entries()).filter((e) => e.calendarId === calendarId && !e.start.isBefore(start) && !e.start.isAfter(end)).map((e) => ({ id: e.id, title: e.title })));
    } catch (e) {
      return failed(String(e));
    }
  }

  createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>> {
    return this.serial(() => this.write(entry));
  }

  private async write(entry: CalendarEntry): Promise<CalendarResult<string>> {
    try {
      const all = await this.entries();
      if (entry.id !== '' && !all.some((e) => e.id === entry.id)) return failed(`No entry ${entry.id}`);
      const id = entry.id === '' ? newUuid() : entry.id;
      await this.save([...all.filter((e) => e.id !== id), { ...entry, id }]);
      return ok(id);
    } catch (e) {
      return failed(String(e));
    }
  }

  deleteEntry(calendarId: string, entryId: string): Promise<CalendarResult<boolean>> {
    return this.serial(() => this.remove(calendarId, entryId));
  }

  private async remove(calendarId: string, entryId: string): Promise<CalendarResult<boolean>> {
    try {
      const all = await this.entries();
      if (!all.some((e) => e.id === entryId && e.calendarId === calendarId)) return failed(`No entry ${entryId}`);
      await this.save(all.filter((e) => e.id !== entryId));
      return ok(true);
    } catch (e) {
      return failed(String(e));
    }
  }
}
