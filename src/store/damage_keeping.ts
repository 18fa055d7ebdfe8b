/** How a damaged box file is kept and replaced by what could be read of it; loaded only when a box is found damaged. */
import type { FileSystem } from '../platform/contracts/platform';
import { log } from '../core/log';

/**
 * Damage before the end: a copy of the file as it was is kept beside the box for the user to keep or for
 * `kalvora box salvage`, the frames that could be had back are written under a name of their own, and a
 * rename makes them the data file. Killed at any step, the data file is the damaged one or the recovered
 * one, never missing; the report is kept on disk before the rename, so the user hears of it.
 */
export async function keepDamagedFile(
  fs: FileSystem,
  paths: { data: string; next: string; keptBase: string; extension: string },
  damaged: Uint8Array,
  intact: Uint8Array,
  keepReport: (keptAs: string) => Promise<void>,
): Promise<string> {
  const { data, next } = paths;
  const kept = await freeName(fs, paths.keptBase, paths.extension);
  try {
    await fs.write(kept, damaged);
  } catch (e) {
    // No room for a copy: the file itself is set aside, by a rename, which needs none.
    log('Debug: no room to copy the damaged file, setting it aside: ', e);
    await fs.delete(kept).catch(() => undefined);
    return setDamagedFileAside(fs, data, kept, intact, keepReport);
  }
  try {
    await fs.write(next, intact);
    await keepReport(kept);
    await fs.rename(next, data);
  } catch (e) {
    await fs.delete(next).catch(() => undefined);
    throw e;
  }
  log(`Debug: 损坏的数据文件已保留: ${kept}`);
  return kept;
}

/** Where there is no room for a copy: the damaged file renamed aside, the recovered one written in its place, and put back on failure. */
async function setDamagedFileAside(fs: FileSystem, data: string, kept: string, intact: Uint8Array, keepReport: (keptAs: string) => Promise<void>): Promise<string> {
  await fs.rename(data, kept);
  try {
    await fs.write(data, intact);
    await keepReport(kept).catch((e: unknown) => log('Debug: could not keep the damage report: ', e));
  } catch (e) {
    await fs.rename(kept, data).catch((back: unknown) => log(`Debug: could not put ${kept} back: `, back));
    throw e;
  }
  log(`Debug: 损坏的数据文件已保留: ${kept}`);
  return kept;
}

/** `base` + the first number from 1 whose file does not exist + `extension`. */
async function freeName(fs: FileSystem, base: string, extension: string): Promise<string> {
  for (let n = 1; ; n++) {
    const path = `${base}${n}${extension}`;
    if (!(await fs.exists(path))) return path;
  }
}
