import { Event } from '../models/event';
import { EventRecord } from '../models/event_record';
import { Prefs, writePref } from '../models/preference_keys';
import { EVENTS_BOX, RECORDS_BOX } from '../models/store_layouts';
import { joinPath } from '../platform/paths';
import { platform } from '../platform/platform';
import { DatePattern, formatDate, tryParseDate } from '../utils/date_format';
import type { DateTime } from '../utils/date_time';
import { newUuid } from '../utils/uuid';
import { listZip, readZipEntry, writeZip, ZipTooLargeError, type ZipEntry, type ZipSource } from '../utils/zip';
import { ImageStorageService, extensionOf } from './image_storage_service';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { log } from '../utils/log';
import { appBoxStore } from './app_box_store';
import { EncryptionService } from './encryption_service';
import { NotificationService } from './notification_service';
import { ServiceException, withPrefix } from './service_error';
import { processWide } from './composition_root';

export const BACKUP_VERSION = '1.0';

/** Every JSON text of the backups is pretty-printed with two spaces. */
export const encodeJson = (value: JsonValue): string => JSON.stringify(value, null, 2);

/** "1.0" and every "1.x". */
export function _isVersionCompatible(version: string): boolean {
  return version === '1.0' || version.startsWith('1.');
}

/** The name an encrypted backup is written under: .json becomes .klvbak, other names get it appended. */
export function encryptedBackupName(name: string, packageName: string, now: Parameters<typeof formatDate>[0]): string {
  if (name === '') return `${packageName}_backup_${formatDate(now, DatePattern.fileStamp)}.klvbak`;
  if (name.endsWith('.klvbak')) return name;
  if (name.endsWith('.json')) return name.slice(0, name.lastIndexOf('.')) + '.klvbak';
  return name + '.klvbak';
}

/** Reads the elements of a document array; those that are not valid are logged and counted. */
function parseEach<T>(list: JsonValue[], read: (o: JsonObject) => T, invalid: string): { parsed: T[]; failed: number } {
  const parsed: T[] = [];
  let failed = 0;
  for (const item of list) {
    try {
      if (!isJsonObject(item)) throw new TypeError('not a JSON object');
      parsed.push(read({ ...item }));
    } catch (e) {
      failed += 1;
      log(invalid, e);
    }
  }
  return { parsed, failed };
}

/** The user's whole data set as one JSON document, and back. */
export class DataExportImportService {
  private static readonly single = processWide(() => new DataExportImportService());

  static get instance(): DataExportImportService {
    return DataExportImportService.single.get();
  }

  exportAllData(): Promise<JsonObject> {
    return withPrefix('导出数据失败: ', async () => {
      const store = appBoxStore();
      const events = (await store.openBox<Event>(EVENTS_BOX)).values.map((e) => e.toJson());
      const records = (await store.openBox<EventRecord>(RECORDS_BOX)).values.map((r) => r.toJson());
      log(`导出调试: ${events.length} 个事件, ${records.length} 条记录`);
      return {
        version: BACKUP_VERSION,
        exportTime: platform().clock.now().toLocal().toIso8601String(),
        events,
        records,
        metadata: { eventCount: events.length, recordCount: records.length, appName: 'Kalvora' },
      };
    });
  }

  /**
   * Applies a document: each array it carries replaces its box wholesale, in
   * one step that either completes or leaves the box as it was. The caller
   * reloads the state from the boxes afterwards.
   */
  importFromJson(text: string): Promise<void> {
    return withPrefix('导入数据失败: ', async () => {
      const doc: unknown = JSON.parse(text);
      if (!isJsonObject(doc)) throw new ServiceException('无效的数据格式');
      const version = doc['version'] ?? '0.0';
      if (typeof version !== 'string') throw new TypeError(`"version" must be a string, got ${typeof version}`);
      if (!_isVersionCompatible(version)) throw new ServiceException('不支持的数据版本: ' + version);

      const store = appBoxStore();
      const eventsBox = await store.openBox<Event>(EVENTS_BOX);
      const recordsBox = await store.openBox<EventRecord>(RECORDS_BOX);
      const events = Array.isArray(doc['events']) ? parseEach(doc['events'], Event.fromJson, '无效事件数据: ') : undefined;
      const records = Array.isArray(doc['records']) ? parseEach(doc['records'], EventRecord.fromJson, '无效记录数据: ') : undefined;
      if (events === undefined) log('没有找到事件数据或数据格式不正确');
      // Replacing the boxes with part of a backup would lose the rest: refuse the whole document instead.
      const failures = [
        events !== undefined && events.failed > 0 ? `${events.failed} 个事件` : '',
        records !== undefined && records.failed > 0 ? `${records.failed} 条记录` : '',
      ].filter((t) => t !== '');
      if (failures.length > 0) throw new ServiceException(`备份中有 ${failures.join('和 ')}无法读取，未做任何更改`);
      await this.backupBeforeImport();
      if (events !== undefined) await eventsBox.replaceAll(events.parsed.map((e): [string, Event] => [e.id, e]));
      if (records !== undefined) await recordsBox.replaceAll(records.parsed.map((r): [string, EventRecord] => [r.id, r]));
      await NotificationService.instance.rescheduleAll(eventsBox.values);
      await eventsBox.flush();
      await recordsBox.flush();
    });
  }

  /**
   * Keeps the data an import is about to replace as an encrypted backup in
   * the documents directory, listed with the others; an import goes on only
   * once it is written. Nothing is written while both boxes are empty.
   */
  private backupBeforeImport(): Promise<void> {
    return withPrefix('导入前备份当前数据失败: ', async () => {
      const store = appBoxStore();
      const [events, records] = [await store.openBox(EVENTS_BOX), await store.openBox(RECORDS_BOX)];
      if (events.length === 0 && records.length === 0) return;
      const stamp = formatDate(platform().clock.now(), DatePattern.fileStamp);
      const path = await this.exportToFile(`auto_backup_before_import_${stamp}.klvbak`);
      log('导入前已备份当前数据: ' + path);
    });
  }

  /** Writes the encrypted single-file backup in the documents directory and answers its path. */
  exportToFile(fileName: string): Promise<string> {
    return withPrefix('导出文件失败: ', async () => {
      const json = encodeJson(await this.exportAllData());
      const fs = platform().fileSystem;
      const now = platform().clock.now();
      const name = encryptedBackupName(fileName, (await platform().packageInfo.details()).packageName, now);
      const path = joinPath(fs.documentsDir, name);
      await fs.write(path, await EncryptionService.encryptBytes(new TextEncoder().encode(json)));
      await writePref(platform().preferences, Prefs.lastBackupTime, now);
      return path;
    });
  }

  /** Lets the user pick a backup file and applies it. */
  importFromFile(): Promise<void> {
    return withPrefix('导入文件失败: ', async () => {
      const path = await platform().filePicker.pickFile();
      if (path === null || path === '') throw new ServiceException('未选择文件');
      try {
        await this.importFromPath(path);
      } finally {
        await platform().filePicker.release(path);
      }
    });
  }

  /** Applies the backup file at `path`, told apart by its name. */
  async importFromPath(path: string): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (EncryptionService.isZipBackupFile(name)) return this.importFromZipFile(name, path);
    if (!EncryptionService.isJsonBackupFile(name) && !EncryptionService.isEncryptedBackupFile(name)) {
      throw new ServiceException('请选择 .klvbak、.json 或 .zip 格式的备份文件');
    }
    const bytes = await platform().fileSystem.read(path);
    const plain = EncryptionService.isEncryptedBackupFile(name) ? await EncryptionService.decryptBytes(bytes) : bytes;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    await this.importFromJson(text);
  }

  /** The archive backup: the encrypted document, every photo encrypted on its own, and a plain manifest. */
  exportToZipFile(options: { fileName?: string } = {}): Promise<string> {
    return withPrefix('导出压缩包失败: ', async () => {
      const doc = await this.exportAllData();
      const records = (doc['records'] as JsonObject[]).map((r) => ({ ...r }));
      const refs = records.flatMap((r) => (Array.isArray(r['imagePaths']) ? (r['imagePaths'] as string[]) : []));
      const fs = platform().fileSystem;
      const entries: ZipEntry[] = [];
      const entryOf = new Map<string, string>();
      for (const ref of refs) {
        const name = 'images/' + ref.slice(ref.lastIndexOf('/') + 1);
        if (!(await fs.exists(ref))) {
          log('压缩包导出调试: 图片文件不存在，跳过: ' + ref);
          continue;
        }
        try {
          entries.push({ name, data: await EncryptionService.encryptImageFile(ref), modified: new Date() });
          entryOf.set(ref, name);
        } catch (e) {
          log('压缩包导出调试: 加密图片失败: ' + ref + ' ', e);
        }
      }
      for (const r of records) {
        const paths = Array.isArray(r['imagePaths']) ? (r['imagePaths'] as string[]) : [];
        r['imagePaths'] = paths.map((p) => entryOf.get(p) ?? p);
      }
      const inner = encodeJson({ ...doc, records });
      const data = await EncryptionService.encryptBytes(new TextEncoder().encode(inner));
      const pkg = await platform().packageInfo.details();
      const manifest = {
        version: '2.0',
        type: 'zip_backup',
        createdAt: platform().clock.now().toLocal().toIso8601String(),
        imageCount: refs.length,
        encryptedImages: true,
        platform: 'android',
        appVersion: pkg.version,
        buildNumber: pkg.buildNumber,
        packageName: pkg.packageName,
      };
      const archive = writeZip([
        { name: 'data.encrypted', data, modified: new Date() },
        ...entries,
        { name: 'manifest.json', data: new TextEncoder().encode(encodeJson(manifest)), modified: new Date() },
      ]);
      if (archive.length === 0) throw new ServiceException('创建ZIP文件失败');
      const now = platform().clock.now();
      const given = options.fileName;
      const name =
        given !== undefined && given !== '' ? (given.endsWith('.zip') ? given : given + '.zip') : `${pkg.packageName}_backup_${formatDate(now, DatePattern.fileStamp)}.zip`;
      const path = joinPath(fs.documentsDir, name);
      await withPrefix('保存ZIP文件失败: ', () => fs.write(path, archive));
      await writePref(platform().preferences, Prefs.lastBackupTime, now);
      return path;
    });
  }

  /**
   * Restores an archive: its photos under new names in the images directory,
   * then its document. Every entry is checked before it is used, one at a
   * time; on any failure the photos restored so far are removed again and
   * the boxes are left as they were.
   */
  importFromZipFile(name: string, path: string): Promise<void> {
    return withPrefix('导入压缩包失败: ', async () => {
      if (!EncryptionService.isZipBackupFile(name)) throw new ServiceException('请选择 .zip 格式的备份文件');
      const fs = platform().fileSystem;
      const src = await fileSource(path);
      const entries = await listZip(src);
      const data = entries.find((e) => e.name === 'data.encrypted');
      if (data === undefined) throw new ServiceException('ZIP文件中未找到数据文件');
      const photos = entries.filter((e) => e.name.startsWith('images/'));
      const tooLarge = photos.find((e) => e.size > MAX_PHOTO_ENTRY);
      if (tooLarge !== undefined) throw new ZipTooLargeError(tooLarge.name, MAX_PHOTO_ENTRY);
      // The document lands in two boxes and a backup of what it replaces; the photos as they are.
      await ensureRoom(3 * data.size + photos.reduce((n, e) => n + e.size, 0));
      const plainDoc = await EncryptionService.decryptBytes(await readZipEntry(src, data, MAX_DOCUMENT_ENTRY));
      const doc: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plainDoc));
      if (!isJsonObject(doc) || !Array.isArray(doc['events']) || !Array.isArray(doc['records'])) throw new ServiceException('无效的数据格式');
      const dir = await ImageStorageService.instance.getImagesDirectory();
      const restored = new Map<string, string>();
      const written: string[] = [];
      try {
        for (const entry of photos) {
          const encrypted = await readZipEntry(src, entry, MAX_PHOTO_ENTRY);
          let plain: Uint8Array;
          try {
            plain = await EncryptionService.decryptImageFile(encrypted);
          } catch (e) {
            log('压缩包导入调试: 解密图片失败: ' + entry.name + ' ', e);
            continue;
          }
          const target = joinPath(dir, newUuid() + extensionOf(entry.name));
          written.push(target);
          await fs.write(target, plain);
          restored.set(entry.name, target);
        }
        const records = doc['records'].map((r) => {
          if (!isJsonObject(r)) throw new TypeError('a record is not a JSON object');
          const paths = Array.isArray(r['imagePaths']) ? r['imagePaths'] : [];
          const kept: string[] = [];
          for (const p of paths) {
            const to = typeof p === 'string' ? restored.get(p) : undefined;
            if (to === undefined) log('压缩包导入调试: 图片路径未找到映射: ' + String(p));
            else kept.push(to);
          }
          return { ...r, imagePaths: kept };
        });
        // A photo no record points at would only take up room.
        const used = new Set(records.flatMap((r) => r.imagePaths));
        for (const target of written) {
          if (used.has(target)) continue;
          log('压缩包导入调试: 没有记录使用的图片: ' + target);
          await fs.delete(target).catch(() => {});
        }
        await this.importFromJson(encodeJson({ ...doc, records }));
      } catch (e) {
        for (const target of written) await fs.delete(target).catch((d: unknown) => log('压缩包导入调试: 删除已恢复图片失败: ' + target + ' ', d));
        throw e;
      }
    });
  }

  /** The backup files at the top of the documents directory, newest first; never fails. */
  async getBackupFiles(): Promise<BackupFile[]> {
    try {
      const fs = platform().fileSystem;
      const files: BackupFile[] = [];
      for (const entry of await fs.list(fs.documentsDir)) {
        if (entry.isDirectory || !BACKUP_ENDINGS.some((end) => entry.path.endsWith(end))) continue;
        try {
          const stat = await fs.stat(entry.path);
          if (stat === null) continue;
          files.push(new BackupFile(entry.path, entry.name, stat.size, backupTimeOf(entry.name) ?? stat.modified));
        } catch {
          // A file that cannot be examined is left out.
        }
      }
      return files.sort((a, b) => b.createdAt.compareTo(a.createdAt));
    } catch {
      return [];
    }
  }

  /** Hands a listed backup file to the share sheet. */
  shareBackupFile(path: string): Promise<void> {
    return platform().shareSheet.shareFile(path);
  }

  /** Lets the user save a copy of a listed backup file elsewhere; answers where, or null when cancelled. */
  async saveBackupFileAs(path: string, name: string): Promise<string | null> {
    const fs = platform().fileSystem;
    if (!(await fs.exists(path))) throw new ServiceException('备份文件不存在');
    return platform().saveDialog.save(name, await fs.read(path));
  }

  deleteBackupFile(path: string): Promise<void> {
    return withPrefix('删除备份文件失败: ', async () => {
      const fs = platform().fileSystem;
      if (await fs.exists(path)) await fs.delete(path);
    });
  }

  restoreBackupFile(path: string): Promise<void> {
    return withPrefix('恢复备份失败: ', async () => {
      const fs = platform().fileSystem;
      if (!(await fs.exists(path))) throw new ServiceException('备份文件不存在');
      const name = path.slice(path.lastIndexOf('/') + 1);
      log('恢复备份调试: ' + path);
      if (EncryptionService.isZipBackupFile(name)) return this.importFromZipFile(name, path);
      const bytes = await fs.read(path);
      const plain = EncryptionService.isEncryptedBackupFile(path) ? await EncryptionService.decryptBytes(bytes) : bytes;
      await this.importFromJson(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    });
  }
}

/** The largest document and photo an archive may carry; each is limited on its own, so a large photo backup still imports. */
export const MAX_DOCUMENT_ENTRY = 256 * 1024 * 1024;
export const MAX_PHOTO_ENTRY = 100 * 1024 * 1024;

/** An archive file read a piece at a time. */
async function fileSource(path: string): Promise<ZipSource> {
  const fs = platform().fileSystem;
  const stat = await fs.stat(path);
  if (stat === null) throw new ServiceException('备份文件不存在');
  return { size: stat.size, read: (offset, length) => fs.readRange(path, offset, length) };
}

const megabytes = (n: number) => `${(n / 1048576).toFixed(1)}MB`;

/** Refuses work that will not fit in the storage left, before anything is written. */
async function ensureRoom(bytes: number): Promise<void> {
  const free = await platform().fileSystem.available();
  if (free !== undefined && bytes > free) throw new ServiceException(`存储空间不足: 需要约 ${megabytes(bytes)}，可用 ${megabytes(free)}`);
}

const BACKUP_ENDINGS = ['.json', '.klvbak', '.zip'];

/** The time in a name of the form X_backup_yyyyMMdd_HHmmss.ext, or undefined. */
export function backupTimeOf(name: string): DateTime | undefined {
  const parts = name.split('_backup_');
  if (parts.length !== 2) return undefined;
  const stamp = (parts[1] ?? '').replace(/\.(json|klvbak|zip)$/, '');
  return tryParseDate(stamp, DatePattern.fileStamp) ?? undefined;
}

/** One listed backup file. */
export class BackupFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly size: number,
    readonly createdAt: DateTime,
  ) {}

  get formattedDate(): string {
    return formatDate(this.createdAt.toLocal(), DatePattern.dateTime);
  }

  get formattedSize(): string {
    if (this.size < 1024) return `${this.size}B`;
    if (this.size >= 1048576) return `${(this.size / 1048576).toFixed(1)}MB`;
    return `${(this.size / 1024).toFixed(1)}KB`;
  }
}
