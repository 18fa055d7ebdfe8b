/*
 * Builds the application root from the settings it is given: it resolves dark mode and language,
 * writes both onto the document element, and provides the texts to the routes below. Theme values
 * travel as CSS variables, so components pick them up through styles rather than props. Paths
 * outside /tabs are redirected to the first tab.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { lookupAppLocalizations } from './l10n/l10n';
import { RootTab, TAB_PATHS, type RootTabProps } from './root_tab';
import { AppTheme, AppThemeMode, themeCssVariables } from './theme/app_theme';
import { LocalizationsContext } from './widgets/l10n_context';

setupIonicReact({ mode: 'md' });

const darkQuery = () => globalThis.matchMedia?.('(prefers-color-scheme: dark)');

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (notify) => {
      // matchMedia returns a new object per call, so the one subscribed to is kept; removing the
      // listener from a fresh query would leave the old one attached.
      const q = darkQuery();
      q?.addEventListener('change', notify);
      return () => q?.removeEventListener('change', notify);
    },
    () => darkQuery()?.matches ?? false,
  );
}

export interface MyAppProps extends RootTabProps {
  themeMode: AppThemeMode;
  /** "en" or "zh"; absent follows the device. */
  locale: string | undefined;
  /** The device's preferred languages, for when `locale` is absent. */
  deviceLocale: string;
}

/** The application root: theme, language and the routes over the shell. */
export function MyApp({ themeMode, locale, deviceLocale, rescheduleNotifications }: MyAppProps) {
  const systemDark = useSystemDark();
  // The system setting counts only in system mode; an explicit choice overrides it.
  const dark = themeMode === AppThemeMode.dark || (themeMode === AppThemeMode.system && systemDark);
  const l10n = useMemo(() => lookupAppLocalizations(locale ?? deviceLocale), [locale, deviceLocale]);

  // Set on the root element so the whole page inherits it, with Ionic's dark class and the native
  // controls' colour scheme switched in the same step.
  useEffect(() => {
    const root = document.documentElement;
    const theme = dark ? AppTheme.dark() : AppTheme.light();
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('ion-palette-dark', dark);
    root.style.colorScheme = theme.brightness;
  }, [dark]);

  useEffect(() => {
    document.documentElement.lang = l10n.localeName;
    document.title = 'Kalvora';
  }, [l10n]);

  return (
    <LocalizationsContext.Provider value={l10n}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/tabs/*" element={<RootTab rescheduleNotifications={rescheduleNotifications} />} />
            <Route path="*" element={<Navigate to={TAB_PATHS[0]} replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </LocalizationsContext.Provider>
  );
}
