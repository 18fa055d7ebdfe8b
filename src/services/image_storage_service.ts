import { joinPath } from '../platform/paths';
import { platform } from '../platform/platform';
import { log } from '../utils/log';
import { newUuid } from '../utils/uuid';
import { processWide } from './composition_root';

export const IMAGES_DIRECTORY = 'images';

/** The extension of a file name: its last "." and what follows, none when the only dot comes first. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Photo files of records, in the documents directory's "images" folder. */
export class ImageStorageService {
  private static readonly single = processWide(() => new ImageStorageService());

  static get instance(): ImageStorageService {
    return ImageStorageService.single.get();
  }

  private get fs() {
    return platform().fileSystem;
  }

  /** The images directory, created with its parents when missing. */
  async getImagesDirectory(): Promise<string> {
    const dir = joinPath(this.fs.documentsDir, IMAGES_DIRECTORY);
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
        if (await platform().gallery.save(source)) log('图片已保存到相册: ' + source);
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

  /** True when a file was deleted; false when there was none or the deletion failed. */
  async deleteImage(path: string): Promise<boolean> {
    try {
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
