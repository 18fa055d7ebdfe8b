import type { SharePlugin } from '@capacitor/share';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FilePicker, FileSystem, FileTypes, SaveDialog, ShareSheet } from '../platform';
import { joinPath } from '../paths';
import { newUuid } from '../../utils/uuid';
import { releaseTemporary, TEMPORARY_DIR } from '../web/web_files';
import { fromBase64 } from './base64';
import { wasCancelled, withSystemFile, type CachePlugin } from './system_files';

/** The system's document picker; the chosen file is copied into the app's temporary folder under its own name. */
export class NativeFilePicker implements FilePicker {
  constructor(
    private readonly picker: Pick<FilePickerPlugin, 'pickFiles'>,
    private readonly fs: FileSystem,
  ) {}

  async pickFile(types?: FileTypes): Promise<string | null> {
    let picked;
    try {
      picked = (await this.picker.pickFiles({ limit: 1, readData: true, ...(types === undefined ? {} : { types: [...types.mimeTypes] }) })).files[0];
    } catch (e) {
      if (wasCancelled(e)) return null;
      throw e;
    }
    if (picked?.data === undefined) return null;
    const path = joinPath(TEMPORARY_DIR, 'picked-files', newUuid(), picked.name);
    await this.fs.write(path, fromBase64(picked.data));
    return path;
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }
}

/** The system's share sheet with the file attached. */
export class NativeShareSheet implements ShareSheet {
  constructor(
    private readonly share: Pick<SharePlugin, 'share'>,
    private readonly files: CachePlugin,
    private readonly fs: FileSystem,
  ) {}

  async shareFile(path: string, text?: string): Promise<'shared' | 'downloaded'> {
    await withSystemFile(this.fs, this.files, path, (uri) => this.share.share({ files: [uri], ...(text === undefined ? {} : { text }) }));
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

  async save(proposedName: string, bytes: Uint8Array): Promise<string | null> {
    const path = joinPath(TEMPORARY_DIR, 'saving', newUuid(), proposedName);
    await this.fs.write(path, bytes);
    try {
      await withSystemFile(this.fs, this.files, path, (uri) => this.share.share({ files: [uri], title: proposedName }));
      return proposedName;
    } catch (e) {
      if (wasCancelled(e)) return null;
      throw e;
    } finally {
      await this.fs.delete(path).catch(() => {});
    }
  }
}
