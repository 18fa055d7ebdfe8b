import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { NOT_CONFIRMED, type FilePicker, type FileSystem, type FileTypes, type NotConfirmed, type SaveDialog, type ShareOutcome, type ShareSheet } from '../contracts/platform';
import { joinPath } from '../contracts/paths';
import { newUuid } from '../../core/uuid';
import { releaseTemporary } from '../webview/web_files';
import { TEMPORARY_DIR } from '../contracts/paths';
import { fromBase64 } from '../../core/base64';
import { EXCHANGE_CHUNK, wasCancelled, withSystemFile, type CachePlugin } from './system_files';

export type ChunkReader = Pick<FilesystemPlugin, 'readFileInChunks' | 'getUri' | 'mkdir' | 'rmdir'>;

/**
 * The system's document picker; the chosen file is copied into the app's temporary folder under its
 * own name. The picker's copy goes by path into the app's cache (a content address cannot be read in
 * pieces) and from there across the bridge piece by piece, so a large archive never crosses it whole.
 */
export class NativeFilePicker implements FilePicker {
  constructor(
    private readonly picker: Pick<FilePickerPlugin, 'pickFiles' | 'copyFile'>,
    private readonly fs: FileSystem,
    private readonly files: ChunkReader,
  ) {}

  async pickFile(types?: FileTypes): Promise<string | null> {
    let picked;
    try {
      picked = (await this.picker.pickFiles({ limit: 1, readData: false, ...(types === undefined ? {} : { types: [...types.mimeTypes] }) })).files[0];
    } catch (e) {
      if (wasCancelled(e)) return null;
      throw e;
    }
    if (picked?.path === undefined) return null;
    const path = joinPath(TEMPORARY_DIR, 'picked-files', newUuid(), picked.name);
    const dir = `exchange/${newUuid()}`;
    const copy = { path: `${dir}/${picked.name.replace(/[/\\]/g, '_')}`, directory: Directory.Cache };
    try {
      await this.files.mkdir({ path: dir, directory: Directory.Cache, recursive: true });
      await this.picker.copyFile({ from: picked.path, to: (await this.files.getUri(copy)).uri, overwrite: true });
      await this.fs.write(path, new Uint8Array());
      await readInChunks(this.files, copy, (bytes) => this.fs.append(path, bytes));
    } finally {
      await this.files.rmdir({ path: dir, directory: Directory.Cache, recursive: true }).catch(() => {});
    }
    return path;
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }
}

/** Reads a file of the phone in pieces, handing each on in order; settles once the last is handed on. */
function readInChunks(files: ChunkReader, where: { path: string; directory: Directory }, each: (bytes: Uint8Array) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let handed = Promise.resolve();
    // The plugin calls back once per piece, and with an empty one at the end. Over the bridge the call
    // answers its callback id at once, not a promise, whatever its type says.
    const started = (): unknown =>
      files.readFileInChunks({ ...where, chunkSize: EXCHANGE_CHUNK }, (chunk, err: unknown) => {
        if (err !== undefined && err !== null) return reject(err instanceof Error ? err : new Error(String(err)));
        const data = chunk?.data;
        if (typeof data !== 'string' || data === '') return void handed.then(resolve, reject);
        const bytes = fromBase64(data);
        handed = handed.then(() => each(bytes));
      });
    Promise.resolve().then(started).catch(reject);
  });
}

/** The system's share sheet with the file attached. */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly share: Pick<SharePlugin, 'share'>,
    private readonly files: CachePlugin,
    private readonly fs: FileSystem,
  ) {}

  async shareFile(path: string, text?: string): Promise<ShareOutcome> {
    try {
      await withSystemFile(this.fs, this.files, path, (uri) => this.share.share({ files: [uri], ...(text === undefined ? {} : { text }) }));
    } catch (e) {
      // "Share canceled" also comes from a target that did not finish its screen: not a failure.
      if (wasCancelled(e)) return 'unconfirmed';
      throw e;
    }
    return 'shared';
  }
}

/**
 * Android has no save dialog an app can open with bytes in hand; the share sheet is where the user
 * picks Files, Drive or another app to keep them. A dismissed sheet saves nothing.
 */
export class NativeSaveDialog implements SaveDialog {
  constructor(
    private readonly share: Pick<SharePlugin, 'share'>,
    private readonly files: CachePlugin,
    private readonly fs: FileSystem,
  ) {}

  async save(proposedName: string, bytes: Uint8Array): Promise<string | null | NotConfirmed> {
    const path = joinPath(TEMPORARY_DIR, 'saving', newUuid(), proposedName);
    await this.fs.write(path, bytes);
    try {
      await withSystemFile(this.fs, this.files, path, (uri) => this.share.share({ files: [uri], title: proposedName }));
      return proposedName;
    } catch (e) {
      // "Share canceled" is also what a target that did not finish its screen reports.
      if (wasCancelled(e)) return NOT_CONFIRMED;
      throw e;
    } finally {
      await this.fs.delete(path).catch(() => {});
    }
  }
}
