import type { CalendarPlugin } from '../platform/native/native_calendar';

interface Row {
  id: string;
  calendarId: string;
  title: string;
  description: string | undefined;
  startDate: number;
  endDate: number;
  /** As the provider keeps it: minutes before the start. */
  alerts: number[];
  rrule: string | undefined;
}

type CreateInput = Parameters<CalendarPlugin['createEvent']>[0];

/** EventRecurrenceRule.kt `toRRule` (23–46): the frequency upper-cased and the interval, always written. */
const rruleOf = (r: CreateInput['recurrence']) => (r === undefined ? undefined : `FREQ=${r.frequency.toUpperCase()};INTERVAL=${Math.max(1, r.interval ?? 1)}`);

/** ImplementationHelper.kt `insertAlertsToEvents` (223–243): a negative alert is before the start, stored positive. */
const providerMinutes = (alerts: number[] | undefined) => (alerts ?? []).map((m) => (m < 0 ? Math.abs(m) : m > 0 ? -m : 0)).sort((a, b) => a - b);

/**
 * The calendar plugin as its Android code answers (node_modules/@ebarooni/capacitor-calendar/android/…/
 * implementation/CapacitorCalendar.kt): `createEvent` inserts a row with its RRULE and alerts and answers
 * its id (87–120), `modifyEvent` changes the given fields of a row (122–190), `deleteEvent` fails when
 * no row went (312–324), `listEventsInRange` reads the provider's instances that overlap [from, to]
 * (358–400), `createCalendar` makes a local calendar that takes entries (225), and `listCalendars`
 * reports null for every calendar's read-only flags (ListCalendarsResult.kt 22–25), a holidays one included.
 */
export class FakeCalendarPlugin implements CalendarPlugin {
  private readonly calendars = new Map<string, string>([
    ['1', 'Holidays in United States'],
    ['2', 'Personal'],
  ]);
  private readonly rows = new Map<string, Row>();
  private nextId = 100;
  readonly calls: string[] = [];

  listCalendars: CalendarPlugin['listCalendars'] = async () => {
    this.calls.push('listCalendars');
    return {
      result: [...this.calendars].map(([id, title]) => ({ id, title, internalTitle: title, isImmutable: null, allowsContentModifications: null })),
    } as unknown as Awaited<ReturnType<CalendarPlugin['listCalendars']>>;
  };

  createCalendar: CalendarPlugin['createCalendar'] = async ({ title, accountName, ownerAccount }) => {
    this.calls.push('createCalendar');
    // CreateCalendarInput.kt 14–15: both account fields are required.
    if (accountName === undefined || ownerAccount === undefined) throw new Error('Account name missing');
    const id = String(this.nextId++);
    this.calendars.set(id, title);
    return { id };
  };

  createEvent: CalendarPlugin['createEvent'] = async (input) => {
    this.calls.push('createEvent');
    const id = String(this.nextId++);
    this.rows.set(id, {
      id,
      calendarId: String(input.calendarId),
      title: input.title,
      description: input.description,
      startDate: Number(input.startDate),
      endDate: Number(input.endDate),
      alerts: providerMinutes(input.alerts),
      rrule: rruleOf(input.recurrence),
    });
    // Android answers the id only; the iCalendar text is the iPhone's.
    return { id, ics: null } as unknown as Awaited<ReturnType<CalendarPlugin['createEvent']>>;
  };

  modifyEvent: CalendarPlugin['modifyEvent'] = async (input) => {
    this.calls.push('modifyEvent');
    const row = this.rows.get(input.id);
    if (row === undefined) throw new Error('Event not found');
    this.rows.set(input.id, {
      ...row,
      ...(input.title === undefined ? {} : { title: input.title }),
      ...(input.startDate === undefined ? {} : { startDate: input.startDate }),
      ...(input.endDate === undefined ? {} : { endDate: input.endDate }),
      ...(input.alerts === undefined ? {} : { alerts: providerMinutes(input.alerts) }),
      // 176: a given rule replaces the row's; none leaves it as it was.
      ...(input.recurrence === undefined ? {} : { rrule: rruleOf(input.recurrence) }),
    });
  };

  deleteEvent: CalendarPlugin['deleteEvent'] = async ({ id }) => {
    this.calls.push('deleteEvent');
    if (!this.rows.delete(id)) throw new Error('Failed to delete event');
  };

  listEventsInRange: CalendarPlugin['listEventsInRange'] = async ({ from, to }) =>
    ({
      result: [...this.rows.values()]
        .filter((r) => r.startDate < to && r.endDate > from)
        .map((r) => ({ id: r.id, title: r.title, calendarId: r.calendarId, startDate: r.startDate, endDate: r.endDate })),
    }) as unknown as Awaited<ReturnType<CalendarPlugin['listEventsInRange']>>;

  /** Every row, as the calendar app shows them, in the order they were made. */
  entries(): Row[] {
    return [...this.rows.values()];
  }

  calendarNamed(title: string): string | undefined {
    return [...this.calendars].find(([, t]) => t === title)?.[0];
  }

  /** The user deletes a calendar in the calendar app: its entries go with it. */
  deleteCalendar(id: string): void {
    this.calendars.delete(id);
    for (const [key, row] of this.rows) if (row.calendarId === id) this.rows.delete(key);
  }

  /** An entry the user made in their own calendar; its id. */
  userEntry(title: string): string {
    const id = String(this.nextId++);
    this.rows.set(id, { id, calendarId: '2', title, description: undefined, startDate: 0, endDate: 3_600_000, alerts: [], rrule: undefined });
    return id;
  }
}
