import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { Event } from '../../../core/event';
import type { EventRecord } from '../../../core/event_record';
import { readStoredPref, text, writePref } from '../../../store/preference_keys';
import { SyncPrefs } from '../../../store/sync_preference_keys';
import { joinPath } from '../../../platform/contracts/paths';
import type { Platform } from '../../../platform/contracts/platform';
import { SealedSecrets } from '../../../platform/contracts/sealed_secret';
import { addressLabel, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { SyncError, errorOf, type SyncErrorKind } from '../domain/sync_error';
import { decodeHeader, encodeHeader, type SyncHeader, type SyncKeys } from '../domain/sync_crypto';
import { SyncEngine, type SkippedKind, type SyncReport } from '../domain/sync_engine';
import { openFolder } from '../domain/sync_folder';
import { suggestPassphrase } from '../domain/passphrase';
import type { SyncStateStore } from '../domain/sync_state';
import type { WebDavDestination } from '../domain/webdav_folder';
import { DatePattern, formatDate } from '../../../core/date_format';
import type { DateTime } from '../../../core/date_time';
import { log } from '../../../core/log';
import { newUuid } from '../../../core/uuid';
import { listBackupFiles } from '../../backup';
import type { DataExportImportService } from '../../backup';
import type { ImageStorageService } from '../../memories';
import type { NotificationService } from '../../reminders';
import type { BoxStore } from '../../../store/box_store';
import { BoxSyncLocal, isMadeByApp } from './sync_local_store';
import { BACKUP_PATH } from '../domain/sync_layout';

export { SyncError, type SyncErrorKind };

export type SyncSetup = ({ kind: 'webdav' } & WebDavDestination) | { kind: 'folder' };

export interface SyncStatus {
  kind: 'webdav' | 'folder';
  /** Whether the newest automatic archive is kept in the folder too. */
  keepBackup: boolean;
  /** The server's address or the folder's name. */
  label: string;
  lastSync: DateTime | undefined;
  lastError: { kind: SyncErrorKind; detail: string } | undefined;
}

/** What syncs found that the user is told once, the next time the settings show sync. */
export interface SyncNotice {
  olderCopies: number;
  skipped: number;
  skippedKind?: SkippedKind;
}

export interface SyncOutcome {
  report: SyncReport;
  /** Whether anything arrived or went here, so the lists are read again. */
  changed: boolean;
}

type StoredDestination = { kind: 'webdav'; url: string; user: string; sealedPassword: string } | { kind: 'folder'; label: string };

/** What a sync found that the user is told once (JSON): older copies put back, files left for later. Kept with sync's code, not the first screen's. */
const NOTICE = text('sync_notice');

const KEYS = { cipher: 'sync-cipher', names: 'sync-names', device: 'device-secret' } as const;
const SAFETY_PREFIX = 'auto_backup_before_sync_';
/** Where the newest automatic archive is kept, sealed like every other file. */
/** One sync may meet another device's writes a few times; each pass settles more. */
const MAX_PASSES = 3;

/**
 * Sync with a folder the user owns: set up or joined with a passphrase,
 * then run by the sync state holder (at start, after changes, every few
 * minutes, on "Sync now"). The passphrase is never kept: the keys it makes
 * are stored as non-extractable keys, the WebDAV password sealed with a key
 * of this device. One sync runs at a time.
 */
export class SyncService {
  private running: Promise<SyncOutcome | undefined> | undefined;

  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'fileSystem' | 'preferences' | 'sync' | 'packageInfo'>,
    private readonly store: BoxStore,
    private readonly images: ImageStorageService,
    private readonly backups: DataExportImportService,
    private readonly reminders: NotificationService,
    /** Whether this device has an unlock that keeps hidden events hidden. */
    private readonly unlock: { hasAvailableBiometrics(): Promise<boolean> },
  ) {}

  private get statePath(): string {
    return joinPath(this.platform.fileSystem.documentsDir, 'sync', 'state.json');
  }

  private async destination(): Promise<StoredDestination | undefined> {
    const text = await readStoredPref(this.platform.preferences, SyncPrefs.destination);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as StoredDestination;
    } catch {
      return undefined;
    }
  }

  async status(): Promise<SyncStatus | undefined> {
    const d = await this.destination();
    if (d === undefined) return undefined;
    const prefs = this.platform.preferences;
    const errorText = await readStoredPref(prefs, SyncPrefs.lastError);
    let lastError: SyncStatus['lastError'];
    try {
      lastError = errorText === undefined ? undefined : (JSON.parse(errorText) as SyncStatus['lastError']);
    } catch {
      lastError = undefined;
    }
    return {
      kind: d.kind,
      keepBackup: (await readStoredPref(prefs, SyncPrefs.keepBackup)) ?? false,
      label: d.kind === 'webdav' ? addressLabel(new URL(d.url)) : d.label,
      lastSync: await readStoredPref(prefs, SyncPrefs.lastTime),
      lastError,
    };
  }

  /** The WebDAV password this device keeps, sealed with a key of its own. */
  private get secrets(): SealedSecrets {
    return new SealedSecrets(this.platform.sync, KEYS.device);
  }

  private async remote(d: StoredDestination): Promise<RemoteFolder> {
    if (d.kind === 'webdav') return this.platform.sync.webDav({ url: d.url, user: d.user, password: await this.secrets.open(d.sealedPassword) });
    const folder = await this.platform.sync.savedFolder();
    if (folder === null) throw new SyncError('noFolder', 'The browser does not allow the sync folder now');
    return folder;
  }

  /**
   * Sets up sync with a new folder or joins one that holds data (merged, never replaced), then syncs.
   * A wrong passphrase throws before anything is written or kept.
   */
  async setUp(setup: SyncSetup, passphrase: string, copySuffix: string): Promise<SyncOutcome | undefined> {
    try {
      let remote: RemoteFolder;
      let stored: StoredDestination;
      if (setup.kind === 'webdav') {
        remote = await this.platform.sync.webDav(setup);
        stored = { kind: 'webdav', url: setup.url, user: setup.user, sealedPassword: '' };
      } else {
        const picked = await this.platform.sync.pickFolder();
        if (picked === null) throw new SyncError('noFolder', 'No folder was chosen');
        remote = picked;
        stored = { kind: 'folder', label: picked.label };
      }
      const opened = await openFolder(remote, passphrase);
      if (stored.kind === 'webdav' && setup.kind === 'webdav') stored.sealedPassword = await this.secrets.seal(setup.password);
      const sync = this.platform.sync;
      await sync.putKey(KEYS.cipher, opened.keys.cipher);
      await sync.putKey(KEYS.names, opened.keys.names);
      const prefs = this.platform.preferences;
      await writePref(prefs, SyncPrefs.header, new TextDecoder().decode(encodeHeader(opened.header)));
      await writePref(prefs, SyncPrefs.destination, JSON.stringify(stored));
      await prefs.remove(SyncPrefs.lastError.key);
      log(`同步已设置: ${remote.label}${opened.created ? '（新文件夹）' : ''}`);
    } catch (e) {
      throw errorOf(e);
    }
    return this.syncNow(copySuffix);
  }

  async setKeepBackup(on: boolean): Promise<void> {
    await writePref(this.platform.preferences, SyncPrefs.keepBackup, on);
    if (!on) await this.platform.preferences.remove(SyncPrefs.keptBackup.key);
  }

  /** The newest automatic archive, sealed, in the folder's place for it, once per archive. */
  private async keepNewestBackup(engine: SyncEngine): Promise<void> {
    const prefs = this.platform.preferences;
    if ((await readStoredPref(prefs, SyncPrefs.keepBackup)) !== true) return;
    const newest = (await listBackupFiles(this.platform.fileSystem)).filter((f) => f.kind === 'automatic').sort((a, b) => b.createdAt.compareTo(a.createdAt))[0];
    if (newest === undefined || newest.name === (await readStoredPref(prefs, SyncPrefs.keptBackup))) return;
    await engine.keepFile(BACKUP_PATH, await this.platform.fileSystem.read(newest.path));
    await writePref(prefs, SyncPrefs.keptBackup, newest.name);
    log('已将自动备份存入同步文件夹: ' + newest.name);
  }

  suggestPassphrase(): string {
    return suggestPassphrase();
  }

  canPickFolder(): Promise<boolean> {
    return this.platform.sync.canPickFolder();
  }

  /** What syncs found since the user was last told, told now once. */
  async takeNotice(): Promise<SyncNotice | undefined> {
    const prefs = this.platform.preferences;
    const notice = readNotice(await readStoredPref(prefs, NOTICE));
    if (notice !== undefined) await prefs.remove(NOTICE.key);
    return notice;
  }

  private async keepNotice(report: SyncReport): Promise<void> {
    if (report.olderCopies === 0 && report.skipped === 0) return;
    const prefs = this.platform.preferences;
    const before = readNotice(await readStoredPref(prefs, NOTICE));
    const kind = before?.skippedKind ?? report.skippedKind;
    const notice: SyncNotice = { olderCopies: (before?.olderCopies ?? 0) + report.olderCopies, skipped: report.skipped, ...(kind === undefined ? {} : { skippedKind: kind }) };
    await writePref(prefs, NOTICE, JSON.stringify(notice));
  }

  /** Stops syncing: this device's data and the folder both stay as they are; every key and sealed secret goes. */
  async stop(): Promise<void> {
    await this.running?.catch(() => undefined);
    const prefs = this.platform.preferences;
    for (const pref of [...Object.values(SyncPrefs), NOTICE]) await prefs.remove(pref.key);
    for (const name of Object.values(KEYS)) await this.platform.sync.removeKey(name);
    await this.platform.sync.forgetFolder();
    await this.platform.fileSystem.delete(this.statePath);
  }

  /** One sync, or the one already running; undefined when sync is not set up. Failures are kept for the settings and thrown. */
  syncNow(copySuffix: string): Promise<SyncOutcome | undefined> {
    this.running ??= this.run(copySuffix).finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(copySuffix: string): Promise<SyncOutcome | undefined> {
    const prefs = this.platform.preferences;
    const d = await this.destination();
    const headerText = await readStoredPref(prefs, SyncPrefs.header);
    const [cipher, names] = [await this.platform.sync.getKey(KEYS.cipher), await this.platform.sync.getKey(KEYS.names)];
    if (d === undefined || headerText === undefined || cipher === undefined || names === undefined) return undefined;
    try {
      const header = decodeHeader(new TextEncoder().encode(headerText));
      const local = await this.local();
      const { version } = await this.platform.packageInfo.details();
      const engine = this.engine(await this.remote(d), { cipher, names }, header, local, copySuffix, version);
      let report = await engine.sync();
      for (let pass = 1; report.again && pass < MAX_PASSES; pass++) report = add(report, await engine.sync());
      await writePref(prefs, SyncPrefs.lastTime, this.platform.clock.now());
      await prefs.remove(SyncPrefs.lastError.key);
      await this.keepNotice(report);
      const changed = report.downloaded + report.removed > 0;
      await this.keepNewestBackup(engine).catch((e: unknown) => log('Debug: 备份未能存入同步文件夹: ', e));
      if (changed) await this.remind().catch((e: unknown) => log('Debug: 同步后安排提醒失败: ', e));
      log(
        `同步完成: 下载 ${report.downloaded}，上传 ${report.uploaded}，删除 ${report.removed}，冲突 ${report.conflicts}，无法读取 ${report.unreadable}，跳过 ${report.skipped}，旧副本 ${report.olderCopies}`,
      );
      return { report, changed };
    } catch (e) {
      const error = errorOf(e);
      log('同步失败: ', e);
      await writePref(prefs, SyncPrefs.lastError, JSON.stringify({ kind: error.kind, detail: error.message })).catch(() => undefined);
      throw error;
    }
  }

  private async local(): Promise<BoxSyncLocal> {
    const store = this.store;
    return new BoxSyncLocal({
      store,
      events: await store.openBox<Event>(EVENTS_BOX),
      records: await store.openBox<EventRecord>(RECORDS_BOX),
      fileSystem: this.platform.fileSystem,
      imagesDir: await this.images.getImagesDirectory(),
      keepCopy: () => this.keepCopy(),
    });
  }

  private engine(remote: RemoteFolder, keys: SyncKeys, header: SyncHeader, local: BoxSyncLocal, copySuffix: string, reader: string): SyncEngine {
    const fs = this.platform.fileSystem;
    const path = this.statePath;
    const state: SyncStateStore = {
      load: async () => ((await fs.exists(path)) ? new TextDecoder().decode(await fs.read(path)) : undefined),
      save: async (text) => {
        await fs.write(path + '.new', new TextEncoder().encode(text));
        await fs.rename(path + '.new', path);
      },
    };
    return new SyncEngine({
      remote,
      keys,
      header,
      local,
      state,
      now: () => this.platform.clock.now().millisecondsSinceEpoch,
      newId: newUuid,
      copySuffix,
      madeByApp: isMadeByApp,
      reader,
      canHide: () => this.unlock.hasAvailableBiometrics(),
    });
  }

  /** Before a sync removes anything here, the data as it is goes into a listed backup, once a day. */
  private async keepCopy(): Promise<void> {
    const day = formatDate(this.platform.clock.now(), DatePattern.fileStamp).slice(0, 8);
    const files = await listBackupFiles(this.platform.fileSystem);
    if (files.some((f) => f.name.startsWith(SAFETY_PREFIX + day))) return;
    await this.backups.keepCurrentData('同步前备份当前数据失败: ', SAFETY_PREFIX);
  }

  /** Reminders for what arrived, planned again from every event. */
  private async remind(): Promise<void> {
    const box = await this.store.openBox<Event>(EVENTS_BOX);
    await this.reminders.rescheduleAll(box.values);
  }
}

function readNotice(text: string | undefined): SyncNotice | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<SyncNotice> | null;
    if (typeof v?.olderCopies !== 'number' || typeof v.skipped !== 'number') return undefined;
    const kind = v.skippedKind === 'serverError' || v.skippedKind === 'forbidden' ? v.skippedKind : undefined;
    return { olderCopies: v.olderCopies, skipped: v.skipped, ...(kind === undefined ? {} : { skippedKind: kind }) };
  } catch {
    return undefined;
  }
}

function add(a: SyncReport, b: SyncReport): SyncReport {
  return {
    downloaded: a.downloaded + b.downloaded,
    uploaded: a.uploaded + b.uploaded,
    removed: a.removed + b.removed,
    conflicts: a.conflicts + b.conflicts,
    unreadable: b.unreadable,
    skipped: a.skipped + b.skipped,
    ...((a.skippedKind ?? b.skippedKind) ? { skippedKind: a.skippedKind ?? b.skippedKind } : {}),
    olderCopies: a.olderCopies + b.olderCopies,
    heldBack: a.heldBack + b.heldBack,
    collected: a.collected + b.collected,
    incomplete: b.incomplete,
    again: b.again,
    bytes: a.bytes + b.bytes,
  };
}
