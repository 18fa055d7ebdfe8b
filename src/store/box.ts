import type { FileLock, FileSystem } from '../platform/contracts/platform';
import { log } from '../core/log';
import { ByteWriter } from './bytes';
import { writeFrame, type BoxKey, type FrameInput, type ReplayedFrame } from './frame';
import { OpQueue } from './op_queue';
import type { TypeRegistry } from './type_registry';

interface Entry {
  value: unknown;
  /** Where the frame holding the value starts in the data file; −1 until its append has finished. */
  offset: number;
  length: number;
}

/** Compact once more than this many frames are superseded… */
const COMPACT_MIN_DELETED = 60;
/** …and they exceed this share of the live entries. */
/** Values encoded between pauses by a long `putAll`: some tens of milliseconds of work. */
export const ENCODE_PIECE = 2_000;

const COMPACT_RATIO = 0.15;
const COPY_BUFFER = 64_000;

const compareKeys = (a: BoxKey, b: BoxKey): number => {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
};

/** Two key lists in box order, as one. */
function mergeKeys(a: readonly BoxKey[], b: readonly BoxKey[]): BoxKey[] {
  const out: BoxKey[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(compareKeys(a[i] as BoxKey, b[j] as BoxKey) <= 0 ? (a[i++] as BoxKey) : (b[j++] as BoxKey));
  while (i < a.length) out.push(a[i++] as BoxKey);
  while (j < b.length) out.push(b[j++] as BoxKey);
  return out;
}

/** Integer keys by number, then text keys by code unit: the engine's own sort orders texts so, several times faster than a comparison in script. */
function sortKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const numbers: number[] = [];
  const texts: string[] = [];
  for (const k of keys) {
    if (typeof k === 'number') numbers.push(k);
    else texts.push(k);
  }
  return [...numbers.sort((a, b) => a - b), ...texts.sort()];
}

export interface BoxFiles {
  data: string;
  compaction: string;
  lock: string;
}

/**
 * An open box: every live value in memory, backed by an append-only data
 * file. Changes apply in memory at once; their file writes run in order.
 */
export class Box<T = unknown> {
  /** What readers see: every change at once, before its write has finished. */
  private readonly entries = new Map<BoxKey, Entry>();
  /**
   * What the data file holds: changed only when a write has succeeded.
   * Compaction copies these frames, and a failed write falls back to them,
   * so a rollback never points at a frame that a compaction has moved or dropped.
   */
  private readonly durable = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | undefined;
  /** Counts changes to the set of keys, so an order worked out over pauses knows whether it still holds. */
  private keyChanges = 0;

  private dropKeyOrder(): void {
    this.sortedKeys = undefined;
    this.keyChanges += 1;
  }

  private readonly queue = new OpQueue();
  /** Superseded frames in the data file. */
  deletedEntries = 0;
  /** The highest integer key seen, −1 when none. */
  maxIntKey = -1;
  private writeOffset: number;
  /** A failed append may have left bytes past `writeOffset` that must go before the next append. */
  private tailDirty = false;
  private compacting = false;
  private open = true;

  constructor(
    readonly name: string,
    private readonly fs: FileSystem,
    private readonly registry: TypeRegistry,
    readonly files: BoxFiles,
    private readonly fileLock: FileLock,
    replayed: ReplayedFrame[],
    validLength: number,
    private readonly onClosed: (box: Box<unknown>) => void,
  ) {
    for (const f of replayed) this.recordDurable(f.key, f.deleted ? undefined : { value: f.value, offset: f.offset, length: f.length });
    for (const [key, entry] of this.durable) this.entries.set(key, entry);
    this.writeOffset = validLength;
  }

  /** Notes a frame now in the data file; replacing or removing a live key supersedes a frame. */
  private recordDurable(key: BoxKey, entry: Entry | undefined): void {
    const had = entry === undefined ? this.durable.delete(key) : this.durable.has(key);
    if (had) this.deletedEntries += 1;
    if (entry !== undefined) this.durable.set(key, entry);
    if (typeof key === 'number' && key > this.maxIntKey) this.maxIntKey = key;
  }

  private show(key: BoxKey, entry: Entry | undefined): void {
    if (entry === undefined) {
      if (this.entries.delete(key)) this.dropKeyOrder();
      return;
    }
    if (!this.entries.has(key)) this.dropKeyOrder();
    this.entries.set(key, entry);
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`Box has already been closed: ${this.name}`);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Keys in box order: integer keys by number, then text keys by code unit. */
  get keys(): BoxKey[] {
    this.sortedKeys ??= sortKeys(this.entries.keys());
    return [...this.sortedKeys];
  }

  /**
   * Works out the key order of a long box `piece` keys at a time with `pause` between, so that `keys` and
   * `values` after it cost no sort. A change to the keys meanwhile leaves the order to the next `keys`.
   */
  async prepareKeyOrder(pause: () => Promise<void>, piece = 10_000): Promise<void> {
    if (this.sortedKeys !== undefined) return;
    const changes = this.keyChanges;
    const all = [...this.entries.keys()];
    let sorted: BoxKey[] = [];
    for (let start = 0; start < all.length; start += piece) {
      if (start > 0) await pause();
      if (changes !== this.keyChanges) return;
      sorted = mergeKeys(sorted, sortKeys(all.slice(start, start + piece)));
    }
    if (changes === this.keyChanges) this.sortedKeys = sorted;
  }

  /** Values in key order. */
  get values(): T[] {
    return this.keys.map((k) => this.entries.get(k)?.value as T);
  }

  get(key: BoxKey): T | undefined {
    return this.entries.get(key)?.value as T | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.write([{ key, deleted: false, value }]);
  }

  /**
   * Several puts in one write. With `pause`, a long list is encoded `ENCODE_PIECE` values at a time with a
   * pause between the pieces, so the page is not held; the write itself is still one.
   */
  putAll(values: Iterable<[BoxKey, T]>, pause?: () => Promise<void>): Promise<void> {
    return this.write(
      [...values].map(([key, value]) => ({ key, deleted: false, value })),
      pause,
    );
  }

  delete(key: BoxKey): Promise<void> {
    return this.write([{ key, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.write([...keys].map((key) => ({ key, deleted: true })));
  }

  private async write(requested: FrameInput[], pause?: () => Promise<void>): Promise<void> {
    this.ensureOpen();
    const frames = requested.filter((f) => !f.deleted || this.entries.has(f.key));
    if (frames.length === 0) return;

    // Encode first: a value the store cannot write must change nothing.
    const buffer = new ByteWriter(4096);
    const lengths: number[] = [];
    for (let start = 0; start < frames.length; start += ENCODE_PIECE) {
      if (start > 0 && pause !== undefined) {
        await pause();
        this.ensureOpen();
      }
      for (const f of frames.slice(start, start + ENCODE_PIECE)) lengths.push(writeFrame(buffer, this.registry, f));
    }
    const written: (Entry | undefined)[] = frames.map((f, i) => (f.deleted ? undefined : { value: f.value, offset: -1, length: lengths[i] ?? 0 }));
    frames.forEach((f, i) => this.show(f.key, written[i]));

    await this.queue.run(async () => {
      const start = this.writeOffset;
      try {
        if (this.tailDirty) {
          await this.fs.truncate(this.files.data, start);
          this.tailDirty = false;
        }
        await this.fs.append(this.files.data, buffer.toBytes());
      } catch (e) {
        this.tailDirty = true;
        await this.fs.truncate(this.files.data, start).then(
          () => (this.tailDirty = false),
          () => {},
        );
        this.rollback(frames, written);
        throw e;
      }
      let offset = start;
      frames.forEach((f, i) => {
        const entry = written[i];
        if (entry !== undefined) entry.offset = offset;
        this.recordDurable(f.key, entry);
        offset += lengths[i] ?? 0;
      });
      this.writeOffset = offset;
    });
    await this.compactIfNeeded();
  }

  /** Shows the file's entries again for the keys of a failed write, unless a later write has changed a key since. */
  private rollback(frames: FrameInput[], written: (Entry | undefined)[]): void {
    frames.forEach((f, i) => {
      if (this.entries.get(f.key) === written[i]) this.show(f.key, this.durable.get(f.key));
    });
  }

  private needsCompaction(): boolean {
    return this.deletedEntries > COMPACT_MIN_DELETED && this.deletedEntries / this.durable.size > COMPACT_RATIO;
  }

  /** The write that triggered it has succeeded, so a failed compaction is logged, not reported to the writer. */
  private async compactIfNeeded(): Promise<void> {
    if (!this.needsCompaction()) return;
    await this.compact().catch((e: unknown) => log(`Debug: compaction of box ${this.name} failed: `, e));
  }

  /**
   * Rewrites the data file with only the live frames, copied byte for byte
   * into the compaction file, which then replaces the data file.
   */
  compact(): Promise<void> {
    if (this.compacting) return Promise.resolve();
    this.compacting = true;
    return this.queue
      .run(async () => {
        if (!this.open) return;
        const live = [...this.durable.values()].sort((a, b) => a.offset - b.offset);
        const { data, compaction } = this.files;
        await this.fs.write(compaction, new Uint8Array(0));
        const out = new ByteWriter(COPY_BUFFER);
        let chunk: Uint8Array = new Uint8Array(0);
        let chunkStart = 0;
        for (const entry of live) {
          // Read the data file a buffer at a time; a frame larger than the buffer is read whole.
          if (entry.offset < chunkStart || entry.offset + entry.length > chunkStart + chunk.length) {
            chunkStart = entry.offset;
            chunk = await this.fs.readRange(data, chunkStart, Math.max(COPY_BUFFER, entry.length));
            if (chunk.length < entry.length) throw new Error('Could not compact box: Unexpected EOF.');
          }
          if (out.length + entry.length > COPY_BUFFER && out.length > 0) {
            await this.fs.append(compaction, out.toBytes());
            out.length = 0;
          }
          out.writeBytes(chunk.subarray(entry.offset - chunkStart, entry.offset - chunkStart + entry.length));
        }
        if (out.length > 0) await this.fs.append(compaction, out.toBytes());
        await this.fs.flush(compaction);
        await this.fs.rename(compaction, data);
        let offset = 0;
        for (const entry of live) {
          entry.offset = offset;
          offset += entry.length;
        }
        this.writeOffset = offset;
        this.deletedEntries = 0;
      })
      .finally(() => {
        this.compacting = false;
      });
  }

  /**
   * Replaces the whole content in one step: the new frames are written to the
   * compaction file, made durable and renamed over the data file. A failure on
   * the way leaves the old content, in memory and on disk.
   */
  replaceAll(values: Iterable<[BoxKey, T]>): Promise<void> {
    const staged = this.stageReplacement(values);
    return this.queue.run(async () => {
      const { data, compaction } = this.files;
      try {
        await this.fs.write(compaction, staged.bytes);
        await this.fs.flush(compaction);
        await this.fs.rename(compaction, data);
      } catch (e) {
        // A half-written copy only takes room from a disk that may be full already.
        await this.fs.delete(compaction).catch(() => {});
        throw e;
      }
      staged.adopt();
    });
  }

  /** Runs `work` with no other write of this box before it ends. */
  exclusive<R>(work: () => Promise<R>): Promise<R> {
    this.ensureOpen();
    return this.queue.run(work);
  }

  /**
   * The whole new content encoded as a data file, and `adopt`, which makes
   * it what the box holds once those bytes have become its data file.
   * Encoding first means a value the store cannot write changes nothing.
   */
  stageReplacement(values: Iterable<[BoxKey, T]>): { bytes: Uint8Array; adopt: () => void } {
    this.ensureOpen();
    const frames = new Map<BoxKey, T>(values);
    const buffer = new ByteWriter(4096);
    const lengths = [...frames].map(([key, value]) => writeFrame(buffer, this.registry, { key, deleted: false, value }));
    const adopt = () => {
      this.entries.clear();
      this.durable.clear();
      this.dropKeyOrder();
      this.tailDirty = false;
      let offset = 0;
      [...frames].forEach(([key, value], i) => {
        const length = lengths[i] ?? 0;
        this.recordDurable(key, { value, offset, length });
        offset += length;
      });
      for (const [key, entry] of this.durable) this.entries.set(key, entry);
      this.deletedEntries = 0;
      this.writeOffset = offset;
    };
    return { bytes: buffer.toBytes(), adopt };
  }

  /** Empties the box and its data file; returns how many entries were removed. */
  async clear(): Promise<number> {
    this.ensureOpen();
    const removed = this.entries.size;
    const shown = [...this.entries];
    this.entries.clear();
    this.dropKeyOrder();
    await this.queue.run(async () => {
      try {
        await this.fs.truncate(this.files.data, 0);
      } catch (e) {
        // The file still holds everything: show it again, except keys written since.
        for (const [key, entry] of shown) if (!this.entries.has(key) && this.durable.get(key) === entry) this.show(key, entry);
        throw e;
      }
      this.durable.clear();
      this.deletedEntries = 0;
      this.writeOffset = 0;
      this.tailDirty = false;
    });
    return removed;
  }

  /** Makes every write queued so far durable on the device. */
  flush(): Promise<void> {
    this.ensureOpen();
    return this.queue.run(() => this.fs.flush(this.files.data));
  }

  /** Waits for queued writes, then releases the lock. The data stays on disk. */
  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    return this.queue.run(async () => {
      this.entries.clear();
      this.durable.clear();
      this.dropKeyOrder();
      this.onClosed(this as Box<unknown>);
      await this.fileLock.release();
    });
  }
}
