import { describe, expect, test } from 'vitest';
import { resolveDeviceLanguage } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { isChinese, lookupAppLocalizations } from './l10n';

describe('lookupAppLocalizations', () => {
  test.each([
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['zh', AppLocalizationsZh],
    ['zh-Hant-TW', AppLocalizationsZh],
    ['zh_CN', AppLocalizationsZh],
  ])('%s gives its language, whatever the region or script', (locale, cls) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(cls);
  });

  test('an unsupported language fails with the locale quoted', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"\. .*localization tables are incomplete/,
    );
  });

  test('Chinese is recognised by the set, not by a text', () => {
    expect(isChinese(lookupAppLocalizations('zh'))).toBe(true);
    expect(isChinese(lookupAppLocalizations('en'))).toBe(false);
  });
});

test.each([
  [['de-DE', 'zh-TW', 'en'], 'zh'],
  [['de-DE', 'fr'], 'en'],
  [[], 'en'],
  [['EN-us'], 'en'],
])('the device languages %j resolve to %s', (preferred, want) => {
  expect(resolveDeviceLanguage(preferred)).toBe(want);
});
