import type { Box } from './boxstore/box';
import type { BoxStore } from './boxstore/box_store';
import { FrameDecodeError } from './boxstore/frame';
import type { Event } from './models/event';
import { Prefs, readStoredPref, writePref } from './models/preference_keys';
import { EVENTS_BOX, RECORDS_BOX, registerStoreLayouts } from './models/store_layouts';
import { platform } from './platform/platform';
import { ProviderContainer } from './providers/provider_container';
import { interfaceLocale } from './providers/localization_provider';
import { loadLocalizations } from './l10n/load_localizations';
import { appBoxStore } from './services/app_box_store';
import { DatabaseMigrationService } from './services/database_migration_service';
import { NotificationService } from './services/notification_service';
import { log } from './utils/log';

const stamp = () => platform().clock.now().toIso8601String().replaceAll(':', '-');

/** Only a frame that decodes wrongly is damage; a lock held elsewhere, a failed read or a full disk are not. */
const isUndecodable = (e: unknown) => e instanceof FrameDecodeError;

/**
 * Moves an undecodable data file aside, under a name the data tool can read
 * and the backup list does not show. A rename needs no space; if it fails,
 * nothing is deleted and start-up fails with the error.
 */
async function setAside(store: BoxStore, name: string): Promise<string> {
  const { data } = store.filesOf(name);
  const kept = data.replace(/\.box$/, `_unreadable_${stamp()}.box`);
  await platform().fileSystem.rename(data, kept);
  return kept;
}

/** An events box that cannot be decoded is backed up where possible, set aside and opened again empty. */
async function rebuildEventsBox(store: BoxStore, error: unknown): Promise<Box<Event>> {
  const prefs = platform().preferences;
  log('Debug: 数据库打开失败，可能是数据结构不兼容: ', error);
  log('Debug: 尝试备份旧数据...');
  let backedUp = false;
  try {
    const { DataExportImportService } = await import('./services/data_export_import_service');
    const path = await DataExportImportService.instance.exportToFile(`auto_backup_before_migration_${stamp()}.json`);
    log('Debug: 旧数据已自动备份到: ' + path);
    backedUp = true;
  } catch (e) {
    log('Debug: 自动备份失败（旧数据库可能已损坏）: ', e);
  }
  // The export needs readable events, which is just what failed: the old file itself is kept for rescue with the data tool.
  const kept = await setAside(store, EVENTS_BOX);
  log('Debug: 无法读取的数据库文件已保留: ' + kept);
  log('Debug: 清空数据库并重新创建...');
  await store.deleteBoxFromDisk(EVENTS_BOX);
  const box = await store.openBox<Event>(EVENTS_BOX);
  await box.flush();
  log('Debug: 数据库已重新创建');
  await writePref(prefs, Prefs.databaseRebuilt, true);
  if (backedUp) {
    await writePref(prefs, Prefs.hasAutoBackup, true);
    await writePref(prefs, Prefs.autoBackupTime, platform().clock.now());
    log('Debug: 已标记自动备份信息，用户可从备份管理页面恢复数据');
  }
  return box;
}

/** The records box; one that cannot be decoded is set aside and started empty, so the app always starts. */
async function openRecordsBox(store: BoxStore): Promise<void> {
  try {
    await store.openBox(RECORDS_BOX);
  } catch (e) {
    if (!isUndecodable(e)) throw e;
    log('Debug: 记录数据库打开失败: ', e);
    const kept = await setAside(store, RECORDS_BOX);
    log('Debug: 无法读取的记录文件已保留: ' + kept);
    await store.deleteBoxFromDisk(RECORDS_BOX);
    await (await store.openBox(RECORDS_BOX)).flush();
  }
}

/**
 * Background work that start-up starts and does not wait for; each failure is logged and affects nothing else.
 * Services only this work needs are loaded here, so their code stays off the first load.
 */
function startBackgroundTasks(eventsBox: Box<Event>): void {
  const background = (task: () => Promise<unknown>, errorLine: string) => void task().catch((e: unknown) => log(errorLine, e));
  // In the interface's language from the start, so the shell's reschedule after the first frame finds the same list
  // (on Android every different list is another schedule call).
  background(async () => {
    const choice = (await readStoredPref(platform().preferences, Prefs.selectedLocale)) ?? 'system';
    const texts = await loadLocalizations(interfaceLocale(choice, platform().deviceInfo.languages()));
    NotificationService.instance.useTexts(texts);
    await NotificationService.instance.rescheduleAll(eventsBox.values, { context: texts });
  }, 'Debug: 通知服务初始化失败: ');
  const permissions = import('./services/notification_permission_service').then((m) => m.NotificationPermissionService.instance);
  background(async () => {
    // The very first launch is recorded without asking for the notification permission.
    const service = await permissions;
    if ((await service.hasHandledFirstLaunchPermission()) !== true) await service.markFirstLaunchPermissionHandled();
  }, 'Debug: 权限服务初始化失败: ');
  background(async () => (await permissions).autoRequestCalendarPermissionIfNeeded(), 'Debug: 自动请求日历权限失败: ');
  background(async () => (await import('./services/auto_backup_service')).AutoBackupService.instance.checkAndBackup(), 'Debug: 自动备份检查失败: ');
}

/**
 * Prepares the stores on the installed platform: the layouts, the layout
 * migration, the events box (rebuilt when unreadable) and the records box.
 * Returns the state container holding the open events box.
 */
export async function startUp(): Promise<ProviderContainer> {
  const store = appBoxStore();
  registerStoreLayouts(store.registry);
  await DatabaseMigrationService.instance.migrate();
  let eventsBox: Box<Event>;
  try {
    eventsBox = await store.openBox<Event>(EVENTS_BOX);
    await eventsBox.flush();
    log('Debug: 数据库打开成功');
    await DatabaseMigrationService.instance.checkIntegrity();
  } catch (e) {
    if (!isUndecodable(e)) throw e;
    eventsBox = await rebuildEventsBox(store, e);
  }
  await openRecordsBox(store);
  void import('./services/init_service').then((m) => m.InitService._migrateImagesAsync()).catch((e: unknown) => log('图片迁移失败: ', e));
  startBackgroundTasks(eventsBox);
  // Damage found while the boxes opened is told once, with what is there now.
  const damaged = store.takeDamageReports();
  for (const d of damaged) log('Debug: 数据文件损坏，已恢复 ' + d.recovered + ' 条，副本: ' + d.keptAs);
  const recovery = damaged.length === 0 ? undefined : { events: eventsBox.length, records: store.box(RECORDS_BOX).length };
  const container = new ProviderContainer({ hiveBox: eventsBox, boxStore: store, platform: platform(), recovery });
  // The first list drawn already holds the default event: a first start never flashes the empty list.
  await container.eventsProvider.defaultEventReady.catch((e: unknown) => log('Debug: 创建默认事件失败: ', e));
  return container;
}
