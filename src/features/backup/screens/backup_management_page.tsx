/*
 * Builds two screens of files: one makes, imports and restores backups, the other offers the kept
 * copies of data files. Both take their rows, loading state and file menu from one hook, whose
 * `run` turns an operation's result or failure into a message and reloads the list when asked.
 * Replacing data first passes a question, and the answer, which also says whether only this device
 * is meant, travels on to the backups provider. The section for memories without an event works
 * apart from the file list, on watched data. After a wait, the shown flag is read before rows or
 * messages are set.
 */
import { baseName } from '../../../platform/contracts/paths';
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter, type ActionSheetButton } from '@ionic/react';
import { IonIcon } from '../../../ui/ion_icon';
import { IonBackButton, IonSpinner } from '../../../ui/ionic_elements';
import { askOneOf, askYesNo, presentMenu } from '../../../ui/overlays';
import {
  downloadOutline,
  ellipsisVertical,
  folderOpenOutline,
  refreshOutline,
  arrowUndoOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useWatch } from '../../../ui/hooks/use_watch';
import type { BackupFile, ImportSummary } from '../services/data_export_import_service';
import { failureText } from '../../../ui/failure_text';
import { useAppState } from '../../../ui/app_state_context';
import { useL10n } from '../../../ui/l10n_context';
import { useMessageBar } from '../../../ui/hooks/message_bar';
import { useShown } from '../../../ui/hooks/use_mounted';
import './backup_management_page.css';
import { dataTexts } from '../../../l10n/data_texts';
import { EventDisplayUtils } from '../../events';

/**
 * A listed set of files in the documents directory, loaded afresh at every
 * opening, with the way its screen runs an operation and asks a question.
 */
function useFileList(load: () => Promise<BackupFile[]>) {
  const l10n = useL10n();
  // A ref, not a value: the functions below read `current` after their awaits, when the user may
  // already have left the screen.
  const mounted = useShown();
  const bar = useMessageBar();
  const [files, setFiles] = useState<BackupFile[]>([]);
  // Starts true, so the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);

  const reload = async () => {
    setLoading(true);
    const list = await load();
    // Leaving here keeps `loading` true; the next opening calls `reload` again, which sets the
    // rows and clears it.
    if (!mounted.current) return;
    setFiles(list);
    setLoading(false);
  };

  // The router may show this same page again later: every opening loads the list afresh.
  useIonViewWillEnter(() => void reload());

  /** Runs an operation and shows its outcome, but only while the screen is still shown. */
  const run = async (work: () => Promise<string | null>, failurePrefix: string, andReload: boolean) => {
    try {
      // `work` returns the text to show, or null when there is nothing to tell the user. A failure
      // has to be thrown to reach the catch.
      const message = await work();
      if (!mounted.current) return;
      if (message !== null) bar.show(message, 'success');
      // Awaited so that a load that throws also lands in the catch below instead of becoming an
      // unhandled rejection.
      if (andReload) await reload();
    } catch (e) {
      if (mounted.current) bar.show(failurePrefix + failureText(e, l10n), 'danger');
    }
  };

  /** A yes/no question; only the filled button answers yes. */
  const confirm = (header: string, message: string, yes: string) => askYesNo({ header, message, no: l10n.cancel, yes });

  const backups = useAppState().backupsProvider;
  const share = (file: BackupFile) =>
    run(
      async () => {
        // Where files cannot be shared the browser downloads it: say where it went.
        const outcome = await backups.share(file.path);
        // Any outcome other than these two gives null, so `run` stays silent.
        return outcome === 'downloaded' ? l10n.savedToDownloads : outcome === 'unconfirmed' ? l10n.shareNotConfirmed : null;
      },
      l10n.shareFailed,
      false,
    );
  const saveAs = (file: BackupFile) =>
    run(
      async () => {
        // Three results are told apart: a string is a path, whose last part is named in the
        // message; null shows nothing; anything else says that the save could not be confirmed.
        // Neither this nor `share` reloads, since the list stays as it was.
        const saved = await backups.saveAs(file.path, file.name);
        if (typeof saved === 'string') return l10n.backupExported(baseName(saved));
        return saved === null ? null : l10n.saveNotConfirmed;
      },
      l10n.exportFailed,
      false,
    );
  const remove = async (file: BackupFile, header: string, question: string) => {
    // Asked before `run` starts, so a no shows no message and causes no reload. The texts come
    // from the caller because the two pages delete different kinds of file.
    if (!(await confirm(header, question, l10n.delete))) return;
    // Reloads afterwards, so the deleted file's row disappears. The colon is added to the prefix
    // here because `run` joins prefix and failure text without a separator.
    await run(
      async () => {
        await backups.delete(file.path);
        return l10n.deleteSuccessful;
      },
      `${l10n.deleteFailed}: `,
      true,
    );
  };
  /** A file's menu: `first`, then share, export and delete (asked with `deleteQuestion`). */
  const openMenu = (file: BackupFile, first: ActionSheetButton[], deleteQuestion: [string, string], anchor: Event) =>
    void presentMenu({
      anchor,
      cssClass: 'kv-backup-menu',
      htmlAttributes: { 'aria-label': file.name },
      buttons: [
        ...first,
        { text: l10n.share, icon: shareSocialOutline, data: 'share', handler: () => void share(file) },
        { text: l10n.export, icon: downloadOutline, data: 'export', handler: () => void saveAs(file) },
        { text: l10n.delete, icon: trashOutline, data: 'delete', role: 'destructive', cssClass: 'kv-danger', handler: () => void remove(file, ...deleteQuestion) },
      ],
    });

  return { files, loading, reload, run, confirm, openMenu };
}

/** A file name that may break after each "_" ("auto_backup_before_import_…"), never inside a word. */
const breakable = (name: string) => name.split(/(?<=_)/).flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));

/** One listed file: its name, an optional badge, size and date, and its menu button. */
function FileCard({ file, badge, onMenu }: { file: BackupFile; badge?: string; onMenu: (anchor: Event) => void }) {
  const l10n = useL10n();
  // The name is split after each underscore, which stays with the part before it: "a_b.zip"
  // becomes "a_", a break opportunity, then "b.zip". `data-kind` is set only on cards with a
  // badge. The native event is handed on because the menu is anchored to a DOM event, not to
  // React's wrapper.
  return (
    <div className="kv-backup-card" data-name={file.name} data-kind={badge === undefined ? undefined : file.kind}>
      <div className="kv-backup-text">
        <div className="kv-backup-name">{breakable(file.name)}</div>
        {badge !== undefined && <span className="kv-backup-kind">{badge}</span>}
        <div className="kv-backup-size">{`${l10n.size}: ${file.formattedSize}`}</div>
        <div className="kv-backup-date">{`${l10n.createdAt}: ${file.formattedDate}`}</div>
      </div>
      <IonButton fill="clear" className="kv-backup-menu-button" aria-label={file.name} onClick={(e) => onMenu(e.nativeEvent)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** Memories whose event is gone (an older version deleted events without them): given to another event, or deleted with their photos. */
function OrphanedMemories({ confirm }: { confirm: (header: string, message: string, yes: string) => Promise<boolean> }) {
  const l10n = useL10n();
  const state = useAppState();
  const bar = useMessageBar();
  const mounted = useShown();
  // The unfiltered events decide what is orphaned. With the filtered list below, the memories of a
  // hidden event would count as orphans and could be deleted here.
  const events = useWatch(state.eventsProvider);
  // Hidden events stay out of the choice while they are locked.
  const shown = useWatch(state.filteredEventsProvider);
  const memories = useWatch(state.eventRecordsProvider);
  // With events e1 and e2, a memory of e1 is left alone and one of e3 is an orphan. The set keeps
  // this to one lookup per memory.
  const orphans = useMemo(() => {
    const ids = new Set(events.map((e) => e.id));
    return memories.filter((m) => !ids.has(m.eventId));
  }, [events, memories]);
  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render, also when there are no orphans.
  if (orphans.length === 0) return null;
  const t = dataTexts(l10n);
  // Like `run` of the file list, but it always has a message and reloads nothing, since the
  // orphans are worked out from the watched lists.
  const attempt = async (work: () => Promise<string>, failurePrefix: string) => {
    try {
      const done = await work();
      if (mounted.current) bar.show(done, 'success');
    } catch (e) {
      if (mounted.current) bar.show(failurePrefix + failureText(e, l10n), 'danger');
    }
  };
  const remove = async () => {
    // The number in the question and the memories deleted come from the same render, so exactly
    // the counted ones go, even if the list changes while the question is open.
    if (!(await confirm(l10n.confirmDelete, t.orphanedMemories(orphans.length), l10n.delete))) return;
    await attempt(async () => {
      await state.eventRecordsProvider.deleteMemories(orphans);
      return l10n.deleteSuccessful;
    }, `${l10n.deleteFailed}: `);
  };
  // `map` makes a new array, so sorting in place leaves the watched list untouched. The order
  // follows the titles as displayed, not the stored ones.
  const titled = shown.map((event) => ({ event, title: EventDisplayUtils.getLocalizedTitle(l10n, event) })).sort((a, b) => a.title.localeCompare(b.title));
  const move = (anchor: Event) =>
    void presentMenu({
      anchor,
      cssClass: 'kv-move-orphans-menu',
      htmlAttributes: { 'aria-label': t.moveOrphans },
      buttons: [
        ...titled.map(({ event, title }) => ({
          text: title,
          data: event.id,
          // Choosing an event moves all the orphans at once, without a further question.
          handler: () =>
            void attempt(async () => {
              // The time is read from the platform's clock when the event is chosen, not when the
              // menu opens.
              await state.eventRecordsProvider.moveMemories(orphans, event.id, state.platform.clock.now());
              return t.movedTo(title);
            }, l10n.saveFailed),
        })),
        { text: l10n.cancel, role: 'cancel' },
      ],
    });
  // Without a shown event the move menu would hold nothing but Cancel, so its button is left out;
  // deleting remains possible.
  return (
    <div className="kv-orphans">
      <p>{t.orphanedMemories(orphans.length)}</p>
      {shown.length > 0 && (
        <IonButton fill="outline" className="kv-move-orphans" onClick={(e) => move(e.nativeEvent)}>
          {t.moveOrphans}
        </IonButton>
      )}
      <IonButton fill="outline" color="danger" className="kv-delete-orphans" onClick={() => void remove()}>
        {t.deleteOrphans}
      </IonButton>
    </div>
  );
}

/** Making, importing, restoring, sharing, exporting and deleting the backups in the documents directory. */
export function BackupManagementPage() {
  const l10n = useL10n();
  const container = useAppState();
  const router = useIonRouter();
  const backups = container.backupsProvider;
  const { files, loading, reload: _loadBackupFiles, run, confirm, openMenu: openFileMenu } = useFileList(() => backups.backupFiles());
  // Zero hides the link to the kept files until the count arrives, and also when there are none.
  const [keptCount, setKeptCount] = useState(0);
  // Null means not known yet and draws no line at all; false draws the warning, so the two must
  // not be merged.
  const [storageKept, setStorageKept] = useState<boolean | null>(null);
  // Asked again at every opening: files may have been deleted on the kept-files page before the
  // user comes back. Neither call waits for the other or holds up the list.
  useIonViewWillEnter(() => {
    void backups.keptDataFiles().then((kept) => setKeptCount(kept.length));
    void backups.storageKept().then(setStorageKept);
  });

  /** The outcome of a restore, with what it left out. */
  const withDropped = (done: string, summary: ImportSummary) => {
    // At most three skipped items are named, while the count covers them all: with five skipped,
    // the text says 5 and gives three labels with their reasons, then "…".
    const named = summary.skipped.slice(0, 3).map((s) => `"${s.label}" (${s.reason})`);
    if (summary.skipped.length > 3) named.push('…');
    // Parts that do not apply are empty strings and are filtered out, so a restore that left
    // nothing out shows just `done`, without a stray separator.
    return [
      done,
      summary.skipped.length > 0 ? dataTexts(l10n).itemsSkipped(summary.skipped.length, named.join(', ')) : '',
      summary.droppedPhotoPaths > 0 ? dataTexts(l10n).photoPathsDropped(summary.droppedPhotoPaths) : '',
    ]
      .filter((t) => t !== '')
      .join(' · ');
  };

  const _createBackup = () =>
    run(
      async () => {
        // The provider returns the new file's path; the message names only its last part, and the
        // reload brings the file into the list.
        const path = await backups.createBackup();
        return l10n.backupCreated(baseName(path));
      },
      l10n.createBackupFailed,
      true,
    );

  /**
   * Asks before data is replaced; on a device that syncs also where: here only (syncing stops first) or
   * on every device. Undefined when the answer is no.
   */
  const askReplace = async (header: string, question: string): Promise<{ thisDeviceOnly: boolean } | undefined> => {
    // Without syncing there is no choice of place to make, so a plain yes gives `thisDeviceOnly:
    // false`.
    if (!(await backups.syncs())) return (await confirm(header, question, l10n.confirm)) ? { thisDeviceOnly: false } : undefined;
    const t = dataTexts(l10n);
    const where = await askOneOf({
      header,
      message: `${question} ${t.replaceSyncedNote}`,
      no: l10n.cancel,
      cssClass: 'kv-replace-synced',
      answers: [
        { text: t.clearThisDeviceOnly, value: 'here' },
        { text: t.clearEverywhere, value: 'everywhere' },
      ],
    });
    // Undefined is the only no. `{ thisDeviceOnly: false }` is a yes, so callers have to compare
    // the whole result with undefined and not test the flag.
    return where === undefined ? undefined : { thisDeviceOnly: where === 'here' };
  };

  const _importData = async () => {
    // The question comes before `importFromFile` is called; a no ends here with nothing touched
    // and no message.
    const where = await askReplace(l10n.importData, l10n.importConfirm);
    if (where === undefined) return;
    await run(
      async () => {
        const summary = await backups.importFromFile(where);
        return withDropped(l10n.dataImported, summary);
      },
      l10n.dataImportFailed,
      true,
    );
  };

  const _restoreBackup = async (file: BackupFile) => {
    const where = await askReplace(l10n.restoreBackup, l10n.restoreConfirm);
    if (where === undefined) return;
    await run(
      async () => {
        // `where` is passed on unchanged, so the provider learns whether the restore is for this
        // device alone.
        const summary = await backups.restore(file.path, where);
        return withDropped(l10n.restoreSuccessful, summary);
      },
      l10n.restoreBackupFailed,
      true,
    );
  };

  // Puts restoring ahead of the shared entries. The pair of texts is the header and question that
  // `remove` receives by spreading, so their order matters.
  const openMenu = (file: BackupFile, anchor: Event) =>
    openFileMenu(
      file,
      [{ text: l10n.restoreBackup, icon: arrowUndoOutline, data: 'restore', handler: () => void _restoreBackup(file) }],
      [l10n.deleteBackup, l10n.deleteBackupConfirm],
      anchor,
    );

  // The path serves as key because it identifies the file; the badge is the localized name of the
  // file's kind.
  const _buildBackupFileItem = (file: BackupFile) => <FileCard key={file.path} file={file} badge={l10n.backupKinds[file.kind]} onMenu={(anchor) => openMenu(file, anchor)} />;

  let body;
  // Loading is tested before emptiness: `files` is still empty during the first load, and the hint
  // about having no backups would flash up. A refresh swaps the rows for the spinner too.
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

  // The refresh button reloads the file list only; the kept count and the storage line are renewed
  // when the page is entered.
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
          {storageKept !== null && (
            <p className="kv-storage-state" data-kept={String(storageKept)}>
              <IonIcon icon={storageKept ? shieldCheckmarkOutline : warningOutline} aria-hidden="true" />
              {storageKept ? dataTexts(l10n).storageKept : dataTexts(l10n).storageMayBeCleared}
            </p>
          )}
          <OrphanedMemories confirm={confirm} />
          <div className="kv-section-divider" role="separator" />
          {body}
          {keptCount > 0 && (
            <IonButton fill="clear" className="kv-kept-files" onClick={() => router.push('/backup/kept')}>
              <IonIcon slot="start" icon={warningOutline} aria-hidden="true" />
              {`${l10n.keptFiles} (${keptCount})`}
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The copies of damaged data files the app kept: saved or shared off the device, and deleted only once confirmed. */
export function KeptFilesPage() {
  const l10n = useL10n();
  const backups = useAppState().backupsProvider;
  const { files, loading, openMenu: openFileMenu } = useFileList(() => backups.keptDataFiles());

  // Passes no entries of its own, so a kept copy can be shared, exported or deleted but not
  // restored from here.
  const openMenu = (file: BackupFile, anchor: Event) => openFileMenu(file, [], [dataTexts(l10n).deleteKeptFile, dataTexts(l10n).deleteKeptFileConfirm], anchor);

  // The cards get no badge, and with no files left only the hint above the list remains.
  return (
    <IonPage className="kv-backup-page kv-kept-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/backup" />
          </IonButtons>
          <IonTitle>{l10n.keptFiles}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="kv-backup-page-body">
          <p className="kv-kept-hint">{dataTexts(l10n).keptFilesHint}</p>
          {loading ? (
            <div className="kv-centre">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <div className="kv-backup-list">
              {files.map((file) => (
                <FileCard key={file.path} file={file} onMenu={(anchor) => openMenu(file, anchor)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
