import type { Platform, ShareOutcome } from '../../../platform/contracts/platform';
import { joinPath, TEMPORARY_DIR } from '../../../platform/contracts/paths';
import { log } from '../../../core/log';

/** Hands a picture the app drew to the share sheet (a download where files cannot be shared). */
export class ImageShareService {
  constructor(private readonly platform: Pick<Platform, 'fileSystem' | 'shareSheet'>) {}

  /** Shares `bytes` as `name`; the copy made for the sheet is removed afterwards, whatever the sheet did. */
  async share(name: string, bytes: Uint8Array): Promise<ShareOutcome> {
    const fs = this.platform.fileSystem;
    const path = joinPath(TEMPORARY_DIR, name);
    try {
      // Inside the try: a write cut short leaves no part of the picture behind either.
      await fs.write(path, bytes);
      return await this.platform.shareSheet.shareFile(path);
    } finally {
      await fs.delete(path).catch((e: unknown) => log('Debug: 分享图片的临时文件删除失败: ', e));
    }
  }
}
