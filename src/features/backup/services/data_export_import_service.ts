import { baseName } from '../../../platform/contracts/paths';
import type { EventRecord } from '../../../core/event_record';
import { Prefs, writePref } from '../../../store/preference_keys';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import { joinPath } from '../../../platform/contracts/paths';
import { type NotConfirmed, type ShareOutcome, type Platform } from '../../../platform/contracts/platform';
import { DatePattern, formatDate } from '../../../core/date_format';
import type { JsonObject } from '../../../core/json';
import { log } from '../../../core/log';
import { applyDocument, buildDocument, encodeJson, readDocument, type SkippedItem } from './backup_document';
import { listBackupFiles, listKeptDataFiles, pruneSafetyCopies, type BackupFile } from './backup_files';
import { EncryptionService } from './encryption_service';
import { isAcceptablePhotoPath, type ImageStorageService } from '../../memories';
import type { NotificationService } from '../../reminders';
import type { BoxStore } from '../../../store/box_store';
import { ServiceException, withPrefix } from '../../../core/service_error';

export { BACKUP_VERSION, isVersionCompatible, encodeJson } from './backup_document';
export { BackupFile, backupTimeOf } from './backup_files';

/** The name an encrypted backup is written under: .json becomes .klvbak, other names get it appended. */
export function encryptedBackupName(name: string, packageName: string, now: Parameters<typeof formatDate>[0]): string {
  if (name === '') return `${packageName}_backup_${formatDate(now, DatePattern.fileStamp)}.klvbak`;
  if (name.endsWith('.klvbak')) return name;
  if (name.endsWith('.json')) return name.slice(0, name.lastIndexOf('.')) + '.klvbak';
  return name + '.klvbak';
}

/** What an import did beyond replacing the data. */
export interface ImportSummary {
  /** Photo paths left out of the imported memories because they named files outside the images folder. */
  droppedPhotoPaths: number;
  /** Items of the backup that could not be read, left out of the restore. */
  skipped: SkippedItem[];
}

const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/**
 * Backups and restores: the document (backup_document.ts), the encrypted
 * single file, the archive (backup_archive.ts) and the listed backup files
 * (backup_files.ts). Every failure carries its nested Chinese prefix.
 */
export class DataExportImportService {
  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'filePicker' | 'fileSystem' | 'name' | 'packageInfo' | 'preferences' | 'saveDialog' | 'shareSheet'>,
    private readonly store: BoxStore,
    private readonly images: ImageStorageService,
    private readonly reminders: NotificationService,
  ) {}

  exportAllData(): Promise<JsonObject> {
    return withPrefix('导出数据失败: ', () => buildDocument(this.store, this.platform.clock));
  }

  /**
   * Applies a document: each array it carries replaces its box wholesale, in
   * one step that either completes or leaves the box as it was. The caller
   * reloads the state from the boxes afterwards.
   */
  importFromJson(text: string): Promise<ImportSummary> {
    return withPrefix('导入数据失败: ', async () => {
      const doc = readDocument(text);
      const droppedPhotoPaths = this.confinePhotoPaths(doc.records ?? []);
      await this.keepCurrentData('导入前备份当前数据失败: ', 'auto_backup_before_import_');
      await applyDocument(this.store, doc, this.reminders);
      return { droppedPhotoPaths, skipped: doc.skipped };
    });
  }

  /**
   * Drops from imported memories every photo path outside the images folder:
   * anyone can write a backup, and a memory naming the events box would
   * delete it along with the memory. Answers how many were dropped.
   */
  private confinePhotoPaths(records: readonly EventRecord[]): number {
    const dir = this.images.imagesDirectoryPath();
    let dropped = 0;
    for (const record of records) {
      const kept = record.imagePaths.filter((p) => isAcceptablePhotoPath(p, dir));
      if (kept.length === record.imagePaths.length) continue;
      for (const p of record.imagePaths) if (!kept.includes(p)) log('导入时丢弃图片目录之外的路径: ' + p);
      dropped += record.imagePaths.length - kept.length;
      record.imagePaths = kept;
    }
    return dropped;
  }

  /**
   * Keeps the data an import or "Clear All Data" is about to replace as an
   * encrypted backup in the documents directory, listed with the others;
   * the caller goes on only once it is written. Nothing is written while
   * both boxes are empty. Older copies of the same kind are then pruned to
   * the newest three and those of the last 30 days.
   */
  keepCurrentData(failurePrefix: string, namePrefix: string): Promise<string | undefined> {
    return withPrefix(failurePrefix, async () => {
      const store = this.store;
      const [events, records] = [await store.openBox(EVENTS_BOX), await store.openBox(RECORDS_BOX)];
      if (events.length === 0 && records.length === 0) return undefined;
      const stamp = formatDate(this.platform.clock.now(), DatePattern.fileStamp);
      const path = await this.exportToFile(`${namePrefix}${stamp}.klvbak`);
      log('已备份当前数据: ' + path);
      await pruneSafetyCopies(this.platform.fileSystem, namePrefix, this.platform.clock.now());
      return path;
    });
  }

  /** Writes the encrypted single-file backup in the documents directory and answers its path. */
  exportToFile(fileName: string): Promise<string> {
    return withPrefix('导出文件失败: ', async () => {
      const json = encodeJson(await this.exportAllData());
      const fs = this.platform.fileSystem;
      const now = this.platform.clock.now();
      const name = encryptedBackupName(fileName, (await this.platform.packageInfo.details()).packageName, now);
      const path = joinPath(fs.documentsDir, name);
      await fs.write(path, await EncryptionService.encryptBytes(new TextEncoder().encode(json)));
      await writePref(this.platform.preferences, Prefs.lastBackupTime, now);
      return path;
    });
  }

  /** Lets the user pick a backup file and applies it. */
  importFromFile(): Promise<ImportSummary> {
    return withPrefix('导入文件失败: ', async () => {
      const path = await this.platform.filePicker.pickFile();
      if (path === null || path === '') throw new ServiceException('未选择文件', { kind: 'noFileChosen' });
      try {
        return await this.importFromPath(path);
      } finally {
        await this.platform.filePicker.release(path);
      }
    });
  }

  /** Applies a picked backup file, told apart by its name; other kinds of file are refused. */
  async importFromPath(path: string): Promise<ImportSummary> {
    const name = baseName(path);
    const known = EncryptionService.isZipBackupFile(name) || EncryptionService.isJsonBackupFile(name) || EncryptionService.isEncryptedBackupFile(name);
    if (!known) throw new ServiceException('请选择 .klvbak、.json 或 .zip 格式的备份文件', { kind: 'wrongFileType' });
    return this.applyBackupFile(path);
  }

  /**
   * The one way a backup file is applied, picked or listed: an archive by
   * its name, an encrypted file decrypted, any other file read as a plain document.
   */
  private async applyBackupFile(path: string): Promise<ImportSummary> {
    const name = baseName(path);
    if (EncryptionService.isZipBackupFile(name)) return this.importFromZipFile(name, path);
    const bytes = await this.platform.fileSystem.read(path);
    const plain = EncryptionService.isEncryptedBackupFile(name) ? await EncryptionService.decryptBytes(bytes) : bytes;
    return this.importFromJson(decodeUtf8(plain));
  }

  /** Writes the archive backup in the documents directory and answers its path. */
  exportToZipFile(options: { fileName?: string } = {}): Promise<string> {
    return withPrefix('导出压缩包失败: ', async () => {
      // Archives (and their compression) load only when one is made or read.
      const { buildArchive } = await import('./backup_archive');
      const { archive, packageName } = await buildArchive(await this.exportAllData(), this.platform);
      const fs = this.platform.fileSystem;
      const now = this.platform.clock.now();
      const given = options.fileName;
      const name = given !== undefined && given !== '' ? (given.endsWith('.zip') ? given : given + '.zip') : `${packageName}_backup_${formatDate(now, DatePattern.fileStamp)}.zip`;
      const path = joinPath(fs.documentsDir, name);
      await withPrefix('保存ZIP文件失败: ', () => fs.write(path, archive));
      await writePref(this.platform.preferences, Prefs.lastBackupTime, now);
      return path;
    });
  }

  /**
   * Restores an archive: its photos under new names in the images directory,
   * then its document. Every entry is checked before it is used, one at a
   * time; on any failure the photos restored so far are removed again and
   * the boxes are left as they were.
   */
  importFromZipFile(name: string, path: string): Promise<ImportSummary> {
    return withPrefix('导入压缩包失败: ', async () => {
      if (!EncryptionService.isZipBackupFile(name)) throw new ServiceException('请选择 .zip 格式的备份文件', { kind: 'wrongFileType', details: { types: '.zip' } });
      const { unpackArchive } = await import('./backup_archive');
      const { text, removeRestored } = await unpackArchive(this.platform.fileSystem, path, () => this.images.getImagesDirectory());
      try {
        return await this.importFromJson(text);
      } catch (e) {
        await removeRestored();
        throw e;
      }
    });
  }

  /** The backup files at the top of the documents directory, newest first; never fails. */
  getBackupFiles(): Promise<BackupFile[]> {
    return listBackupFiles(this.platform.fileSystem);
  }

  /** The copies of damaged data files the app kept, newest first; never fails. Shared, saved and deleted as backup files are. */
  getKeptDataFiles(): Promise<BackupFile[]> {
    return listKeptDataFiles(this.platform.fileSystem);
  }

  /** Hands a listed backup file to the share sheet; "downloaded" where it went to the downloads instead. */
  shareBackupFile(path: string): Promise<ShareOutcome> {
    return this.platform.shareSheet.shareFile(path);
  }

  /** Lets the user save a copy of a listed backup file elsewhere; answers where, null when cancelled, or NOT_CONFIRMED. */
  async saveBackupFileAs(path: string, name: string): Promise<string | null | NotConfirmed> {
    const fs = this.platform.fileSystem;
    if (!(await fs.exists(path))) throw new ServiceException('备份文件不存在', { kind: 'fileMissing' });
    return this.platform.saveDialog.save(name, await fs.read(path));
  }

  deleteBackupFile(path: string): Promise<void> {
    return withPrefix('删除备份文件失败: ', async () => {
      const fs = this.platform.fileSystem;
      if (await fs.exists(path)) await fs.delete(path);
    });
  }

  restoreBackupFile(path: string): Promise<ImportSummary> {
    return withPrefix('恢复备份失败: ', async () => {
      if (!(await this.platform.fileSystem.exists(path))) throw new ServiceException('备份文件不存在', { kind: 'fileMissing' });
      log('恢复备份调试: ' + path);
      return this.applyBackupFile(path);
    });
  }
}
