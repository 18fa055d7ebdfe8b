/*
 * Builds the settings tab as sections of rows, with most values read through useWatch so that a
 * change in a provider redraws the list. Controls write straight back to their provider and keep
 * no copy here; the remind-by row is the exception, as it loads its path once and then holds it.
 * One state value says which of the page's own dialogs is open, and the permission guide brings
 * its own. Work that outlasts a tap, such as clearing data or reading the version, checks that the
 * view is still shown before it touches the screen.
 */
import './settings.css';
import { useIonRouter } from '@ionic/react';
import { IonIcon } from '../../../ui/ion_icon';
import { IonList, IonToggle } from '../../../ui/ionic_elements';
import {
  calendarOutline,
  chatboxEllipsesOutline,
  cloudUploadOutline,
  downloadOutline,
  enterOutline,
  informationCircleOutline,
  contrastOutline,
  languageOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
  timeOutline,
  trashBinOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { SupportedLocale } from '../state/localization_provider';
import { PublishRows, type ReminderPath } from '../../reminders';
import { AppThemeMode } from '../state/theme_provider';
import { useWatch } from '../../../ui/hooks/use_watch';
import { failureText } from '../../../ui/failure_text';
import { log } from '../../../core/log';
import { useAppState } from '../../../ui/app_state_context';
import { useL10n } from '../../../ui/l10n_context';
import { useMessageBar } from '../../../ui/hooks/message_bar';
import { TabPage } from '../../../ui/tab_page';
import { useShown } from '../../../ui/hooks/use_mounted';
import { PermissionStatusTile } from './permission_status_tile';
import { ReminderTimeRow } from './reminder_time_row';
import { Row } from '../../../ui/settings_row';
import { SyncRows, syncNotifierOf } from '../../sync';
import { baseName } from '../../../platform/contracts/paths';
import { syncTexts } from '../../../l10n/sync_texts';
import { serverTexts } from '../../../l10n/server_texts';
import { reminderTexts } from '../../../l10n/reminder_texts';
import { FEEDBACK_ADDRESS, feedbackMailto } from '../domain/feedback_mail';
import { AboutDialog, ClearAllDialog, FeedbackDialog, PrivacyPolicyDialog, usePermissionGuide, type ClearAnswer } from './settings_dialogs';
import { dataTexts } from '../../../l10n/data_texts';

/**
 * Offered days before an event. The list is not a limit on the stored value: a number outside it
 * is put in front when the menu is built.
 */
const ADVANCE_DAY_CHOICES: readonly number[] = [1, 3, 7, 14];

/** A titled group of rows; each group is its own list, so a list holds nothing but rows. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kv-settings-section">
      <h2 className="kv-section-header">{title}</h2>
      <IonList lines="none">{children}</IonList>
    </section>
  );
}

/** A drop-down at the end of a row: the platform's own select. */
function Menu({ label, value, entries, onChange }: { label: string; value: string; entries: [string, string][]; onChange: (value: string) => void }) {
  // The entries' values are used as React keys and as option values, so they must be unique within
  // one menu. The change handler passes back the plain string, and each caller converts it to its
  // own type.
  return (
    <select slot="end" className="kv-select kv-settings-select" aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
      {entries.map(([v, text]) => (
        <option key={v} value={v}>
          {text}
        </option>
      ))}
    </select>
  );
}

function Divider() {
  return <div className="kv-section-divider" role="separator" />;
}

/** Every platform: the reminders as an iCalendar file for any calendar app, which reminds with the app closed. */
function CalendarFileRow() {
  const l10n = useL10n();
  const reminders = useAppState().remindersProvider;
  const mounted = useShown();
  const bar = useMessageBar();
  // Catches its own failures, so the row can start it with void.
  const save = async () => {
    try {
      const saved = await reminders.saveCalendarFile();
      // Null ends without a message, as does an answer that comes after the row has gone.
      if (!mounted.current || saved === null) return;
      // A string names the saved file and is shown to the user; any other answer means that the
      // save could not be confirmed, so no success is claimed.
      if (typeof saved === 'string') bar.show(reminderTexts(l10n).calendarFileSaved(saved), 'success');
      else bar.show(l10n.saveNotConfirmed);
    } catch (e) {
      // Logged before the check, so a failure leaves a trace even when the row is no longer there
      // to show it.
      log('Debug: 日历文件导出失败: ', e);
      if (mounted.current) bar.show(reminderTexts(l10n).calendarFileFailed, 'danger');
    }
  };
  return (
    <Row
      name="calendar-file"
      icon={calendarOutline}
      title={l10n.calendarFile}
      subtitle={l10n.calendarFileHint}
      end={<IonIcon slot="end" icon={downloadOutline} aria-hidden="true" />}
      onClick={() => void save()}
    />
  );
}

/** Where the phone has both, whether reminders come as notifications or as entries in its calendar. */
function RemindByRow() {
  const l10n = reminderTexts(useL10n());
  const reminders = useAppState().remindersProvider;
  // Undefined both while the path is loading and where there is nothing to choose; in either case
  // the row is not rendered.
  const [path, setPath] = useState<ReminderPath | undefined>();
  useEffect(() => {
    // Cleared by the cleanup below, so an answer for an unmounted row or an earlier provider is
    // not put into the state.
    let alive = true;
    void reminders.path().then(
      ({ path, choosable }) => {
        // Without a choice the path is deliberately not stored, which keeps the row hidden.
        if (alive && choosable) setPath(path);
      },
      (e: unknown) => log('Debug: 提醒方式读取失败: ', e),
    );
    return () => {
      alive = false;
    };
  }, [reminders]);
  // Comes after the hooks above, which React needs to run in the same order on every render.
  if (path === undefined) return null;
  const choose = (chosen: string) => {
    // Narrows the select's string to a ReminderPath: 'calendar' stays, anything else becomes
    // 'notifications'.
    const next = chosen === 'calendar' ? 'calendar' : 'notifications';
    // The row shows the new choice at once and does not wait for the provider to store it.
    setPath(next);
    void reminders.choosePath(next).catch((e: unknown) => log('Debug: 提醒方式保存失败: ', e));
  };
  return (
    <Row
      name="remind-by"
      icon={swapHorizontalOutline}
      title={l10n.remindBy}
      subtitle={path === 'calendar' ? l10n.remindByCalendar : l10n.remindByNotifications}
      end={
        <Menu
          label={l10n.remindBy}
          value={path}
          entries={[
            ['notifications', l10n.remindByNotifications],
            ['calendar', l10n.remindByCalendar],
          ]}
          onChange={choose}
        />
      }
    />
  );
}

/**
 * A single value rather than a flag per dialog, so two of them can never be open together;
 * undefined means none.
 */
type OpenDialog = 'privacy' | 'about' | 'feedback' | 'clearAll' | undefined;

/** The settings list: language, reminders, permissions, data and about. */
export function SettingsView() {
  const l10n = useL10n();
  const state = useAppState();
  // Whether this device syncs: Clear All Data then asks where to clear.
  const syncsNow = useWatch(syncNotifierOf(state)).status !== undefined;
  const settings = useWatch(state.settingsProvider);
  // Only the number is needed, for the question before clearing.
  const eventCount = useWatch(state.eventsProvider).length;
  const localization = useWatch(state.localizationProvider);
  const themeMode = useWatch(state.themeModeProvider);
  const router = useIonRouter();
  const mounted = useShown();
  const bar = useMessageBar();
  const guide = usePermissionGuide();
  const [dialog, setDialog] = useState<OpenDialog>();
  // Empty until the about dialog is first asked for; openAbout fills it before the dialog opens.
  const [version, setVersion] = useState('');

  // Stores the switch first and sees to the permission afterwards. Refusing the permission does
  // not turn the switch back off: the two are separate, and the permission row below shows how the
  // second one stands.
  const onNotificationsChange = async (on: boolean) => {
    await state.settingsProvider.setNotificationsEnabled(on);
    // Switching off needs no permission, so nothing is asked.
    if (!on) return;
    const permissions = state.permissionsProvider;
    // Where the guide is due it takes the place of the system's question, and the request further
    // down is not made.
    if (await permissions.shouldShowPermissionGuide()) {
      await guide.open();
      return;
    }
    // A grant is confirmed with a short message; any other result leads to the guide, so the user
    // learns how to allow notifications later.
    const result = await permissions.requestNotificationPermission();
    if (!mounted.current) return;
    if (result === 'granted') bar.show(l10n.notificationPermissionAuthorized, 'success', 2000);
    else await guide.open();
  };

  // Reads the version before opening, so the dialog never appears with the version blank or
  // changes under the reader. If the view is left meanwhile, nothing opens.
  const openAbout = async () => {
    const version = await state.appVersion();
    if (!mounted.current) return;
    setVersion(version);
    setDialog('about');
  };

  // Takes the answer from the clearing dialog, closes it and starts the work unless the answer was
  // 'no'.
  const answerClearAll = (answer: ClearAnswer) => {
    // Only the first answer counts. After 'here' the dialog state is undefined, so a 'no' sent by
    // the closing dialog stops at this line; without it, such a late answer could close another
    // dialog opened in the meantime.
    if (dialog !== 'clearAll') return;
    setDialog(undefined);
    if (answer === 'no') return;
    // 'here' gives thisDeviceOnly true and 'everywhere' gives false. A device that does not sync
    // can only answer 'everywhere', so it passes false too.
    void state.clearAllData({ thisDeviceOnly: answer === 'here' }).then(
      (keptAs) => {
        // A keptAs value is the path of something that was kept, and only its last part is shown.
        // The message stays up longer than the 2000 given to the permission message, as there is a
        // name to read.
        if (mounted.current) bar.show(keptAs === undefined ? l10n.allDataDeleted : dataTexts(l10n).allDataDeletedKept(baseName(keptAs)), 'success', 10_000);
      },
      (e: unknown) => {
        // The log gets the raw error, while the bar shows the wording that failureText makes of it
        // in the user's language.
        log('Debug: 清除所有数据失败: ', e);
        if (mounted.current) bar.show(`${l10n.deleteFailed}: ${failureText(e, l10n)}`, 'danger');
      },
    );
  };

  /** The feedback goes to the user's mail app, addressed and with the version, to be sent from there. */
  const mailFeedback = async (text: string) => {
    // The link is never added to the page; clicking it from code is enough to hand the address
    // over to the mail app.
    const mail = document.createElement('a');
    // The version is awaited before the click, so the mail is complete when it opens.
    mail.href = feedbackMailto(FEEDBACK_ADDRESS, text, await state.appVersion());
    mail.click();
    // Says that the feedback is in the mail app, not that it was sent: sending is left to the
    // user.
    if (mounted.current) bar.show(l10n.feedbackInMailApp, 'primary');
  };

  // Shared by the privacy, about and feedback dialogs. The clearing dialog goes through
  // answerClearAll instead, because its closing is also an answer.
  const close = () => setDialog(undefined);
  // With 5 stored, the menu below offers 5, 1, 3, 7 and 14; with 7 stored, it offers just 1, 3, 7
  // and 14. Adding the number without that test would give two options the same key.
  const days = settings.advanceReminderDays;
  return (
    <>
      <div className="kv-settings">
        <Section title={l10n.language}>
          <Row
            name="language"
            icon={languageOutline}
            title={l10n.language}
            subtitle={l10n.languageSubtitle}
            end={
              <Menu
                label={l10n.language}
                value={localization.selectedLocale.code}
                entries={SupportedLocale.values.map((l) => [l.code, l === SupportedLocale.system ? l10n.themeSystem : l.displayName])}
                onChange={(code) => {
                  // The select only hands back a code, so the locale object is looked up again; a
                  // code that matches none changes nothing.
                  const chosen = SupportedLocale.values.find((l) => l.code === code);
                  if (chosen !== undefined) void state.localizationProvider.setLocale(chosen);
                }}
              />
            }
          />
          <Row
            name="theme"
            icon={contrastOutline}
            title={l10n.theme}
            subtitle={{ system: l10n.themeSystem, light: l10n.themeLight, dark: l10n.themeDark }[themeMode]}
            end={
              <Menu
                label={l10n.theme}
                value={themeMode}
                entries={[
                  [AppThemeMode.system, l10n.themeSystem],
                  [AppThemeMode.light, l10n.themeLight],
                  [AppThemeMode.dark, l10n.themeDark],
                ]}
                onChange={(mode) => void state.themeModeProvider.setMode(mode as AppThemeMode)}
              />
            }
          />
        </Section>
        <Divider />
        <Section title={l10n.notifications}>
          <Row
            name="notifications"
            icon={notificationsOutline}
            title={l10n.notificationReminders}
            subtitle={l10n.notificationRemindersSubtitle}
            end={
              <IonToggle
                slot="end"
                aria-label={l10n.notificationReminders}
                checked={settings.notificationsEnabled}
                onIonChange={(e) => void onNotificationsChange(e.detail.checked)}
              />
            }
          />
          <Row
            name="advance-reminder"
            icon={timeOutline}
            title={l10n.advanceReminder}
            subtitle={l10n.advanceReminderSubtitle(settings.advanceReminderDays)}
            end={
              <IonToggle
                slot="end"
                aria-label={l10n.advanceReminder}
                checked={settings.advanceReminderEnabled}
                onIonChange={(e) => void state.settingsProvider.setAdvanceReminderEnabled(e.detail.checked)}
              />
            }
          />
          {settings.advanceReminderEnabled && (
            <Row
              name="advance-days"
              title={l10n.advanceDays}
              subtitle={l10n.advanceDaysSubtitle}
              end={
                <Menu
                  label={l10n.advanceDays}
                  value={String(days)}
                  // A stored number outside the menu is still shown.
                  entries={(ADVANCE_DAY_CHOICES.includes(days) ? ADVANCE_DAY_CHOICES : [days, ...ADVANCE_DAY_CHOICES]).map((n) => [String(n), `${n} ${l10n.dayUnit(n)}`])}
                  onChange={(n) => void state.settingsProvider.setAdvanceReminderDays(Number(n))}
                />
              }
            />
          )}
          <ReminderTimeRow />
          <RemindByRow />
          {state.remindersProvider.waitingEvents > 0 && <p className="kv-muted kv-small kv-reminders-waiting">{l10n.remindersWaiting(state.remindersProvider.waitingEvents)}</p>}
          <CalendarFileRow />
        </Section>
        <Divider />
        <Section title={l10n.privacyAndPermissions}>
          <Row name="privacy" icon={shieldCheckmarkOutline} title={l10n.privacyPolicy} subtitle={l10n.privacyPolicySubtitle} onClick={() => setDialog('privacy')} />
          <PermissionStatusTile />
        </Section>
        <Divider />
        <Section title={syncTexts(l10n).sync}>
          <SyncRows />
        </Section>
        <Divider />
        <Section title={serverTexts(l10n).calendarServer}>
          <PublishRows />
        </Section>
        <Divider />
        <Section title={l10n.dataManagement}>
          <Row name="import-dates" icon={enterOutline} title={l10n.importDates} subtitle={l10n.importDatesSubtitle} onClick={() => router.push('/import-dates')} />
          <Row name="backup" icon={cloudUploadOutline} title={l10n.backupManagement} subtitle={l10n.backupManagementSubtitle} onClick={() => router.push('/backup')} />
          <Row name="clear-all" icon={trashBinOutline} title={l10n.clearAllData} subtitle={l10n.clearAllDataSubtitle} onClick={() => setDialog('clearAll')} />
        </Section>
        <Divider />
        <Section title={l10n.about}>
          <Row name="about" icon={informationCircleOutline} title={l10n.aboutApp} subtitle={l10n.aboutAppSubtitle} onClick={() => void openAbout()} />
          {/* Offered only where the build says where feedback goes: nothing is thanked for that goes nowhere. */}
          {FEEDBACK_ADDRESS !== '' && (
            <Row name="feedback" icon={chatboxEllipsesOutline} title={l10n.feedback} subtitle={l10n.feedbackSubtitle} onClick={() => setDialog('feedback')} />
          )}
        </Section>
        <div className="kv-settings-end" />
      </div>
      {guide.dialog}
      <PrivacyPolicyDialog isOpen={dialog === 'privacy'} onClose={close} />
      <AboutDialog isOpen={dialog === 'about'} onClose={close} version={version} />
      <FeedbackDialog isOpen={dialog === 'feedback'} onClose={close} onSubmitted={(text) => void mailFeedback(text)} />
      <ClearAllDialog isOpen={dialog === 'clearAll'} count={eventCount} synced={syncsNow} l10n={l10n} onAnswer={answerClearAll} />
    </>
  );
}

/** The third tab. */
export function SettingsPage() {
  // The frame supplies the tab and its title, while SettingsView holds all the state, so the list
  // can also be rendered without the frame.
  return (
    <TabPage tab="settings" title={useL10n().settingsTitle}>
      <SettingsView />
    </TabPage>
  );
}
