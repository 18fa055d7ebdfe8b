import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileSystem } from '../platform';
import { newUuid } from '../../utils/uuid';
import { toBase64 } from './base64';

export type CachePlugin = Pick<FilesystemPlugin, 'writeFile'>;

/**
 * A file of the app's store (which may live in the WebView's private file system) copied to the
 * app's cache directory, where the system's share sheet and gallery can read it; answers its file URI.
 */
export async function toSystemFile(fs: FileSystem, files: CachePlugin, path: string): Promise<string> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const { uri } = await files.writeFile({ path: `exchange/${newUuid()}/${name}`, data: toBase64(await fs.read(path)), directory: Directory.Cache, recursive: true });
  return uri;
}

/** A dismissed picker or camera rejects with a message saying so; that is a choice, not a failure. */
export const wasCancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));
