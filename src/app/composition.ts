import type { Box } from '../boxstore/box';
import { BoxStore } from '../boxstore/box_store';
import type { Event } from '../models/event';
import type { Platform } from '../platform/platform';
import { ProviderContainer, type DataRecovery } from '../providers/provider_container';
import type { AppServices } from '../services/app_services';
import { DatabaseMigrationService } from '../services/database_migration_service';

/**
 * The composition root: the one place the app's parts are built. Every service gets the platform parts
 * and the other services it uses through its constructor. A service whose code stays off the first load
 * is imported here on its first use and built once; start-up, the data tool and tests each make a
 * composition of their own, and a restart makes a new one over the same platform.
 */
export class Composition implements AppServices {
  readonly boxStore: BoxStore;
  readonly databaseMigration: DatabaseMigrationService;
  private readonly made = new Map<string, Promise<unknown>>();

  constructor(readonly platform: Platform) {
    this.boxStore = new BoxStore(platform.fileSystem);
    this.boxStore.init(platform.fileSystem.documentsDir);
    this.databaseMigration = new DatabaseMigrationService(platform, this.boxStore);
  }

  /** Built on the first call; a failed load is tried again on the next one. */
  private once<T>(name: string, make: () => Promise<T>): Promise<T> {
    let part = this.made.get(name) as Promise<T> | undefined;
    if (part === undefined) {
      part = make();
      this.made.set(name, part);
      part.catch(() => this.made.delete(name));
    }
    return part;
  }

  imageStorage = () =>
    this.once('imageStorage', async () => {
      const { ImageStorageService } = await import('../services/image_storage_service');
      return new ImageStorageService(this.platform.fileSystem, this.platform.gallery);
    });

  cameraPermission = () =>
    this.once('cameraPermission', async () => new (await import('../services/camera_permission_service')).CameraPermissionService(this.platform.permissions));

  biometricAuth = () => this.once('biometricAuth', async () => new (await import('../services/biometric_auth_service')).BiometricAuthService(this.platform.biometrics));

  dataMigration = () =>
    this.once('dataMigration', async () => {
      const { DataMigrationService } = await import('../services/data_migration_service');
      return new DataMigrationService(this.platform.fileSystem, this.platform.clock, await this.imageStorage());
    });

  init = () =>
    this.once('init', async () => {
      const { InitService } = await import('../services/init_service');
      return new InitService(this.boxStore, await this.dataMigration());
    });

  notificationPermission = () =>
    this.once('notificationPermission', async () => new (await import('../services/notification_permission_service')).NotificationPermissionService(this.platform));

  calendarSync = () => this.once('calendarSync', async () => new (await import('../services/calendar_sync_service')).CalendarSyncService(this.platform));

  // The calendar service loads only when a phone keeps its reminders in the calendar.
  notifications = () => this.once('notifications', async () => new (await import('../services/notification_service')).NotificationService(this.platform, this.calendarSync));

  dataExportImport = () =>
    this.once('dataExportImport', async () => {
      const { DataExportImportService } = await import('../services/data_export_import_service');
      return new DataExportImportService(this.platform, this.boxStore, await this.imageStorage(), await this.notifications());
    });

  clearData = () =>
    this.once('clearData', async () => {
      const { ClearDataService } = await import('../services/clear_data_service');
      return new ClearDataService(this.boxStore, await this.dataExportImport(), await this.notifications());
    });

  dateImport = () => this.once('dateImport', async () => new (await import('../services/date_import_service')).DateImportService(this.platform));

  storagePersistence = () => this.once('storagePersistence', async () => new (await import('../services/storage_persistence_service')).StoragePersistenceService(this.platform));

  appInfo = () => this.once('appInfo', async () => new (await import('../services/app_info_service')).AppInfoService(this.platform));

  autoBackup = () =>
    this.once('autoBackup', async () => {
      const { AutoBackupService } = await import('../services/auto_backup_service');
      return new AutoBackupService(this.platform, await this.dataExportImport());
    });

  recordEditor = () =>
    this.once('recordEditor', async () => {
      const { RecordEditorService } = await import('../services/record_editor_service');
      return new RecordEditorService(this.platform, await this.cameraPermission(), await this.imageStorage());
    });

  imageShare = () => this.once('imageShare', async () => new (await import('../services/image_share_service')).ImageShareService(this.platform));

  sync = () =>
    this.once('sync', async () => {
      const { SyncService } = await import('../services/sync_service');
      return new SyncService(this.platform, this.boxStore, await this.imageStorage(), await this.dataExportImport(), await this.notifications());
    });

  /** The state holders the screens watch, over the events box start-up opened. */
  stateHolders(hiveBox: Box<Event>, recovery?: DataRecovery): ProviderContainer {
    return new ProviderContainer({ hiveBox, services: this, platform: this.platform, recovery });
  }

  /** Closes every open box (before the tab hands the files over, or a restart composes the app again). */
  close(): Promise<void> {
    return this.boxStore.closeAll();
  }
}
