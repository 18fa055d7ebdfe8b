/**
 * What every FileSystem implementation must do, as a table of cases that
 * run anywhere: under Vitest against memory and Node, and in the browser
 * against the private file system (tests/e2e/pages). Each case works in a
 * folder of its own below `root` and throws when the contract does not hold.
 */
import type { FileSystem } from '../platform/contracts/platform';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * The length test is needed because `every` only walks `a`: without it bytes(7) would equal
 * bytes(7, 3), and an empty read would equal anything.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/**
 * Turns a rejection into true and a normal finish into false, so a case can demand failure through
 * `check`. A throw made synchronously by `work` counts too, and the kind of error is not looked
 * at.
 */
async function fails(work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return false;
  } catch {
    return true;
  }
}

/**
 * Each entry is a title and a function that resolves when the rule holds. The cases leave their
 * files behind, so `dir` has to be fresh for each run: several append to files they expect to be
 * absent.
 */
export const fileSystemContract: [string, (fs: FileSystem, dir: string) => Promise<void>][] = [
  [
    'many small appends and a few large ones read back whole and in any range, also after a truncate',
    async (fs, dir) => {
      const log = `${dir}/many.bin`;
      const expected: number[] = [];
      for (let i = 0; i < 120; i++) {
        // Small pieces run from 1 to 1801 bytes; i = 39, 79 and 119 give 70,000. The bytes start
        // at i * 31 and count up modulo 256, so neighbouring pieces start on different values and
        // a lost or swapped one shows.
        const piece = Uint8Array.from({ length: i % 40 === 39 ? 70_000 : 1 + (i % 7) * 300 }, (_, j) => (i * 31 + j) & 0xff);
        await fs.append(log, piece);
        expected.push(...piece);
      }
      const all = Uint8Array.from(expected);
      check(same(await fs.read(log), all), 'the whole file');
      // The first pieces are 1, 301, 601 and 901 bytes long, so 299+900 begins in the second and
      // ends in the fourth. 5000+70,123 runs from the small pieces into the first large one, which
      // starts at byte 33,339. The last three ask for more than is left, for a start exactly at
      // the end, and for no bytes; `slice` clamps in the same way, giving 10, 0 and 0 bytes.
      for (const [offset, length] of [
        [0, 1],
        [299, 900],
        [5000, 70_123],
        [all.length - 10, 100],
        [all.length, 5],
        [12_345, 0],
      ] as const) {
        check(same(await fs.readRange(log, offset, length), all.slice(offset, offset + length)), `range ${offset}+${length}`);
      }
      await fs.truncate(log, 1000);
      await fs.append(log, bytes(1, 2));
      // The file is now 1002 bytes long, so asking for 20 from 990 gives 12: ten that survived the
      // cut and the two new ones.
      check(same(await fs.readRange(log, 990, 20), Uint8Array.from([...all.slice(990, 1000), 1, 2])), 'a range after a truncate and an append');
    },
  ],
  [
    'write replaces the content and creates the folders; read gives it back; a missing file fails to read',
    async (fs, dir) => {
      await fs.write(`${dir}/a/b/f.bin`, bytes(1, 2, 3));
      // Shorter than the first content on purpose: a write that only overlaid the old bytes would
      // leave 9, 2, 3.
      await fs.write(`${dir}/a/b/f.bin`, bytes(9));
      check(same(await fs.read(`${dir}/a/b/f.bin`), bytes(9)), 'read after write');
      check(await fails(() => fs.read(`${dir}/missing.bin`)), 'reading a missing file fails');
    },
  ],
  [
    'appends started together all land, one after another in the order they were made',
    async (fs, dir) => {
      const log = `${dir}/together.bin`;
      await fs.append(log, bytes(0));
      // `map` starts all five before any is awaited, so the implementation itself must queue them.
      // Each writes its byte twice, which would expose two appends mixed together as well as a
      // wrong order.
      await Promise.all([1, 2, 3, 4, 5].map((b) => fs.append(log, bytes(b, b))));
      await fs.append(log, bytes(9));
      check(same(await fs.read(log), bytes(0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 9)), 'every append, in order');
    },
  ],
  [
    'append creates the file and its folders, then adds to the end',
    async (fs, dir) => {
      await fs.append(`${dir}/new/folder/log.bin`, bytes(1, 2));
      await fs.append(`${dir}/new/folder/log.bin`, bytes(3));
      await fs.flush(`${dir}/new/folder/log.bin`);
      check(same(await fs.read(`${dir}/new/folder/log.bin`), bytes(1, 2, 3)), 'appended bytes');
    },
  ],
  [
    'a file appended to and then replaced, truncated, copied over or deleted takes the next append on what is there now',
    async (fs, dir) => {
      const log = `${dir}/log.bin`;
      await fs.append(log, bytes(1));
      await fs.write(`${dir}/other.bin`, bytes(7, 7));
      // From here on the file at `log` is changed by something other than an append, each time
      // followed by one. An implementation that keeps an open handle or a remembered end of file
      // must drop it, or the 2 would land in the replaced file or at the wrong offset.
      await fs.rename(`${dir}/other.bin`, log);
      await fs.append(log, bytes(2));
      check(same(await fs.read(log), bytes(7, 7, 2)), 'append after a rename over the file');
      await fs.truncate(log, 1);
      await fs.append(log, bytes(3));
      await fs.flush(log);
      check(same(await fs.read(log), bytes(7, 3)), 'append after a truncate');
      await fs.write(`${dir}/copy.bin`, bytes(5));
      await fs.copy(`${dir}/copy.bin`, log);
      await fs.append(log, bytes(6));
      check(same(await fs.read(log), bytes(5, 6)), 'append after a copy over the file');
      // The append after this must create the file anew; a 5 or 6 in the result would mean the old
      // content lived on.
      await fs.delete(log);
      await fs.append(log, bytes(4));
      check(same(await fs.read(log), bytes(4)), 'append after a delete');
    },
  ],
  [
    'readRange gives up to length bytes from offset, fewer at the end; truncate cuts',
    async (fs, dir) => {
      await fs.write(`${dir}/r.bin`, bytes(0, 1, 2, 3, 4, 5));
      check(same(await fs.readRange(`${dir}/r.bin`, 2, 3), bytes(2, 3, 4)), 'middle range');
      check(same(await fs.readRange(`${dir}/r.bin`, 4, 10), bytes(4, 5)), 'range past the end');
      await fs.truncate(`${dir}/r.bin`, 2);
      check(same(await fs.read(`${dir}/r.bin`), bytes(0, 1)), 'truncated');
    },
  ],
  [
    'rename moves over an existing file; copy leaves the source',
    async (fs, dir) => {
      await fs.write(`${dir}/from.bin`, bytes(1));
      await fs.write(`${dir}/to.bin`, bytes(2, 2));
      await fs.rename(`${dir}/from.bin`, `${dir}/to.bin`);
      check(same(await fs.read(`${dir}/to.bin`), bytes(1)), 'renamed content');
      check(!(await fs.exists(`${dir}/from.bin`)), 'the source is gone');
      // `sub` does not exist yet, so copy has to create the target's folders as write and append
      // do.
      await fs.copy(`${dir}/to.bin`, `${dir}/sub/copy.bin`);
      check(same(await fs.read(`${dir}/sub/copy.bin`), bytes(1)) && (await fs.exists(`${dir}/to.bin`)), 'copied, source kept');
    },
  ],
  [
    'delete removes a file, and a missing one is no error; exists and stat see files and folders',
    async (fs, dir) => {
      await fs.write(`${dir}/d/x.bin`, bytes(1, 2, 3, 4));
      check((await fs.stat(`${dir}/d/x.bin`))?.size === 4, 'stat size');
      check((await fs.exists(`${dir}/d`)) && (await fs.exists(`${dir}/d/x.bin`)), 'folder and file exist');
      await fs.delete(`${dir}/d/x.bin`);
      // The repeat is the test: deleting what is already gone must resolve.
      await fs.delete(`${dir}/d/x.bin`);
      check(!(await fs.exists(`${dir}/d/x.bin`)) && (await fs.stat(`${dir}/d/x.bin`)) === null, 'deleted');
    },
  ],
  [
    'list gives the entries of a folder with their kind, nothing for a missing folder; mkdir makes nested folders',
    async (fs, dir) => {
      await fs.mkdir(`${dir}/l/inner/deeper`);
      await fs.write(`${dir}/l/file.bin`, bytes(1));
      // Sorted because the contract promises no listing order. Names are bare and only direct
      // children count, so `deeper` must not appear.
      const entries = (await fs.list(`${dir}/l`)).map((e) => `${e.name}:${e.isDirectory ? 'dir' : 'file'}`).sort();
      check(JSON.stringify(entries) === JSON.stringify(['file.bin:file', 'inner:dir']), `listing ${JSON.stringify(entries)}`);
      check((await fs.list(`${dir}/nowhere`)).length === 0, 'a missing folder lists nothing');
      check(await fs.exists(`${dir}/l/inner/deeper`), 'nested folder made');
    },
  ],
  [
    'a lock keeps a second holder out until it is released',
    async (fs, dir) => {
      // Made first because no case requires `lock` to create the folder it works in.
      await fs.mkdir(dir);
      const lock = await fs.lock(`${dir}/box.lock`);
      // The second call must reject while the first is held; one that waited for the release would
      // hang here, since the release comes after it.
      check(await fails(() => fs.lock(`${dir}/box.lock`)), 'a second lock fails while held');
      await lock.release();
      await (await fs.lock(`${dir}/box.lock`)).release();
    },
  ],
];
