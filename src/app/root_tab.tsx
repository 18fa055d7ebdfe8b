import { IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { calendar, people, person } from '../ui/first_load_icons';
import { SvgIcon } from '../ui/svg_icon';
import { useEffect, useRef } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppLocalizations } from '../l10n/app_localizations';
import { CommunityPage, SettingsPage } from './lazy_pages';
import { HomePage } from '../features/events/screens/home/home_page';
import { browserTimers, startShellReschedules } from './shell_reschedule';
import { afterFirstPaint } from '../ui/first_paint';
import { useL10n } from '../ui/l10n_context';
import { useAppState } from '../ui/app_state_context';
import type { ProviderContainer } from './provider_container';
import { log } from '../core/log';

export const TAB_PATHS = ['/tabs/home', '/tabs/community', '/tabs/settings'] as const;

/** Refreshes every reminder of the current list, with the shell's texts for their titles. */
function rescheduleNotifications(container: ProviderContainer, context: AppLocalizations): void {
  container.remindersProvider.rescheduleAll(context).catch((e: unknown) => log('Debug: 重新安排通知失败: ', e));
}

/** Calls back each time the app is shown again (a phone's app resumed, a browser tab brought back); gives the way to stop. */
function onShownAgain(callback: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', shown);
  return () => document.removeEventListener('visibilitychange', shown);
}

/** The shell: three tabs that stay alive while another is shown, over an icon-only bar. */
export function RootTab() {
  const l10n = useL10n();
  const container = useAppState();
  // The timer outlives renders; it must read the latest texts, not those of the first render.
  const latest = useRef(l10n);
  useEffect(() => {
    latest.current = l10n;
    container.remindersProvider.useTexts(l10n);
  });

  useEffect(() => {
    let mounted = true;
    startShellReschedules(
      () => rescheduleNotifications(container, latest.current),
      () => mounted,
      // The first run waits for the first screen to be painted: nothing on it waits for reminders.
      { ...browserTimers, afterFirstFrame: afterFirstPaint, onResume: onShownAgain },
    );
    return () => {
      mounted = false;
    };
  }, [container]);

  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path="home" element={<HomePage />} />
        <Route path="community" element={<CommunityPage />} />
        <Route path="settings" element={<SettingsPage />} />
        <Route index element={<Navigate to={TAB_PATHS[0]} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="kv-root-tabs">
        <IonTabButton tab="home" href={TAB_PATHS[0]} aria-label={l10n.tabEvents}>
          <SvgIcon icon={calendar} />
        </IonTabButton>
        <IonTabButton tab="community" href={TAB_PATHS[1]} aria-label={l10n.communityTitle}>
          <SvgIcon icon={people} />
        </IonTabButton>
        <IonTabButton tab="settings" href={TAB_PATHS[2]} aria-label={l10n.settingsTitle}>
          <SvgIcon icon={person} />
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
