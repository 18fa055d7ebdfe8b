/*
 * Turns the container's theme and language state into what the whole page shows. MyApp watches
 * both, settles on a dark flag and a set of texts, and passes the texts and the container down
 * through contexts to the notices and routes below. What lies outside React's tree, such as the
 * root element's variables, class and language, is written by effects after each relevant change.
 * Its mount effect also reports the first screen as committed and queues the background fetch of
 * the other pages.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, lazy, useEffect, useState, useSyncExternalStore } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { englishLocalizations, loadedLocalizations, loadLocalizations } from '../l10n/load_localizations';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AddRecordPage, BackupManagementPage, EditorRoute, EventDetailPage, ImportDatesPage, KeptFilesPage, preloadPages } from './lazy_pages';
import type { ProviderContainer } from './provider_container';
import { useWatch } from '../ui/hooks/use_watch';
import { RootTab, TAB_PATHS } from './root_tab';
import { AppStateContext } from '../ui/app_state_context';
import { keepShellLook } from '../ui/home_snapshot';
import { AppThemeMode } from '../features/settings/state/theme_provider';
import { AppTheme, themeCssVariables } from '../ui/theme/app_theme';
import { ErrorBoundary } from '../ui/error_boundary';
import { log } from '../core/log';
import { afterFirstPaint, firstScreenCommitted, whenIdle } from '../ui/first_paint';
import { LocalizationsContext, useL10n } from '../ui/l10n_context';
import { useAppState } from '../ui/app_state_context';
import { useMessageBar } from '../ui/hooks/message_bar';

// Runs as the module loads, before any Ionic component renders, so every device gets the Material
// look, iPhones included.
setupIonicReact({ mode: 'md' });

/**
 * The import runs only when the element is first rendered, so a start without picksComeBack never
 * fetches this code.
 */
const RestoredPicks = lazy(() => import('./restored_picks'));

const darkQuery = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

/**
 * The snapshot is a plain boolean, so React re-renders only when the answer flips. Where
 * matchMedia does not exist, nothing is subscribed and the answer stays false, meaning light.
 */
function useSystemDark(): boolean {
  return useSyncExternalStore(
    (notify) => {
      const q = darkQuery();
      q?.addEventListener('change', notify);
      return () => q?.removeEventListener('change', notify);
    },
    () => darkQuery()?.matches ?? false,
  );
}

export interface MyAppProps {
  container: ProviderContainer;
  /** The device's language for when no language has been worked out yet. */
  deviceLocale: string;
  /** The system may end the app during a photo pick and hand the photo to the next run (Android). */
  picksComeBack?: boolean;
}

/** Says once, on the first screen, that start-up recovered damaged data and kept a copy. */
function RecoveryNotice() {
  const container = useAppState();
  const l10n = useL10n();
  const bar = useMessageBar();
  useEffect(() => {
    // Taking the report also clears it in the container, so when this effect runs again after a
    // language change it gets undefined and the notice is not repeated.
    const recovery = container.takeDataRecovery();
    if (recovery === undefined) return;
    // Its words load only when there is something to say.
    void import('../l10n/data_texts').then(({ dataTexts }) => {
      const t = dataTexts(l10n);
      // Either part may be missing: lost settings alone give the reset text and an empty string,
      // which the filter below drops. Zero recovered events still count as a report, since only
      // undefined means no box was damaged.
      const told = [recovery.settingsLost === true ? t.settingsReset : '', recovery.events === undefined ? '' : t.dataRecovered(recovery.events, recovery.records ?? 0)];
      bar.show(told.filter((x) => x !== '').join(' '), 'danger', 10_000);
    });
  }, [container, l10n, bar]);
  return null;
}

/** The application root: theme, language and the routes over the shell. */
export function MyApp({ container, deviceLocale, picksComeBack = false }: MyAppProps) {
  const themeMode = useWatch(container.themeModeProvider);
  const locale = useWatch(container.currentLocaleProvider);
  const systemDark = useSystemDark();
  // The system's preference counts only in system mode: with light chosen on a dark device this is
  // false.
  const dark = themeMode === AppThemeMode.dark || (themeMode === AppThemeMode.system && systemDark);
  const wanted = locale ?? deviceLocale;
  // Until a newly chosen language has loaded, the screens keep the one they had.
  const [previous, setPrevious] = useState<AppLocalizations>(englishLocalizations);
  const l10n = loadedLocalizations(wanted) ?? previous;
  useEffect(() => {
    // Texts already in memory were used during render, so there is nothing to fetch. A failed load
    // is only logged: the earlier texts stay until another language is wanted.
    if (loadedLocalizations(wanted) !== undefined) return;
    let alive = true;
    loadLocalizations(wanted).then(
      (loaded) => alive && setPrevious(loaded),
      (e: unknown) => log('Debug: 语言加载失败: ', e),
    );
    // Runs before the effect for the next language, so if a second choice overtakes a slow first
    // one, the late result is dropped.
    return () => {
      alive = false;
    };
  }, [wanted]);

  useEffect(() => {
    const root = document.documentElement;
    const theme = dark ? AppTheme.dark() : AppTheme.light();
    // Variables are overwritten, never removed, so both themes must supply the same names or a
    // value from the last theme would linger.
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('ion-palette-dark', dark);
    root.style.colorScheme = theme.brightness;
  }, [dark]);

  useEffect(() => {
    firstScreenCommitted();
    // After the first paint, while the user reads the home tab.
    afterFirstPaint(() => preloadPages(whenIdle));
  }, []);

  useEffect(() => {
    document.documentElement.lang = l10n.localeName;
    document.title = 'Kalvora';
  }, [l10n]);

  // Kept once the stored choices have loaded (after the first paint), for the next start's bars.
  useEffect(() => afterFirstPaint(() => keepShellLook({ theme: themeMode, locale: l10n.localeName, title: l10n.appTitle })), [themeMode, l10n]);

  // RecoveryNotice reads both contexts and RestoredPicks needs the router, so each must stay
  // inside its provider. The null fallback keeps the outlet visible while RestoredPicks loads.
  // Unknown paths replace their history entry with the home tab, so going back does not land on
  // them again.
  return (
    <AppStateContext.Provider value={container}>
      <LocalizationsContext.Provider value={l10n}>
        <ErrorBoundary l10n={l10n} homeHref={import.meta.env.BASE_URL}>
          <IonApp>
            <RecoveryNotice />
            <IonReactRouter>
              {picksComeBack && (
                <Suspense fallback={null}>
                  <RestoredPicks />
                </Suspense>
              )}
              <IonRouterOutlet>
                <Route path="/tabs/*" element={<RootTab />} />
                <Route path="/add-event" element={<EditorRoute editing={false} />} />
                <Route path="/edit-event/:id" element={<EditorRoute editing />} />
                <Route path="/event/:id" element={<EventDetailPage />} />
                <Route path="/add-record/:eventId" element={<AddRecordPage />} />
                <Route path="/backup" element={<BackupManagementPage />} />
                <Route path="/backup/kept" element={<KeptFilesPage />} />
                <Route path="/import-dates" element={<ImportDatesPage />} />
                <Route path="*" element={<Navigate to={TAB_PATHS[0]} replace />} />
              </IonRouterOutlet>
            </IonReactRouter>
          </IonApp>
        </ErrorBoundary>
      </LocalizationsContext.Provider>
    </AppStateContext.Provider>
  );
}
