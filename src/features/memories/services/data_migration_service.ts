/*
 * Rewrites photo paths that point into an earlier documents directory so that they point into the
 * current images directory. Records are handled one after another, and each changed one is handed
 * to the caller's `store` callback as a new `EventRecord`. An error in one record is logged and
 * the loop goes on with the next.
 */
import { baseName } from '../../../platform/contracts/paths';
import { EventRecord } from '../../../core/event_record';
import type { Clock, FileSystem } from '../../../platform/contracts/platform';
import { log } from '../../../core/log';
import type { ImageStorageService } from './image_storage_service';

const MARK = 'Documents/images/';

/** Repairs stored photo paths after the documents directory has moved to a new absolute place. */
export class DataMigrationService {
  constructor(
    private readonly fs: FileSystem,
    private readonly clock: Clock,
    private readonly images: ImageStorageService,
  ) {}

  async updateImagePathsToCurrentSandbox(records: readonly EventRecord[], store: (record: EventRecord) => void): Promise<void> {
    log('开始更新图片路径到当前沙盒位置...');
    const fs = this.fs;
    // Trailing slashes are cut so that joining with "/" below gives exactly one separator.
    const dir = (await this.images.getImagesDirectory()).replace(/\/+$/, '');
    for (const record of records) {
      if (record.imagePaths.length === 0) continue;
      try {
        log('检查记录 ' + record.id + ' 的图片路径: ', record.imagePaths);
        const paths: string[] = [];
        let changed = false;
        for (const old of record.imagePaths) {
          // A path without the mark, or one already under the current directory, is kept as it is.
          // With `dir` "/documents/images", "/old/Documents/images/a.jpg" goes on and becomes
          // "/documents/images/a.jpg".
          if (!old.includes(MARK) || old.includes(dir)) {
            paths.push(old);
            continue;
          }
          // Set before the file is looked for, so the record is also stored when a path is dropped
          // because its file is in neither place.
          changed = true;
          const moved = `${dir}/${baseName(old)}`;
          if (await fs.exists(moved)) {
            paths.push(moved);
            log('找到文件在新位置: ' + moved);
            continue;
          }
          log('文件在新位置不存在: ' + moved);
          if (await fs.exists(old)) {
            log('文件在旧位置存在，开始复制: ' + old + ' -> ' + moved);
            try {
              await fs.copy(old, moved);
              paths.push(moved);
              log('文件复制成功: ' + moved);
            } catch (e) {
              log('文件复制失败: ', e);
            }
          } else {
            log('文件在旧位置也不存在: ' + old);
          }
        }
        if (changed) {
          store(
            new EventRecord({
              id: record.id,
              eventId: record.eventId,
              type: record.type,
              textContent: record.textContent,
              imagePaths: paths,
              createdAt: record.createdAt,
              updatedAt: this.clock.now(),
              location: record.location,
            }),
          );
          log('记录 ' + record.id + ' 已更新图片路径: ', paths);
        } else {
          log('记录 ' + record.id + ' 图片路径无需更新');
        }
      } catch (e) {
        log('更新记录 ' + record.id + ' 时出错: ', e);
      }
    }
    log('图片路径更新完成');
  }
}
