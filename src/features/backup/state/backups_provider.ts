import type { NotConfirmed, ShareOutcome } from '../../../platform/contracts/platform';
import type { BackupFile, DataExportImportService, ImportSummary } from '../services/data_export_import_service';

/** Where a replacement of the data should reach on a device that syncs. */
interface Where {
  thisDeviceOnly?: boolean;
}

/**
 * The backup screens' work: the listed backups and kept damaged files, and what is done with them. An
 * import or a restore shows what the boxes hold afterwards, whether it went through or not.
 */
export class BackupsNotifier {
  constructor(
    private readonly parts: {
      service: () => Promise<DataExportImportService>;
      storageKept: () => Promise<boolean | null>;
      reloadFromBoxes: () => Promise<void>;
      /** Whether this device syncs, and a way to stop it before a replacement that should stay here. */
      syncs: () => Promise<boolean>;
      stopSyncing: () => Promise<void>;
    },
  ) {}

  private service(): Promise<DataExportImportService> {
    return this.parts.service();
  }

  async backupFiles(): Promise<BackupFile[]> {
    return (await this.service()).getBackupFiles();
  }

  /** The copies of damaged or unreadable data files start-up set aside. */
  async keptDataFiles(): Promise<BackupFile[]> {
    return (await this.service()).getKeptDataFiles();
  }

  /** Whether the browser keeps the app's storage (null where that cannot be known). */
  storageKept(): Promise<boolean | null> {
    return this.parts.storageKept();
  }

  /** A new ZIP backup with the photos; its path. */
  async createBackup(): Promise<string> {
    return (await this.service()).exportToZipFile();
  }

  /** Whether a replacement here would reach every device that syncs. */
  syncs(): Promise<boolean> {
    return this.parts.syncs();
  }

  /** Replaces the data with a picked file's; with `thisDeviceOnly` a device that syncs stops syncing first. */
  async importFromFile({ thisDeviceOnly = false }: Where = {}): Promise<ImportSummary> {
    if (thisDeviceOnly) await this.parts.stopSyncing();
    try {
      return await (await this.service()).importFromFile();
    } finally {
      await this.parts.reloadFromBoxes();
    }
  }

  /** Replaces the data with a listed backup's; with `thisDeviceOnly` a device that syncs stops syncing first. */
  async restore(path: string, { thisDeviceOnly = false }: Where = {}): Promise<ImportSummary> {
    if (thisDeviceOnly) await this.parts.stopSyncing();
    try {
      return await (await this.service()).restoreBackupFile(path);
    } finally {
      await this.parts.reloadFromBoxes();
    }
  }

  async share(path: string): Promise<ShareOutcome> {
    return (await this.service()).shareBackupFile(path);
  }

  async saveAs(path: string, name: string): Promise<string | null | NotConfirmed> {
    return (await this.service()).saveBackupFileAs(path, name);
  }

  async delete(path: string): Promise<void> {
    await (await this.service()).deleteBackupFile(path);
  }
}
