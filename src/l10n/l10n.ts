import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsZh } from './app_localizations_zh';
import { loadedLocalizations } from './load_localizations';

const zh = new AppLocalizationsZh();

/** The texts for a locale with both languages at hand, for tools and tests; only its language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  return loadedLocalizations(locale) ?? zh;
}
