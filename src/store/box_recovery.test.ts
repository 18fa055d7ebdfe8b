/*
 * Checks what opening a box does with a file that was cut or altered. A last frame that runs past
 * the end of the file is cut off quietly; other damage makes the open keep a copy of the old file,
 * carry on with the frames that still read, and leave a report. The tests build bytes, write them
 * to a fake file system and open the box through a new store, which plays the part of a later
 * start. Expected contents come from replayFrames and salvageFrames run on the same bytes, so
 * openBox is held to agree with them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fixture, HOME, fakeFs, newStore } from '../testing/box_store';
import type { Event } from '../core/event';
import { makeEvent } from '../testing/events';
import { seededRandom } from '../testing/random';
import { replayFrames } from './frame';
import { salvageFrames } from './salvage';

const DATA = `${HOME}/b.box`;
let logs: string[];
beforeEach(() => {
  logs = [];
  // The arguments are joined with nothing between them, so a test can compare a whole log line as
  // one string.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

// Several kinds of frame: an event, events with older recurrence values, plain values and a deletion.
const file = new Uint8Array([...fixture('event_abc.box'), ...fixture('legacy_recurrence.box'), ...fixture('deletion.box')]);
/**
 * The offset just past each frame. The first frame is 81 bytes long, so the first entry is 81.
 */
const frameEnds = (() => {
  const { frames } = replayFrames(file, newStore().store.registry);
  return frames.map((f) => f.offset + f.length);
})();

/** The keys live after replaying only the frames that end at or before `cut`. */
function liveKeysUpTo(cut: number): string[] {
  const { frames } = replayFrames(file.subarray(0, cut), newStore().store.registry);
  const live = new Set<string>();
  for (const f of frames) {
    // Order matters here: a deletion removes what earlier frames added, and a later frame for the
    // same key would add it again.
    if (f.deleted) live.delete(f.key as string);
    else live.add(f.key as string);
  }
  return [...live].sort();
}

describe('a file cut at every byte offset', () => {
  test('opens with exactly the whole frames before the cut and truncates there', async () => {
    expect(frameEnds).toHaveLength(8);
    // Both ends are included: 0 is an empty file and file.length is the uncut one, and neither may
    // be reported as recovered.
    for (let cut = 0; cut <= file.length; cut++) {
      // The array is shared by all the cuts, so a line logged for one cut would otherwise count
      // for the next.
      logs.length = 0;
      const fs = fakeFs();
      await fs.write(DATA, file.slice(0, cut));
      const box = await newStore(fs).store.openBox('b');
      // The leading 0 covers a cut inside the first frame, where no end qualifies. A cut at 80
      // gives 0, and a cut at 81 gives 81.
      const whole = Math.max(0, ...frameEnds.filter((end) => end <= cut));
      expect((box.keys as string[]).sort(), `cut at ${cut}`).toEqual(liveKeysUpTo(whole));
      expect((await fs.read(DATA)).length, `cut at ${cut}`).toBe(whole);
      // The log line must appear exactly when bytes were dropped: at cut 80 it does, at 81 it does
      // not.
      expect(logs.includes('Recovering corrupted box.'), `cut at ${cut}`).toBe(whole !== cut);
    }
  });
});

describe('random bit flips', () => {
  test('never crash or hang the open, and keep every frame whose checksum holds, before the damage and after it', async () => {
    // A fixed seed repeats the same damage on each run, so the round number in a failure message
    // is enough to reproduce it.
    const rand = seededRandom(7);
    const registry = newStore().store.registry;
    for (let round = 0; round < 400; round++) {
      const damaged = file.slice();
      const flips = 1 + rand(3);
      // Starts past the last byte and is lowered to the earliest position hit.
      let first = damaged.length;
      for (let i = 0; i < flips; i++) {
        const at = rand(damaged.length);
        // Two flips can land on the same bit and undo each other. The expectations still hold
        // then, because they are worked out from the damaged bytes themselves.
        damaged[at] = (damaged[at] as number) ^ (1 << rand(8));
        first = Math.min(first, at);
      }
      const fs = fakeFs();
      await fs.write(DATA, damaged);
      // A frame end is exclusive, so a frame ending exactly at the first flipped byte does not
      // contain it. A flip at 81 leaves the first frame whole.
      const intactEnd = Math.max(0, ...frameEnds.filter((end) => end <= first));
      let keys: string[] | undefined;
      try {
        const box = await newStore(fs).store.openBox('b');
        keys = box.keys.map(String).sort();
        await box.close();
      } catch (e) {
        // Only a frame whose checksum still matches can fail the open, with its decoding error.
        expect(e, `round ${round}`).toBeInstanceOf(Error);
        expect((await fs.read(DATA)).length).toBe(damaged.length);
      }
      // The open was refused, and the catch has already checked that the file kept its length.
      if (keys === undefined) continue;
      // The frames before the damage, and whatever intact later frames made of them.
      const salvaged = salvageFrames(damaged, registry).live.map((f) => String(f.key));
      expect(keys, `round ${round}`).toEqual(intactEnd === damaged.length ? liveKeysUpTo(intactEnd) : salvaged.sort());
      // A key from the undamaged start may be absent if a later frame deleted it, so its absence
      // is accepted only when there are frames beyond that start.
      for (const key of liveKeysUpTo(intactEnd))
        if (!keys.includes(key))
          expect(
            frameEnds.some((end) => end > intactEnd),
            `round ${round}: ${key}`,
          ).toBe(true);
    }
  });
});

describe('damage before the last frame', () => {
  /** A box of ten events whose second frame has one flipped byte. */
  async function damagedBox() {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    for (let i = 0; i < 10; i++) await box.put(`e${i}`, makeEvent('2027-01-01', { id: `e${i}`, title: `Event ${i}` }));
    // Closing gives up the lock, without which the next store could not open this box.
    await box.close();
    const bytes = await fs.read(DATA);
    const { frames } = replayFrames(bytes, newStore().store.registry);
    const second = frames[1] as { offset: number };
    // Byte 12 lies in the value: the length takes bytes 0 to 3 and the key e1 bytes 4 to 7. The
    // length still leads to the next frame, while the checksum no longer matches.
    bytes[second.offset + 12] = (bytes[second.offset + 12] as number) ^ 0x10;
    await fs.write(DATA, bytes);
    return { fs, bytes };
  }

  test('the whole file is set aside, and the box opens with every frame whose checksum holds, after the damage too', async () => {
    const { fs, bytes } = await damagedBox();
    const { store } = newStore(fs);
    const box = await store.openBox<Event>('b');
    expect(box.keys).toEqual(['e0', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    expect(box.get('e9')?.title).toBe('Event 9');
    const report = [{ box: 'b', keptAs: `${HOME}/b_damaged_1.box`, recovered: 9 }];
    expect(await store.takeDamageReports()).toEqual(report);
    // Kept until the user has been told, by a later start too; then gone.
    expect(await newStore(fs).store.takeDamageReports()).toEqual(report);
    await store.forgetDamageReports();
    expect(await store.takeDamageReports()).toEqual([]);
    expect(logs).toContain('Recovering corrupted box.');
    expect(await fs.read(`${HOME}/b_damaged_1.box`)).toEqual(bytes);
    // What was recovered is the box now: written to, it opens again whole and reports nothing.
    await box.put('e10', makeEvent('2027-01-01', { id: 'e10' }));
    await box.close();
    const again = newStore(fs).store;
    // Nine recovered events and e10.
    expect((await again.openBox('b')).length).toBe(10);
    expect(await again.takeDamageReports()).toEqual([]);
    await again.closeAll();
    // A second damaged open keeps its own copy rather than replacing the first.
    await box.close();
    // Putting the damaged bytes back makes the next open recover again while the name ending in 1
    // is taken.
    await fs.write(DATA, bytes);
    await newStore(fs).store.openBox('b');
    expect(await fs.exists(`${HOME}/b_damaged_2.box`)).toBe(true);
  });

  test('salvage reads past the damage: every event but the damaged one comes back', async () => {
    const { bytes } = await damagedBox();
    const { live, damaged } = salvageFrames(bytes, newStore().store.registry);
    expect(live.map((f) => f.key)).toEqual(['e0', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    // Index 1 is e2, because e1 is the frame that was lost.
    expect((live[1]?.value as Event).title).toBe('Event 2');
    expect(damaged).toHaveLength(1);
  });

  test('with no room for a copy the file is set aside by a rename; with no room for the recovered part either, it is put back and the open fails', async () => {
    const { fs, bytes } = await damagedBox();
    // Makes the first write fail, which is the copy. A rename needs no room for a second file, so
    // the open can still go on.
    fs.failWrite(1, 0, new DOMException('quota', 'QuotaExceededError'));
    expect((await newStore(fs).store.openBox('b')).length).toBe(9);
    expect(await fs.read(`${HOME}/b_damaged_1.box`)).toEqual(bytes);

    const full = await damagedBox();
    // Two failures stop both the copy and the recovered file. The rename then has to be undone, so
    // that the box is under its own name with its old bytes.
    full.fs.faults.fail('write', new DOMException('quota', 'QuotaExceededError'), 2);
    await expect(newStore(full.fs).store.openBox('b')).rejects.toThrow('quota');
    expect(await full.fs.read(DATA)).toEqual(full.bytes);
    expect(await full.fs.exists(`${HOME}/b_damaged_1.box`)).toBe(false);
  });

  test('killed at any step of setting the damage aside, the next start has the same nine events back and tells of them', async () => {
    // The steps: the copy, the recovered file, the report, the rename that makes it the box.
    for (const [op, passing] of [
      ['write', 0],
      ['write', 1],
      ['write', 2],
      ['rename', 0],
    ] as const) {
      const { fs, bytes } = await damagedBox();
      // The last argument is how many calls succeed first: with write and 1, the copy is made and
      // the recovered file fails.
      fs.faults.fail(op, new Error('killed'), 1, passing);
      // No room for the copy is not a kill: that open goes on by setting the file aside.
      const first = await newStore(fs)
        .store.openBox('b')
        .catch(() => undefined);
      // If the first open succeeded it holds the lock, which must go before the next store starts.
      await first?.close();
      const { store } = newStore(fs);
      const box = await store.openBox<Event>('b');
      // The step is part of both sides so that a failed comparison shows which one it was.
      expect([op, passing, box.length]).toEqual([op, passing, 9]);
      expect((await store.takeDamageReports()).map((r) => r.recovered)).toEqual([9]);
      // However many tries it took, a copy of the file as it was is kept.
      const copies = [...fs.files.keys()].filter((k) => k.includes('_damaged_'));
      expect(copies.length).toBeGreaterThan(0);
      // Comparing whole contents also rules out a half-written copy under a kept name.
      for (const c of copies) expect(await fs.read(c)).toEqual(bytes);
    }
  });

  test('a recovered file left half-written by a kill before its rename is written over when the damage is recovered again', async () => {
    const { fs } = await damagedBox();
    await fs.write(`${DATA}.recovering`, new Uint8Array([1, 2, 3]));
    expect((await newStore(fs).store.openBox('b')).length).toBe(9);
    expect(await fs.exists(`${DATA}.recovering`)).toBe(false);
  });
});

describe('damage at the end of a box', () => {
  /** A box of ten events, and the offsets of its frames. */
  async function tenEvents() {
    const fs = fakeFs();
    const box = await newStore(fs).store.openBox('b');
    for (let i = 0; i < 10; i++) await box.put(`e${i}`, makeEvent('2027-01-01', { id: `e${i}`, title: `Event ${i}` }));
    await box.close();
    const bytes = await fs.read(DATA);
    // Taken from the undamaged bytes, so a test can still find the last frame after spoiling it.
    return { fs, bytes, frames: replayFrames(bytes, newStore().store.registry).frames };
  }

  // The last item of each row is how many events must remain. It is -1 where the damage may reach
  // over more than one frame, and the count is then not checked.
  test.each([
    [
      'a flipped byte inside the last frame, at its full length',
      (b: Uint8Array, last: { offset: number; length: number }) => void (b[last.offset + 20] = (b[last.offset + 20] as number) ^ 0x40),
      9,
    ],
    ['the last 512 bytes zeroed', (b: Uint8Array) => b.fill(0, b.length - 512), -1],
    [
      'random bytes over the end',
      (b: Uint8Array) =>
        b.set(
          Uint8Array.from({ length: 300 }, (_, i) => (i * 73 + 11) & 0xff),
          b.length - 300,
        ),
      -1,
    ],
  ])('%s is damage, not a torn append: a copy is kept and it is told', async (_, damage, left) => {
    const { fs, bytes, frames } = await tenEvents();
    const damaged = bytes.slice();
    damage(damaged, frames.at(-1) as { offset: number; length: number });
    await fs.write(DATA, damaged);
    const { store } = newStore(fs);
    const box = await store.openBox('b');
    if (left >= 0) expect(box.length).toBe(left);
    expect(await fs.read(`${HOME}/b_damaged_1.box`)).toEqual(damaged);
    expect(await store.takeDamageReports()).toEqual([{ box: 'b', keptAs: `${HOME}/b_damaged_1.box`, recovered: box.length }]);
  });

  test('a last frame cut short, its length running past the end, is a torn append: cut off, with nothing kept or told', async () => {
    const { fs, bytes } = await tenEvents();
    // The last frame still states its full length, which now points 7 bytes past the end. That is
    // what tells a torn append from the damage above.
    await fs.write(DATA, bytes.subarray(0, bytes.length - 7));
    const { store } = newStore(fs);
    expect((await store.openBox('b')).length).toBe(9);
    expect([...fs.files.keys()].some((k) => k.includes('_damaged_'))).toBe(false);
    expect(await store.takeDamageReports()).toEqual([]);
  });
});
