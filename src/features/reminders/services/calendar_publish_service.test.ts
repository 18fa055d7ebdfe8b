/*
 * Runs the publishing service against a real Radicale server, with a fake platform holding the
 * preferences, keys and clock. Each step builds a new service, so whatever carries over from one
 * step to the next has passed through the stored preferences, as it would after a restart. What
 * reached the calendar is read back with a separate query instead of being taken from the
 * service's own counts. The server is shared by the tests while the platform is new for each, so a
 * calendar left by one test can be found again by the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { RecurrenceUnit, type Event } from '../../../core/event';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { makeEvent } from '../../../testing/events';
import { installFakePlatform } from '../../../testing/platform';
import { missingRadicale, startRadicale, type RadicaleServer } from '../../../testing/radicale_server';
import { planCalendarEntries } from '../domain/calendar_plan';
import { CalendarPublishService } from './calendar_publish_service';

/**
 * Undefined when Radicale can be run; otherwise the reason, which is printed and skips the whole
 * suite.
 */
const missing = missingRadicale();
if (missing !== undefined) console.warn(`Skipping the calendar publishing service tests: ${missing}`);

const en = lookupAppLocalizations('en');
const SETTINGS = { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } };

describe.skipIf(missing !== undefined)('publishing, set up and stopped, against a real CalDAV server (Radicale)', () => {
  let server: RadicaleServer;
  let p: FakePlatform;
  beforeAll(async () => {
    server = await startRadicale();
  });
  afterAll(async () => {
    // The server is still unset if starting it failed, hence the optional call.
    await server?.stop();
  });
  beforeEach(() => {
    // New preferences mean publishing starts off in each test. The fixed clock lies before the
    // events' dates, so planning does not depend on the day the tests run. The log is silenced
    // because failing passes write to it.
    p = installFakePlatform();
    p.clock.set(DateTime.local(2027, 1, 6, 10));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  const service = () => new CalendarPublishService(p, (events) => Promise.resolve(planCalendarEntries({ events, settings: SETTINGS, texts: en, now: p.clock.now() })));
  const trip = makeEvent('2027-03-01', { id: 'trip', title: 'Trip' });
  const secret = makeEvent('2027-04-01', { id: 'secret', title: 'Surprise party', isHidden: true, recurrenceUnit: RecurrenceUnit.year });
  // Goes through p.sync.dav like the service does, so a test that replaces that method must
  // restore it before calling this. Titles are sorted, which keeps the server's listing order out
  // of the comparison.
  const titles = async () => {
    const dav = await p.sync.dav({ url: `${server.url}${server.user}/kalvora/`, user: server.user, password: server.password });
    const query =
      '<?xml version="1.0"?><c:calendar-query xmlns:d="DAV:" xmlns:c="urn:ietf:params:xml:ns:caldav"><d:prop><c:calendar-data/></d:prop><c:filter><c:comp-filter name="VCALENDAR"/></c:filter></c:calendar-query>';
    const found = await dav.report(dav.base, '1', query);
    return found
      .map((r) => /SUMMARY:(.*?)\r?\n/.exec(String(r.props['calendar-data']))?.[1])
      .filter((t) => t !== undefined)
      .sort();
  };

  test('set up from the server’s address: a "Kalvora" calendar made, kept sealed, hidden events left off until asked for and then only as hidden; stopped, its resources removed on request', async () => {
    expect(await service().status()).toEqual({ on: false });
    const events: Event[] = [trip, secret];
    expect(await service().connect({ url: server.url, user: server.user, password: server.password, includeHidden: false }, events)).toMatchObject({ written: 1 });
    expect(await titles()).toEqual(['Trip [Kalvora]']);
    // The password is kept sealed, never as it was typed.
    expect(JSON.stringify([...p.preferences.values])).not.toContain(server.password);
    expect(await service().status()).toMatchObject({
      on: true,
      server: `127.0.0.1:${new URL(server.url).port}`,
      calendarName: 'Kalvora',
      includeHidden: false,
      lastError: undefined,
    });

    // This only rewrites the stored choice; the pass that follows sends the hidden event. Trip is
    // already known from the first pass, hence one written and one unchanged.
    await service().setIncludeHidden(true);
    expect(await service().publish(events)).toMatchObject({ written: 1, unchanged: 1 });
    expect(await titles()).toEqual(['Hidden event [Kalvora]', 'Trip [Kalvora]']);

    // A second setup finds the calendar it made, not a second one.
    await service().connect({ url: `${server.url}${server.user}/`, user: server.user, password: server.password, includeHidden: true }, events);
    expect(await titles()).toEqual(['Hidden event [Kalvora]', 'Trip [Kalvora]']);

    expect(await service().stop(true)).toBe(2);
    // The awaits in the array run in order, all after the stop: an empty calendar, publishing off,
    // and a pass that returns undefined because no destination is stored.
    expect([await titles(), await service().status(), await service().publish(events)]).toEqual([[], { on: false }, undefined]);
  });

  test('a wrong password is said and nothing is kept; a pass that fails keeps its words for the settings', async () => {
    // The refusal comes while the service looks for calendars, before it writes the destination,
    // so the status stays off.
    await expect(service().connect({ url: server.url, user: server.user, password: 'guess', includeHidden: false }, [trip])).rejects.toMatchObject({ kind: 'denied' });
    expect(await service().status()).toEqual({ on: false });
    await service().connect({ url: server.url, user: server.user, password: server.password, includeHidden: false }, [trip]);
    // A real DavClient over a fetch that rejects, so the client's own translation of a network
    // error into 'offline' is tested too.
    const unreachable = vi.spyOn(p.sync, 'dav').mockImplementation(async (d) => {
      const { DavClient } = await import('../../../platform/contracts/dav_client');
      return new DavClient(d, () => Promise.reject(new TypeError('fetch failed')));
    });
    await expect(service().publish([trip])).rejects.toMatchObject({ kind: 'offline' });
    expect(await service().status()).toMatchObject({ on: true, lastError: { kind: 'offline', detail: expect.stringContaining('could not be reached') as unknown } });
    unreachable.mockRestore();
    await service().publish([trip]);
    expect(await service().status()).toMatchObject({ lastError: undefined });
  });

  test('stopping with removal that the server cuts short stays on and says so; asked again, it removes the rest', async () => {
    const three = [trip, makeEvent('2027-05-01', { id: 'may', title: 'May' }), makeEvent('2027-06-01', { id: 'june', title: 'June' })];
    await service().connect({ url: server.url, user: server.user, password: server.password, includeHidden: false }, three);
    let deletes = 0;
    // The counter moves only on DELETE requests: the first goes through, the second is rejected,
    // and other methods reach the server.
    const cut = vi.spyOn(p.sync, 'dav').mockImplementation(async (d) => {
      const { DavClient } = await import('../../../platform/contracts/dav_client');
      return new DavClient(d, (url, init) => (init.method === 'DELETE' && ++deletes === 2 ? Promise.reject(new TypeError('fetch failed')) : fetch(url, init)));
    });
    await expect(service().stop(true)).rejects.toMatchObject({ kind: 'offline' });
    cut.mockRestore();
    // Still on, with its login, so nothing of what it wrote is left behind unnamed.
    expect(await service().status()).toMatchObject({ on: true });
    // One of the three was deleted before the cut. The failed removal threw before the preferences
    // were cleared, so the second stop still has the login and removes the remaining two.
    expect((await titles()).length).toBe(2);
    expect(await service().stop(true)).toBe(2);
    expect([await titles(), await service().status()]).toEqual([[], { on: false }]);
  });
});
