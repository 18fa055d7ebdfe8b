/**
 * Every user-visible text, in one interface that both languages implement,
 * so a text missing from either is a compile error.
 */
export interface AppLocalizations {
  readonly localeName: 'en' | 'zh';

  // shell
  readonly appTitle: string;
  readonly tabEvents: string;

  // home
  readonly add: string;
  readonly noEventsYet: string;
  readonly addEventHint: string;

  // community
  readonly communityTitle: string;

  // settings
  readonly settingsTitle: string;
}

export const supportedLanguages = ['en', 'zh'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** The language part of a tag such as "zh-Hant-TW" or "en_US", lower-cased. */
export function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The language to show when the user has not chosen one: the first of the
 * device's preferred languages that the app speaks, else English.
 */
export function resolveDeviceLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const code = languageCode(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return 'en';
}
