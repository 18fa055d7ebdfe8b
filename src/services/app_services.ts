import type { BoxStore } from '../boxstore/box_store';
import type { Platform } from '../platform/platform';
import type { AppInfoService } from './app_info_service';
import type { AutoBackupService } from './auto_backup_service';
import type { BiometricAuthService } from './biometric_auth_service';
import type { CalendarSyncService } from './calendar_sync_service';
import type { CameraPermissionService } from './camera_permission_service';
import type { ClearDataService } from './clear_data_service';
import type { DataExportImportService } from './data_export_import_service';
import type { DataMigrationService } from './data_migration_service';
import type { DatabaseMigrationService } from './database_migration_service';
import type { DateImportService } from './date_import_service';
import type { ImageShareService } from './image_share_service';
import type { ImageStorageService } from './image_storage_service';
import type { InitService } from './init_service';
import type { NotificationPermissionService } from './notification_permission_service';
import type { NotificationService } from './notification_service';
import type { RecordEditorService } from './record_editor_service';
import type { StoragePersistenceService } from './storage_persistence_service';
import type { SyncService } from './sync_service';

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
}

/** The services built on first use, by name. */
export type LazyServiceName = Exclude<keyof AppServices, 'boxStore' | 'databaseMigration'>;

/** What the wiring builds a service from: the composition's platform, its box store and its other services. */
export type ServiceParts = AppServices & { readonly platform: Platform };

/** How each service built on first use is made. */
export type ServiceWiring = { [K in LazyServiceName]: (app: ServiceParts) => ReturnType<AppServices[K]> };
