import type { FileSystem } from '../../../platform/contracts/platform';
import { DatePattern, formatDate, tryParseDate } from '../../../core/date_format';
import { log } from '../../../core/log';
import type { DateTime } from '../../../core/date_time';
import type { BackupKindName } from '../../../l10n/app_localizations';

/** Backup files: those at the top of the documents directory, listed for the backup screen. */
export const BACKUP_ENDINGS = ['.json', '.klvbak', '.zip'];

/** The time in a name of the form X_backup_yyyyMMdd_HHmmss.ext, or undefined. */
export function backupTimeOf(name: string): DateTime | undefined {
  const parts = name.split('_backup_');
  if (parts.length !== 2) return undefined;
  const stamp = (parts[1] ?? '').replace(/\.(json|klvbak|zip)$/, '');
  return tryParseDate(stamp, DatePattern.fileStamp) ?? undefined;
}

/**
 * Who made a backup file, told by its name: the 30-day automatic archive,
 * the copy kept before an import, a clearing or a migration, one the user
 * made, or a file the app did not write. Only automatic archives are ever
 * cleaned up.
 */
export type BackupKind = BackupKindName;

export const AUTOMATIC_BACKUP_PREFIX = 'auto_backup_';

export function backupKindOf(name: string): BackupKind {
  if (/^auto_backup_before_(import|clear|migration|sync)_/.test(name)) return 'safety';
  if (/^auto_backup_\d{4}-\d{2}-\d{2}\.zip$/.test(name)) return 'automatic';
  if (backupTimeOf(name) !== undefined) return 'user';
  return 'other';
}

/** One listed backup file. */
export class BackupFile {
  constructor(
    readonly path: string,
    readonly name: string,
    readonly size: number,
    readonly createdAt: DateTime,
  ) {}

  get kind(): BackupKind {
    return backupKindOf(this.name);
  }

  get formattedDate(): string {
    return formatDate(this.createdAt.toLocal(), DatePattern.dateTime);
  }

  get formattedSize(): string {
    if (this.size < 1024) return `${this.size}B`;
    if (this.size >= 1048576) return `${(this.size / 1048576).toFixed(1)}MB`;
    return `${(this.size / 1024).toFixed(1)}KB`;
  }
}

/** The backup files at the top of the documents directory, newest first; never fails. */
export async function listBackupFiles(fs: FileSystem): Promise<BackupFile[]> {
  try {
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

/** A data file the box store set aside: damaged ("…_damaged_1.box") or undecodable ("…_unreadable_<time>.box"). */
export const isKeptDataFile = (name: string) => /_(damaged_\d+|unreadable_[^/]+)\.box$/.test(name);

/** The damaged and set-aside data files at the top of the documents directory, newest first; never fails. */
export async function listKeptDataFiles(fs: FileSystem): Promise<BackupFile[]> {
  try {
    const files: BackupFile[] = [];
    for (const entry of await fs.list(fs.documentsDir)) {
      if (entry.isDirectory || !isKeptDataFile(entry.name)) continue;
      const stat = await fs.stat(entry.path).catch(() => null);
      if (stat !== null) files.push(new BackupFile(entry.path, entry.name, stat.size, stat.modified));
    }
    return files.sort((a, b) => b.createdAt.compareTo(a.createdAt));
  } catch {
    return [];
  }
}

/** Safety copies of one kind kept however old they are, and the age under which every one is kept. */
const SAFETY_KEEP_NEWEST = 3;
const SAFETY_KEEP_DAYS = 30;

/**
 * After a new safety copy (`prefix`, as "auto_backup_before_import_"): deletes the older copies of that
 * kind past the newest three and older than 30 days. Backups the user made have other names and are never
 * touched; never fails.
 */
export async function pruneSafetyCopies(fs: FileSystem, prefix: string, now: DateTime): Promise<void> {
  const cutoff = now.addMicroseconds(-SAFETY_KEEP_DAYS * 86_400_000_000);
  const copies = (await listBackupFiles(fs)).filter((f) => f.kind === 'safety' && f.name.startsWith(prefix));
  for (const file of copies.slice(SAFETY_KEEP_NEWEST)) {
    if (!file.createdAt.isBefore(cutoff)) continue;
    await fs.delete(file.path).catch((e: unknown) => log('Debug: 删除旧安全备份失败: ' + file.path + ' ', e));
  }
}
