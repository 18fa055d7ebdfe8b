import type { BoxStore } from '../store/box_store';
import type { Platform } from '../platform/contracts/platform';
import type { AppInfoService } from '../features/settings/services/app_info_service';
import type { AutoBackupService } from '../features/backup/services/auto_backup_service';
import type { BiometricAuthService } from '../features/settings/services/biometric_auth_service';
import type { CalendarSyncService } from '../features/reminders/services/calendar_sync_service';
import type { CalendarPublishService } from '../features/reminders/services/calendar_publish_service';
import type { CameraPermissionService } from '../features/memories/services/camera_permission_service';
import type { ClearDataService } from '../features/backup/services/clear_data_service';
import type { DataExportImportService } from '../features/backup/services/data_export_import_service';
import type { DataMigrationService } from '../features/memories/services/data_migration_service';
import type { DatabaseMigrationService } from '../features/events/services/database_migration_service';
import type { DateImportService } from '../features/imports/services/date_import_service';
import type { ImageShareService } from '../features/memories/services/image_share_service';
import type { ImageStorageService } from '../features/memories/services/image_storage_service';
import type { InitService } from '../features/memories/services/init_service';
import type { NotificationPermissionService } from '../features/reminders/services/notification_permission_service';
import type { NotificationService } from '../features/reminders/services/notification_service';
import type { RecordEditorService } from '../features/memories/services/record_editor_service';
import type { StoragePersistenceService } from '../features/backup/services/storage_persistence_service';
import type { SyncService } from '../features/sync/services/sync_service';

/**
 * The services of one composition of the app. Those whose code stays off the first load are
 * asked for with a call that loads and builds them once; the state holders get them from here.
 */
export interface AppServices {
  readonly boxStore: BoxStore;
  readonly databaseMigration: DatabaseMigrationService;
  imageStorage(): Promise<ImageStorageService>;
  cameraPermission(): Promise<CameraPermissionService>;
  biometricAuth(): Promise<BiometricAuthService>;
  dataMigration(): Promise<DataMigrationService>;
  init(): Promise<InitService>;
  notificationPermission(): Promise<NotificationPermissionService>;
  calendarSync(): Promise<CalendarSyncService>;
  notifications(): Promise<NotificationService>;
  dataExportImport(): Promise<DataExportImportService>;
  clearData(): Promise<ClearDataService>;
  dateImport(): Promise<DateImportService>;
  storagePersistence(): Promise<StoragePersistenceService>;
  appInfo(): Promise<AppInfoService>;
  autoBackup(): Promise<AutoBackupService>;
  recordEditor(): Promise<RecordEditorService>;
  imageShare(): Promise<ImageShareService>;
  sync(): Promise<SyncService>;
  calendarPublish(): Promise<CalendarPublishService>;
}

/** The services built on first use, by name. */
export type LazyServiceName = Exclude<keyof AppServices, 'boxStore' | 'databaseMigration'>;

/** What the wiring builds a service from: the composition's platform, its box store and its other services. */
export type ServiceParts = AppServices & { readonly platform: Platform };

/** How each service built on first use is made. */
export type ServiceWiring = { [K in LazyServiceName]: (app: ServiceParts) => ReturnType<AppServices[K]> };
