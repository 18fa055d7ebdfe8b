import { languageCode, type AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/** The texts for a locale; only its language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'en':
      return en;
    case 'zh':
      return zh;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely because the localization tables are incomplete.`,
  );
}

/** Screens show Chinese texts exactly when the active set is the Chinese one. */
export function isChinese(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsZh;
}
