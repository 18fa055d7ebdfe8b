/*
 * Shows and steers sync from the settings: a row that opens the set-up dialog while sync is off,
 * and the status, last error, actions and backup switch once it is on. The sync notifier holds
 * that state; the components keep just the open dialog, the typed fields and the form's progress.
 * Clicks call the notifier, and its answers are turned into words for the message bar, or for the
 * form itself while set-up has not succeeded. Since those calls can outlast the screen, their
 * handlers look at mounted.current before touching state or the bar.
 */
import { archiveOutline, closeCircleOutline, folderOutline, refreshOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { syncTexts, type SyncTexts } from '../../../l10n/sync_texts';
import { syncNotifierOf, type SyncNotifier } from '../state/sync_provider';
import type { SyncNotice, SyncOutcome, SyncSetup } from '../services/sync_service';
import { DatePattern, formatDate } from '../../../core/date_format';
import { log } from '../../../core/log';
import { useAppState } from '../../../ui/app_state_context';
import { Dialog } from '../../../ui/dialog';
import { useMessageBar, type MessageBar } from '../../../ui/hooks/message_bar';
import { useShown } from '../../../ui/hooks/use_mounted';
import { useWatch } from '../../../ui/hooks/use_watch';
import { IonButton } from '@ionic/react';
import { IonInput, IonToggle } from '../../../ui/ionic_elements';
import { useL10n } from '../../../ui/l10n_context';
import { Row } from '../../../ui/settings_row';

/**
 * Compared with the string's length before setUp is called: 7 characters are refused, 8 pass.
 * Strength is a separate matter, which setUp reports by rejecting with the kind weakPassphrase.
 */
const MIN_PASSPHRASE = 8;

/** The words for a sync failure; only an unexpected one adds its own text. */
function failureText(t: SyncTexts, e: unknown): string {
  // Anything can be thrown, null included, so kind is read defensively. An Error with the message
  // "x" and no kind gives the 'failed' words followed by ": x".
  const kind = (e as { kind?: keyof SyncTexts['errors'] } | null)?.kind;
  const words = t.errors[kind !== undefined && kind in t.errors ? kind : 'failed'];
  return kind === undefined || kind === 'failed' ? `${words}: ${e instanceof Error ? e.message : String(e)}` : words;
}

/** What a sync found that the user should know: older copies put back, files left for later, files that cannot be opened. */
function noticeTexts(t: SyncTexts, found: SyncNotice & { unreadable?: number }): string[] {
  // Empty when nothing was found, and the callers rely on that: one then shows no bar, the other
  // keeps its success colour. A notice need not carry unreadable, so a missing count is taken as
  // zero.
  return [
    found.olderCopies > 0 ? t.olderCopies(found.olderCopies) : undefined,
    found.skipped > 0 ? t.skipped(found.skipped, t.errors[found.skippedKind ?? 'serverError']) : undefined,
    (found.unreadable ?? 0) > 0 ? t.unreadableFiles(found.unreadable ?? 0) : undefined,
  ].filter((x) => x !== undefined);
}

/**
 * With 2 conflicts and 1 skipped file the bar reads done, the conflicts, then the skipped file,
 * joined by ". ", in the danger colour. Conflicts and held-back items alone leave it a success,
 * since the colour depends on `found`. Without a report just `done` is shown.
 */
function tellOutcome(t: SyncTexts, bar: MessageBar, outcome: SyncOutcome | undefined, done: string): void {
  const report = outcome?.report;
  const conflicts = report?.conflicts ?? 0;
  const found = report === undefined ? [] : noticeTexts(t, report);
  const held = report?.heldBack ?? 0;
  const words = [done, ...(conflicts > 0 ? [t.conflictsKept(conflicts)] : []), ...(held > 0 ? [t.heldBack(held)] : []), ...found].join('. ');
  bar.show(words, found.length > 0 ? 'danger' : 'success');
}

/** The rows of the settings' sync section: set up, or the destination's status with "Sync now" and "Stop syncing". */
export function SyncRows() {
  return <SyncRowsOf sync={syncNotifierOf(useAppState())} />;
}

/**
 * The notifier comes in as a prop so that the effects can depend on it: another notifier is loaded
 * and asked for its notice afresh.
 */
function SyncRowsOf({ sync }: { sync: SyncNotifier }) {
  const l10n = useL10n();
  const t = syncTexts(l10n);
  const view = useWatch(sync);
  const bar = useMessageBar();
  const mounted = useShown();
  const [dialog, setDialog] = useState<'setUp' | 'stop'>();
  useEffect(() => void sync.load().catch((e: unknown) => log('Debug: 同步状态读取失败: ', e)), [sync]);
  // What background syncs found is told once, when sync is next shown.
  useEffect(() => {
    void sync.takeNotice().then(
      (notice) => {
        // No notice and a notice with zero counts both end as an empty list, so no blank bar
        // appears.
        const words = notice === undefined ? [] : noticeTexts(t, notice);
        if (mounted.current && words.length > 0) bar.show(words.join('. '), 'danger');
      },
      (e: unknown) => log('Debug: 同步提示读取失败: ', e),
    );
    // Once per showing of the section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sync]);

  // The outcome's report supplies the words, so the taken notice is dropped, and a failure to take
  // it must not hide the outcome. A sync that rejects leaves the notice untaken.
  const syncNow = () =>
    sync.syncNow().then(
      async (outcome) => {
        // Told now, so not again later.
        await sync.takeNotice().catch(() => undefined);
        if (mounted.current) tellOutcome(t, bar, outcome, t.synced);
      },
      (e: unknown) => mounted.current && bar.show(failureText(t, e), 'danger'),
    );
  // The dialog closes before the notifier is asked, so the result is told in the bar. A rejected
  // stop is handled here and does not reach the dialog's button as a rejection.
  const stop = async () => {
    setDialog(undefined);
    await sync.stop().then(
      () => mounted.current && bar.show(t.syncOff, 'success'),
      (e: unknown) => mounted.current && bar.show(failureText(t, e), 'danger'),
    );
  };
  const status = view.status;
  // Mounted whatever the state, so it still tells the outcome once sync is on.
  const setUpDialog = (
    <SyncSetupDialog
      isOpen={dialog === 'setUp'}
      onClose={() => setDialog(undefined)}
      t={t}
      sync={sync}
      onDone={(outcome) => tellOutcome(t, bar, outcome, t.syncOn)}
      onFirstSyncFailed={(e) => bar.show(t.firstSyncFailed(failureText(t, e)), 'danger')}
    />
  );
  // Both returns put setUpDialog first in their fragment, so React keeps the same instance when
  // the status appears in the middle of set-up. Placed differently in one of them, it would be
  // mounted anew, and the connect still waiting would belong to the discarded instance.
  if (status === undefined)
    return (
      <>
        {setUpDialog}
        <Row name="sync-setup" icon={syncOutline} title={t.setUpSync} subtitle={t.syncOffSubtitle} onClick={() => setDialog('setUp')} />
      </>
    );
  const last = status.lastSync === undefined ? t.notSyncedYet : t.lastSynced(formatDate(status.lastSync.toLocal(), DatePattern.dateTime));
  // The last error gives way to a running sync, and its detail is added for 'failed' alone. The
  // backup switch takes its position from the status, not from state kept here.
  return (
    <>
      {setUpDialog}
      <Row name="sync-status" icon={status.kind === 'folder' ? folderOutline : syncOutline} title={status.label} subtitle={view.syncing ? t.syncing : last} />
      {status.lastError !== undefined && !view.syncing && (
        <p className="kv-sync-error kv-small" role="alert">
          {t.errors[status.lastError.kind]}
          {status.lastError.kind === 'failed' ? `: ${status.lastError.detail}` : ''}
        </p>
      )}
      <Row name="sync-now" icon={refreshOutline} title={t.syncNow} subtitle={status.kind === 'folder' ? t.folderHere : t.webDav} onClick={() => void syncNow()} />
      <Row
        name="sync-backup"
        icon={archiveOutline}
        title={t.keepBackup}
        subtitle={t.keepBackupSubtitle}
        end={<IonToggle slot="end" aria-label={t.keepBackup} checked={status.keepBackup} onIonChange={(e) => void sync.setKeepBackup(e.detail.checked)} />}
      />
      <Row name="sync-stop" icon={closeCircleOutline} title={t.stopSyncing} subtitle={t.stopSyncingSubtitle} onClick={() => setDialog('stop')} />
      <Dialog
        isOpen={dialog === 'stop'}
        onDidDismiss={() => setDialog(undefined)}
        className="kv-sync-stop-dialog"
        icon={closeCircleOutline}
        title={t.stopSyncing}
        actions={[
          { text: l10n.cancel, onClick: () => setDialog(undefined) },
          { text: t.stopSyncing, onClick: stop, danger: true },
        ]}
      >
        <p>{t.stopSyncingQuestion}</p>
      </Dialog>
    </>
  );
}

/**
 * Kept as typed; the address and user name are trimmed where they are used.
 */
interface Fields {
  url: string;
  user: string;
  password: string;
  passphrase: string;
  again: string;
}
/**
 * Serves as both start and reset value. Updates spread it into a new object, so it must not be
 * changed in place.
 */
const EMPTY: Fields = { url: '', user: '', password: '', passphrase: '', again: '' };

/** Where to sync and the passphrase: a WebDAV server, or a folder on this computer where the browser can choose one. */
function SyncSetupDialog({
  isOpen,
  onClose,
  onDone,
  onFirstSyncFailed,
  t,
  sync,
}: {
  /**
   * The parent owns this, and the component stays mounted while it is false, so close has to clear
   * what was typed.
   */
  isOpen: boolean;
  onClose: () => void;
  onDone: (outcome: SyncOutcome | undefined) => void;
  /** Set up, but the sync right after failed: the dialog has closed, since sync is on. */
  onFirstSyncFailed: (e: unknown) => void;
  t: SyncTexts;
  sync: SyncNotifier;
}) {
  const l10n = useL10n();
  const mounted = useShown();
  const [fields, setFields] = useState(EMPTY);
  // Not reset by close, so the choice holds for the next opening.
  const [mode, setMode] = useState<'webdav' | 'folder'>('webdav');
  // Asked again at each opening. Until the answer is yes the choice of mode is not drawn and the
  // form stays on WebDAV; a failed question changes nothing.
  const [canPick, setCanPick] = useState(false);
  const [problem, setProblem] = useState<string>();
  // While true, the main button starts no second set-up.
  const [busy, setBusy] = useState(false);
  /** A suggested passphrase is shown, to be written down or copied to the other devices. */
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (isOpen)
      void sync.canPickFolder().then(
        (can) => mounted.current && setCanPick(can),
        () => undefined,
      );
  }, [isOpen, sync, mounted]);

  // Cancel, dismissal and a finished set-up end here, so passwords do not linger in state. Running
  // it twice does no harm.
  const close = () => {
    setFields(EMPTY);
    setShown(false);
    setProblem(undefined);
    onClose();
  };
  // Gives the first problem found, or undefined. Plain http passes just for this computer itself,
  // and there the host must be followed by a colon or slash. Folder mode has no address to test.
  const check = (): string | undefined => {
    // Joining a folder takes the passphrase it was set up with; a new folder asks for a strong one (said after the server is asked).
    if (mode === 'webdav' && !/^(https:\/\/[^/\s]+|http:\/\/(localhost|127\.0\.0\.1)[:/])/i.test(fields.url.trim())) return t.addressInvalid;
    if (fields.passphrase.length < MIN_PASSPHRASE) return t.passphraseTooShort;
    if (fields.passphrase !== fields.again) return t.passphrasesDiffer;
    return undefined;
  };
  // Setting the problem before returning also wipes an earlier message when the new check passes.
  const connect = async () => {
    const wrong = check();
    setProblem(wrong);
    if (wrong !== undefined) return;
    // The address is trimmed as it was for the check. The password and passphrase go as typed,
    // since a space may belong to them.
    const setup: SyncSetup = mode === 'folder' ? { kind: 'folder' } : { kind: 'webdav', url: fields.url.trim(), user: fields.user.trim(), password: fields.password };
    setBusy(true);
    try {
      const outcome = await sync.setUp(setup, fields.passphrase);
      if (!mounted.current) return;
      close();
      onDone(outcome);
    } catch (e) {
      if (!mounted.current) return;
      // Set-up and first sync share one promise, so a rejection alone does not tell which failed.
      // The status is read from the notifier at this moment: present, sync is on and the parent
      // tells the failure; absent, the form stays open with its fields for another try.
      if (sync.state.status !== undefined) {
        close();
        onFirstSyncFailed(e);
      } else setProblem((e as { kind?: string } | null)?.kind === 'weakPassphrase' ? t.passphraseWeak : failureText(t, e));
    } finally {
      // Runs after the early returns too, hence its own mounted check. The instance is reused at
      // the next opening, so a busy left true would block the button.
      if (mounted.current) setBusy(false);
    }
  };
  // Fills both fields, so the equality check passes without retyping. The update works on the
  // latest fields, which keeps what was typed elsewhere during the wait. The text stays readable
  // until close.
  const suggest = async () => {
    const passphrase = await sync.suggestPassphrase();
    if (!mounted.current) return;
    setFields((f) => ({ ...f, passphrase, again: passphrase }));
    setShown(true);
    setProblem(undefined);
  };
  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and React would remount the input and lose the focus while typing.
  const input = (key: keyof Fields, label: string, type: 'url' | 'text' | 'password', autocomplete: string) => (
    <IonInput
      className={`kv-input kv-sync-${key}`}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      type={type}
      autocomplete={autocomplete as 'off'}
      value={fields[key]}
      onIonInput={(e) => setFields((f) => ({ ...f, [key]: String(e.detail.value ?? '') }))}
    />
  );
  // The passphrase pair stands outside the mode test because both modes need it. The main button
  // hands back connect's promise, or undefined while busy.
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={close}
      className="kv-sync-setup-dialog"
      icon={syncOutline}
      title={t.setUpSync}
      actions={[
        { text: l10n.cancel, onClick: close },
        { text: busy ? t.connecting : mode === 'folder' ? t.chooseFolder : t.connect, onClick: () => (busy ? undefined : connect()), filled: true },
      ]}
    >
      {canPick && (
        <div className="kv-sync-modes" role="radiogroup" aria-label={t.sync}>
          {(['webdav', 'folder'] as const).map((m) => (
            <label key={m} className="kv-sync-mode">
              <input type="radio" name="kv-sync-mode" value={m} checked={mode === m} onChange={() => setMode(m)} />
              {m === 'webdav' ? t.webDav : t.folderHere}
            </label>
          ))}
        </div>
      )}
      <div className="kv-sync-fields">
        {mode === 'webdav' && (
          <>
            {input('url', t.serverAddress, 'url', 'url')}
            {input('user', t.userName, 'text', 'username')}
            {input('password', t.appPassword, 'password', 'current-password')}
          </>
        )}
        {input('passphrase', t.passphrase, shown ? 'text' : 'password', 'new-password')}
        {input('again', t.passphraseAgain, shown ? 'text' : 'password', 'new-password')}
      </div>
      <IonButton fill="clear" size="small" className="kv-sync-suggest" onClick={() => void suggest()}>
        {t.suggestPassphrase}
      </IonButton>
      {problem !== undefined && (
        <p className="kv-sync-error kv-small" role="alert">
          {problem}
        </p>
      )}
      <p className="kv-muted kv-small">{t.passphraseNote}</p>
    </Dialog>
  );
}
