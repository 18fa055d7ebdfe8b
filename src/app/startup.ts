import type { Box } from '../store/box';
import type { BoxStore } from '../store/box_store';
import { FrameDecodeError } from '../store/frame';
import type { Event } from '../core/event';
import { Prefs, readStoredPref } from '../store/preference_keys';
import { EVENTS_BOX, RECORDS_BOX, registerStoreLayouts } from '../store/store_layouts';
import type { ProviderContainer } from './provider_container';
import type { Composition } from './composition';
import { prepareSortKeys } from '../features/events/state/event_order';
import { interfaceLocale } from '../features/settings/state/localization_provider';
import { loadLocalizations } from '../l10n/load_localizations';
import { log } from '../core/log';

/** Only a frame that decodes wrongly is damage; a lock held elsewhere, a failed read or a full disk are not. */
const isUndecodable = (e: unknown) => e instanceof FrameDecodeError;

/** The records box; one that cannot be decoded is set aside and started empty, so the app always starts. */
async function openRecordsBox(app: Composition): Promise<void> {
  const store: BoxStore = app.boxStore;
  try {
    await store.openBox(RECORDS_BOX);
  } catch (e) {
    if (!isUndecodable(e)) throw e;
    log('Debug: 记录数据库打开失败: ', e);
    const kept = await (await import('./start_repair')).setAside(store, RECORDS_BOX, app.platform);
    log('Debug: 无法读取的记录文件已保留: ' + kept);
    await store.deleteBoxFromDisk(RECORDS_BOX);
    await (await store.openBox(RECORDS_BOX)).flush();
  }
}

/**
 * Background work that start-up starts and does not wait for; each failure is logged and affects nothing else.
 * Services only this work needs are loaded here, so their code stays off the first load.
 */
function startBackgroundTasks(app: Composition, eventsBox: Box<Event>, container: ProviderContainer): void {
  const platform = app.platform;
  const background = (task: () => Promise<unknown>, errorLine: string) => void task().catch((e: unknown) => log(errorLine, e));
  background(async () => (await app.init()).migrateImagesAsync(), '图片迁移失败: ');
  // In the interface's language from the start, so the shell's reschedule after the first frame finds the same list
  // (on Android every different list is another schedule call).
  background(async () => {
    const choice = (await readStoredPref(platform.preferences, Prefs.selectedLocale)) ?? 'system';
    const texts = await loadLocalizations(interfaceLocale(choice, platform.deviceInfo.languages()));
    const reminders = await app.notifications();
    reminders.useTexts(texts);
    await reminders.rescheduleAll(eventsBox.values, { context: texts });
  }, 'Debug: 通知服务初始化失败: ');
  const permissions = app.notificationPermission();
  background(async () => {
    // The very first launch is recorded without asking for the notification permission.
    const service = await permissions;
    if ((await service.hasHandledFirstLaunchPermission()) !== true) await service.markFirstLaunchPermissionHandled();
  }, 'Debug: 权限服务初始化失败: ');
  background(async () => (await permissions).autoRequestCalendarPermissionIfNeeded(), 'Debug: 自动请求日历权限失败: ');
  background(async () => (await import('./later_tasks')).runLaterTasks(app, container), 'Debug: 后台任务失败: ');
}

export interface StartOptions {
  /** When the work nobody waits for starts; the app passes "once the first screen is painted". At once when absent. */
  background?: (work: () => void) => void;
}

/**
 * Prepares the stores of the composition: the layouts, the layout
 * migration, the events box (rebuilt when unreadable) and the records box.
 * Returns the state container holding the open events box.
 */
export async function startUp(app: Composition, { background = (work) => work() }: StartOptions = {}): Promise<ProviderContainer> {
  const store = app.boxStore;
  registerStoreLayouts(store.registry);
  await app.databaseMigration.migrate();
  let eventsBox: Box<Event>;
  try {
    eventsBox = await store.openBox<Event>(EVENTS_BOX);
    await eventsBox.flush();
    log('Debug: 数据库打开成功');
    await app.databaseMigration.checkIntegrity();
  } catch (e) {
    if (!isUndecodable(e)) throw e;
    eventsBox = await (await import('./start_repair')).rebuildEventsBox(app, e);
  }
  await openRecordsBox(app);
  // Damage found while the boxes opened is told once, with what is there now.
  const damaged = store.takeDamageReports();
  for (const d of damaged) log('Debug: 数据文件损坏，已恢复 ' + d.recovered + ' 条，副本: ' + d.keptAs);
  const recovery = damaged.length === 0 ? undefined : { events: eventsBox.length, records: store.box(RECORDS_BOX).length };
  // A long list's sort keys are worked out in pieces, so the first sort is one short task.
  await prepareSortKeys(eventsBox.values, app.platform.clock.now(), () => new Promise((resolve) => setTimeout(resolve, 0)));
  const container = app.stateHolders(eventsBox, recovery);
  // The first list drawn already holds the default event: a first start never flashes the empty list.
  await container.eventsProvider.defaultEventReady.catch((e: unknown) => log('Debug: 创建默认事件失败: ', e));
  // The default event's reminders come with this work.
  background(() => startBackgroundTasks(app, eventsBox, container));
  return container;
}
