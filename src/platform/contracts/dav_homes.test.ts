/*
 * Tests finding and making collections over HTTP against a running Radicale server, started once
 * for the suite and stopped after it; without what Radicale needs, the suite is skipped. The steps
 * of the first test build on each other: an empty home, a calendar made in it, then lookups from
 * several addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DavClient } from './dav_client';
import { findCollections, makeCalendar } from './dav_homes';
import { missingRadicale, startRadicale, type RadicaleServer } from '../../testing/radicale_server';

const missing = missingRadicale();
if (missing !== undefined) console.warn(`Skipping the Radicale tests: ${missing}`);

describe.skipIf(missing !== undefined)("a user's calendars and address books on a real server (Radicale)", () => {
  let server: RadicaleServer;
  beforeAll(async () => {
    server = await startRadicale();
  });
  afterAll(async () => {
    // The optional call covers a failed start, where `server` was never set.
    await server?.stop();
  });
  const client = (path = '') => new DavClient({ url: `${server.url}${path}`, user: server.user, password: server.password }, fetch);

  test('found from the server, the principal or a calendar itself; a calendar made once is found again, not made twice', async () => {
    const empty = await findCollections(client(), 'calendar');
    expect([empty.home?.pathname, empty.collections]).toEqual([`/${server.user}/`, []]);
    const made = await makeCalendar(client(), empty.home as URL, 'Kalvora');
    // The name is lowercased into the folder `kalvora/`, which is now taken; `makeCalendar` sees
    // that a calendar is there and returns the same address.
    expect((await makeCalendar(client(), empty.home as URL, 'Kalvora')).url.href).toBe(made.url.href);
    for (const path of ['', `${server.user}/`]) {
      const found = await findCollections(client(path), 'calendar');
      expect(found.collections.map((c) => [c.url.pathname, c.name])).toEqual([[`/${server.user}/kalvora/`, 'Kalvora']]);
    }
    // At the calendar's own address the search ends with the first answer, so it reports no home.
    const itself = await findCollections(client(`${server.user}/kalvora/`), 'calendar');
    expect([itself.home, itself.collections.map((c) => c.name)]).toEqual([undefined, ['Kalvora']]);
    // A calendar is no address book.
    expect((await findCollections(client(), 'addressbook')).collections).toEqual([]);
  });

  test('a wrong password is told as such, and nothing is made', async () => {
    const wrong = new DavClient({ url: server.url, user: server.user, password: 'guess' }, fetch);
    await expect(findCollections(wrong, 'calendar')).rejects.toMatchObject({ kind: 'denied' });
  });
});
