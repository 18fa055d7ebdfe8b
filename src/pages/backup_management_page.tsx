/*
 * Lists the backups held by one service instance and carries out the operations on them. Each
 * operation goes through `run`, which awaits the work, reports the outcome in the message bar and,
 * where asked, reads the list again. Import, restore and delete first wait for a yes from
 * `confirm`. Import and restore also make the app state reload itself, so the other pages see the
 * new data. Because the page can be left while work is pending, `mounted` is checked after an
 * await before page state or the message bar is touched.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { IonBackButton, IonSpinner } from '../widgets/ionic_elements';
import { presentAlert, presentActionSheet } from '../widgets/overlays';
import { downloadOutline, ellipsisVertical, folderOpenOutline, refreshOutline, reloadCircleOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DataExportImportService, type BackupFile, type ImportSummary } from '../services/data_export_import_service';
import { causeText } from '../services/service_error';
import { useAppState } from '../widgets/app_state_context';
import { useL10n } from '../widgets/l10n_context';
import { useMessageBar } from '../widgets/message_bar';
import { useShown } from '../widgets/use_mounted';
import './backup_management_page.css';

/**
 * With no slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole string comes back;
 * "docs/a.zip" gives "a.zip".
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Making, importing, restoring, sharing, exporting and deleting the backups in the documents directory. */
export function BackupManagementPage() {
  const l10n = useL10n();
  const container = useAppState();
  const mounted = useShown();
  const bar = useMessageBar();
  // The lazy initialiser reads the instance once, on the first render, and every later render
  // keeps that same object.
  const [service] = useState(() => DataExportImportService.instance);
  const [files, setFiles] = useState<BackupFile[]>([]);
  // Starts as true so that the first render shows the spinner; with false, the empty list would
  // briefly claim there are no backups.
  const [loading, setLoading] = useState(true);

  // Called on entering the page, from the refresh button and by `run` after an operation that
  // changes the files.
  const _loadBackupFiles = async () => {
    setLoading(true);
    const list = await service.getBackupFiles();
    // The page may have been left during the read; the result is then dropped and no state is set.
    if (!mounted.current) return;
    setFiles(list);
    setLoading(false);
  };

  // The router may show this same page again later: every opening loads the list afresh.
  useIonViewWillEnter(() => void _loadBackupFiles());

  /** Runs an operation and shows its outcome, but only while the screen is still shown. */
  const run = async (work: () => Promise<string | null>, failurePrefix: string, reload: boolean) => {
    // `work` resolves to the success text, or to null when it has nothing to say. Errors end in
    // the catch below, which is why callers can discard the returned promise with `void`.
    try {
      const message = await work();
      // Leaving the page does not stop the work; it only skips the message and the reload.
      if (!mounted.current) return;
      if (message !== null) bar.show(message, 'success');
      if (reload) await _loadBackupFiles();
    } catch (e) {
      if (mounted.current) bar.show(failurePrefix + causeText(e), 'danger');
    }
  };

  /** A yes/no question; only the filled button answers yes. */
  const confirm = (header: string, message: string, yes: string) =>
    new Promise<boolean>((resolve) => {
      // The promise is settled by the dismissal and not by the buttons. Closing the alert in some
      // other way therefore also answers, as a no, and the caller is not left waiting.
      void presentAlert({
        header,
        message,
        cssClass: 'kv-confirm',
        buttons: [
          { text: l10n.cancel, role: 'cancel' },
          { text: yes, role: 'confirm', cssClass: 'kv-alert-filled' },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
      });
    });

  // Adds the number of dropped photo paths to the success text: with 3 dropped, the text is
  // followed by " · " and the notice for 3; with 0 it stays as it is.
  const withDropped = (done: string, summary: ImportSummary) =>
    summary.droppedPhotoPaths > 0 ? `${done} · ${l10n.photoPathsDropped(summary.droppedPhotoPaths)}` : done;

  // The only operation here that produces a file without naming an existing one, so the list is
  // reloaded to show the new card.
  const _createBackup = () =>
    run(
      async () => {
        const path = await service.exportToZipFile();
        return `${l10n.createBackup}成功: ${nameOf(path)} (包含图片)`;
      },
      '创建备份失败: ',
      true,
    );

  const _importData = async () => {
    // A no returns before the service is called, so nothing is read or changed.
    if (!(await confirm(l10n.importData, l10n.importConfirm, l10n.confirm))) return;
    await run(
      async () => {
        // `finally` reloads the app state after a failure too, since a broken-off import may
        // already have changed stored data. It passes the summary or the error on unchanged, so
        // `run` still reports the right outcome.
        const summary = await service.importFromFile().finally(() => container.reloadFromBoxes());
        return withDropped(l10n.dataImported, summary);
      },
      l10n.dataImportFailed,
      true,
    );
  };

  const _restoreBackup = async (file: BackupFile) => {
    if (!(await confirm(l10n.restoreBackup, l10n.restoreConfirm, l10n.confirm))) return;
    await run(
      async () => {
        // As with the import, the app state is reloaded whether the restore succeeds or fails,
        // before any message appears.
        const summary = await service.restoreBackupFile(file.path).finally(() => container.reloadFromBoxes());
        return withDropped(l10n.restoreSuccessful, summary);
      },
      '恢复备份失败: ',
      true,
    );
  };

  const _shareBackup = (file: BackupFile) =>
    run(
      async () => {
        // Where files cannot be shared the browser downloads it: say where it went.
        return (await service.shareBackupFile(file.path)) === 'downloaded' ? l10n.savedToDownloads : null;
      },
      '分享失败: ',
      false,
    );

  const _exportBackup = (file: BackupFile) =>
    run(
      async () => {
        // A null result means there is no saved path to name, and `run` then stays silent.
        const saved = await service.saveBackupFileAs(file.path, file.name);
        return saved === null ? null : '导出成功: ' + nameOf(saved);
      },
      '导出失败: ',
      false,
    );

  const _deleteBackup = async (file: BackupFile) => {
    if (!(await confirm(l10n.deleteBackup, l10n.deleteBackupConfirm, l10n.delete))) return;
    await run(
      async () => {
        // The message is returned only once the deletion has resolved; the reload that follows
        // takes the card off the list.
        await service.deleteBackupFile(file.path);
        return l10n.deleteSuccessful;
      },
      '删除失败: ',
      true,
    );
  };

  // Each handler starts its operation with `void` and returns nothing, so the sheet is not handed
  // the pending promise. The operations that need a question ask it themselves.
  const openMenu = (file: BackupFile) =>
    void presentActionSheet({
      cssClass: 'kv-backup-menu',
      htmlAttributes: { 'aria-label': file.name },
      buttons: [
        { text: l10n.restoreBackup, icon: reloadCircleOutline, data: 'restore', handler: () => void _restoreBackup(file) },
        { text: l10n.share, icon: shareSocialOutline, data: 'share', handler: () => void _shareBackup(file) },
        { text: l10n.export, icon: downloadOutline, data: 'export', handler: () => void _exportBackup(file) },
        { text: l10n.delete, icon: trashOutline, data: 'delete', role: 'destructive', cssClass: 'kv-danger', handler: () => void _deleteBackup(file) },
      ],
    });

  /** A file name that may break after each "_" ("auto_backup_before_import_…"), never inside a word. */
  const breakable = (name: string) => name.split(/(?<=_)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));

  // The path is the React key, so it must be unique within the list. `breakable` cuts the name
  // after each underscore: "auto_backup.zip" becomes "auto_" and "backup.zip" with a break
  // opportunity between them.
  const _buildBackupFileItem = (file: BackupFile) => (
    <div key={file.path} className="kv-backup-card" data-name={file.name} data-kind={file.kind}>
      <div className="kv-backup-text">
        <div className="kv-backup-name">{breakable(file.name)}</div>
        <span className="kv-backup-kind">{l10n.backupKinds[file.kind]}</span>
        <div className="kv-backup-size">{`${l10n.size}: ${file.formattedSize}`}</div>
        <div className="kv-backup-date">{`${l10n.createdAt}: ${file.formattedDate}`}</div>
      </div>
      <IonButton fill="clear" className="kv-backup-menu-button" aria-label={file.name} onClick={() => openMenu(file)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );

  // Loading is tested first, so during a reload the spinner replaces the old cards, and an empty
  // list counts as "no backups" only after a read has finished.
  let body;
  if (loading) {
    body = (
      <div className="kv-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (files.length === 0) {
    body = (
      <div className="kv-centre kv-backup-empty">
        <IonIcon icon={folderOpenOutline} className="kv-empty-icon" aria-hidden="true" />
        <div className="kv-empty-title">{l10n.noBackupFiles}</div>
        <div className="kv-empty-hint">{l10n.noBackupFilesYet}</div>
      </div>
    );
  } else {
    body = <div className="kv-backup-list">{files.map(_buildBackupFileItem)}</div>;
  }

  return (
    <IonPage className="kv-backup-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/settings" />
          </IonButtons>
          <IonTitle>{l10n.backupManagement}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n.refresh} className="kv-backup-refresh" onClick={() => void _loadBackupFiles()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-backup-page-body">
          <div className="kv-backup-actions">
            <IonButton className="kv-create-backup" onClick={() => void _createBackup()}>
              {l10n.createBackup}
            </IonButton>
            <IonButton className="kv-import-data" fill="outline" onClick={() => void _importData()}>
              {l10n.importData}
            </IonButton>
          </div>
          <div className="kv-section-divider" role="separator" />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
