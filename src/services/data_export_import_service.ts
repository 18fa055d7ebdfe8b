/**
 * Backup export and import. This first form has no export yet: start-up's
 * backup before rebuilding an unreadable events box fails and is logged.
 */
export class DataExportImportService {
  private static _instance: DataExportImportService | undefined;

  static get instance(): DataExportImportService {
    return (DataExportImportService._instance ??= new DataExportImportService());
  }

  async exportToFile(_fileName: string): Promise<string> {
    throw new Error('Exception: 导出失败: 备份功能尚未提供');
  }
}
