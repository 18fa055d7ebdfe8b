/*
 * Holds the dialogs opened from the settings: the permission guide, the privacy policy, the about
 * text, feedback and the question before clearing all data. The guide is a hook that keeps its own
 * open state and hands back a dialog which the caller must render. The others are controlled from
 * outside: the caller passes isOpen and reacts to a callback, so a dialog stays open until the
 * caller changes that flag. They report what the user chose and leave acting on it to the caller.
 */
import './settings.css';
import { longTexts } from '../../../l10n/long_texts';
import { IonIcon } from '../../../ui/ion_icon';
import { IonTextarea } from '../../../ui/ionic_elements';
import {
  calendarOutline,
  chatboxEllipsesOutline,
  informationCircleOutline,
  notificationsOutline,
  personOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppState } from '../../../ui/app_state_context';
import { Dialog } from '../../../ui/dialog';
import { useAppSettings } from '../../../ui/hooks/app_settings';
import { useL10n } from '../../../ui/l10n_context';
import { useShown } from '../../../ui/hooks/use_mounted';
import { dataTexts } from '../../../l10n/data_texts';

/**
 * Shared by the dialogs whose parent owns the open state; onClose asks the parent to set isOpen to
 * false.
 */
interface Closable {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The notification permission guide. `open` fetches the guide text first;
 * `afterSettings` runs once "Go to Settings" has opened the system page.
 */
export function usePermissionGuide(): { open: (afterSettings?: () => Promise<void>) => Promise<void>; dialog: ReactNode } {
  const l10n = useL10n();
  const mounted = useShown();
  // Message, icon choice and follow-up are kept together, so the dialog is open exactly while
  // there is a text to show.
  const [shown, setShown] = useState<{ message: string; domestic: boolean; afterSettings: (() => Promise<void>) | undefined }>();
  const appSettings = useAppSettings();
  const permissions = useAppState().permissionsProvider;
  // Memoised so that open keeps its identity between renders as long as its dependencies do, and
  // callers can list it as a dependency themselves.
  const open = useCallback(
    async (afterSettings?: () => Promise<void>) => {
      const { message, domestic } = await permissions.guide(l10n);
      // The follow-up is stored with the text, so each opening replaces the one before it; opening
      // without an argument leaves no follow-up behind from an earlier call.
      if (mounted.current) setShown({ message, domestic, afterSettings });
    },
    [l10n, mounted, permissions],
  );
  // The guide closes before the system page is requested, and the follow-up waits for that request
  // to finish. If the request rejects, the follow-up does not run.
  const goToSettings = async () => {
    const after = shown?.afterSettings;
    setShown(undefined);
    await appSettings.open();
    await after?.();
  };
  // Carries the dialog of useAppSettings along, so a caller that renders this one node has both.
  const dialog = (
    <>
      <Dialog
        isOpen={shown !== undefined}
        onDidDismiss={() => setShown(undefined)}
        className="kv-permission-guide"
        icon={shown?.domestic === true ? phonePortraitOutline : notificationsOutline}
        title={l10n.notificationPermissionSettings}
        actions={[
          { text: l10n.setUpLater, onClick: () => setShown(undefined) },
          { text: l10n.goToSettings, onClick: goToSettings, filled: true },
        ]}
      >
        <p>{shown?.message}</p>
      </Dialog>
      {appSettings.dialog}
    </>
  );
  return { open, dialog };
}

/**
 * Headings and paragraphs serve as React keys, so headings must differ from one another, and so
 * must the paragraphs within one section.
 */
export function PrivacyPolicyDialog({ isOpen, onClose }: Closable) {
  const l10n = useL10n();
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="kv-privacy-dialog"
      icon={shieldCheckmarkOutline}
      title={l10n.privacyPolicy}
      actions={[{ text: l10n.close, onClick: onClose }]}
    >
      {longTexts(l10n).privacySections.map((s) => (
        <section key={s.heading} className="kv-policy-section">
          <h3>{s.heading}</h3>
          {s.paragraphs.map((p) => (
            <p key={p}>{p}</p>
          ))}
        </section>
      ))}
      <div className="kv-tinted-note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{longTexts(l10n).privacyContact}</span>
      </div>
    </Dialog>
  );
}

/**
 * The version comes in as a finished string; the dialog does not load it, so the caller should
 * have it before opening.
 */
export function AboutDialog({ isOpen, onClose, version }: Closable & { version: string }) {
  const l10n = useL10n();
  // The title is markup with two parts, which is why the dialog also gets the plain aboutTitle as
  // its label.
  const title = (
    <span className="kv-about-title">
      <span className="kv-about-name">{l10n.aboutTitle}</span>
      <span className="kv-about-version">{`${l10n.version} ${version}`}</span>
    </span>
  );
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="kv-about-dialog"
      icon={calendarOutline}
      title={title}
      label={l10n.aboutTitle}
      actions={[{ text: l10n.close, onClick: onClose }]}
    >
      <p>{longTexts(l10n).aboutDescription}</p>
      <p className="kv-strong">{l10n.keyFeatures}</p>
      <p>
        {longTexts(l10n).aboutFeatures.map((f, i) => (
          <Fragment key={f}>
            {i > 0 && <br />}
            {f}
          </Fragment>
        ))}
      </p>
      <p>{longTexts(l10n).aboutClosing}</p>
      <div className="kv-tinted-note">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span>{l10n.independentDeveloper}</span>
      </div>
    </Dialog>
  );
}

/** The text is only read to decide whether to thank; it is neither sent nor kept. */
export function FeedbackDialog({ isOpen, onClose, onSubmitted }: Closable & { onSubmitted: (text: string) => void }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // Every way out passes through here, so the next opening starts with an empty field.
  const close = () => {
    setText('');
    onClose();
  };
  const submit = () => {
    // Text of nothing but spaces or line breaks counts as empty: submit does nothing and the
    // dialog stays open.
    if (text.trim() === '') return;
    close();
    // Still the full text although close has just reset the state: setText takes effect on the
    // next render, while this call holds the value of the current one. It is passed on as typed,
    // since trim is used only for the test above.
    onSubmitted(text);
  };
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={close}
      className="kv-feedback-dialog"
      icon={chatboxEllipsesOutline}
      title={l10n.feedback}
      actions={[
        { text: l10n.cancel, onClick: close },
        { text: l10n.submit, onClick: submit, filled: true },
      ]}
    >
      <p className="kv-muted">{l10n.feedbackIntro}</p>
      <IonTextarea
        className="kv-feedback-text"
        aria-label={l10n.feedback}
        placeholder={l10n.feedbackHint}
        rows={4}
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? '')}
      />
    </Dialog>
  );
}

/** Answers true only through "Delete"; every other way out is a no. */
/** The answer to "Clear All Data": no, yes, and on a device that syncs, here only or everywhere. */
export type ClearAnswer = 'no' | 'here' | 'everywhere';

/**
 * Asks before everything is cleared. A device that syncs gets two delete buttons, 'here' and
 * 'everywhere'; any other gets a single one that answers 'everywhere', as there is no second place
 * to tell apart. Dismissing answers 'no', and that may follow a button's answer once the dialog
 * closes, so onAnswer has to cope with being called again.
 */
export function ClearAllDialog({
  isOpen,
  count,
  synced,
  l10n,
  onAnswer,
}: {
  isOpen: boolean;
  /**
   * Only shown, to tell the user how many entries are at stake; a count of 0 does not disable the
   * buttons.
   */
  count: number;
  synced: boolean;
  l10n: AppLocalizations;
  onAnswer: (answer: ClearAnswer) => void;
}) {
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={() => onAnswer('no')}
      className="kv-clear-all-dialog"
      title={l10n.confirmDelete}
      actions={
        synced
          ? [
              { text: l10n.cancel, onClick: () => onAnswer('no') },
              { text: dataTexts(l10n).clearThisDeviceOnly, onClick: () => onAnswer('here'), danger: true },
              { text: dataTexts(l10n).clearEverywhere, onClick: () => onAnswer('everywhere'), danger: true },
            ]
          : [
              { text: l10n.cancel, onClick: () => onAnswer('no') },
              { text: l10n.delete, onClick: () => onAnswer('everywhere'), danger: true },
            ]
      }
    >
      <p className="kv-clear-what">{dataTexts(l10n).clearAllConfirmKept}</p>
      {synced && <p className="kv-clear-synced">{dataTexts(l10n).clearAllSyncedNote}</p>}
      <p className="kv-muted kv-small kv-clear-count">{l10n.currentTotal(count)}</p>
    </Dialog>
  );
}
