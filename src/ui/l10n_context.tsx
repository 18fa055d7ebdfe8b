import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { englishLocalizations } from '../l10n/load_localizations';

/** The active texts of the screens below; `AppLocalizations.of(context)` in one hook. */
export const LocalizationsContext = createContext<AppLocalizations>(englishLocalizations);

export function useL10n(): AppLocalizations {
  return useContext(LocalizationsContext);
}
