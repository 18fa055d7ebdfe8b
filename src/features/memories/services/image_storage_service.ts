import { baseName } from '../../../platform/contracts/paths';
import { joinPath } from '../../../platform/contracts/paths';
import type { FileSystem, Gallery } from '../../../platform/contracts/platform';
import { log } from '../../../core/log';
import { newUuid } from '../../../core/uuid';

export const IMAGES_DIRECTORY = 'images';

/** The extension of a file name: its last "." and what follows, none when the only dot comes first. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Where a stored path from before a move of the documents directory keeps its photos. */
const OLD_SANDBOX_MARK = 'Documents/images/';

/** A file name on its own: no folder, no "." or ".." that could lead out of the folder. */
const isPlainName = (name: string) => name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');

/** True when a path names a file directly inside the images directory `dir`, with nothing that leads out of it. */
export function isInsideImagesDirectory(path: string, dir: string): boolean {
  const root = dir.replace(/\/+$/, '') + '/';
  return path.startsWith(root) && isPlainName(path.slice(root.length));
}

/**
 * True when a record may keep a photo path taken from outside (a backup):
 * a file in the images directory, or one in an images folder of an earlier
 * documents location, which the start-up repair moves here. Any other path
 * could point at the user's data files, which deleting the memory would remove.
 */
export function isAcceptablePhotoPath(path: string, dir: string): boolean {
  if (isInsideImagesDirectory(path, dir)) return true;
  const at = path.lastIndexOf(OLD_SANDBOX_MARK);
  return at >= 0 && path.split('/').every((s) => s !== '..' && s !== '.') && isPlainName(path.slice(at + OLD_SANDBOX_MARK.length));
}

/** Photo files of records, in the documents directory's "images" folder. */
export class ImageStorageService {
  constructor(
    private readonly fs: FileSystem,
    private readonly gallery: Gallery,
  ) {}

  /** Where photos live; asking does not create the folder. */
  imagesDirectoryPath(): string {
    return joinPath(this.fs.documentsDir, IMAGES_DIRECTORY);
  }

  /** The images directory, created with its parents when missing. */
  async getImagesDirectory(): Promise<string> {
    const dir = this.imagesDirectoryPath();
    if (!(await this.fs.exists(dir))) await this.fs.mkdir(dir);
    return dir;
  }

  copyImageToPermanentStorage(source: string): Promise<string> {
    log('开始复制图片: ' + source);
    return this.copy(source, false);
  }

  copyImageToPermanentStorageAndGallery(source: string): Promise<string> {
    log('开始复制图片到永久存储并保存到相册: ' + source);
    return this.copy(source, true);
  }

  private async copy(source: string, toGallery: boolean): Promise<string> {
    let target: string;
    try {
      if (!(await this.fs.exists(source))) {
        log('源文件不存在: ' + source);
        throw new Error('源文件不存在: ' + source);
      }
      target = joinPath(await this.getImagesDirectory(), newUuid() + extensionOf(source));
      log('目标路径: ' + target);
      await this.fs.copy(source, target);
    } catch (e) {
      log('复制图片失败: ', e);
      throw new Error('复制图片失败: ' + message(e), { cause: e });
    }
    if (toGallery) {
      try {
        if (await this.gallery.save(source)) log('图片已保存到相册: ' + source);
        else log('保存到相册时出错: gallery refused');
      } catch (e) {
        log('保存到相册时出错: ', e);
      }
    }
    log('图片复制成功: ' + target);
    return target;
  }

  copyImagesToPermanentStorage(sources: readonly string[]): Promise<string[]> {
    return this.copyAll(sources, (s) => this.copyImageToPermanentStorage(s));
  }

  copyImagesToPermanentStorageAndGallery(sources: readonly string[]): Promise<string[]> {
    return this.copyAll(sources, (s) => this.copyImageToPermanentStorageAndGallery(s));
  }

  /** Copies in order; a source that fails is logged and left out. */
  private async copyAll(sources: readonly string[], copyOne: (s: string) => Promise<string>): Promise<string[]> {
    const copied: string[] = [];
    for (const source of sources) {
      try {
        copied.push(await copyOne(source));
      } catch (e) {
        log('复制图片失败: ' + source + ', 错误: ', e);
      }
    }
    return copied;
  }

  /** The bytes of a stored photo, for showing it. */
  readImage(path: string): Promise<Uint8Array> {
    return this.fs.read(path);
  }

  async imageExists(path: string): Promise<boolean> {
    return this.fs.exists(path).catch(() => false);
  }

  /**
   * True when a file was deleted; false when there was none, the deletion
   * failed, or the path lies outside the images directory (a record from a
   * crafted backup may name any file): those are refused and logged.
   */
  async deleteImage(path: string): Promise<boolean> {
    try {
      if (!isInsideImagesDirectory(path, this.imagesDirectoryPath())) {
        log('拒绝删除图片目录之外的文件: ' + path);
        return false;
      }
      if (!(await this.fs.exists(path))) return false;
      await this.fs.delete(path);
      return true;
    } catch (e) {
      log('删除图片失败: ' + path + ', 错误: ', e);
      return false;
    }
  }

  async deleteImages(paths: Iterable<string>): Promise<void> {
    for (const p of paths) await this.deleteImage(p);
  }
}
