/*
 * Damages an in-memory box file built from several fixtures and checks what opening it keeps. One
 * test cuts the file at every length, the other flips a few bits per round. Both compare the
 * opened box with the keys that replaying the whole frames before the damage leaves live. The
 * frame ends, worked out once at load, say where those frames stop, and console.log is captured
 * afresh for each test so that the recovery message can be checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fixture, HOME, memoryFs, newStore } from '../testing/box_store';
import { replayFrames } from './frame';

const DATA = `${HOME}/b.box`;
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

// Several kinds of frame: an event, events with older recurrence values, plain values and a deletion.
const file = new Uint8Array([...fixture('event_abc.box'), ...fixture('legacy_recurrence.box'), ...fixture('deletion.box')]);
const frameEnds = (() => {
  const { frames } = replayFrames(file, newStore().store.registry);
  return frames.map((f) => f.offset + f.length);
})();

/** The keys live after replaying only the frames that end at or before `cut`. */
function liveKeysUpTo(cut: number): string[] {
  const { frames } = replayFrames(file.subarray(0, cut), newStore().store.registry);
  const live = new Set<string>();
  // Frames apply in file order: a later deletion takes out a key that an earlier frame put in.
  for (const f of frames) {
    if (f.deleted) live.delete(f.key as string);
    else live.add(f.key as string);
  }
  return [...live].sort();
}

describe('a file cut at every byte offset', () => {
  test('opens with exactly the whole frames before the cut and truncates there', async () => {
    expect(frameEnds).toHaveLength(8);
    for (let cut = 0; cut <= file.length; cut++) {
      logs.length = 0;
      const fs = memoryFs();
      await fs.write(DATA, file.slice(0, cut));
      const box = await newStore(fs).store.openBox('b');
      // The largest frame end within the cut. The leading 0 covers a cut inside the first frame,
      // where no end qualifies and Math.max of nothing would give -Infinity.
      const whole = Math.max(0, ...frameEnds.filter((end) => end <= cut));
      expect((box.keys as string[]).sort(), `cut at ${cut}`).toEqual(liveKeysUpTo(whole));
      expect((await fs.read(DATA)).length, `cut at ${cut}`).toBe(whole);
      // A cut exactly on a frame end, or at 0, leaves no partial frame, so the message must not
      // appear.
      expect(logs.includes('Recovering corrupted box.'), `cut at ${cut}`).toBe(whole !== cut);
    }
  });
});

describe('random bit flips', () => {
  test('never crash or hang the open, and lose nothing before the damage', async () => {
    // A fixed seed makes the same flips on every run, so a failing round can be repeated.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 400; round++) {
      const damaged = file.slice();
      const flips = 1 + rand(3);
      let first = damaged.length;
      for (let i = 0; i < flips; i++) {
        const at = rand(damaged.length);
        damaged[at] = (damaged[at] as number) ^ (1 << rand(8));
        first = Math.min(first, at);
      }
      const fs = memoryFs();
      await fs.write(DATA, damaged);
      // Frame ends are exclusive, so a frame ending exactly at the first flipped byte is still
      // whole.
      const intactEnd = Math.max(0, ...frameEnds.filter((end) => end <= first));
      try {
        const box = await newStore(fs).store.openBox('b');
        for (const key of liveKeysUpTo(intactEnd)) expect(box.containsKey(key), `round ${round}: ${key}`).toBe(true);
        await box.close();
      } catch (e) {
        // Only a frame whose checksum still matches can fail the open, with its decoding error.
        expect(e, `round ${round}`).toBeInstanceOf(Error);
        // An open that fails must not have truncated the file.
        expect((await fs.read(DATA)).length).toBe(damaged.length);
      }
    }
  });
});
