import type { BoxStore } from '../boxstore/box_store';
import { installPlatform, type Platform } from '../platform/platform';
import type { BiometricAuthService } from './biometric_auth_service';
import type { CameraPermissionService } from './camera_permission_service';
import type { DataMigrationService } from './data_migration_service';
import type { DateImportService } from './date_import_service';
import type { StoragePersistenceService } from './storage_persistence_service';
import type { AppInfoService } from './app_info_service';
import type { DatabaseMigrationService } from './database_migration_service';
import type { AutoBackupService } from './auto_backup_service';
import type { RecordEditorService } from './record_editor_service';
import type { ImageStorageService } from './image_storage_service';
import type { DataExportImportService } from './data_export_import_service';
import type { NotificationService } from './notification_service';
import type { CalendarSyncService } from './calendar_sync_service';
import type { NotificationPermissionService } from './notification_permission_service';
import type { ImageShareService } from './image_share_service';
import type { SyncService } from './sync_service';

/** Every service of a composition, by name, and the class each is made from. */
interface AppServices {
  boxStore: BoxStore;
  imageStorage: ImageStorageService;
  cameraPermission: CameraPermissionService;
  biometricAuth: BiometricAuthService;
  dataMigration: DataMigrationService;
  notificationPermission: NotificationPermissionService;
  calendarSync: CalendarSyncService;
  notifications: NotificationService;
  dataExportImport: DataExportImportService;
  dateImport: DateImportService;
  storagePersistence: StoragePersistenceService;
  appInfo: AppInfoService;
  databaseMigration: DatabaseMigrationService;
  autoBackup: AutoBackupService;
  recordEditor: RecordEditorService;
  imageShare: ImageShareService;
  sync: SyncService;
}
interface ServiceClasses {
  boxStore: typeof BoxStore;
  imageStorage: typeof ImageStorageService;
  cameraPermission: typeof CameraPermissionService;
  biometricAuth: typeof BiometricAuthService;
  dataMigration: typeof DataMigrationService;
  notificationPermission: typeof NotificationPermissionService;
  calendarSync: typeof CalendarSyncService;
  notifications: typeof NotificationService;
  dataExportImport: typeof DataExportImportService;
  dateImport: typeof DateImportService;
  storagePersistence: typeof StoragePersistenceService;
  appInfo: typeof AppInfoService;
  databaseMigration: typeof DatabaseMigrationService;
  autoBackup: typeof AutoBackupService;
  recordEditor: typeof RecordEditorService;
  imageShare: typeof ImageShareService;
  sync: typeof SyncService;
}
type Name = keyof AppServices;
/** The other services a service is wired with, each built when it is first asked for. */
type Others = { [K in Name]: () => AppServices[K] };

/**
 * How each service is built: the platform parts and the services it works with, handed to its
 * constructor. The classes come from their own modules as those load, so a service's code loads with
 * its first use and not with this file.
 */
const wiring: { [K in Name]: (S: ServiceClasses[K], p: Platform, others: Others) => AppServices[K] } = {
  boxStore: (S, p) => {
    const store = new S(p.fileSystem);
    store.init(p.fileSystem.documentsDir);
    return store;
  },
  imageStorage: (S, p) => new S(p.fileSystem, p.gallery),
  cameraPermission: (S, p) => new S(p.permissions),
  biometricAuth: (S, p) => new S(p.biometrics),
  dataMigration: (S, p, others) => new S(p.fileSystem, p.clock, others.imageStorage),
  dataExportImport: (S, p) => new S(p),
  notifications: (S, p) => new S(p),
  calendarSync: (S, p) => new S(p),
  notificationPermission: (S, p) => new S(p),
  dateImport: (S, p) => new S(p),
  storagePersistence: (S, p) => new S(p),
  appInfo: (S, p) => new S(p),
  databaseMigration: (S, p) => new S(p),
  autoBackup: (S, p) => new S(p),
  recordEditor: (S, p) => new S(p),
  imageShare: (S, p) => new S(p),
  sync: (S, p) => new S(p),
};

const classes = new Map<Name, ServiceClasses[Name]>();

/** Each service's module hands its class in as it loads; a service that uses another imports that one's module. */
export function registerService<K extends Name>(name: K, S: ServiceClasses[K]): void {
  classes.set(name, S);
}

/** The services of one composition, each built from its wiring the first time it is asked for. */
export interface AppServiceSet {
  get<K extends Name>(name: K): AppServices[K];
  /** The service if it has been built. */
  peek<K extends Name>(name: K): AppServices[K] | undefined;
}

export function createAppServices(platform: Platform): AppServiceSet {
  const built = new Map<Name, AppServices[Name]>();
  const set: AppServiceSet = {
    get<K extends Name>(name: K): AppServices[K] {
      let made = built.get(name) as AppServices[K] | undefined;
      if (made === undefined) {
        const S = classes.get(name) as ServiceClasses[K] | undefined;
        if (S === undefined) throw new Error(`The service ${name} has not been loaded`);
        made = wiring[name](S, platform, others);
        built.set(name, made);
      }
      return made;
    },
    peek: <K extends Name>(name: K) => built.get(name) as AppServices[K] | undefined,
  };
  const others = new Proxy({} as Others, { get: (_, name: Name) => () => set.get(name) });
  return set;
}

let current: AppServiceSet | undefined;

/** The service of the current composition. */
export function service<K extends Name>(name: K): AppServices[K] {
  if (current === undefined) throw new Error('No platform installed');
  return current.get(name);
}

/** The service of the current composition if it has been built. */
export function builtService<K extends Name>(name: K): AppServices[K] | undefined {
  return current?.peek(name);
}

/**
 * The composition root: installs a runtime's platform (web, Node, memory)
 * and a new set of services built from it. Start-up calls it once; tests
 * and a restart call it again, so no service keeps what it decided for the
 * platform before. Open boxes are the caller's to close first.
 */
export function composeApp(platform: Platform): void {
  installPlatform(platform);
  current = createAppServices(platform);
}
