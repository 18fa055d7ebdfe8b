/*
 * Checks which text set a locale string leads to, how a device's language list is resolved, and
 * the English singular for days. The loader keeps Chinese in a module variable once loaded, so the
 * tests here share that state and their order matters.
 */
import { describe, expect, test } from 'vitest';
import { isChinese, resolveDeviceLanguage } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { lookupAppLocalizations } from './l10n';
import { loadedLocalizations, loadLocalizations } from './load_localizations';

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
    // The call is wrapped in a function so that expect can catch the throw; the pattern fixes the
    // start of the message and the quoted locale.
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr-FR"\. .*localization tables are incomplete/);
  });

  test('the app has English at hand and loads Chinese when first asked for it', async () => {
    expect(loadedLocalizations('en-US')).toBeInstanceOf(AppLocalizationsEn);
    // Holds only while no earlier test has loaded Chinese. The lookups above do not load it: they
    // fall back to an instance of their own.
    expect(loadedLocalizations('zh-CN')).toBeUndefined();
    const zh = await loadLocalizations('zh-CN');
    expect(zh).toBeInstanceOf(AppLocalizationsZh);
    // Compares identity, not content: another region must get the very object already loaded, not
    // a second one.
    expect(loadedLocalizations('zh-TW')).toBe(zh);
    expect(() => loadedLocalizations('fr-FR')).toThrow(/unsupported locale "fr-FR"/);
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
  // Unsupported languages are passed over, so "de-DE" yields to "zh-TW"; with no match, or an
  // empty list, English is the result. Letter case does not count.
  expect(resolveDeviceLanguage(preferred)).toBe(want);
});

test('English counts one day as one day', () => {
  const en = lookupAppLocalizations('en');
  expect([1, 3].map((n) => en.advanceReminderSubtitle(n))).toEqual(['Remind 1 day before event', 'Remind 3 days before event']);
});
