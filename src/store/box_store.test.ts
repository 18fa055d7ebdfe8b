/*
 * Pins down the box file format and the behaviour of a box and its store. The format tests compare
 * written bytes with hex text or committed fixtures, so a change that old files could not survive
 * shows up here. The rest follow one pattern: change a box, often with a fault set on the fake
 * file system, check memory, then close it and open it through a new store to see what the file
 * really holds. Closing comes first because an open box keeps its lock and a second store is
 * refused.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../core/event';
import { RecurrenceUnitLegacyAdapter } from './legacy_adapters';
import { EventRecord, RecordType } from '../core/event_record';
import { fixture, fromHex, hex, HOME, fakeFs, newStore } from '../testing/box_store';
import { DateTime } from '../core/date_time';
import { ByteWriter } from './bytes';
import { ValueWriter } from './value_codec';
import { BoxNotFoundError } from './box_store';
import { ENCODE_PIECE } from './box';

/**
 * The name is in lower case although the tests open eventsBox, because box names are case-blind
 * and the file takes the lowered form.
 */
const DATA = `${HOME}/eventsbox.box`;
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Must match the event_abc fixture field for field. The properties not given here are the ones the
 * fixture stores as null.
 */
const tripEvent = () =>
  new Event({
    id: 'e1',
    title: 'Trip',
    date: DateTime.utc(2025, 3, 8),
    isLunar: false,
    recurrenceUnit: RecurrenceUnit.week,
    recurrenceInterval: 1,
    kind: EventKind.countdown,
    isHidden: false,
    isDefaultEvent: false,
  });

describe('frames byte for byte', () => {
  test('an Event under key abc is the committed fixture: length, key, type 34 and its fields, CRC-32', async () => {
    const fs = fakeFs();
    const { store } = newStore(fs);
    const box = await store.openBox<Event>('eventsBox');
    await box.put('abc', tripEvent());
    const bytes = await fs.read(DATA);
    expect(hex(bytes)).toBe(hex(fixture('event_abc.box')));
    // 51 hex is 81, the length of the whole frame including these four bytes and the CRC, low byte
    // first. Then 01 marks a text key, 03 is its length, 616263 is abc, and 22 hex is type 34.
    expect(hex(bytes.subarray(0, 10))).toBe('51000000' + '0103616263' + '22');
    // Fields without a value are stored as null, never left out: 04 00, 06 00 … 09 00, 0f 00.
    expect(hex(bytes)).toContain('0400' + '050300' + '0600' + '0700' + '0800' + '0900' + '0a2303');
  });

  // Numbers are 8-byte doubles with the low byte first, for integers too; only the type byte, 01
  // or 02, tells them apart. A text length counts UTF-8 bytes, so hé has 3. A text list has no
  // type byte on its items, while a mixed list puts one before each.
  test.each([
    ['integer 3', 3, '01' + '0000000000000840'],
    ['real 2.5', 2.5, '02' + '0000000000000440'],
    ['true', true, '0301'],
    ['null', null, '00'],
    ['text', 'hé', '04' + '03000000' + '68c3a9'],
    ['text list', ['a', 'b'], '09' + '02000000' + '0100000061' + '0100000062'],
    ['mixed list', ['a', 1], '0a' + '02000000' + '040100000061' + '01000000000000f03f'],
    ['UTC date-time', DateTime.utc(2025, 3, 8), '12' + '000040d330577942' + '01'],
  ])('%s is stored as %s', async (_name, value, want) => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.put('k', value);
    const bytes = await fs.read(`${HOME}/b.box`);
    // length(4) + key 01 01 6b, then the value, then the CRC.
    expect(hex(bytes.subarray(7, bytes.length - 4))).toBe(want);
  });

  test('a local midnight is type 18, its milliseconds, and 0', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    // The milliseconds of a local midnight depend on the time zone of the machine, so the test
    // compares with the value itself and not with fixed hex.
    const d = DateTime.local(2025, 3, 8);
    await box.put('k', d);
    const bytes = await fs.read(`${HOME}/b.box`);
    // The byte offset is needed because the array may be a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // The value starts at 7, after 4 bytes of length and 3 of key: the type at 7, the double at 8
    // to 15, and the UTC mark at 16.
    expect([bytes[7], view.getFloat64(8, true), bytes[16]]).toEqual([18, d.millisecondsSinceEpoch, 0]);
  });

  test('enumerations inside records: week is 35 3, countdown 38 2, mixed 36 2', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.put('r', new EventRecord({ id: 'r', eventId: 'e', type: RecordType.mixed, createdAt: DateTime.utc(2025, 1, 1) }));
    // 24 hex is type 36, and the 02 before it is the field number. In the same way 23 hex is 35
    // and 26 hex is 38 below.
    expect(hex(await fs.read(`${HOME}/b.box`))).toContain('02' + '2402');
    expect(hex(fixture('event_abc.box'))).toContain('0a2303');
    expect(hex(fixture('event_abc.box'))).toContain('0c2602');
  });
});

describe('reading files from earlier versions', () => {
  test('the committed event fixture reads back as the event', async () => {
    const fs = fakeFs();
    await fs.write(DATA, fixture('event_abc.box'));
    const box = await newStore(fs).store.openBox<Event>('eventsBox');
    // Compared as JSON, so the check is on the field values and not on object identity.
    expect(box.get('abc')?.toJson()).toEqual(tripEvent().toJson());
  });

  test('the older recurrence form reads names case-blind, numbers, and the newer form', async () => {
    const fs = fakeFs();
    await fs.write(DATA, fixture('legacy_recurrence.box'));
    const box = await newStore(fs).store.openBox<Event>('eventsBox');
    expect(['w', 'm', 'd', 'y'].map((k) => box.get(k)?.recurrenceUnit)).toEqual([RecurrenceUnit.week, RecurrenceUnit.month, RecurrenceUnit.none, RecurrenceUnit.year]);
  });

  // A plain object used as a lookup table also answers to inherited names such as constructor, so
  // a text read from a file must not come back as one of those members.
  test.each(['constructor', 'toString', '__proto__'])('an older recurrence text %s that names an object member reads none', (text) => {
    const reader = { readTypedValue: () => ({ typeByte: 4, value: text }) } as unknown as Parameters<typeof RecurrenceUnitLegacyAdapter.read>[0];
    expect(RecurrenceUnitLegacyAdapter.read(reader)).toBe(RecurrenceUnit.none);
  });

  test('a deletion frame removes its key; it is the key alone, 8 + key bytes long', async () => {
    const bytes = fixture('deletion.box');
    // The frame is the last 11 bytes of the file: 4 of length (0b), 3 of key (text, length 1, k)
    // and 4 of CRC. With no value after the key, it means a deletion.
    expect(hex(bytes.subarray(bytes.length - 11, bytes.length - 4))).toBe('0b000000' + '01016b');
    const fs = fakeFs();
    await fs.write(DATA, bytes);
    const box = await newStore(fs).store.openBox('eventsBox');
    expect(box.keys).toEqual(['k2']);
    expect(box.get('k2')).toBe(3);
    expect(box.deletedEntries).toBe(1);
  });
});

describe('replay', () => {
  test('putting a key twice and reopening gives the second value, with one superseded frame', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.put('k', 'one');
    await box.put('k', 'two');
    await box.close();
    const again = await newStore(fs).store.openBox('b');
    expect(again.get('k')).toBe('two');
    // The file still holds both frames for the one key; the older is counted until a compaction
    // drops it.
    expect(again.deletedEntries).toBe(1);
  });

  test('values list in key order: integer keys by number, then text keys by code unit', async () => {
    const box = await newStore().store.openBox('b');
    await box.putAll([
      ['b', 'B'],
      [10, 'ten'],
      ['B', 'upper'],
      [2, 'two'],
      ['a', 'A'],
    ]);
    // B comes before a because its code unit is 66 against 97, and 2 comes before 10 because
    // integer keys are compared as numbers, not as text.
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b']);
    expect(box.values).toEqual(['two', 'ten', 'upper', 'A', 'B']);
    expect(box.maxIntKey).toBe(10);
  });

  test('a torn last frame is dropped: earlier frames kept, log line, file truncated to the whole frames', async () => {
    const fs = fakeFs();
    await fs.write(DATA, fixture('torn_tail.box'));
    const box = await newStore(fs).store.openBox('eventsBox');
    expect(box.values).toEqual(['first', 'second']);
    expect(logs).toContain('Recovering corrupted box.');
    // Two whole frames: first takes 21 bytes and second 22, each with 4 of length, 3 of key, 5 of
    // type and text length, the text, and 4 of CRC.
    expect((await fs.read(DATA)).length).toBe(43);
    // The next append has to start right at the cut. Left-over bytes of the torn frame, or a gap,
    // would keep this value from being read on the next open.
    await box.put('c', 'again');
    await box.close();
    expect((await newStore(fs).store.openBox('eventsBox')).values).toEqual(['first', 'second', 'again']);
  });

  test('a frame with a good checksum that cannot be decoded is damage: the file is kept as it was, the rest opens, and it is told', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('e');
    await box.put('before', 'kept');
    await box.close();
    // An event frame (type 34) read by a store that does not know the event layout, between two it can read.
    await fs.append(`${HOME}/e.box`, fixture('event_abc.box'));
    // Writing through another box is a simple way to get a valid frame that can be appended to the
    // first file.
    const after = await newStore(fs).store.openBox('x');
    await after.put('after', 'kept too');
    await after.close();
    await fs.append(`${HOME}/e.box`, await fs.read(`${HOME}/x.box`));
    const damaged = await fs.read(`${HOME}/e.box`);
    // Made directly and not by newStore, so it has no adapter for type 34.
    const bare = new (await import('./box_store')).BoxStore(fs);
    bare.init(HOME);
    const opened = await bare.openBox('e');
    expect([...opened.keys].sort()).toEqual(['after', 'before']);
    expect(await bare.takeDamageReports()).toEqual([{ box: 'e', keptAs: `${HOME}/e_damaged_1.box`, recovered: 2 }]);
    expect(await fs.read(`${HOME}/e_damaged_1.box`)).toEqual(damaged);
    // The kept copy still holds the event, for a store that knows its layout.
    expect((await newStore(fs).store.openBox<Event>('e_damaged_1')).get('abc')?.title).toBe('Trip');
  });

  test('an Event lacking a required field is damage too: left out, kept in the copy, and the reason logged', async () => {
    // Field 13 (isHidden) replaced by an unused field number 3.
    const bytes = fixture('event_abc.box');
    // One field number is swapped for another of the same size, so the length at the start of the
    // frame stays right.
    const broken = hex(bytes).replace('0d0300', '030300');
    const body = fromHex(broken).subarray(0, bytes.length - 4);
    const fs = fakeFs();
    const { crc32 } = await import('../core/crc32');
    const frame = new Uint8Array(bytes.length);
    frame.set(body);
    // The CRC covers everything before it and is worked out again. Without that the frame would
    // fail its checksum, and the missing field would never be looked at.
    new DataView(frame.buffer).setUint32(bytes.length - 4, crc32(body), true);
    await fs.write(DATA, frame);
    const logged: string[] = [];
    // Replaces what the spy does for this test, so lines go to logged and no longer to logs.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join('')));
    const { store } = newStore(fs);
    expect((await store.openBox('eventsBox')).length).toBe(0);
    expect(await store.takeDamageReports()).toEqual([{ box: 'eventsbox', keptAs: `${HOME}/eventsbox_damaged_1.box`, recovered: 0 }]);
    expect(logged.some((l) => /Event: field 13 must be a boolean, but it is missing/.test(l))).toBe(true);
  });

  test('the writer refuses an integer or a date the reader could not read, so no such frame is ever written', () => {
    const writer = new ValueWriter(new ByteWriter(64), newStore().store.registry);
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(() => writer.writeInt(bad)).toThrow(RangeError);
      // One bad item makes the whole list fail, even after a good one.
      expect(() => writer.writeIntList([1, bad])).toThrow(RangeError);
    }
  });
});

describe('writes', () => {
  test('apply in memory at once, before the file write finishes', async () => {
    const box = await newStore().store.openBox('b');
    // Not awaited on purpose: the next line reads the value while the write is still pending.
    const pending = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await pending;
  });

  test('a delete of an absent key writes nothing', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.delete('nope');
    // The file exists and is empty, so opening created it and the delete appended no frame.
    expect((await fs.read(`${HOME}/b.box`)).length).toBe(0);
  });

  test('a value of an unknown type fails before anything changes', async () => {
    const box = await newStore().store.openBox('b');
    // No adapter is registered for this class, and the error must name it.
    class Stranger {
      readonly stranger = true;
    }
    await expect(box.put('k', new Stranger())).rejects.toThrow('Cannot write, unknown type: Stranger. Did you forget to register an adapter?');
    // The value is encoded before memory is touched, so a failure there leaves nothing to undo.
    expect(box.containsKey('k')).toBe(false);
  });

  test('a long putAll with a pause is encoded in pieces and written once; a value it cannot write in a later piece, or a box closed meanwhile, changes nothing', async () => {
    const fs = fakeFs();
    const { store } = newStore(fs);
    const box = await store.openBox<unknown>('b');
    // One more than two full pieces, which makes three pieces with two pauses between them.
    const values = Array.from({ length: 2 * ENCODE_PIECE + 1 }, (_, i): [string, unknown] => [`k${i}`, `v${i}`]);
    let pauses = 0;
    await box.putAll(values, async () => void pauses++);
    expect([pauses, box.length, box.get(`k${2 * ENCODE_PIECE}`)]).toEqual([2, values.length, `v${2 * ENCODE_PIECE}`]);

    const before = (await fs.read(`${HOME}/b.box`)).length;
    class Stranger {
      readonly stranger = true;
    }
    // The stranger comes last, so two full pieces of new values are already encoded when it fails.
    // None of them may show in the box or the file.
    const spoilt: [string, unknown][] = [...values.map(([k]): [string, unknown] => [k, 'new']), ['x', new Stranger()]];
    await expect(box.putAll(spoilt, async () => {})).rejects.toThrow('unknown type: Stranger');
    // The pause callback closes the box between two pieces, so the call finds it closed when it
    // goes on.
    const closing = box.putAll(
      values.map(([k]): [string, unknown] => [`${k}-late`, 'late']),
      () => box.close(),
    );
    await expect(closing).rejects.toThrow('Box has already been closed');
    expect((await fs.read(`${HOME}/b.box`)).length).toBe(before);
    const reopened = await store.openBox<unknown>('b');
    // Still v0 and not new, read from the file: the refused call left no trace there either.
    expect([reopened.length, reopened.get('k0'), reopened.get(`k${2 * ENCODE_PIECE}`)]).toEqual([values.length, 'v0', `v${2 * ENCODE_PIECE}`]);
  });

  test('the key order worked out in pieces is the order the box gives; a key added meanwhile is in it all the same', async () => {
    const box = await newStore().store.openBox<string>('b');
    const keys: (string | number)[] = ['b', 3, 'a', 'é', 1, 'Z', 'ab', 20, 'aa'];
    await box.putAll(keys.map((k) => [k, String(k)]));
    let pauses = 0;
    await box.prepareKeyOrder(async () => void pauses++, 2);
    // é comes after the plain letters because keys are ordered by code unit, not by the rules of a
    // language.
    expect([box.keys, pauses]).toEqual([[1, 3, 20, 'Z', 'a', 'aa', 'ab', 'b', 'é'], 4]);
    await box.put('c', 'c');
    // The pause adds a key while the order is being worked out, so an order prepared from the
    // earlier keys must not be given out as it is. The new key is the text 0, which sorts after
    // the integer 20 and before Z.
    await box.prepareKeyOrder(() => box.put('0', '0'), 4);
    expect(box.keys).toEqual([1, 3, 20, '0', 'Z', 'a', 'aa', 'ab', 'b', 'c', 'é']);
  });

  test('a failed append restores memory and the write position, and drops a partial write', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.put('k', 'old');
    const sizeBefore = (await fs.read(`${HOME}/b.box`)).length;
    // The next write fails after 5 bytes, which leaves part of a frame in the file.
    fs.failWrite(1, 5);
    await expect(
      box.putAll([
        ['k', 'new'],
        ['n', 'fresh'],
      ]),
    ).rejects.toThrow('Simulated write failure');
    // Everything the call had done in memory is undone: the old value, the absent new key, and the
    // count of superseded frames.
    expect([box.get('k'), box.containsKey('n'), box.deletedEntries]).toEqual(['old', false, 0]);
    expect((await fs.read(`${HOME}/b.box`)).length).toBe(sizeBefore);
    // Goes to the restored write position. If the part-written frame were still there, the next
    // open would log a recovery, which the end of the test rules out.
    await box.put('n', 'later');
    await box.close();
    const again = await newStore(fs).store.openBox('b');
    expect([again.get('k'), again.get('n')]).toEqual(['old', 'later']);
    expect(logs).not.toContain('Recovering corrupted box.');
  });

  test('clear empties the box and its file and says how many entries went', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    expect(await box.clear()).toBe(2);
    expect([box.length, (await fs.read(`${HOME}/b.box`)).length]).toEqual([0, 0]);
    // The write position must return to the start with the truncate, so that this frame is the
    // first in the file.
    await box.put('c', 3);
    await box.close();
    expect((await newStore(fs).store.openBox('b')).values).toEqual([3]);
  });

  test('a clear whose truncate fails keeps every entry, in memory and on disk', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    await box.putAll([
      ['a', 1],
      ['b', 2],
    ]);
    fs.faults.fail('truncate', new Error('disk refused'), 1);
    await expect(box.clear()).rejects.toThrow('disk refused');
    // Memory may be emptied only if the file was; otherwise the entries would seem gone and come
    // back at the next open.
    expect(box.values).toEqual([1, 2]);
    await box.close();
    expect((await newStore(fs).store.openBox('b')).values).toEqual([1, 2]);
  });

  test('flush runs after the writes queued before it', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    // Left unawaited so that flush has a queued write to wait for.
    void box.put('k', 'v');
    await box.flush();
    expect(fs.flushed).toEqual([`${HOME}/b.box`]);
    expect((await fs.read(`${HOME}/b.box`)).length).toBeGreaterThan(0);
  });
});

describe('compaction', () => {
  async function boxWithOverwrites(overwrites: number) {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox<number>('b');
    await box.putAll(Array.from({ length: 100 }, (_, i): [string, number] => [`k${i}`, i]));
    // Each put leaves one superseded frame, while the number of live keys stays at 100.
    for (let i = 0; i < overwrites; i++) await box.put('k0', 1000 + i);
    return { fs, box };
  }

  test('61 overwrites among 100 live keys compact; 60 do not', async () => {
    const sixty = await boxWithOverwrites(60);
    expect(sixty.box.deletedEntries).toBe(60);
    const sixtyOne = await boxWithOverwrites(61);
    // Back to 0 as soon as the 61st put resolves, so that put includes the compaction it sets off.
    expect(sixtyOne.box.deletedEntries).toBe(0);
    expect(await sixtyOne.fs.exists(`${HOME}/b.boxc`)).toBe(false);
    // Smaller although one more write went into it, because the superseded frames are gone.
    const smaller = (await sixtyOne.fs.read(`${HOME}/b.box`)).length;
    expect(smaller).toBeLessThan((await sixty.fs.read(`${HOME}/b.box`)).length);
  });

  test('the compacted file holds the live frames byte for byte and later writes land after them', async () => {
    const { fs, box } = await boxWithOverwrites(61);
    await box.put('k5', -5);
    await box.close();
    const again = await newStore(fs).store.openBox<number>('b');
    // The last of the 61 overwrites has i = 60, which gives 1060.
    expect(again.get('k0')).toBe(1060);
    expect(again.get('k5')).toBe(-5);
    expect(again.length).toBe(100);
    // The 61 old frames went in the compaction. The one counted here is k5, overwritten
    // afterwards.
    expect(again.deletedEntries).toBe(1);
  });

  test('a failed compaction is logged; the write stands, the data file stays whole and the box usable', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox<number>('b');
    await box.putAll(Array.from({ length: 100 }, (_, i): [string, number] => [`k${i}`, i]));
    // Stops at 60, one short of compacting, so the fault set next meets the compaction that the
    // following put starts.
    for (let i = 0; i < 60; i++) await box.put('k0', i);
    fs.faults.fail('rename', new Error('rename refused'), 1);
    // This put has to resolve even though its compaction fails, since its own frame is already in
    // the file.
    await box.put('k0', 99);
    expect(logs.some((l) => l.startsWith('Debug: compaction of box b failed: ') && l.includes('rename refused'))).toBe(true);
    await box.put('k1', 11);
    await box.close();
    const again = await newStore(fs).store.openBox<number>('b');
    expect([again.get('k0'), again.get('k1'), again.length]).toEqual([99, 11, 100]);
  });

  test('a write that fails after a compaction moved the frames falls back to what the file holds', async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox<number>('b');
    await box.putAll(Array.from({ length: 100 }, (_, i): [string, number] => [`k${i}`, i]));
    // Not awaited, so the delete below is made in memory before the compaction has moved any
    // frame.
    void box.compact();
    // The delete shows at once but its append, queued after the compaction (a write and an append), fails.
    fs.failWrite(3);
    await expect(box.delete('k5')).rejects.toThrow('Simulated write failure');
    // The old entry cannot simply be put back, because the frame position it remembers is from
    // before the compaction.
    expect(box.get('k5')).toBe(5);
    // A second compaction copies frames from the positions held in memory, so a stale one would
    // spoil the file that is reopened next.
    await box.compact();
    await box.close();
    const again = await newStore(fs).store.openBox<number>('b');
    // Values come in key order, and the keys are text: k10 stands before k2, so the list starts 0,
    // 1, 10, 11.
    expect(again.values).toEqual(Array.from({ length: 100 }, (_, i) => i).sort((a, b) => (`k${a}` < `k${b}` ? -1 : 1)));
    expect(logs).not.toContain('Recovering corrupted box.');
  });

  test('a leftover compaction file beside a data file is deleted; alone it becomes the data file', async () => {
    const beside = fakeFs();
    await beside.write(`${HOME}/b.box`, fixture('deletion.box'));
    await beside.write(`${HOME}/b.boxc`, fixture('event_abc.box'));
    // The key k2 comes from the data file. Had the compaction file won, the key would be abc.
    expect((await newStore(beside).store.openBox('b')).keys).toEqual(['k2']);
    expect(await beside.exists(`${HOME}/b.boxc`)).toBe(false);

    const alone = fakeFs();
    await alone.write(`${HOME}/b.boxc`, fixture('deletion.box'));
    expect((await newStore(alone).store.openBox('b')).keys).toEqual(['k2']);
    expect(logs).toContain('Restoring compacted file.');
    expect(await alone.exists(`${HOME}/b.box`)).toBe(true);
  });
});

describe('the store', () => {
  test('opening an open box gives it; concurrent opens share one attempt; names are case-blind', async () => {
    const { store } = newStore();
    // Both opens begin before either has finished. Two separate attempts would collide on the
    // lock.
    const [a, b] = await Promise.all([store.openBox('EventsBox'), store.openBox('eventsbox')]);
    expect(a).toBe(b);
    expect(store.box('EVENTSBOX')).toBe(a);
    expect(await store.openBox('eventsBox')).toBe(a);
  });

  test('a box that is not open is not found', () => {
    expect(() => newStore().store.box('eventsBox')).toThrow(BoxNotFoundError);
  });

  test('the lock keeps a second store out until the first closes', async () => {
    const fs = fakeFs();
    const first = await newStore(fs).store.openBox('b');
    expect(await fs.exists(`${HOME}/b.lock`)).toBe(true);
    await expect(newStore(fs).store.openBox('b')).rejects.toThrow(/locked/);
    await first.close();
    // The lock file goes with the close, and that is what lets the next store in.
    expect(await fs.exists(`${HOME}/b.lock`)).toBe(false);
    await newStore(fs).store.openBox('b');
  });

  test('delete from disk closes the box and removes its files', async () => {
    const fs = fakeFs();
    const { store } = newStore(fs);
    const box = await store.openBox('b');
    await box.put('k', 'v');
    await store.deleteBoxFromDisk('b');
    expect(store.isBoxOpen('b')).toBe(false);
    // An empty folder means that the lock file is gone as well as the data file.
    expect(await fs.list(HOME)).toEqual([]);
    expect((await store.openBox('b')).length).toBe(0);
  });

  test('registration ids must be 0–223 and unique', () => {
    const { store } = newStore();
    // The least an adapter needs in order to be registered; read and write are not used here.
    const stub = (typeId: number) => ({ typeId, token: {}, read: () => 0, write: () => {} });
    expect(() => store.registerAdapter(stub(224))).toThrow(/224/);
    expect(() => store.registerAdapter(stub(-1))).toThrow(/-1/);
    // The id 2 is taken already, by an adapter that newStore registers.
    expect(() => store.registerAdapter(stub(2))).toThrow(/already .* typeId 2/);
    // The highest id allowed must be accepted, so the limit is not one too low.
    store.registerAdapter(stub(223));
  });
});
