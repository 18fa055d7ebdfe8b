// What other features use of backup: they reach it only through here.
export { listBackupFiles } from './services/backup_files';
export type { DataExportImportService } from './services/data_export_import_service';
export type { StoragePersistenceService } from './services/storage_persistence_service';
