/*
 * Tests the calendar the app keeps for itself, from the sync service that fills it to the
 * iCalendar text made from entries. Before each test a fresh memory platform is installed and a
 * WebCalendar over its file system is set as the platform's calendar, so the sync service writes
 * to the same files the test reads back.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { makeEvent } from '../../testing/events';
import { installMemoryPlatform } from '../../testing/platform';
import { CalendarSyncService } from '../../services/calendar_sync_service';
import { DateTime } from '../../utils/date_time';
import { toICalendar } from '../../utils/icalendar';
import type { MemoryPlatform } from '../memory/memory_platform';
import { WebCalendar } from './web_calendar';

let p: MemoryPlatform;
let calendar: WebCalendar;
beforeEach(() => {
  p = installMemoryPlatform();
  calendar = new WebCalendar(p.fileSystem);
  // The calendar sync works on whatever calendar the platform has: here the app's own.
  Object.assign(p, { calendar });
  p.deviceInfo.device = { brand: 'Firefox', manufacturer: '', model: '', systemFeatures: [] };
  p.permissions.states.set('calendarWriteOnly', 'granted');
  p.clock.set(DateTime.local(2025, 3, 8, 10));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

test('the app-kept calendar takes entries from the calendar sync, replaces and deletes them, and survives a restart', async () => {
  const sync = CalendarSyncService.instance;
  const e = makeEvent('2025-04-01', { title: 'Trip' });
  e.calendarEventId = (await sync.syncEventToCalendar(e)) ?? undefined;
  // A second WebCalendar over the same files stands for a restart: it can know the entry only from
  // what was stored.
  expect((await new WebCalendar(p.fileSystem).entries()).map((x) => x.title)).toEqual(['Trip [Kalvora]']);
  const replaced = await sync.syncEventUpdateToCalendar(e);
  // An update leaves one entry, under the id it returns; the event must take over that id before
  // the delete below can find it.
  expect((await calendar.entries()).map((x) => x.id)).toEqual([replaced]);
  e.calendarEventId = replaced ?? undefined;
  expect(await sync.syncEventDeleteFromCalendar(e)).toBe(true);
  expect(await calendar.entries()).toEqual([]);
});

test('the iCalendar file carries each entry in UTC with its three alarms, text escaped and long lines folded', async () => {
  const start = DateTime.utc(2025, 4, 1, 9);
  // The description is 18 characters repeated 8 times, 144 in all, so it cannot fit one line and
  // has to be folded.
  const ics = toICalendar(
    'Kalvora',
    [{ id: 'x1', title: 'Trip, with; friends', description: 'line one\nline two '.repeat(8), start, end: DateTime.utc(2025, 4, 1, 10), reminderMinutes: [1440, 15, 0] }],
    DateTime.utc(2025, 3, 8),
  );
  expect(ics.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  expect(ics).toContain('DTSTART:20250401T090000Z\r\nDTEND:20250401T100000Z\r\nSUMMARY:Trip\\, with\\; friends');
  // Reminder minutes become negative offsets from the start; 0 is written without a minus sign.
  expect(ics.match(/TRIGGER:[^\r]*/g)).toEqual(['TRIGGER:-PT1440M', 'TRIGGER:-PT15M', 'TRIGGER:PT0M']);
  // The limit of 75 counts UTF-8 bytes, not characters, hence the encoder.
  expect(ics.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
  expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
});

test('the calendar lives in a folder of its own, out of the backup list; a file from an earlier version is moved there', async () => {
  const old = new TextEncoder().encode(
    JSON.stringify([{ id: 'x', calendarId: 'kalvora', title: 'Old [Kalvora]', start: '2025-04-01T09:00:00.000', end: '2025-04-01T10:00:00.000' }]),
  );
  await p.fileSystem.write('/documents/kalvora_calendar.json', old);
  // Reading the entries is enough to move the old file; the two checks below look at both places
  // afterwards.
  expect((await calendar.entries()).map((e) => e.title)).toEqual(['Old [Kalvora]']);
  expect(await p.fileSystem.exists('/documents/kalvora_calendar.json')).toBe(false);
  expect(await p.fileSystem.exists('/documents/calendar/kalvora_calendar.json')).toBe(true);
  const { DataExportImportService } = await import('../../services/data_export_import_service');
  expect(await DataExportImportService.instance.getBackupFiles()).toEqual([]);
});
