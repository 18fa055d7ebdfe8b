import { baseName, TEMPORARY_DIR } from '../contracts/paths';
import type { FilePicker, FileSystem, FileTypes, SaveDialog, ShareOutcome, ShareSheet } from '../contracts/platform';
import { joinPath } from '../contracts/paths';
import { newUuid } from '../../core/uuid';

/** Removes a picker's temporary copy; a path outside the temporary folder is not the picker's to remove. */
export async function releaseTemporary(fs: FileSystem, path: string): Promise<void> {
  if (path.startsWith(`${TEMPORARY_DIR}/`)) await fs.delete(path).catch(() => {});
}

/** Lets the user choose one file through the browser; cancelled gives null. `capture` asks for the camera. */
export async function chooseFile(accept?: string, capture?: string): Promise<File | null> {
  return (await chooseFiles(accept, { capture }))[0] ?? null;
}

/** Lets the user choose files through the browser, several where `multiple`; cancelled gives none. */
export function chooseFiles(accept?: string, { capture, multiple = false }: { capture?: string | undefined; multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept !== undefined) input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

/** Hands bytes to the browser as a download under `name`. */
export function download(name: string, bytes: Uint8Array, type = 'application/octet-stream'): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The picked file is copied into a temporary folder of the private file system, under its own name, so it has a path. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly fs: FileSystem) {}

  async pickFile(types?: FileTypes): Promise<string | null> {
    const file = await chooseFile(types === undefined ? undefined : [...types.extensions, ...types.mimeTypes].join(','));
    if (file === null) return null;
    const path = joinPath(TEMPORARY_DIR, 'picked-files', newUuid(), file.name);
    await this.fs.write(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }
}

interface SavePickerWindow {
  showSaveFilePicker?(options: { suggestedName: string }): Promise<{ name: string; createWritable(): Promise<FileSystemWritableFileStream> }>;
}

/** The browser's save-file picker where it has one, else a download under the proposed name. */
export class WebSaveDialog implements SaveDialog {
  async save(proposedName: string, bytes: Uint8Array): Promise<string | null> {
    const picker = (window as Window & SavePickerWindow).showSaveFilePicker;
    if (picker === undefined) {
      download(proposedName, bytes);
      return proposedName;
    }
    try {
      const handle = await picker.call(window, { suggestedName: proposedName });
      const w = await handle.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
      return handle.name;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return null;
      throw e;
    }
  }
}

/** Web Share with the file where the browser can share files, else a download. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly fs: FileSystem) {}

  async shareFile(path: string, text?: string): Promise<ShareOutcome> {
    const bytes = await this.fs.read(path);
    const name = baseName(path);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name);
    const data: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'unconfirmed';
        throw e;
      }
      return 'shared';
    }
    download(name, bytes);
    return 'downloaded';
  }
}
