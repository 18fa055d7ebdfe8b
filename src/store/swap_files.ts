/** The names a swap of boxes uses, and what a start does about a swap that never counted. */
import type { FileSystem } from '../platform/contracts/platform';

/** The journal's name in the store's home. */
export const SWAP_JOURNAL = 'boxes.swap';
/** A box's new data file, written beside it: the data file's name with a letter appended. */
export const NEW_SUFFIX = 'n';
/** A box's old data file, moved aside while the new one takes its name. */
export const OLD_SUFFIX = 'o';

export interface Swap {
  data: string;
  fresh: string;
  old: string;
}

export const swapOf = (data: string): Swap => ({ data, fresh: data + NEW_SUFFIX, old: data + OLD_SUFFIX });

/** Without a journal: what a swap that never counted left behind. */
export async function dropUncommittedSwap(fs: FileSystem, data: string): Promise<void> {
  const s = swapOf(data);
  await fs.delete(s.fresh);
  if (await fs.exists(s.old)) {
    if (await fs.exists(s.data)) await fs.delete(s.old);
    else await fs.rename(s.old, s.data);
  }
}
