/** What start-up does with a box it cannot decode; loaded only then. */
import type { Box } from '../store/box';
import type { BoxStore } from '../store/box_store';
import type { Event } from '../core/event';
import { Prefs, writePref } from '../store/preference_keys';
import { EVENTS_BOX } from '../store/store_layouts';
import type { Clock, FileSystem } from '../platform/contracts/platform';
import type { Composition } from './composition';
import { log } from '../core/log';

const stamp = (clock: Clock) => clock.now().toIso8601String().replaceAll(':', '-');

/**
 * Moves an undecodable data file aside, under a name the data tool can read
 * and the backup list does not show. A rename needs no space; if it fails,
 * nothing is deleted and start-up fails with the error.
 */
export async function setAside(store: BoxStore, name: string, parts: { fileSystem: FileSystem; clock: Clock }): Promise<string> {
  const { data } = store.filesOf(name);
  const kept = data.replace(/\.box$/, `_unreadable_${stamp(parts.clock)}.box`);
  await parts.fileSystem.rename(data, kept);
  return kept;
}

/** An events box that cannot be decoded is backed up where possible, set aside and opened again empty. */
export async function rebuildEventsBox(app: Composition, error: unknown): Promise<Box<Event>> {
  const { boxStore: store, platform } = app;
  const prefs = platform.preferences;
  log('Debug: 数据库打开失败，可能是数据结构不兼容: ', error);
  log('Debug: 尝试备份旧数据...');
  let backedUp = false;
  try {
    const path = await (await app.dataExportImport()).exportToFile(`auto_backup_before_migration_${stamp(platform.clock)}.json`);
    log('Debug: 旧数据已自动备份到: ' + path);
    backedUp = true;
  } catch (e) {
    log('Debug: 自动备份失败（旧数据库可能已损坏）: ', e);
  }
  // The export needs readable events, which is just what failed: the old file itself is kept for rescue with the data tool.
  const kept = await setAside(store, EVENTS_BOX, platform);
  log('Debug: 无法读取的数据库文件已保留: ' + kept);
  log('Debug: 清空数据库并重新创建...');
  await store.deleteBoxFromDisk(EVENTS_BOX);
  const box = await store.openBox<Event>(EVENTS_BOX);
  await box.flush();
  log('Debug: 数据库已重新创建');
  await writePref(prefs, Prefs.databaseRebuilt, true);
  if (backedUp) {
    await writePref(prefs, Prefs.hasAutoBackup, true);
    await writePref(prefs, Prefs.autoBackupTime, platform.clock.now());
    log('Debug: 已标记自动备份信息，用户可从备份管理页面恢复数据');
  }
  return box;
}
