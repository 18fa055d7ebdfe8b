import type { CalendarPlugin } from '../platform/native/native_calendar';

interface Row {
  id: string;
  calendarId: string;
  title: string;
  startDate: number;
  endDate: number;
}

/**
 * The calendar plugin as its Android code answers (node_modules/@ebarooni/capacitor-calendar/android/…/
 * implementation/CapacitorCalendar.kt): `createEvent` inserts a row and answers its id (87–120),
 * `modifyEvent` changes the given fields of a row (122), `deleteEvent` fails when no row went (312–324),
 * `listEventsInRange` reads the provider's instances that overlap [from, to] (358–400), and
 * `createCalendar` makes a local calendar that takes entries (225).
 */
export class FakeCalendarPlugin implements CalendarPlugin {
  private readonly calendars = new Map<string, { title: string; readOnly: boolean }>([['1', { title: 'Holidays', readOnly: true }]]);
  private readonly rows = new Map<string, Row>();
  private nextId = 100;

  listCalendars: CalendarPlugin['listCalendars'] = async () =>
    ({ result: [...this.calendars].map(([id, c]) => ({ id, title: c.title, internalTitle: c.title, allowsContentModifications: !c.readOnly })) }) as Awaited<
      ReturnType<CalendarPlugin['listCalendars']>
    >;

  createCalendar: CalendarPlugin['createCalendar'] = async ({ title }) => {
    const id = String(this.nextId++);
    this.calendars.set(id, { title, readOnly: false });
    return { id };
  };

  createEvent: CalendarPlugin['createEvent'] = async (input) => {
    const id = String(this.nextId++);
    this.rows.set(id, { id, calendarId: String(input.calendarId), title: input.title, startDate: Number(input.startDate), endDate: Number(input.endDate) });
    // Android answers the id only; the iCalendar text is the iPhone's.
    return { id, ics: null } as unknown as Awaited<ReturnType<CalendarPlugin['createEvent']>>;
  };

  modifyEvent: CalendarPlugin['modifyEvent'] = async (input) => {
    const row = this.rows.get(input.id);
    if (row === undefined) throw new Error('Event not found');
    this.rows.set(input.id, {
      ...row,
      ...(input.title === undefined ? {} : { title: input.title }),
      ...(input.startDate === undefined ? {} : { startDate: input.startDate }),
      ...(input.endDate === undefined ? {} : { endDate: input.endDate }),
    });
  };

  deleteEvent: CalendarPlugin['deleteEvent'] = async ({ id }) => {
    if (!this.rows.delete(id)) throw new Error('Failed to delete event');
  };

  listEventsInRange: CalendarPlugin['listEventsInRange'] = async ({ from, to }) =>
    ({
      result: [...this.rows.values()]
        .filter((r) => r.startDate < to && r.endDate > from)
        .map((r) => ({ id: r.id, title: r.title, calendarId: r.calendarId, startDate: r.startDate, endDate: r.endDate })),
    }) as unknown as Awaited<ReturnType<CalendarPlugin['listEventsInRange']>>;
}
