/**
 * Faults thrown at the storage and the imports together: processes killed
 * mid-write, flipped bits and cut files, hostile documents and damaged
 * archives. Each run says how many it tried; nothing acknowledged may be lost.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { replayFrames } from '../store/frame';
import { lookupAppLocalizations } from '../l10n/l10n';
import { Event } from '../core/event';
import { EventRecord, RecordType } from '../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../store/store_layouts';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { EncryptionService } from '../features/backup/services/encryption_service';
import { HOME, fakeFs, newStore } from '../testing/box_store';
import { local, makeEvent } from '../testing/events';
import { bundleNodeScript } from '../testing/node_script';
import { seededRandom } from '../testing/random';
import { installFakePlatform, restartApp, testApp } from '../testing/platform';
import type { FakeFileSystem } from '../platform/fake/fake_file_system';
import { writeZip } from '../core/zip';
import { cardModel } from '../ui/event_card_model';

/**
 * Shared by every test in the file: each adds to its own count as it goes, and the summary after
 * the last test reads them. A test stops at its first failed check, so after a failure the counts
 * can be short of a full run.
 */
const tried = { kills: 0, flips: 0, cuts: 0, hostile: 0, swaps: 0, recoveries: 0 };
let lost = false;
// One failed test is enough to turn the summary's wording, and nothing sets the flag back.
afterEach((ctx) => {
  if (ctx.task.result?.state === 'fail') lost = true;
});
afterAll(() => {
  const counts = `${tried.kills} kills, ${tried.flips} flips, ${tried.cuts} cuts, ${tried.hostile} hostile inputs, ${tried.swaps} two-box replacements failed part-way, ${tried.recoveries} damaged boxes recovered in the app`;
  console.info(`fault run: ${counts}; ${lost ? 'SOMETHING WAS LOST (see the failures)' : 'nothing acknowledged was lost'}`);
});
// Quiets console.log only; the summary goes out through console.info and is still seen.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * One seeded generator for the whole file, so a full run damages the same bytes each time. The
 * tests draw from it in turn: one run alone starts earlier in the sequence and hits other bytes
 * than in the full run.
 */
const rand = seededRandom(11);

describe('processes killed while writing', () => {
  let script: string;
  // Bundled once, as all six kills below start the same script; the bundling gets a minute instead
  // of the default limit.
  beforeAll(async () => {
    script = await bundleNodeScript('src/testing/box_writer_child.ts');
  }, 60_000);

  /** Runs the churning writer until it has acknowledged `acks` writes, then kills it; gives its acknowledgements. */
  function churnThenKill(dir: string, acks: number): Promise<string[]> {
    // Settles when the process has gone, not when the kill is sent, so the caller never opens the
    // box beside a living writer. One chunk can bring several lines, so the result may hold more
    // than `acks` of them.
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, [script, dir, 'churn'], { stdio: ['ignore', 'pipe', 'inherit'] });
      const lines: string[] = [];
      let buffered = '';
      proc.stdout.on('data', (chunk: Buffer) => {
        // A chunk can end in the middle of a line. The piece after the last newline waits for the
        // next chunk, so an acknowledgement cut short by the kill is never counted as one.
        buffered += chunk.toString();
        const parts = buffered.split('\n');
        buffered = parts.pop() ?? '';
        lines.push(...parts.filter((l) => l.startsWith('key')));
        if (lines.length >= acks) proc.kill('SIGKILL');
      });
      // A writer that ends for any other reason fails the test, or a crash of its own would pass
      // for a kill.
      proc.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve(lines) : reject(new Error(`writer exited by itself (${signal})`))));
    });
  }

  test('every acknowledged value, or a later one, is there after each kill, across compactions', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-kill-'));
    // What the disk held for each key after the latest run, carried from one run to the next
    // because they all write to the same directory.
    const acked = new Map<string, number>();
    for (const acks of [40, 130, 260, 75, 390, 200]) {
      // Each run starts its count at 0 again, so a run's values are told apart by their order, not their number.
      const run = await churnThenKill(dir, acks);
      tried.kills += 1;
      const { store } = newStore(new NodeFileSystem(dir), dir);
      const box = await store.openBox<string>('crashbox');
      // A key can be written more than once in a run; later lines replace earlier ones, so only
      // its latest acknowledgement is held against the disk.
      const last = new Map<string, number>();
      for (const line of run) {
        const [key = '', value = ''] = line.split(' ');
        // The number follows a single leading character, which is cut off here and again when the
        // stored value is read.
        last.set(key, Number(value.slice(1)));
      }
      for (const [key, n] of last) {
        // A lost key gives NaN, which fails the comparison. A higher number is fine: a write can
        // reach the disk before its acknowledgement is read.
        const stored = Number(box.get(key)?.slice(1));
        expect(stored, key).toBeGreaterThanOrEqual(n);
        acked.set(key, stored);
      }
      // Keys this run did not reach keep what earlier runs left, unless the write in flight at the kill landed.
      for (const [key, n] of acked) {
        if (last.has(key)) continue;
        const stored = Number(box.get(key)?.slice(1));
        // Write number n goes to key n % 100. After 40 acknowledgements, numbers 0 to 39, write 40
        // may have landed on key40 without being acknowledged, so finding 40 there is no loss.
        const inFlight = stored >= run.length && `key${stored % 100}` === key;
        if (!inFlight) expect(stored, key).toBe(n);
        // Takes over what is on disk, so a landed write becomes what the next run is measured
        // against.
        acked.set(key, stored);
      }
      // Closed before the next writer opens the same directory.
      await box.close();
    }
  }, 60_000);
});

describe('damaged box files', () => {
  const events = Array.from({ length: 40 }, (_, i) => makeEvent('2027-01-01', { id: `e${String(i).padStart(2, '0')}`, title: `Event ${i}` }));
  let file: Uint8Array;
  let frames: { key: string; start: number; end: number }[];
  beforeAll(async () => {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox<Event>('b');
    for (const e of events) await box.put(e.id, e);
    await box.close();
    file = await fs.read(`${HOME}/b.box`);
    // The byte range of each frame, start included and end excluded, which tells the tests below
    // which events a given damage touched.
    frames = replayFrames(file, newStore().store.registry).frames.map((f) => ({ key: f.key as string, start: f.offset, end: f.offset + f.length }));
  });

  /** The keys the app still has after opening the file, or what salvage gets back from a file it could not decode. */
  async function recovered(damaged: Uint8Array): Promise<Set<string>> {
    // A new file system each time, so kept copies and reports of an earlier round cannot mix in.
    const fs = fakeFs();
    await fs.write(`${HOME}/b.box`, damaged);
    const { store } = newStore(fs);
    const keys = new Set<string>();
    // A frame that cannot be decoded is damage like any other: the open never fails on it.
    for (const k of (await store.openBox('b')).keys) keys.add(k as string);
    // The app itself recovers what salvage would: the kept copy is only for safety.
    if (await fs.exists(`${HOME}/b_damaged_1.box`)) {
      tried.recoveries += 1;
      // The kept copy must be the damaged file byte for byte, and the single report must count
      // exactly the keys the open gave back.
      expect(await fs.read(`${HOME}/b_damaged_1.box`)).toEqual(damaged);
      expect(await store.takeDamageReports()).toEqual([{ box: 'b', keptAs: `${HOME}/b_damaged_1.box`, recovered: keys.size }]);
    }
    return keys;
  }

  test('after flipped bits every frame the flips missed can be had back', async () => {
    for (let round = 0; round < 300; round++) {
      const damaged = file.slice();
      const hits: number[] = [];
      // One to three flips a round; the number is drawn once, before the loop starts.
      for (let i = 0, n = 1 + rand(3); i < n; i++) {
        const at = rand(damaged.length);
        // Flips a single bit: 0x41 with bit 1 flipped becomes 0x43. Two flips may meet on the same
        // bit and cancel out; the byte is still listed as hit, which only excuses its frame.
        damaged[at] = (damaged[at] as number) ^ (1 << rand(8));
        hits.push(at);
        tried.flips += 1;
      }
      const keys = await recovered(damaged);
      for (const f of frames) {
        // A frame from 100 up to 150 is excused by a hit at 149, but not by one at 150, which
        // belongs to what follows.
        if (hits.some((h) => h >= f.start && h < f.end)) continue;
        expect(keys.has(f.key), `round ${round}: ${f.key}`).toBe(true);
      }
    }
    // Three hundred opens and salvages: seconds of work on a loaded machine.
  }, 60_000);

  test('a file cut anywhere keeps every frame before the cut', async () => {
    // Starts with an empty file, which must open too, and then cuts at every seventh byte.
    for (let cut = 0; cut <= file.length; cut += 7) {
      tried.cuts += 1;
      const keys = await recovered(file.slice(0, cut));
      // A frame ending at 50 is not asked for at cut 49, and must be there from cut 56 on.
      for (const f of frames.filter((x) => x.end <= cut)) expect(keys.has(f.key), `cut ${cut}: ${f.key}`).toBe(true);
    }
  });
});

describe('hostile imports', () => {
  // Asks for the app at each call instead of keeping one, so after a restart it reaches the
  // services then in place.
  const service = () => testApp().dataExportImport();
  // Keys of both boxes, events first, then records.
  const stored = async () => [(await testApp().boxStore.openBox<Event>(EVENTS_BOX)).keys, (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).keys];
  // Byte i is i * n modulo 256: photo(3) runs 0, 3, 6 up to 255 and goes on with 2, so shifted or
  // altered content shows.
  const photo = (n: number) => Uint8Array.from({ length: 400 }, (_, i) => (i * n) & 0xff);

  beforeEach(async () => {
    const p = installFakePlatform();
    p.preferences.values.set('user_deleted_default_saturday', true);
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    // An event and its record are there beforehand, so a refused import that emptied the boxes
    // would be noticed.
    await events.put('old', makeEvent('2024-01-01', { id: 'old', title: 'Old' }));
    const records = await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX);
    await records.put('r-old', new EventRecord({ id: 'r-old', eventId: 'old', type: RecordType.text, textContent: 'hi', createdAt: local('2024-01-02 10:00') }));
  });

  const event = (fields: object) => ({ id: 'x', title: 'X', date: '2025-03-08T00:00:00.000', ...fields });
  // Wrong date formats, impossible lunar dates (month 13, a leap month in 2024, which has none),
  // huge or negative intervals, wrong types and wrong shapes.
  const documents: unknown[] = [
    { version: '1.0', events: [event({ date: '01/01/2027' })] },
    { version: '1.0', events: [event({ isLunar: true, lunarYear: 2025, lunarMonth: 13, lunarDay: 1 })] },
    { version: '1.0', events: [event({ isLunar: true, lunarYear: 2025, lunarMonth: 2, lunarDay: 30 })] },
    { version: '1.0', events: [event({ isLunar: true, lunarYear: 9999, lunarMonth: 1, lunarDay: 1 })] },
    { version: '1.0', events: [event({ isLunar: true, lunarYear: 2024, lunarMonth: 6, lunarDay: 1, lunarLeap: true })] },
    { version: '1.0', events: [event({ recurrenceUnit: 'year', recurrenceInterval: 1e9 })] },
    { version: '1.0', events: [event({ recurrenceUnit: 'constructor', kind: '__proto__', recurrenceInterval: -3 })] },
    { version: '1.0', events: [event({ title: 42 })] },
    { version: '1.0', events: [event({}), 'not an object'] },
    { version: '1.0', records: [{ id: 'r', eventId: 'x', type: 'photo', imagePaths: 'nope', createdAt: '2025-01-01T00:00:00.000' }] },
    { version: '1.0', events: { length: 1 } },
    { version: '1.0', __proto__: { events: [event({})] } },
    { version: '9.0', events: [] },
    [],
    null,
  ];

  test('each document is refused with nothing changed, or stored so that every event can be shown', async () => {
    const en = lookupAppLocalizations('en');
    for (const doc of documents) {
      tried.hostile += 1;
      // Taken anew for each document, since an accepted one changes what the next finds.
      const before = await stored();
      const failed = await (await service()).importFromJson(JSON.stringify(doc)).then(
        () => false,
        () => true,
      );
      if (failed) expect(await stored(), JSON.stringify(doc)).toEqual(before);
      const now = local('2025-03-08 12:00');
      // Goes through all events in the box, not only the imported ones; a single one that cannot
      // be shown would break the list.
      for (const e of (await testApp().boxStore.openBox<Event>(EVENTS_BOX)).values) expect(() => cardModel(e, now, en), JSON.stringify(doc)).not.toThrow();
    }
  });

  test('an import or a clearing whose file moves fail part-way leaves events and memories of the same moment', async () => {
    const doc = {
      version: '1.0',
      events: [event({ id: 'new' })],
      records: [{ id: 'r-new', eventId: 'new', type: 'text', textContent: 'x', createdAt: '2025-01-01T00:00:00.000' }],
    };
    const fs = testApp().platform.fileSystem as FakeFileSystem;
    // Two boxes: each moved aside, then its new file moved in.
    for (const passing of [0, 1, 2, 3]) {
      // Held in a constant because the expected result below is chosen by comparing with this very
      // function.
      const clearAllData = async () => (await testApp().clearData()).clearAllData();
      for (const change of [async () => (await service()).importFromJson(JSON.stringify(doc)), clearAllData]) {
        tried.swaps += 1;
        const before = await stored();
        // Lets `passing` renames through and fails the one after. With 0 the first box is never
        // moved aside; with 3 only the last move, the second box's new file, fails.
        fs.faults.fail('rename', new Error('rename failed'), 1, passing);
        const ok = await change().then(
          () => true,
          () => false,
        );
        // Cleared before the restart, so a fault not yet used up cannot hit it.
        fs.faults.clear();
        const shown = await stored();
        await restartApp();
        // The restarted app reads the files again, so what was shown before must also be what is
        // on disk.
        expect(await stored(), `after ${passing} moves`).toEqual(shown);
        // Never new events beside old memories, nor memories of events that are gone.
        const whole = change === clearAllData ? [[], []] : [['new'], ['r-new']];
        expect(shown, `after ${passing} moves`).toEqual(ok ? whole : before);
      }
    }
  });

  test('an archive with any one byte flipped is refused with nothing changed, or imports what it holds', async () => {
    const doc = {
      version: '1.0',
      events: [event({ id: 'a' })],
      records: [{ id: 'r', eventId: 'a', type: 'photo', imagePaths: ['images/p.jpg'], createdAt: '2025-01-01T00:00:00.000' }],
    };
    const archive = writeZip([
      { name: 'data.encrypted', data: await EncryptionService.encryptBytes(new TextEncoder().encode(JSON.stringify(doc))), modified: new Date(2025, 0, 1) },
      { name: 'images/p.jpg', data: await EncryptionService.encryptBytes(photo(3)), modified: new Date(2025, 0, 1) },
    ]);
    const fs = testApp().platform.fileSystem;
    for (let round = 0; round < 60; round++) {
      tried.hostile += 1;
      const damaged = archive.slice();
      const at = rand(damaged.length);
      damaged[at] = (damaged[at] as number) ^ (1 << rand(8));
      await fs.write('/downloads/x.zip', damaged);
      const before = await stored();
      // Successful rounds leave their photos behind, so only paths that appear in this round count
      // as added.
      const imagesBefore = new Set((await fs.list('/documents/images')).map((e) => e.path));
      const ok = await (await service()).importFromZipFile('x.zip', '/downloads/x.zip').then(
        () => true,
        () => false,
      );
      const added = (await fs.list('/documents/images')).map((e) => e.path).filter((path) => !imagesBefore.has(path));
      if (!ok) {
        expect(await stored(), `byte ${at}`).toEqual(before);
        expect(added, `byte ${at}`).toEqual([]);
      } else {
        // An import that succeeds replaces the events held before, so 'old' must be gone.
        expect((await stored())[0], `byte ${at}`).toEqual(['a']);
        const [r] = (await testApp().boxStore.openBox<EventRecord>(RECORDS_BOX)).values;
        // A damaged archive may yield a record without its photo, but any photo the record names
        // must have its exact bytes.
        for (const path of r?.imagePaths ?? []) expect(await fs.read(path), `byte ${at}`).toEqual(photo(3));
        // Every photo the import added belongs to the record it stored.
        for (const path of added) expect(r?.imagePaths, `byte ${at}`).toContain(path);
      }
    }
  });
});
