import { Event } from '../models/event';
import { EventRecord } from '../models/event_record';
import { Prefs, writePref } from '../models/preference_keys';
import { EVENTS_BOX, RECORDS_BOX } from '../models/store_layouts';
import { joinPath } from '../platform/paths';
import { platform } from '../platform/platform';
import type { ProviderContainer } from '../providers/provider_container';
import { DatePattern, formatDate } from '../utils/date_format';
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json';
import { log } from '../utils/log';
import { appBoxStore } from './app_box_store';
import { EncryptionService } from './encryption_service';
import { NotificationService } from './notification_service';
import { ServiceException, withPrefix } from './service_error';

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

/** Reads the elements of a document array, skipping (and logging) those that are not valid. */
function parseAll<T>(list: JsonValue[], read: (o: JsonObject) => T, skipped: string): T[] {
  const out: T[] = [];
  for (const item of list) {
    try {
      if (!isJsonObject(item)) throw new TypeError('not a JSON object');
      out.push(read({ ...item }));
    } catch (e) {
      log(skipped, e);
    }
  }
  return out;
}

/** The user's whole data set as one JSON document, and back. */
export class DataExportImportService {
  private static _instance: DataExportImportService | undefined;

  static get instance(): DataExportImportService {
    return (DataExportImportService._instance ??= new DataExportImportService());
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
   * one step that either completes or leaves the box as it was.
   */
  importFromJson(text: string, container: ProviderContainer): Promise<void> {
    return withPrefix('导入数据失败: ', async () => {
      const doc: unknown = JSON.parse(text);
      if (!isJsonObject(doc)) throw new ServiceException('无效的数据格式');
      const version = doc['version'] ?? '0.0';
      if (typeof version !== 'string') throw new TypeError(`"version" must be a string, got ${typeof version}`);
      if (!_isVersionCompatible(version)) throw new ServiceException('不支持的数据版本: ' + version);

      const store = appBoxStore();
      const eventsBox = await store.openBox<Event>(EVENTS_BOX);
      const recordsBox = await store.openBox<EventRecord>(RECORDS_BOX);
      const events = doc['events'];
      const records = doc['records'];
      if (Array.isArray(events)) {
        const parsed = parseAll(events, Event.fromJson, '跳过无效事件数据: ');
        await eventsBox.replaceAll(parsed.map((e): [string, Event] => [e.id, e]));
      } else {
        log('没有找到事件数据或数据格式不正确');
      }
      if (Array.isArray(records)) {
        const parsed = parseAll(records, EventRecord.fromJson, '跳过无效记录数据: ');
        await recordsBox.replaceAll(parsed.map((r): [string, EventRecord] => [r.id, r]));
      }
      await NotificationService.instance.rescheduleAll(eventsBox.values);
      await eventsBox.flush();
      await recordsBox.flush();
      try {
        container.eventsProvider.refresh();
        void container.eventRecordsProvider._loadRecords();
      } catch (e) {
        log('Debug: 导入后刷新状态失败: ', e);
      }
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
  importFromFile(container: ProviderContainer): Promise<void> {
    return withPrefix('导入文件失败: ', async () => {
      const path = await platform().filePicker.pickFile();
      if (path === null || path === '') throw new ServiceException('未选择文件');
      await this.importFromPath(path, container);
    });
  }

  /** Applies the backup file at `path`, told apart by its name. */
  async importFromPath(path: string, container: ProviderContainer): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (EncryptionService.isZipBackupFile(name)) throw new ServiceException('ZIP 备份导入尚未提供');
    if (!EncryptionService.isJsonBackupFile(name) && !EncryptionService.isEncryptedBackupFile(name)) {
      throw new ServiceException('请选择 .klvbak、.json 或 .zip 格式的备份文件');
    }
    const bytes = await platform().fileSystem.read(path);
    const plain = EncryptionService.isEncryptedBackupFile(name) ? await EncryptionService.decryptBytes(bytes) : bytes;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    await this.importFromJson(text, container);
  }
}
