import type { FileSystem, ImagePicker, ImageSource } from '../contracts/platform';
import { joinPath } from '../contracts/paths';
import { newUuid } from '../../core/uuid';
import { chooseFile, chooseFiles, releaseTemporary } from '../webview/web_files';
import { TEMPORARY_DIR } from '../contracts/paths';

/** Re-encodes a picked image as JPEG at the asked quality; keeps the original when the browser cannot. */
async function reencode(file: File, quality: number): Promise<{ bytes: Uint8Array; extension: string }> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), extension: '.jpg' };
  } catch {
    const dot = file.name.lastIndexOf('.');
    return { bytes: new Uint8Array(await file.arrayBuffer()), extension: dot > 0 ? file.name.slice(dot) : '' };
  }
}

/**
 * Camera and gallery through the browser's file chooser (with `capture` for
 * the camera). The picked photo is copied into a temporary folder of the
 * private file system, so it has a path like any other photo.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly fs: FileSystem) {}

  async pick(source: ImageSource, quality: number): Promise<string | null> {
    const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    return file === null ? null : this.keep(file, quality);
  }

  async pickMany(limit: number, quality: number): Promise<string[]> {
    // The browser's chooser has no limit of its own: the first `limit` chosen are taken.
    const files = (await chooseFiles('image/*', { multiple: limit > 1 })).slice(0, limit);
    const paths: string[] = [];
    for (const file of files) paths.push(await this.keep(file, quality));
    return paths;
  }

  private async keep(file: File, quality: number): Promise<string> {
    const { bytes, extension } = await reencode(file, quality);
    const path = joinPath(TEMPORARY_DIR, 'picked', newUuid() + extension);
    await this.fs.write(path, bytes);
    return path;
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }

  /** A page the browser reloads during a pick loses the pick: nothing comes back. */
  onRestored(): () => void {
    return () => {};
  }
}
