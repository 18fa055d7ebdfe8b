/*
 * Draws a settings tab with one possible row, which saves the app calendar's entries as a file.
 * The row appears once the calendar sync service says yes and the platform offers an export; a
 * click then fetches the text and passes it to download.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { calendarOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';
import { CalendarSyncService } from '../services/calendar_sync_service';
import { useL10n } from '../widgets/l10n_context';
import { TabPage } from '../widgets/tab_page';

/** Hands a text file to the browser as a download. */
function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The object URL keeps the blob in memory until it is revoked. Revoking at once could cut off a
  // download that has not yet read it, hence the ten seconds.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Where reminders go into the app's own calendar, its entries as an iCalendar file. */
function CalendarFileRow() {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Keeps an answer that arrives after unmounting from setting state.
    let alive = true;
    void CalendarSyncService.instance.shouldUseCalendarSync().then((use) => {
      if (alive) setShown(use && platform().calendar.exportICalendar !== undefined);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!shown) return null;
  const save = async () => {
    // The export method is optional on the platform, so a missing one yields undefined and nothing
    // is downloaded.
    const text = await platform().calendar.exportICalendar?.();
    if (text !== undefined) download('kalvora.ics', text, 'text/calendar');
  };
  return (
    <IonItem button detail={false} className="kv-calendar-file" onClick={() => void save()}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{l10n.calendarFile}</h2>
        <p>{l10n.calendarFileHint}</p>
      </IonLabel>
      <IonIcon slot="end" icon={downloadOutline} aria-hidden="true" />
    </IonItem>
  );
}

/** The third tab: language, reminders, permissions, backups and about. */
export function SettingsPage() {
  return (
    <TabPage tab="settings" title={useL10n().settingsTitle}>
      <IonList>
        <CalendarFileRow />
      </IonList>
    </TabPage>
  );
}
