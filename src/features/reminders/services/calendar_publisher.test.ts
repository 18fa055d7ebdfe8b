/*
 * Tests the publisher against a real Radicale server and reads the calendar back with a separate
 * client, python-caldav, so the publisher is not its own witness. Each pass takes the calendar
 * objects built from events plus the state saved by the pass before, and hands its new state to a
 * callback that stores it in a shared variable. Faults are put in at the fetch function, by
 * killing the server, or by a proxy in front of it. After each fault, a further pass must leave
 * exactly the wanted resources.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { Event, EventKind, RecurrenceUnit } from '../../../core/event';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { DavClient, type HttpFetch } from '../../../platform/contracts/dav_client';
import { findCollections, makeCalendar } from '../../../platform/contracts/dav_homes';
import { makeEvent } from '../../../testing/events';
import { faultProxy } from '../../../testing/webdav_servers';
import { listCalendar, missingCaldavClient } from '../../../testing/caldav_referee';
import { missingRadicale, startRadicale, type RadicaleServer } from '../../../testing/radicale_server';
import { calendarObjects } from '../domain/calendar_objects';
import { planCalendarEntries } from '../domain/calendar_plan';
import { CalendarPublisher, type PublishedState } from './calendar_publisher';

/**
 * Two things are needed, the server and the client that reads it back; the first one found missing
 * gives the reason for skipping.
 */
const missing = missingRadicale() ?? missingCaldavClient();
if (missing !== undefined) console.warn(`Skipping the calendar publishing tests: ${missing}`);

/**
 * Used both for planning and for building the objects, so the same events give the same input on
 * every pass and a second pass can count them as unchanged.
 */
const NOW = DateTime.local(2027, 1, 6, 10);
const en = lookupAppLocalizations('en');
const SETTINGS = { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } };

describe.skipIf(missing !== undefined)('publishing to a calendar on a real CalDAV server (Radicale, read back by python-caldav)', () => {
  let server: RadicaleServer;
  let calendar: URL;
  // What the last publisher saved, including what a cut-short pass noted before it failed. An
  // empty object stands for a publisher that remembers nothing.
  let state: PublishedState;
  let faults: ((url: string, method: string) => Response | 'drop' | undefined)[];
  beforeAll(async () => {
    server = await startRadicale();
  });
  afterAll(async () => {
    await server?.stop();
  });

  // Asks the faults in order and takes the first answer: 'drop' rejects with a TypeError as fetch
  // does on a lost connection, a Response is returned without reaching the server, and undefined
  // lets the request through. The list is read on each request, so a test can change it between
  // passes.
  const faulty: HttpFetch = (url, init) => {
    for (const fault of faults) {
      const answer = fault(url, init.method);
      if (answer === 'drop') return Promise.reject(new TypeError('fetch failed'));
      if (answer !== undefined) return Promise.resolve(answer);
    }
    return fetch(url, init);
  };
  const dav = () => new DavClient({ url: server.url, user: server.user, password: server.password }, faulty);
  const publisher = () =>
    new CalendarPublisher(dav(), calendar, async (s) => {
      state = s;
    });
  const objects = (events: Event[]) => calendarObjects(planCalendarEntries({ events, settings: SETTINGS, texts: en, now: NOW }), 'Kalvora', NOW);
  const listed = () => listCalendar(calendar.href, server.user, server.password);

  const saturday = makeEvent('2027-01-09', { id: 'sat', title: 'Saturday', recurrenceUnit: RecurrenceUnit.week });
  const mum = makeEvent('1960-03-02', { id: 'mum', title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
  // The third day of the first lunar month: 10 February in 1940, 8 February in 2027 and 28 January
  // in 2028. No yearly rule on a solar date can express that, which makes this the case for listed
  // dates.
  const grandma = makeEvent('1940-02-10', {
    id: 'grandma',
    title: 'Grandma',
    kind: EventKind.birthday,
    recurrenceUnit: RecurrenceUnit.year,
    isLunar: true,
    lunarYear: 1940,
    lunarMonth: 1,
    lunarDay: 3,
    lunarLeap: false,
  });

  // A new calendar with a random name for each test, since the server is shared and leftovers
  // would upset the exact listings. The faults are cleared first because these setup requests go
  // through the faulty fetch as well.
  beforeEach(async () => {
    faults = [];
    state = {};
    const home = (await findCollections(dav(), 'calendar')).home as URL;
    calendar = (await makeCalendar(dav(), home, `Kalvora ${Math.random().toString(36).slice(2, 8)}`)).url;
  });

  test('each event is one resource with its repeat rule or its coming dates and its reminders as alarms; edits and deletions follow, and a pass with nothing new writes nothing', async () => {
    expect(await publisher().publish(objects([saturday, mum, grandma]), state)).toEqual({ written: 3, removed: 0, unchanged: 0 });
    const first = listed();
    // With no reminder time set, entries start at 09:00. The two alarms are the advance reminder
    // one day before and the one at the start itself. Mum's series begins in 1960 and repeats by
    // rule, while Grandma's begins at her next coming date.
    expect(first.map((e) => [e.name, e.summary, e.start, e.rrule, e.alarms])).toEqual([
      ['kalvora-grandma.ics', 'Grandma [Kalvora]', '2027-02-08T09:00:00', null, ['-P1D', 'P0D']],
      ['kalvora-mum.ics', 'Mum [Kalvora]', '1960-03-02T09:00:00', 'FREQ=YEARLY', ['-P1D', 'P0D']],
      ['kalvora-sat.ics', 'Saturday [Kalvora]', '2027-01-09T09:00:00', 'FREQ=WEEKLY', ['-P1D', 'P0D']],
    ]);
    // A lunar birthday falls on another solar day each year: its coming dates, one series.
    expect(first[0]?.rdates).toEqual(['2028-01-28T09:00:00']);

    expect(await publisher().publish(objects([saturday, mum, grandma]), state)).toEqual({ written: 0, removed: 0, unchanged: 3 });
    // The id stays the same, so the new title is written over kalvora-mum.ics instead of making a
    // second resource. With Grandma left out, the pass gives one written, one removed and one
    // unchanged.
    const renamed = new Event({ ...mum, title: 'Mother' });
    expect(await publisher().publish(objects([saturday, renamed]), state)).toEqual({ written: 1, removed: 1, unchanged: 1 });
    expect(listed().map((e) => [e.name, e.summary])).toEqual([
      ['kalvora-mum.ics', 'Mother [Kalvora]'],
      ['kalvora-sat.ics', 'Saturday [Kalvora]'],
    ]);
  });

  test("a resource changed on the server meanwhile is read again (412) and written over its new version; others' resources are never touched", async () => {
    await publisher().publish(objects([saturday]), state);
    const other = new DavClient({ url: server.url, user: server.user, password: server.password }, fetch);
    const foreign =
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//other//EN\r\nBEGIN:VEVENT\r\nUID:dentist\r\nDTSTAMP:20270101T000000Z\r\nDTSTART:20270120T100000\r\nSUMMARY:Dentist\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
    await other.request('PUT', new URL('dentist.ics', calendar), { 'Content-Type': 'text/calendar' }, foreign);
    // Another app changes the Saturday resource between the listing and the write.
    let changed = false;
    const statuses: number[] = [];
    // Slips the other app's write in just before the publisher's own PUT goes out, so the version
    // the publisher holds is already out of date. The flag is set before the await and lets this
    // happen once; the retry meets no further change. The other client uses plain fetch, so its
    // PUT is not among the statuses.
    const spy: HttpFetch = async (url, init) => {
      if (init.method === 'PUT' && url.endsWith('kalvora-sat.ics') && !changed) {
        changed = true;
        await other.request(
          'PUT',
          new URL('kalvora-sat.ics', calendar),
          { 'Content-Type': 'text/calendar' },
          foreign.replace('dentist', 'sat@kalvora').replace('Dentist', 'Changed elsewhere'),
        );
      }
      const r = await fetch(url, init);
      if (init.method === 'PUT') statuses.push(r.status);
      return r;
    };
    const moved = new Event({ ...saturday, title: 'Weekend' });
    const spied = new CalendarPublisher(new DavClient({ url: server.url, user: server.user, password: server.password }, spy), calendar, async (s) => {
      state = s;
    });
    expect(await spied.publish(objects([moved]), state)).toMatchObject({ written: 1 });
    // The first PUT is refused because the version no longer matches, the second is accepted.
    // Together they count as one written resource.
    expect(statuses).toEqual([412, 201]);
    expect(listed().map((e) => [e.name, e.summary])).toEqual([
      ['dentist.ics', 'Dentist'],
      ['kalvora-sat.ics', 'Weekend [Kalvora]'],
    ]);
    // This publisher is given no state, so it has to find its resources on the server. It removes
    // one and leaves the dentist entry alone.
    expect(await publisher().removeAll()).toBe(1);
    expect(listed().map((e) => e.name)).toEqual(['dentist.ics']);
  });

  test('a wrong password is said as such and writes nothing', async () => {
    const wrong = new CalendarPublisher(new DavClient({ url: server.url, user: server.user, password: 'guess' }, fetch), calendar, async () => {});
    await expect(wrong.publish(objects([saturday]), {})).rejects.toMatchObject({ kind: 'denied' });
    expect(listed()).toEqual([]);
  });

  test.each([
    ['the server gone mid-pass', () => 'drop' as const, 'offline'],
    ['a full server (507)', () => new Response(null, { status: 507 }), 'quota'],
    ['a half-written body the server refuses', () => new Response('truncated', { status: 400 }), 'failed'],
  ])('%s: the pass stops and says so; the next one completes, with neither duplicates nor strays', async (_, answer, kind) => {
    let puts = 0;
    // Only the second PUT gets the fault, so one resource is already on the server when the pass
    // fails.
    faults.push((_url, method) => (method === 'PUT' && ++puts === 2 ? answer() : undefined));
    await expect(publisher().publish(objects([saturday, mum, grandma]), state)).rejects.toMatchObject({ kind });
    faults = [];
    // Grandma is deleted meanwhile, and what the cut-short pass noted is all the next one knows.
    expect(await publisher().publish(objects([saturday, mum]), state)).toMatchObject({ removed: 0 });
    // Nothing had to be removed and Grandma is not listed, so the cut pass had stopped before
    // writing her.
    expect(listed().map((e) => e.name)).toEqual(['kalvora-mum.ics', 'kalvora-sat.ics']);
    // Its state lost too, a pass still leaves only what should be there.
    expect(await publisher().publish(objects([saturday]), {})).toMatchObject({ removed: 1 });
    // Mum's resource went although the state passed in was empty: leftovers are recognised on the
    // server, not only from memory.
    expect(listed().map((e) => e.name)).toEqual(['kalvora-sat.ics']);
  });

  test('the server process killed mid-pass, and an upload cut in half on its way: each next pass completes, with neither duplicates nor strays', async () => {
    // Twelve different dates, all after NOW: e0 falls on 2027-01-10, e9 on 2027-01-19 and e10 on
    // 2027-02-10.
    const many = Array.from({ length: 12 }, (_, i) => makeEvent(`2027-0${(i % 9) + 1}-1${i % 10}`, { id: `e${i}`, title: `Event ${i}` }));
    const wanted = many.map((e) => `kalvora-${e.id}.ics`).sort();
    // Killed for real after the fifth write reached it.
    let puts = 0;
    // The server answers the fifth PUT before it is killed, so five resources are stored. Waiting
    // for the kill before returning the answer makes sure the sixth write finds no server.
    const killing: HttpFetch = async (url, init) => {
      const answer = await fetch(url, init);
      if (init.method === 'PUT' && ++puts === 5) await server.kill();
      return answer;
    };
    const cut = new CalendarPublisher(new DavClient({ url: server.url, user: server.user, password: server.password }, killing), calendar, async (s) => {
      state = s;
    });
    await expect(cut.publish(objects(many), state)).rejects.toMatchObject({ kind: 'offline' });
    await server.restart();
    // What the cut pass wrote is found by name and written over its version: no second copy.
    expect(await publisher().publish(objects(many), state)).toMatchObject({ removed: 0 });
    expect(listed().map((e) => e.name)).toEqual(wanted);

    // Half a body reaches the server through a front server, which then drops the line.
    const front = await faultProxy(server.url);
    try {
      front.inject('PUT', { halfUpload: true }, 'kalvora-e3.ics');
      // The same calendar path on the proxy's address, so the requests pass through the place
      // where the fault is set.
      const through = new CalendarPublisher(
        new DavClient({ url: front.url, user: server.user, password: server.password }, fetch),
        new URL(calendar.pathname, front.url),
        async (s) => {
          state = s;
        },
      );
      // Every title changes, so no resource counts as unchanged and e3 is certain to be uploaded.
      const renamed = many.map((e) => new Event({ ...e, title: `${e.title}!` }));
      await expect(through.publish(objects(renamed), state)).rejects.toMatchObject({ kind: 'offline' });
      await through.publish(objects(renamed), state);
      const after = listed();
      // The names show there are no duplicates or strays. The exclamation mark at the end of each
      // title shows that every resource holds the new version, e3 included.
      expect([after.map((e) => e.name), after.every((e) => e.summary.endsWith('! [Kalvora]'))]).toEqual([wanted, true]);
      expect(await through.publish(objects(renamed), state)).toMatchObject({ written: 0, removed: 0, unchanged: 12 });
    } finally {
      // In a finally, so the proxy is stopped even when an expectation above fails.
      await front.stop();
    }
  });
});
