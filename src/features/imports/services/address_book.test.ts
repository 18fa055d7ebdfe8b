/*
 * Runs readAddressBook against a real CardDAV server started for these tests. Cards are written
 * with curl, a separate client, and read back through DavClient, so what is tested is the whole
 * way from stored vCard to import candidate. The tests share one server but use a book each, and
 * are skipped with a warning when the server cannot be run here.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { EventKind } from '../../../core/event';
import { DavClient } from '../../../platform/contracts/dav_client';
import { findCollections } from '../../../platform/contracts/dav_homes';
import { missingRadicale, startRadicale, type RadicaleServer } from '../../../testing/radicale_server';
import { makeEvent } from '../../../testing/events';
import { duplicateFlags } from '../domain/import_candidate';
import { readAddressBook } from './address_book';

const missing = missingRadicale();
if (missing !== undefined) console.warn(`Skipping the address book tests: ${missing}`);

/**
 * A fixed day, so the results do not depend on when the tests run.
 */
const TODAY = DateTime.local(2027, 1, 6);
/**
 * vCard lines end in CRLF. The lines argument carries no ending of its own, because the template
 * adds the last one.
 */
const card = (uid: string, lines: string) => `BEGIN:VCARD\r\nVERSION:3.0\r\nUID:${uid}\r\n${lines}\r\nEND:VCARD\r\n`;

describe.skipIf(missing !== undefined)('birthdays from an address book on a real CardDAV server (Radicale)', () => {
  let server: RadicaleServer;
  beforeAll(async () => {
    server = await startRadicale();
  });
  afterAll(async () => {
    // The question mark covers a start that failed and left server unset.
    await server?.stop();
  });
  /** A request by another client (curl), as a phone's address book sync would make it. */
  const curl = (method: string, path: string, type: string, body: string) => {
    const run = spawnSync('curl', [
      '-sS',
      '-f',
      '-u',
      `${server.user}:${server.password}`,
      '-X',
      method,
      '-H',
      `Content-Type: ${type}`,
      '--data-binary',
      body,
      `${server.url}${path}`,
    ]);
    // With -f, curl exits with an error on an HTTP failure, so a refused write stops the test here
    // instead of showing up later as a missing row.
    if (run.status !== 0) throw new Error(String(run.stderr));
  };
  const put = (path: string, text: string) => curl('PUT', path, 'text/vcard', text);
  // A plain collection would not do: the addressbook resource type is what marks it as a book.
  const makeBook = (path: string, name: string) =>
    curl(
      'MKCOL',
      path,
      'application/xml',
      `<?xml version="1.0"?><d:mkcol xmlns:d="DAV:" xmlns:a="urn:ietf:params:xml:ns:carddav"><d:set><d:prop><d:resourcetype><d:collection/><a:addressbook/></d:resourcetype><d:displayname>${name}</d:displayname></d:prop></d:set></d:mkcol>`,
    );

  test('every card comes into the checklist as a contacts file would: birthdays, anniversaries, lunar and yearless dates; a second import offers only the new', async () => {
    // Four cards give four rows: Erik has two dates and so two rows, while the card without a date
    // gives none and is only counted.
    makeBook(`${server.user}/family/`, 'Family');
    put(`${server.user}/family/anna.vcf`, card('anna', 'FN:Anna Berg\r\nBDAY:1990-07-19'));
    put(`${server.user}/family/erik.vcf`, card('erik', 'FN:Erik Lind\r\nBDAY:--12-10\r\nX-ANNIVERSARY:2015-06-20'));
    put(`${server.user}/family/nai.vcf`, card('nai', 'FN:奶奶\r\nX-LUNAR-BDAY:1940-01-03'));
    put(`${server.user}/family/noone.vcf`, card('noone', 'FN:No Date'));

    const dav = new DavClient({ url: server.url, user: server.user, password: server.password }, fetch);
    const { collections } = await findCollections(dav, 'addressbook');
    // Expects this one book alone, so a test that runs earlier on the same server must not leave
    // another behind.
    expect(collections.map((c) => c.name)).toEqual(['Family']);
    const book = collections[0]?.url as URL;
    const first = await readAddressBook(dav, book, TODAY);
    // Sorted, so the order in which the server lists the cards does not matter.
    const rows = first.candidates.map((c) => [c.title, EventKind[c.kind], c.lunar === undefined ? '' : 'lunar', c.yearUnknown === true ? 'no year' : '']).sort();
    // A birthday without its year has no age to count: it comes as a countdown to the day, as from a file.
    expect(rows).toEqual([
      ['Anna Berg', 'birthday', '', ''],
      ['Erik Lind', 'anniversary', '', ''],
      ['Erik Lind', 'countdown', '', 'no year'],
      ['奶奶', 'birthday', 'lunar', ''],
    ]);
    expect([first.problems, first.withoutDates]).toEqual([[], 1]);

    // What the first import took is marked as kept; a card added since is the only one offered.
    const kept = first.candidates.filter((c) => c.date !== undefined).map((c) => makeEvent('2000-01-01', { title: c.title, date: c.date as DateTime }));
    // The second read returns all five cards again; the duplicate flags, matched by index, are
    // what leave only this one.
    put(`${server.user}/family/oma.vcf`, card('oma', 'FN:Oma\r\nBDAY:1950-03-03'));
    const second = await readAddressBook(dav, book, TODAY);
    const flags = duplicateFlags(second.candidates, kept);
    expect(second.candidates.filter((_, i) => flags[i] !== true).map((c) => c.title)).toEqual(['Oma']);
  });

  test('an empty address book offers nothing, and says nothing is wrong', async () => {
    const dav = new DavClient({ url: `${server.url}${server.user}/`, user: server.user, password: server.password }, fetch);
    makeBook(`${server.user}/empty/`, 'Empty');
    // The book is addressed directly here, without a search for collections.
    expect(await readAddressBook(dav, new URL(`${server.url}${server.user}/empty/`), TODAY)).toEqual({ candidates: [], problems: [], withoutDates: 0 });
  });
});
