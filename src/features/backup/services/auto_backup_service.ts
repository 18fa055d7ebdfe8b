import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { Platform } from '../../../platform/contracts/platform';
import { wholeDaysBetween } from '../../../core/day_math';
import { log } from '../../../core/log';
import { AUTOMATIC_BACKUP_PREFIX, listBackupFiles } from './backup_files';
import type { DataExportImportService } from './data_export_import_service';

const INTERVAL_DAYS = 30;
const KEEP_SECONDS = 7_776_000;
/** However old they are, the newest automatic archives stay: they may be the only copies of the data. */
const KEEP_NEWEST = 3;

/** An archive every 30 days, and old backup files cleaned up after each. */
export class AutoBackupService {
  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'fileSystem' | 'preferences'>,
    private readonly backups: DataExportImportService,
  ) {}

  /** True when a backup was made; never throws. */
  async checkAndBackup(): Promise<boolean> {
    try {
      const prefs = this.platform.preferences;
      if ((await readStoredPref(prefs, Prefs.autoBackupEnabled)) === false) return false;
      const now = this.platform.clock.now();
      const last = await readStoredPref(prefs, Prefs.lastAutoBackupTime);
      if (last === undefined) {
        // Nothing else writes this time, so an absent one starts the 30-day clock instead of never backing up.
        await writePref(prefs, Prefs.lastAutoBackupTime, now);
        return false;
      }
      if (wholeDaysBetween(last, now) < INTERVAL_DAYS) return false;
      const date = now.toLocal().toIso8601String().split('T')[0] ?? '';
      await this.backups.exportToZipFile({ fileName: `${AUTOMATIC_BACKUP_PREFIX}${date}.zip` });
      await writePref(prefs, Prefs.lastAutoBackupTime, now);
      await this.cleanupOldBackups();
      return true;
    } catch (e) {
      log('Debug: 自动备份失败: ', e);
      return false;
    }
  }

  /**
   * Deletes automatic archives last changed more than 90 days ago, except
   * the newest three. Backups the user made and files the app did not
   * write stay until the user deletes them; the copies kept before an
   * import, a clearing or a sync are pruned when the next one is made.
   */
  async cleanupOldBackups(): Promise<void> {
    try {
      const fs = this.platform.fileSystem;
      const cutoff = this.platform.clock.now().addMicroseconds(-KEEP_SECONDS * 1_000_000);
      const automatic = [];
      for (const file of await listBackupFiles(fs)) {
        if (file.kind !== 'automatic') continue;
        const stat = await fs.stat(file.path).catch(() => null);
        if (stat !== null) automatic.push({ path: file.path, modified: stat.modified });
      }
      automatic.sort((a, b) => b.modified.compareTo(a.modified));
      for (const file of automatic.slice(KEEP_NEWEST)) {
        if (!file.modified.isBefore(cutoff)) continue;
        // One file that cannot be removed does not stop the others.
        await fs.delete(file.path).catch((e: unknown) => log('Debug: 删除旧自动备份失败: ' + file.path + ' ', e));
      }
    } catch {
      // Clean-up is best effort.
    }
  }
}
