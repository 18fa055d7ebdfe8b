/**
 * Replacing several boxes as one: a restore or a clearing must not leave
 * new events beside old memories. Every new data file is written and made
 * durable beside its box first; then a journal naming the swaps is written
 * (the moment the change counts as made); then each old file is moved aside,
 * each new one renamed into place, and the journal and old files removed.
 * A failure before the journal leaves every box as it was; one after it is
 * undone in the same run when it can be, and otherwise finished at the next
 * start, from the journal.
 */
import type { FileSystem } from '../platform/contracts/platform';
import { log } from '../core/log';
import type { Box } from './box';
import type { BoxKey } from './frame';
import { swapOf, type Swap } from './swap_files';

export async function replaceBoxesTogether(fs: FileSystem, journal: string, replacements: readonly (readonly [Box<unknown>, Iterable<[BoxKey, unknown]>])[]): Promise<void> {
  const staged = replacements.map(([box, values]) => ({ box, swap: swapOf(box.files.data), ...box.stageReplacement(values) }));
  // No write of any of the boxes may run between the first file and the last rename.
  const holding = (i: number): Promise<void> => {
    const s = staged[i];
    return s === undefined ? swapAll() : s.box.exclusive(() => holding(i + 1));
  };
  const swapAll = async () => {
    const swaps = staged.map((s) => s.swap);
    try {
      for (const s of staged) {
        await fs.write(s.swap.fresh, s.bytes);
        await fs.flush(s.swap.fresh);
      }
      await fs.write(journal, new TextEncoder().encode(JSON.stringify(swaps.map((s) => s.data))));
      await fs.flush(journal);
    } catch (e) {
      for (const s of swaps) await fs.delete(s.fresh).catch(() => {});
      await fs.delete(journal).catch(() => {});
      throw e;
    }
    try {
      for (const s of swaps) {
        await fs.rename(s.data, s.old);
        await fs.rename(s.fresh, s.data);
      }
    } catch (e) {
      await undo(fs, journal, swaps).catch((u: unknown) => log('Debug: 无法撤销未完成的数据替换，下次启动时完成: ', u));
      throw e;
    }
    // Every box has its new file: the change is made, whatever becomes of the clean-up.
    for (const s of staged) s.adopt();
    await fs.delete(journal).catch((e: unknown) => log('Debug: 数据替换日志删除失败: ', e));
    for (const s of swaps) await fs.delete(s.old).catch(() => {});
  };
  await holding(0);
}

/**
 * Puts every old file back, each new one back beside it, so that at every
 * step the journal could still finish the change; once all are back the
 * journal goes, and with it the change.
 */
async function undo(fs: FileSystem, journal: string, swaps: readonly Swap[]): Promise<void> {
  for (const s of swaps) {
    if (!(await fs.exists(s.old))) continue;
    if (!(await fs.exists(s.fresh))) await fs.rename(s.data, s.fresh);
    await fs.rename(s.old, s.data);
  }
  await fs.delete(journal);
  for (const s of swaps) await fs.delete(s.fresh);
}

/**
 * Run before any box opens. With a journal the change was made: each new
 * file still beside its box takes its place. Without one, new files are
 * leftovers of a change that was never made, and an old file whose box is
 * missing goes back.
 */
export async function recoverBoxSwap(fs: FileSystem, journal: string): Promise<void> {
  if (await fs.exists(journal)) {
    let names: unknown;
    try {
      names = JSON.parse(new TextDecoder().decode(await fs.read(journal)));
    } catch {
      names = undefined;
    }
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) {
      // A journal is written whole before anything moves, so a torn one means nothing moved.
      log('Debug: 数据替换日志无法读取，已忽略');
      await fs.delete(journal);
      return;
    }
    const swaps = (names as string[]).map(swapOf);
    for (const s of swaps) {
      if (!(await fs.exists(s.fresh))) continue;
      if ((await fs.exists(s.data)) && !(await fs.exists(s.old))) await fs.rename(s.data, s.old);
      await fs.rename(s.fresh, s.data);
    }
    await fs.delete(journal);
    for (const s of swaps) await fs.delete(s.old);
    log('Debug: 已完成上次未完成的数据替换');
  }
}
