import type { ServiceWiring } from './app_services';

/**
 * How every service that stays off the first load is built: its code is imported here, and it gets the
 * platform parts and the other services it uses through its constructor. This table loads with the first
 * service asked for, so the first screen carries none of it.
 */
export const wiring: ServiceWiring = {
  imageStorage: async ({ platform }) => new (await import('../features/memories/services/image_storage_service')).ImageStorageService(platform.fileSystem, platform.gallery),
  cameraPermission: async ({ platform }) => new (await import('../features/memories/services/camera_permission_service')).CameraPermissionService(platform.permissions),
  biometricAuth: async ({ platform }) => new (await import('../features/settings/services/biometric_auth_service')).BiometricAuthService(platform.biometrics),
  dataMigration: async (app) =>
    new (await import('../features/memories/services/data_migration_service')).DataMigrationService(app.platform.fileSystem, app.platform.clock, await app.imageStorage()),
  init: async (app) => new (await import('../features/memories/services/init_service')).InitService(app.boxStore, await app.dataMigration()),
  notificationPermission: async ({ platform }) => new (await import('../features/reminders/services/notification_permission_service')).NotificationPermissionService(platform),
  calendarSync: async ({ platform }) => new (await import('../features/reminders/services/calendar_sync_service')).CalendarSyncService(platform),
  // The calendar service loads only when a phone keeps its reminders in the calendar.
  notifications: async (app) => new (await import('../features/reminders/services/notification_service')).NotificationService(app.platform, app.calendarSync),
  dataExportImport: async (app) =>
    new (await import('../features/backup/services/data_export_import_service')).DataExportImportService(
      app.platform,
      app.boxStore,
      await app.imageStorage(),
      await app.notifications(),
    ),
  clearData: async (app) =>
    new (await import('../features/backup/services/clear_data_service')).ClearDataService(
      app.boxStore,
      await app.dataExportImport(),
      await app.notifications(),
      await app.imageStorage(),
    ),
  dateImport: async ({ platform }) => new (await import('../features/imports/services/date_import_service')).DateImportService(platform),
  storagePersistence: async ({ platform }) => new (await import('../features/backup/services/storage_persistence_service')).StoragePersistenceService(platform),
  appInfo: async ({ platform }) => new (await import('../features/settings/services/app_info_service')).AppInfoService(platform),
  autoBackup: async (app) => new (await import('../features/backup/services/auto_backup_service')).AutoBackupService(app.platform, await app.dataExportImport()),
  recordEditor: async (app) =>
    new (await import('../features/memories/services/record_editor_service')).RecordEditorService(app.platform, await app.cameraPermission(), await app.imageStorage()),
  imageShare: async ({ platform }) => new (await import('../features/memories/services/image_share_service')).ImageShareService(platform),
  sync: async (app) =>
    new (await import('../features/sync/services/sync_service')).SyncService(
      app.platform,
      app.boxStore,
      await app.imageStorage(),
      await app.dataExportImport(),
      await app.notifications(),
      await app.biometricAuth(),
    ),
  // The reminders as the calendar path plans them, titles in the interface's words, whatever this device's own reminders switch says.
  calendarPublish: async (app) =>
    new (await import('../features/reminders/services/calendar_publish_service')).CalendarPublishService(app.platform, async (events) =>
      (await app.notifications()).calendarEntries(events, { ownSwitch: true }),
    ),
};
