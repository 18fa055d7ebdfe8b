import { baseName } from '../contracts/paths';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystem } from '../contracts/platform';
import { newUuid } from '../../core/uuid';
import { toBase64 } from '../../core/base64';

export type CachePlugin = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'rmdir'>;

/** How much of a file crosses the bridge at once, as base64 text: a photo archive never has to fit whole. */
export const EXCHANGE_CHUNK = 512 * 1024;

/**
 * Runs `work` with a copy of a file of the app's store (which may live in the WebView's private file
 * system) in the app's cache directory, where the system's share sheet and gallery can read it, given
 * as its file URI; the copy is written piece by piece and removed once `work` has settled.
 */
export async function withSystemFile<T>(fs: FileSystem, files: CachePlugin, path: string, work: (uri: string) => Promise<T>): Promise<T> {
  const name = baseName(path);
  const dir = `exchange/${newUuid()}`;
  const target = { path: `${dir}/${name}`, directory: Directory.Cache };
  try {
    let uri: string | undefined;
    for (let offset = 0; ;) {
      const part = await fs.readRange(path, offset, EXCHANGE_CHUNK);
      if (uri === undefined) uri = (await files.writeFile({ ...target, data: toBase64(part), recursive: true })).uri;
      else if (part.length > 0) await files.appendFile({ ...target, data: toBase64(part) });
      offset += part.length;
      if (part.length < EXCHANGE_CHUNK) break;
    }
    return await work(uri);
  } finally {
    await files.rmdir({ path: dir, directory: Directory.Cache, recursive: true }).catch(() => {});
  }
}

/** A dismissed picker or camera rejects with a message saying so; that is a choice, not a failure. */
export const wasCancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));
