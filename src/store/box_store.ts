import type { FileSystem } from '../platform/contracts/platform';
import { joinPath } from '../platform/contracts/paths';
import { log } from '../core/log';
import { Box, type BoxFiles } from './box';
import { dropUncommittedSwap, SWAP_JOURNAL } from './swap_files';
import { replayFrames, type BoxKey } from './frame';
import { TypeRegistry, type TypeAdapter } from './type_registry';

export const DATA_FILE_EXTENSION = '.box';
/** The data-file extension with one letter appended. */
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';
/** A damaged data file set aside at open is named N + this + a number + the data-file extension. */
export const DAMAGED_SUFFIX = '_damaged_';

export class BoxNotFoundError extends Error {
  constructor(name: string) {
    super(`Box not found: ${name}. Did you forget to open it?`);
    this.name = 'BoxNotFoundError';
  }
}

/** A box found damaged before its end when it opened: what was kept, and how many entries were had back. */
export interface DamageReport {
  box: string;
  /** The damaged file as it was, beside the box. */
  keptAs: string;
  /** Live entries recovered, frames after the damage included. */
  recovered: number;
}

/** The store of named boxes in one home directory. */
export class BoxStore {
  private home: string | undefined;
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly damage: DamageReport[] = [];
  /** A swap of several boxes cut short is finished before the first box opens. */
  private swapRecovered: Promise<void> | undefined;

  constructor(private readonly fs: FileSystem) {}

  init(home: string): void {
    this.home = home.length > 1 ? home.replace(/\/+$/, '') : home;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  filesOf(name: string): BoxFiles {
    if (this.home === undefined) throw new Error('The box store has no home directory: call init first');
    const base = joinPath(this.home, name.toLowerCase());
    return { data: base + DATA_FILE_EXTENSION, compaction: base + COMPACTION_FILE_EXTENSION, lock: base + LOCK_FILE_EXTENSION };
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name; throws when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (box === undefined) throw new BoxNotFoundError(name);
    return box as Box<T>;
  }

  /** Opens a box, or gives the one already open; concurrent opens of a name share one attempt. */
  openBox<T>(name: string): Promise<Box<T>> {
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open !== undefined) return Promise.resolve(open as Box<T>);
    let attempt = this.opening.get(key);
    if (attempt === undefined) {
      attempt = this.doOpen(key).finally(() => this.opening.delete(key));
      this.opening.set(key, attempt);
    }
    return attempt as Promise<Box<T>>;
  }

  private get journal(): string {
    return joinPath(this.home as string, SWAP_JOURNAL);
  }

  /**
   * Replaces the contents of several open boxes as one change: after a
   * failure, also of the process, either every box holds its new content
   * or every box its old one.
   */
  replaceBoxes(replacements: readonly (readonly [Box<unknown>, Iterable<[BoxKey, unknown]>])[]): Promise<void> {
    return import('./box_swap').then(({ replaceBoxesTogether }) => replaceBoxesTogether(this.fs, this.journal, replacements));
  }

  private async doOpen(name: string): Promise<Box<unknown>> {
    const files = this.filesOf(name);
    const fs = this.fs;
    await fs.mkdir(this.home as string);
    // Once per store: a swap in flight later has boxes open, and no recovery may run beside it.
    // The swap code loads only when a journal is there to finish.
    this.swapRecovered ??= (async () => {
      if (await fs.exists(this.journal)) await (await import('./box_swap')).recoverBoxSwap(fs, this.journal);
    })().catch((e: unknown) => {
      this.swapRecovered = undefined;
      throw e;
    });
    await this.swapRecovered;
    await dropUncommittedSwap(fs, files.data);
    const [hasData, hasCompaction] = await Promise.all([fs.exists(files.data), fs.exists(files.compaction)]);
    if (hasData && hasCompaction) {
      await fs.delete(files.compaction);
    } else if (!hasData && hasCompaction) {
      log('Restoring compacted file.');
      await fs.rename(files.compaction, files.data);
    } else if (!hasData) {
      await fs.write(files.data, new Uint8Array(0));
    }

    const lock = await fs.lock(files.lock);
    try {
      const data = await fs.read(files.data);
      const replay = replayFrames(data, this.registry);
      let { frames, validLength } = replay;
      if (validLength < data.length) {
        log('Recovering corrupted box.');
        if (replay.tornTail) await fs.truncate(files.data, validLength);
        else {
          // Every frame whose checksum holds, after the damage too, becomes the box. Its code loads only for a damaged file.
          const { salvagedFile, salvageFrames } = await import('./salvage');
          const recovered = salvagedFile(data, salvageFrames(data, this.registry).live);
          const keptAs = await this.keepDamagedFile(files, recovered);
          ({ frames, validLength } = replayFrames(recovered, this.registry));
          this.damage.push({ box: name, keptAs, recovered: frames.length });
        }
      }
      const box = new Box<unknown>(name, fs, this.registry, files, lock, frames, validLength, (b) => {
        if (this.boxes.get(name) === b) this.boxes.delete(name);
      });
      this.boxes.set(name, box);
      return box;
    } catch (e) {
      await lock.release();
      throw e;
    }
  }

  /** The boxes found damaged since the store was made, each once: start-up tells the user. */
  takeDamageReports(): DamageReport[] {
    return this.damage.splice(0);
  }

  /**
   * Damage before the end: the file as it was is set aside (a rename, which
   * needs no space) for the user to keep or for `kalvora box salvage`, and
   * the frames that could be had back become the data file.
   */
  private async keepDamagedFile(files: BoxFiles, intact: Uint8Array): Promise<string> {
    const kept = await this.freeName(files.data.slice(0, -DATA_FILE_EXTENSION.length) + DAMAGED_SUFFIX, DATA_FILE_EXTENSION);
    await this.fs.rename(files.data, kept);
    try {
      await this.fs.write(files.data, intact);
    } catch (e) {
      await this.fs.rename(kept, files.data).catch((back: unknown) => log(`Debug: could not put ${kept} back: `, back));
      throw e;
    }
    log(`Debug: 损坏的数据文件已保留: ${kept}`);
    return kept;
  }

  /** `base` + the first number from 1 whose file does not exist + `extension`. */
  private async freeName(base: string, extension: string): Promise<string> {
    for (let n = 1; ; n++) {
      const path = `${base}${n}${extension}`;
      if (!(await this.fs.exists(path))) return path;
    }
  }

  /** Closes the box if it is open and deletes its files. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = name.toLowerCase();
    const files = this.filesOf(key);
    await this.opening.get(key)?.catch(() => {});
    await this.boxes.get(key)?.close();
    await Promise.all([this.fs.delete(files.data), this.fs.delete(files.compaction), this.fs.delete(files.lock)]);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}
