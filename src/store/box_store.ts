import type { FileSystem } from '../platform/contracts/platform';
import { joinPath } from '../platform/contracts/paths';
import { log } from '../core/log';
import { Box, type BoxFiles } from './box';
import { dropUncommittedSwap, SWAP_JOURNAL } from './swap_files';
import { FrameDecodeError, replayFrames, type BoxKey, type ReplayResult } from './frame';
import { TypeRegistry, type TypeAdapter } from './type_registry';

export const DATA_FILE_EXTENSION = '.box';
/** The data-file extension with one letter appended. */
export const COMPACTION_FILE_EXTENSION = '.boxc';
export const LOCK_FILE_EXTENSION = '.lock';
/** A damaged data file set aside at open is named N + this + a number + the data-file extension. */
export const DAMAGED_SUFFIX = '_damaged_';
/**
 * The recovered file while it is written, before a rename makes it the data file. One left by a recovery cut
 * short needs no clean-up: the data file is then still the damaged one, and its next recovery writes over it.
 */
const RECOVERING_EXTENSION = '.recovering';
/** Damage found at open that the user has not been told of yet: kept across a crash until they have. */
export const DAMAGE_REPORTS_FILE = 'box_damage_reports.pending';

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

const isDamageReport = (v: unknown): v is DamageReport =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as DamageReport).box === 'string' &&
  typeof (v as DamageReport).keptAs === 'string' &&
  typeof (v as DamageReport).recovered === 'number';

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
      let replay: ReplayResult | undefined;
      try {
        replay = replayFrames(data, this.registry);
      } catch (e) {
        // A frame that cannot be decoded is damage like a bad checksum: the rest is had back, not the whole file set aside.
        if (!(e instanceof FrameDecodeError)) throw e;
        log(`Debug: undecodable frame at byte ${e.offset} of ${files.data}: `, e);
      }
      let { frames, validLength } = replay ?? { frames: [], validLength: 0 };
      if (replay === undefined || validLength < data.length) {
        log('Recovering corrupted box.');
        if (replay?.tornTail === true) await fs.truncate(files.data, validLength);
        else {
          // Every frame whose checksum holds and that decodes, after the damage too, becomes the box. Its code loads only for a damaged file.
          const [{ salvagedFile, salvageFrames }, { keepDamagedFile }] = await Promise.all([import('./salvage'), import('./damage_keeping')]);
          const recovered = salvagedFile(data, salvageFrames(data, this.registry).live);
          ({ frames, validLength } = replayFrames(recovered, this.registry));
          const paths = {
            data: files.data,
            next: files.data + RECOVERING_EXTENSION,
            keptBase: files.data.slice(0, -DATA_FILE_EXTENSION.length) + DAMAGED_SUFFIX,
            extension: DATA_FILE_EXTENSION,
          };
          const keptAs = await keepDamagedFile(fs, paths, data, recovered, (keptAs) => this.keepReport({ box: name, keptAs, recovered: frames.length }));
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

  private get reportsFile(): string {
    return joinPath(this.home as string, DAMAGE_REPORTS_FILE);
  }

  /** Reports kept on disk that the user has not been told of, one per box (the latest). */
  private async pendingReports(): Promise<DamageReport[]> {
    try {
      if (!(await this.fs.exists(this.reportsFile))) return [];
      const list: unknown = JSON.parse(new TextDecoder().decode(await this.fs.read(this.reportsFile)));
      return Array.isArray(list) ? list.filter(isDamageReport) : [];
    } catch (e) {
      log('Debug: could not read the pending damage reports: ', e);
      return [];
    }
  }

  private async keepReport(report: DamageReport): Promise<void> {
    const reports = [...(await this.pendingReports()).filter((r) => r.box !== report.box), report];
    await this.fs.write(this.reportsFile, new TextEncoder().encode(JSON.stringify(reports)));
  }

  /**
   * The boxes found damaged and not yet told: found since the store was made, or by a start that did not
   * get as far as telling. They stay until `forgetDamageReports`, once the user has seen them.
   */
  async takeDamageReports(): Promise<DamageReport[]> {
    const found = this.damage.splice(0);
    const pending = (await this.pendingReports()).filter((p) => !found.some((f) => f.box === p.box));
    return [...pending, ...found];
  }

  /** The user has been told: the reports kept on disk go. */
  async forgetDamageReports(): Promise<void> {
    await this.fs.delete(this.reportsFile);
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
