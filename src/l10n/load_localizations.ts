import { languageCode, type AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * The app's texts, English at hand and Chinese loaded when first wanted, so the first load carries
 * one language's texts.
 */
export const englishLocalizations: AppLocalizations = new AppLocalizationsEn();
let chinese: AppLocalizations | undefined;

function unsupported(locale: string): Error {
  return new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely because the localization tables are incomplete.`);
}

/** The texts for a locale if they are loaded; only its language code counts. */
export function loadedLocalizations(locale: string): AppLocalizations | undefined {
  switch (languageCode(locale)) {
    case 'en':
      return englishLocalizations;
    case 'zh':
      return chinese;
  }
  throw unsupported(locale);
}

/** The texts for a locale, loading them first where needed. */
export async function loadLocalizations(locale: string): Promise<AppLocalizations> {
  const loaded = loadedLocalizations(locale);
  if (loaded !== undefined) return loaded;
  chinese ??= new (await import('./app_localizations_zh')).AppLocalizationsZh();
  return chinese;
}
