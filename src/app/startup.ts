import type { Box } from '../store/box';
import type { Event } from '../core/event';
import { Prefs, readStoredPref, writePref } from '../store/preference_keys';
import { EVENTS_BOX, RECORDS_BOX, registerStoreLayouts } from '../store/store_layouts';
import type { ProviderContainer } from './provider_container';
import type { Composition } from './composition';
import { prepareSortKeys } from '../features/events/state/event_order';
import { interfaceLocale } from '../features/settings/state/localization_provider';
import { loadLocalizations } from '../l10n/load_localizations';
import { log } from '../core/log';
import { nextTask } from '../core/next_task';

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
 * migration, the events box and the records box. A damaged box comes back
 * with every entry that can be read, its file kept as it was, and the first
 * screen says so. Returns the state container holding the open events box.
 */
export async function startUp(app: Composition, { background = (work) => work() }: StartOptions = {}): Promise<ProviderContainer> {
  const store = app.boxStore;
  registerStoreLayouts(store.registry);
  await app.databaseMigration.migrate();
  // Both boxes open at once, so their file calls overlap with the events' decoding.
  const [eventsBox] = await Promise.all([store.openBox<Event>(EVENTS_BOX), store.openBox(RECORDS_BOX)]);
  await eventsBox.flush();
  log('Debug: 数据库打开成功');
  await app.databaseMigration.checkIntegrity();
  // Damage found while the boxes opened (at this start or one cut short before telling) is told, with what is there now.
  const damaged = await store.takeDamageReports();
  for (const d of damaged) log('Debug: 数据文件损坏，已恢复 ' + d.recovered + ' 条，副本: ' + d.keptAs);
  // A damaged events file is the user's data, read in part: the default event is not added to it.
  if (damaged.some((d) => d.box === EVENTS_BOX.toLowerCase())) await writePref(app.platform.preferences, Prefs.databaseRebuilt, true);
  const settingsLost = app.platform.preferences.takeSettingsLost?.() === true;
  if (settingsLost) log('Debug: 设置文件无法读取，已恢复默认设置');
  const counts = damaged.length === 0 ? {} : { events: eventsBox.length, records: store.box(RECORDS_BOX).length };
  const recovery = damaged.length === 0 && !settingsLost ? undefined : { ...counts, ...(settingsLost ? { settingsLost: true as const } : {}) };
  // A long list's sort keys are worked out in pieces, so the first sort is one short task.
  await prepareSortKeys(eventsBox.values, app.platform.clock.now(), nextTask);
  const container = app.stateHolders(eventsBox, recovery);
  // The first list drawn already holds the default event: a first start never flashes the empty list.
  await container.eventsProvider.defaultEventReady.catch((e: unknown) => log('Debug: 创建默认事件失败: ', e));
  // The default event's reminders come with this work.
  background(() => startBackgroundTasks(app, eventsBox, container));
  return container;
}
