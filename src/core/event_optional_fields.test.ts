/*
 * Follows an event's `reminders`, `pinOrder` and `addedOn` through each form it is kept in: JSON,
 * the stored box and the backup files. One event with all three set goes in, and what comes back
 * is compared with one expected value. Events without the fields are checked alongside, because
 * they must keep their old JSON keys and stored bytes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ByteReader } from '../store/bytes';
import { ValueReader, ValueType } from '../store/value_codec';
import { HOME, hex, fakeFs, newStore } from '../testing/box_store';
import { makeEvent } from '../testing/events';
import { installFakePlatform, testApp } from '../testing/platform';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { Event, sanitiseReminders } from './event';
import { EVENTS_BOX } from '../store/store_layouts';

/** An event using every field that came after the first stored layout. */
const withAll = () =>
  makeEvent('2027-05-01', {
    id: 'new-fields',
    reminders: [{ daysBefore: 0 }, { daysBefore: 7, minutes: 8 * 60 + 30 }],
    pinOrder: 1_766_300_000_000,
    addedOn: DateTime.local(2026, 12, 21, 15, 4),
  });
/**
 * Turns `addedOn` into text so that a mismatch shows as a readable date, and leaves an absent
 * field as undefined.
 */
const newFields = (e: Event) => ({ reminders: e.reminders, pinOrder: e.pinOrder, addedOn: e.addedOn?.toIso8601String() });
/**
 * Differs from what `withAll` passes in, because the event tidies its input: the reminder 7 days
 * ahead moves to the front, 8 * 60 + 30 becomes 510, and 15:04 on the added day is cut to
 * midnight.
 */
const WANT = { reminders: [{ daysBefore: 7, minutes: 510 }, { daysBefore: 0 }], pinOrder: 1_766_300_000_000, addedOn: '2026-12-21T00:00:00.000' };

describe('the fields added after the first layout', () => {
  test('travel through JSON; an event without them writes the keys it always did', () => {
    const json = withAll().toJson();
    expect(json).toMatchObject({ reminders: [{ daysBefore: 7, time: '08:30' }, { daysBefore: 0 }], pinOrder: 1_766_300_000_000, addedOn: '2026-12-21T00:00:00.000' });
    // Going through real JSON text proves that `toJson` leaves nothing behind that only lives in
    // memory. The 510 minutes travel as "08:30" and must come back as 510.
    expect(newFields(Event.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject))).toEqual(WANT);
    const old = makeEvent('2027-05-01');
    expect(Object.keys(old.toJson())).not.toContain('reminders');
    expect(newFields(Event.fromJson(old.toJson()))).toEqual({ reminders: undefined, pinOrder: undefined, addedOn: undefined });
  });

  test('"none" is an empty list, kept apart from absent (the app-wide reminders)', () => {
    expect(Event.fromJson(makeEvent('2027-05-01', { reminders: [] }).toJson()).reminders).toEqual([]);
  });

  test.each<[string, unknown, RegExp | undefined]>([
    ['a list that is not one', { daysBefore: 1 }, /"reminders" must be a list/],
    ['an item that is not an object', [3], /a reminder must be an object/],
    ['a time not as HH:mm', [{ daysBefore: 1, time: '9am' }], /"HH:mm"/],
    ['a day count of the wrong type', [{ daysBefore: '1' }], /daysBefore/],
  ])('a document with %s is refused, not half-read', (_name, reminders, error) => {
    // The rest of the document is valid, so the bad `reminders` value alone causes the error.
    expect(() => Event.fromJson({ ...makeEvent('2027-05-01').toJson(), reminders } as JsonObject)).toThrow(error);
  });

  test('reminders the app cannot schedule are dropped; each day and time is kept once, furthest ahead first', () => {
    // Minute 1500 lies beyond the day's 1440, and −1, 400 and 1.5 are no usable day counts. The
    // second `{ daysBefore: 0 }` is a duplicate, but day 3 stays twice, since with and without a
    // time are different reminders.
    expect(
      sanitiseReminders([
        { daysBefore: 1, minutes: 25 * 60 },
        { daysBefore: -1 },
        { daysBefore: 400 },
        { daysBefore: 1.5 },
        { daysBefore: 0 },
        { daysBefore: 3, minutes: 60 },
        { daysBefore: 0 },
        { daysBefore: 3 },
      ]),
    ).toEqual([{ daysBefore: 3 }, { daysBefore: 3, minutes: 60 }, { daysBefore: 0 }]);
  });
});

describe('in the box', () => {
  const readBack = async (event: Event) => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox<Event>('b');
    await box.put(event.id, event);
    await box.close();
    // A second store over the same files has to read the event from the saved bytes, not from the
    // first store's memory.
    return { bytes: await fs.read(`${HOME}/b.box`), event: (await newStore(fs).store.openBox<Event>('b')).get(event.id) as Event };
  };

  test('they survive a reopen, "none" included', async () => {
    expect(newFields((await readBack(withAll())).event)).toEqual(WANT);
    expect((await readBack(makeEvent('2027-05-01', { reminders: [] }))).event.reminders).toEqual([]);
  });

  test('an event that never used them is stored as before: 15 fields, the same bytes', async () => {
    const plain = makeEvent('2027-05-01', { id: 'p' });
    const { bytes } = await readBack(plain);
    // length(4), key (type 01, length 01, "p"), the Event type byte (32 + 2), then the field count.
    expect([bytes[7], bytes[8]]).toEqual([34, 15]);
    // Fields set to undefined must write the same bytes as fields never given.
    const again = await readBack(new Event({ ...plain, reminders: undefined, pinOrder: undefined, addedOn: undefined }));
    expect(hex(again.bytes)).toBe(hex(bytes));
  });

  test('each is in a form any reader steps over: built-in types only, no layout an older version would not know', async () => {
    // The one-letter id keeps the offsets fixed: length in 0 to 3, key in 4 to 6, type in 7, field
    // count in 8, so the first field number is at 9.
    const { bytes } = await readBack(new Event({ ...withAll(), id: 'n' }));
    // Read as an older version does: field numbers and values, without knowing what the new numbers mean.
    const reader = new ValueReader(new ByteReader(bytes.subarray(9)), newStore().store.registry);
    const types = new Map<number, number>();
    // Each field is a number byte followed by its value. `readValue` has to consume exactly that
    // value, or the next byte would be misread as a field number.
    for (let count = bytes[8] as number; count > 0; count--) {
      const number = reader.bytes.readByte();
      reader.readValue();
      types.set(number, reader.lastTypeByte);
    }
    // The 15 older fields plus these three make 18.
    expect([types.size, types.get(17), types.get(18), types.get(19)]).toEqual([18, ValueType.intList, ValueType.int, ValueType.dateTime]);
  });
});

describe('in the backups', () => {
  beforeEach(() => {
    const p = installFakePlatform();
    p.clock.set(DateTime.local(2026, 12, 21, 10));
    p.preferences.values.set('user_deleted_default_saturday', true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  test.each(['json', 'zip'] as const)('a %s backup restores them, and an older event without them', async (format) => {
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await events.putAll([
      ['new-fields', withAll()],
      ['old', makeEvent('2020-01-01', { id: 'old' })],
    ]);
    const service = await testApp().dataExportImport();
    const path = format === 'json' ? await service.exportToFile('mine') : await service.exportToZipFile();
    // With the box emptied, whatever is found afterwards can only come from the backup.
    await events.clear();
    await service.restoreBackupFile(path);
    const restored = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    expect(newFields(restored.get('new-fields') as Event)).toEqual(WANT);
    expect(newFields(restored.get('old') as Event)).toEqual({ reminders: undefined, pinOrder: undefined, addedOn: undefined });
  });
});
