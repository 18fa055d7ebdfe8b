import { Prefs, readStoredPref, writePref } from '../models/preference_keys';
import { platform } from '../platform/platform';
import { wholeDaysBetween } from '../utils/day_math';
import { log } from '../utils/log';
import { BACKUP_ENDINGS } from './backup_files';
import { DataExportImportService } from './data_export_import_service';

const INTERVAL_DAYS = 30;
const KEEP_SECONDS = 7_776_000;

/** An archive every 30 days, and old backup files cleaned up after each. */
export const AutoBackupService = {
  /** True when a backup was made; never throws. */
  async checkAndBackup(): Promise<boolean> {
    try {
      const prefs = platform().preferences;
      if ((await readStoredPref(prefs, Prefs.autoBackupEnabled)) === false) return false;
      const now = platform().clock.now();
      const last = await readStoredPref(prefs, Prefs.lastAutoBackupTime);
      if (last === undefined) {
        // Nothing else writes this time, so an absent one starts the 30-day clock instead of never backing up.
        await writePref(prefs, Prefs.lastAutoBackupTime, now);
        return false;
      }
      if (wholeDaysBetween(last, now) < INTERVAL_DAYS) return false;
      const date = now.toLocal().toIso8601String().split('T')[0] ?? '';
      await DataExportImportService.instance.exportToZipFile({ fileName: `auto_backup_${date}.zip` });
      await writePref(prefs, Prefs.lastAutoBackupTime, now);
      await AutoBackupService._cleanupOldBackups();
      return true;
    } catch (e) {
      log('Debug: 自动备份失败: ', e);
      return false;
    }
  },

  /** Deletes backup files at the top of the documents directory last changed more than 90 days ago. */
  async _cleanupOldBackups(): Promise<void> {
    try {
      const fs = platform().fileSystem;
      const cutoff = platform().clock.now().addMicroseconds(-KEEP_SECONDS * 1_000_000);
      for (const entry of await fs.list(fs.documentsDir)) {
        if (entry.isDirectory || !BACKUP_ENDINGS.some((end) => entry.path.endsWith(end))) continue;
        try {
          const stat = await fs.stat(entry.path);
          if (stat !== null && stat.modified.isBefore(cutoff)) await fs.delete(entry.path);
        } catch {
          // One file that cannot be removed does not stop the others.
        }
      }
    } catch {
      // Clean-up is best effort.
    }
  },
};
