import type { FileLock, FileSystem } from '../contracts/platform';
import { log } from '../../core/log';

/**
 * A box lock in a browser: a Web Lock named after the lock file, held while the box is open and
 * let go by the browser when the tab closes. The file only marks it, so a full disk cannot stop an open.
 */
export function holdWebLock(
  locks: LockManager,
  path: string,
  files: Pick<FileSystem, 'write' | 'delete'>,
  afterRelease: () => Promise<unknown> = async () => {},
): Promise<FileLock> {
  return new Promise<FileLock>((resolve, reject) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Settles once the browser has let go of the lock, so a release is complete when it returns.
    const request = locks.request(`kalvora:${path}`, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (lock === null) {
        reject(new Error(`The box is already open in another tab or window (${path} is locked)`));
        return;
      }
      await files.write(path, new Uint8Array(0)).catch((e: unknown) => log(`Debug: lock file ${path} not written: `, e));
      resolve({
        release: async () => {
          await files.delete(path).catch(() => {});
          await afterRelease().catch(() => {});
          release();
          await request.catch(() => {});
        },
      });
      await held;
    });
    request.catch(reject);
  });
}
