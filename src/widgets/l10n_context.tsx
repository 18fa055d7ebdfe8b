import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { lookupAppLocalizations } from '../l10n/l10n';

/** The active texts of the screens below; `AppLocalizations.of(context)` in one hook. */
export const LocalizationsContext = createContext<AppLocalizations>(lookupAppLocalizations('en'));

export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}
