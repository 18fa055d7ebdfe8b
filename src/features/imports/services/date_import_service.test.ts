/*
 * Runs the import service and the event list against a fake platform, where each test first queues
 * files, contacts, faults or permissions and then checks what the fake recorded. Files go in
 * through pickFixture and come back as preview candidates, which toEventInput turns into input for
 * addEvents. The tests of stored events restart the app and open a new notifier, so that what they
 * compare comes from storage and not from memory.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import ICAL from 'ical.js';
import { toEventInput } from '../domain/import_candidate';
import { Event, EventKind } from '../../../core/event';
import { EVENTS_BOX } from '../../../store/store_layouts';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { EventsNotifier } from '../../events/state/event_provider';
import { local, makeEvent } from '../../../testing/events';
import { installFakePlatform, restartApp, testApp } from '../../../testing/platform';
import { MAX_IMPORT_FILE_BYTES } from './date_import_service';

let p: FakePlatform;
/**
 * Asks the current test app at each call, so it follows the platform that beforeEach has just
 * installed.
 */
const service = () => testApp().dateImport();
beforeEach(() => {
  p = installFakePlatform();
  // The fixed time decides the export's file name below: 2026-12-20 10:00 becomes 20261220_100000.
  p.clock.set(local('2026-12-20 10:00'));
  // Tests below compare the whole event list, such as just "Kept", so an event nobody added would
  // break them.
  p.preferences.values.set('has_created_default_saturday', true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Writes the bytes into the fake file system and queues their path as the next pick. The default
 * reads a real fixture and is evaluated only when no bytes are passed, so tests with their own
 * bytes can use a name that has no fixture.
 */
async function pickFixture(name: string, bytes: Uint8Array = readFileSync(new URL(`../domain/fixtures/${name}`, import.meta.url))) {
  const path = `/tmp/picked/${name}`;
  await p.fileSystem.write(path, bytes);
  p.filePicker.queue.push(path);
  return path;
}

/**
 * Builds a new notifier over the box on each call; after restartApp this is what makes a test read
 * stored events again.
 */
const openEvents = async () => new EventsNotifier(await testApp().boxStore.openBox<Event>(EVENTS_BOX), testApp().platform, testApp());

describe('reading a picked file', () => {
  test('the picker is asked for the file type, and its copy is released after reading', async () => {
    const path = await pickFixture('ios_contacts.vcf');
    const preview = await (await service()).readFile('contacts');
    expect(preview?.candidates.map((c) => c.title)).toContain('Anna Smith, Jr.');
    expect(p.filePicker.asked[0]?.extensions).toContain('.vcf');
    expect(p.filePicker.released).toEqual([path]);
    // The first read used up the queue, so this pick ends like a closed picker: null, with its
    // request still recorded as asked[1].
    expect(await (await service()).readFile('calendar')).toBeNull();
    expect(p.filePicker.asked[1]?.mimeTypes).toEqual(['text/calendar']);
  });

  // The mark ff fe means little-endian, the order a Uint16Array has on common machines, so "B"
  // becomes 42 00. TextEncoder writes no mark of its own, so the UTF-8 case puts it in front by
  // hand.
  test.each([
    ['UTF-16 with its byte-order mark', (text: string) => Uint8Array.from([0xff, 0xfe, ...new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer)])],
    ['UTF-8 with a byte-order mark', (text: string) => Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
  ])('a calendar file in %s reads as the same file in plain UTF-8', async (_name, encode) => {
    const text = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:1\r\nDTSTART;VALUE=DATE:20270301\r\nSUMMARY:Trip\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';
    await pickFixture('other.ics', encode(text));
    const preview = await (await service()).readFile('calendar');
    expect([preview?.problems, preview?.candidates.map((c) => c.title)]).toEqual([[], ['Trip']]);
  });

  test('a file too large to be an export is refused unread', async () => {
    // The limit itself is still allowed, so the smallest refused file has one byte more:
    // 67,108,864 + 1.
    await pickFixture('huge.vcf', new Uint8Array(MAX_IMPORT_FILE_BYTES + 1));
    expect((await (await service()).readFile('contacts'))?.problems.map((p) => p.reason)).toEqual(['tooLarge']);
  });
});

describe('importing the chosen rows', () => {
  const preview = async (name: string) => {
    await pickFixture(name);
    return (await (await service()).readFile(name.endsWith('.ics') ? 'calendar' : 'contacts'))?.candidates ?? [];
  };

  test('all are stored in one write, first in their order, with reminders, and kept across a restart', async () => {
    const events = await openEvents();
    const candidates = await preview('desktop_calendar.ics');
    // A candidate may have no date, but an event needs one, so 2000-01-01 fills in.
    const added = await events.addEvents(candidates.map((c) => toEventInput(c, c.kind, c.date ?? local('2000-01-01'))));
    expect(events.state).toHaveLength(candidates.length);
    // Three candidates would get -3, -2 and -1: below an event at 0, and still in file order among
    // themselves.
    expect(added.map((e) => e.orderIndex)).toEqual(candidates.map((_, i) => i - candidates.length));
    // Reminders for every event that still comes, written as one replacement.
    expect(p.notifications.scheduled.size).toBeGreaterThanOrEqual(candidates.length);
    expect(p.notifications.replacements).toBe(1);
    await restartApp();
    const reopened = await openEvents();
    expect(reopened.state.map((e) => e.title).sort()).toEqual(candidates.map((c) => c.title).sort());
  });

  test('a failed write adds none of them', async () => {
    const events = await openEvents();
    await events.addEvent({ title: 'Kept', date: local('2027-01-01') });
    const candidates = await preview('android_contacts.vcf');
    // Armed only after "Kept" is stored, so the fault hits the batch and not that first write.
    p.fileSystem.faults.fail('append', new Error('disk full'), 1);
    await expect(events.addEvents(candidates.map((c) => toEventInput(c, c.kind, c.date ?? local('2000-01-01'))))).rejects.toThrow('disk full');
    // Checked in memory here and from storage after the restart, since a failed batch must leave
    // traces in neither.
    expect(events.state.map((e) => e.title)).toEqual(['Kept']);
    await restartApp();
    expect((await openEvents()).state.map((e) => e.title)).toEqual(['Kept']);
  });

  test('on calendar devices each imported event gets its entry, beside the default event', async () => {
    p.deviceInfo.device = { brand: 'samsung', manufacturer: 'samsung', model: '', systemFeatures: [] };
    p.permissions.states.set('calendarWriteOnly', 'granted');
    const events = await openEvents();
    const candidates = await preview('birthdays_calendar.ics');
    await events.addEvents(candidates.map((c) => toEventInput(c, c.kind, c.date ?? local('2000-01-01'))));
    // Calendar entries carry a suffix after the title, which is cut off before comparing.
    // arrayContaining lets other entries stand beside the imported ones.
    const titles = [...p.calendar.entries.values()].map((e) => e.title.replace(' [Kalvora]', ''));
    expect(titles).toEqual(expect.arrayContaining(candidates.map((c) => c.title)));
  });

  test('picked contacts with a birthday are birthdays; those without wait for a date', async () => {
    p.contactPicker.contacts = [
      { name: 'Grandpa', birthday: { year: 1940, month: 3, day: 9 } },
      { name: 'Neighbour', birthday: undefined },
      { name: 'Twin', birthday: { year: undefined, month: 2, day: 29 } },
    ];
    const picked = await (await service()).pickContacts();
    // Throwing here also narrows the type, so that `candidates` can be read below.
    if (picked === null || picked === 'denied') throw new Error('nothing picked');
    // Without a birth year, 29 February lands in 2024, a leap year that has the day, and the row
    // becomes a countdown. A contact with no date at all stays a birthday with its date undefined.
    expect(picked.candidates.map((c) => [c.title, c.date?.toIso8601String().slice(0, 10), c.kind])).toEqual([
      ['Grandpa', '1940-03-09', EventKind.birthday],
      ['Neighbour', undefined, EventKind.birthday],
      ['Twin', '2024-02-29', EventKind.countdown],
    ]);
    p.contactPicker.contacts = null;
    expect(await (await service()).pickContacts()).toBeNull();
    p.contactPicker.contacts = 'denied';
    expect(await (await service()).pickContacts()).toBe('denied');
  });
});

test('the calendar export is saved as an .ics file an independent parser reads', async () => {
  const events = [makeEvent('1990-05-01', { title: 'Mum', kind: EventKind.birthday }), makeEvent('2027-02-01', { title: 'Trip' })];
  const saved = await (await service()).exportCalendar(events, (e) => e.title, 'Kalvora');
  expect(saved).toBe('kalvora_events_20261220_100000.ics');
  const file = p.saveDialog.saved[0];
  // Parsing with ical.js and not the app's own reader shows mistakes that the app's writer and
  // reader might share.
  const calendar = new ICAL.Component(ICAL.parse(new TextDecoder().decode(file?.bytes)) as ConstructorParameters<typeof ICAL.Component>[0]);
  expect(calendar.getAllSubcomponents('vevent').map((v) => v.getFirstPropertyValue('summary'))).toEqual(['Mum', 'Trip']);
});
