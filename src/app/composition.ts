import type { Box } from '../store/box';
import { BoxStore } from '../store/box_store';
import type { Event } from '../core/event';
import type { Platform } from '../platform/contracts/platform';
import { ProviderContainer, type DataRecovery } from './provider_container';
import type { AppServices, LazyServiceName } from './app_services';
import { DatabaseMigrationService } from '../features/events/services/database_migration_service';

/**
 * The composition root: the one place the app's parts are built. The box store and the migration start-up
 * needs are made at once; every other service is built on its first use from the wiring (app/wiring.ts),
 * with the parts and services it uses, and kept. Start-up, the data tool and tests each make a composition
 * of their own, and a restart makes a new one over the same platform.
 */
export class Composition implements AppServices {
  readonly boxStore: BoxStore;
  readonly databaseMigration: DatabaseMigrationService;
  private readonly made = new Map<LazyServiceName, Promise<unknown>>();

  constructor(readonly platform: Platform) {
    this.boxStore = new BoxStore(platform.fileSystem);
    this.boxStore.init(platform.fileSystem.documentsDir);
    this.databaseMigration = new DatabaseMigrationService(platform, this.boxStore);
  }

  /** Built on the first call; a failed load is tried again on the next one. */
  private get<K extends LazyServiceName>(name: K): ReturnType<AppServices[K]> {
    let part = this.made.get(name);
    if (part === undefined) {
      part = import('./wiring').then((m): Promise<unknown> => m.wiring[name](this));
      this.made.set(name, part);
      part.catch(() => this.made.delete(name));
    }
    return part as ReturnType<AppServices[K]>;
  }

  imageStorage = () => this.get('imageStorage');
  cameraPermission = () => this.get('cameraPermission');
  biometricAuth = () => this.get('biometricAuth');
  dataMigration = () => this.get('dataMigration');
  init = () => this.get('init');
  notificationPermission = () => this.get('notificationPermission');
  calendarSync = () => this.get('calendarSync');
  notifications = () => this.get('notifications');
  dataExportImport = () => this.get('dataExportImport');
  clearData = () => this.get('clearData');
  dateImport = () => this.get('dateImport');
  storagePersistence = () => this.get('storagePersistence');
  appInfo = () => this.get('appInfo');
  autoBackup = () => this.get('autoBackup');
  recordEditor = () => this.get('recordEditor');
  imageShare = () => this.get('imageShare');
  sync = () => this.get('sync');
  calendarPublish = () => this.get('calendarPublish');

  /** The state holders the screens watch, over the events box start-up opened. */
  stateHolders(hiveBox: Box<Event>, recovery?: DataRecovery): ProviderContainer {
    return new ProviderContainer({ hiveBox, services: this, platform: this.platform, recovery });
  }

  /** Closes every open box (before the tab hands the files over, or a restart composes the app again). */
  close(): Promise<void> {
    return this.boxStore.closeAll();
  }
}
