/*
 * Draws calendar publishing as settings rows, all of them driven by one publish notifier. The
 * section watches that notifier and shows either a single set-up row or the status, publish,
 * hidden-events and stop rows, depending on whether its status is on. Setup runs in a dialog that
 * hands the login to the notifier's connect, then reads the notifier's state to tell a finished
 * setup from one whose first pass failed and from one that did not happen. The first two close the
 * dialog and are told in the message bar; the last stays in the dialog as its problem text.
 */
import { calendarNumberOutline, closeCircleOutline, eyeOffOutline, refreshOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DatePattern, formatDate } from '../../../core/date_format';
import { log } from '../../../core/log';
import { serverFailureText, serverTexts, type ServerTexts } from '../../../l10n/server_texts';
import { useAppState } from '../../../ui/app_state_context';
import { Dialog } from '../../../ui/dialog';
import { useMessageBar } from '../../../ui/hooks/message_bar';
import { useShown } from '../../../ui/hooks/use_mounted';
import { useWatch } from '../../../ui/hooks/use_watch';
import { IonIcon } from '../../../ui/ion_icon';
import { IonToggle } from '../../../ui/ionic_elements';
import { useL10n } from '../../../ui/l10n_context';
import { Row } from '../../../ui/settings_row';
import { NO_LOGIN, ServerFields, ServerProblem, useServerLogin } from '../../../ui/server_fields';
import { publishNotifierOf, type PublishNotifier } from '../state/publish_provider';

/** The rows of the settings' calendar server section: set up, or where it publishes with "Publish Now" and "Stop Publishing". */
export function PublishRows() {
  return <PublishRowsOf publish={publishNotifierOf(useAppState())} />;
}

function PublishRowsOf({ publish }: { publish: PublishNotifier }) {
  const l10n = useL10n();
  const t = serverTexts(l10n);
  const view = useWatch(publish);
  const bar = useMessageBar();
  const mounted = useShown();
  const [dialog, setDialog] = useState<'setUp' | 'stop'>();
  // Runs once per notifier. The void keeps the promise from being returned, since React would take
  // a returned value for a cleanup function, and the catch keeps a failed read from becoming an
  // unhandled rejection.
  useEffect(() => void publish.load().catch((e: unknown) => log('Debug: 日历发布状态读取失败: ', e)), [publish]);

  // Both outcomes check mounted.current first, because a pass can outlast the screen. An undefined
  // outcome means there is no result to report, so no message is shown.
  const publishNow = () =>
    publish.publishNow().then(
      (outcome) => mounted.current && outcome !== undefined && bar.show(t.published(outcome.written, outcome.removed), 'success'),
      (e: unknown) => mounted.current && bar.show(serverFailureText(t, e), 'danger'),
    );
  // Closes the question before the work starts, so a failure is told in the message bar. When the
  // resources are kept, publishOff gets undefined instead of a number; when they are removed it
  // gets the count, even if that is 0.
  const stop = async (remove: boolean) => {
    setDialog(undefined);
    await publish.stop(remove).then(
      (removed) => mounted.current && bar.show(t.publishOff(remove ? removed : undefined), 'success'),
      (e: unknown) => mounted.current && bar.show(serverFailureText(t, e), 'danger'),
    );
  };
  // Mounted whatever the state, so it still tells the outcome once publishing is on.
  const setUpDialog = (
    <PublishSetupDialog
      isOpen={dialog === 'setUp'}
      onClose={() => setDialog(undefined)}
      t={t}
      publish={publish}
      onDone={(calendar) => bar.show(t.publishOn(calendar), 'success')}
      onFirstPassFailed={(e) => bar.show(serverFailureText(t, e), 'danger')}
    />
  );
  // Held in a const so the check below narrows the union: after the early return, the calendar
  // name, server and last pass can be read without further checks.
  const status = view.status;
  // Both branches put the dialog first in the fragment. React therefore keeps the same instance,
  // with its typed login and pending connect, when the status turns on underneath it.
  if (!status.on)
    return (
      <>
        {setUpDialog}
        <Row name="publish-setup" icon={calendarNumberOutline} title={t.publish} subtitle={t.publishSubtitle} onClick={() => setDialog('setUp')} />
      </>
    );
  const last = status.lastTime === undefined ? t.notPublishedYet : t.lastPublished(formatDate(status.lastTime.toLocal(), DatePattern.dateTime));
  return (
    <>
      {setUpDialog}
      <Row name="publish-status" icon={calendarNumberOutline} title={t.publishedTo(status.calendarName, status.server)} subtitle={view.publishing ? t.publishing : last} />
      {status.lastError !== undefined && !view.publishing && (
        <p className="kv-sync-error kv-small" role="alert">
          {serverFailureText(t, status.lastError)}
        </p>
      )}
      <Row name="publish-now" icon={refreshOutline} title={t.publishNow} subtitle={t.publishNowSubtitle} onClick={() => void publishNow()} />
      <Row
        name="publish-hidden"
        icon={eyeOffOutline}
        title={t.includeHidden}
        subtitle={t.includeHiddenSubtitle}
        end={<IonToggle slot="end" aria-label={t.includeHidden} checked={status.includeHidden} onIonChange={(e) => void publish.setIncludeHidden(e.detail.checked)} />}
      />
      <Row name="publish-stop" icon={closeCircleOutline} title={t.stopPublishing} subtitle={t.stopPublishingSubtitle} onClick={() => setDialog('stop')} />
      <Dialog
        isOpen={dialog === 'stop'}
        onDidDismiss={() => setDialog(undefined)}
        className="kv-publish-stop-dialog"
        icon={closeCircleOutline}
        title={t.stopPublishing}
        actions={[
          { text: l10n.cancel, onClick: () => setDialog(undefined) },
          { text: t.keepOnServer, onClick: () => stop(false) },
          { text: t.removeFromServer, onClick: () => stop(true), danger: true },
        ]}
      >
        <p>{t.stopPublishingQuestion}</p>
      </Dialog>
    </>
  );
}

/** The server, the login and whether hidden events go too; what the server can read is said before anything is sent. */
function PublishSetupDialog({
  isOpen,
  onClose,
  onDone,
  onFirstPassFailed,
  t,
  publish,
}: {
  isOpen: boolean;
  onClose: () => void;
  onDone: (calendar: string) => void;
  /** Set up, but the first pass failed: the dialog has closed, since publishing is on. */
  onFirstPassFailed: (e: unknown) => void;
  t: ServerTexts;
  publish: PublishNotifier;
}) {
  const l10n = useL10n();
  const { login, setLogin, problem, setProblem, busy, submit, mounted } = useServerLogin(t.addressInvalid);
  // Starts unticked, so hidden events are sent only after the user asks for it.
  const [includeHidden, setIncludeHidden] = useState(false);
  // The dialog stays mounted while closed, so its state would outlive it. Clearing here drops the
  // typed password and makes the next opening start empty.
  const close = () => {
    setLogin(NO_LOGIN);
    setIncludeHidden(false);
    setProblem(undefined);
    onClose();
  };
  // The first callback does the setup. The second turns a failure into text for the dialog, or
  // returns undefined when the dialog has closed and the section reports the failure instead.
  const connect = () =>
    submit(
      async (server) => {
        await publish.connect({ ...server, includeHidden });
        // The screen may have gone while the server was answering; then there is no form to reset
        // and nobody to tell.
        if (!mounted.current) return;
        // Read after the await, straight from the notifier: the calendar's name is known only once
        // connect has found or made it.
        const status = publish.state.status;
        close();
        onDone(status.on ? status.calendarName : '');
      },
      (e) => {
        // Set up, but the first pass failed: publishing is on, and the section says why.
        if (!publish.state.status.on) return serverFailureText(t, e);
        close();
        onFirstPassFailed(e);
        return undefined;
      },
    );
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={close}
      className="kv-publish-setup-dialog"
      icon={calendarNumberOutline}
      title={t.publishSetUpTitle}
      actions={[
        { text: l10n.cancel, onClick: close },
        { text: busy ? t.connecting : t.connect, onClick: () => (busy ? undefined : connect()), filled: true },
      ]}
    >
      <p className="kv-server-warning kv-small" role="note">
        <IonIcon icon={warningOutline} aria-hidden="true" />
        <span>{t.notEncrypted}</span>
      </p>
      <ServerFields login={login} onChange={setLogin} addressLabel={t.calendarAddress} addressHint={t.calendarAddressHint} t={t} />
      <label className="kv-server-hidden">
        <input type="checkbox" checked={includeHidden} onChange={(e) => setIncludeHidden(e.target.checked)} />
        <span>
          {t.includeHidden}
          <small className="kv-muted">{t.includeHiddenSubtitle}</small>
        </span>
      </label>
      <ServerProblem problem={problem} />
    </Dialog>
  );
}
