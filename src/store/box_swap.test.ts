/*
 * Checks that replacing two boxes together is all or nothing, first with one file operation
 * failing in memory, then with a child process killed partway on a real disk. Rounds seed both
 * boxes with "old", attempt the swap, and read back through a new store. The new store matters
 * because journal recovery runs once per store, at its first open.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { NodeFileSystem } from '../platform/node/node_file_system';
import type { FileSystem } from '../platform/contracts/platform';
import { HOME, fakeFs } from '../testing/box_store';
import { bundleNodeScript } from '../testing/node_script';
import { steppingFs } from '../testing/stepping_fs';
import { BoxStore } from './box_store';

vi.spyOn(console, 'log').mockImplementation(() => {});

/** Boxes "a" and "b" over `fs`, each opened; both hold k = "old" once seeded. */
async function open(fs: FileSystem, home = HOME) {
  const store = new BoxStore(fs);
  store.init(home);
  // Opened in order, so the open of "a" finishes any journal before either box's data is read.
  return { store, a: await store.openBox<string>('a'), b: await store.openBox<string>('b') };
}

async function seedOld(fs: FileSystem, home = HOME) {
  const { store, a, b } = await open(fs, home);
  await a.put('k', 'old');
  await b.put('k', 'old');
  await store.closeAll();
}

/** What both boxes hold after a fresh start; and the files left beside them. */
async function afterRestart(fs: FileSystem, home = HOME) {
  const { store, a, b } = await open(fs, home);
  const held = [a.get('k'), b.get('k')];
  await store.closeAll();
  // Lock files are filtered out, so the list shows only data files and whatever a swap left
  // behind.
  return { held, files: (await fs.list(home)).map((e) => e.name).filter((n) => !n.endsWith('.lock')) };
}

// Four files before the journal counts (two writes, two flushes), the journal (write, flush), four renames, the journal's removal, two old files removed.
const STEPS = 13;

describe('two boxes replaced as one', () => {
  test('a swap with no fault replaces both, in memory and on disk, and leaves no file behind', async () => {
    const fs = fakeFs();
    await seedOld(fs);
    const { store, a, b } = await open(fs);
    await store.replaceBoxes([
      [a, [['k', 'new']]],
      [b, []],
    ]);
    expect([a.get('k'), b.get('k')]).toEqual(['new', undefined]);
    await store.closeAll();
    expect(await afterRestart(fs)).toEqual({ held: ['new', undefined], files: ['a.box', 'b.box'] });
  });

  // Steps 0 to 9 end before the last rename is done, so the call rejects and both boxes read
  // "old". Steps 10 to 12 are clean-up, whose errors are swallowed, so it resolves with "new".
  test.each(Array.from({ length: STEPS }, (_, i) => i))('step %i failing leaves both old or both new, in memory as on disk', async (failing) => {
    const memory = fakeFs();
    await seedOld(memory);
    let step: number | undefined;
    // Counting stays off while the boxes open. Since the counter moves on with each step, exactly
    // one step fails and the undo after it can run.
    const fs = steppingFs(memory, (_, op) => {
      if (step !== undefined && step++ === failing) throw new Error(`${op} failed`);
    });
    const { store, a, b } = await open(fs);
    step = 0;
    const ok = await store
      .replaceBoxes([
        [a, [['k', 'new']]],
        [b, [['k', 'new']]],
      ])
      .then(
        () => true,
        () => false,
      );
    const shown = [a.get('k'), b.get('k')];
    expect(shown).toEqual(ok ? ['new', 'new'] : ['old', 'old']);
    // The boxes go on working after the failure.
    await a.put('later', 'x');
    await store.closeAll();
    // Reads the underlying memory directly, so the restart sees what reached storage without the
    // stepping wrapper.
    const { held } = await afterRestart(memory);
    expect(held).toEqual(shown);
  });

  test('a journal left behind is finished at the next start; new files without one are dropped', async () => {
    const fs = fakeFs();
    await seedOld(fs);
    // With no journal present, this file must go when "b" opens, through the drop that comes
    // before its data file is read.
    await fs.write(`${HOME}/b.boxn`, new Uint8Array([1, 2, 3]));
    expect(await afterRestart(fs)).toEqual({ held: ['old', 'old'], files: ['a.box', 'b.box'] });
  });
});

describe('a process killed at each step of the swap', () => {
  let script: string;
  beforeAll(async () => {
    script = await bundleNodeScript('src/testing/box_swap_child.ts');
  }, 60_000);

  test('leaves both boxes old or both new', async () => {
    const outcomes = new Set<string>();
    // Runs one round past the last step: at 13 nothing is left to interrupt, so the child must
    // finish by itself.
    for (let killAt = 0; killAt <= STEPS; killAt++) {
      // A new directory each round keeps the remains of one kill out of the next.
      const dir = mkdtempSync(join(tmpdir(), 'kalvora-swap-'));
      await seedOld(new NodeFileSystem(dir), dir);
      const child = spawnSync(process.execPath, [script, dir, String(killAt)], { encoding: 'utf8' });
      expect(child.signal ?? 'finished', `kill at ${killAt}`).toBe(killAt < STEPS ? 'SIGKILL' : 'finished');
      const { held, files } = await afterRestart(new NodeFileSystem(dir), dir);
      expect(held[0], `kill at ${killAt}`).toBe(held[1]);
      expect(files, `kill at ${killAt}`).toEqual(['a.box', 'b.box']);
      outcomes.add(held[0] ?? '');
      expect(readdirSync(dir).filter((n) => n.endsWith('.swap'))).toEqual([]);
    }
    // Both outcomes must occur, which shows the kills fell on both sides of the point where the
    // change counts as made.
    expect([...outcomes].sort()).toEqual(['new', 'old']);
  }, 60_000);
});
