/*
 * Runs a small set of user journeys in Firefox and WebKit, written once against the EnginePage
 * interface. Each journey opens a page of its own through started, works by CSS selectors and
 * closes the page when it passes. The engine itself is started once per describe block and shared
 * by its journeys. Where it is not installed, the tests are skipped instead of failing.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { eventually, firefox, type Engine, type EnginePage } from './engines/driver';
import { webkit } from './engines/webkit';

/** The smoke journeys every engine runs; the full suite runs in Chromium. */
const journeys: [string, (engine: Engine) => Promise<void>, { needsLocale?: boolean }?][] = [
  [
    'first start shows the Saturday countdown; an event added through the editor survives reloads in the storage that works there',
    async (engine) => {
      const page = await started(engine, 'en-US');
      // Nothing was seeded, so this countdown comes from the app's own first start.
      expect(await page.texts('.kv-banner-title')).toEqual(['Saturday']);
      await page.click('.kv-add-button');
      await page.waitFor('.ion-page.kv-editor .kv-save');
      const title = '.ion-page.kv-editor ion-input.kv-title-input input';
      await page.type(title, 'Trip');
      // The editor has to hold the full title before save is tapped, or a shorter one could be
      // stored.
      await eventually(async () => (await page.value(title)) === 'Trip', 'the typed title');
      await page.click('.ion-page.kv-editor .kv-save');
      await cardsInclude(page, 'Trip');
      // After a reload the card can only come from storage. The second pass shows that starting
      // from stored data leaves that data intact.
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await page.waitFor('.kv-banner');
        await cardsInclude(page, 'Trip');
      }
      // The app notes under this key which storage it uses; it has to be the one the engine is
      // expected to support, opfs or indexeddb.
      expect(await page.evaluate(() => localStorage.getItem('kalvora_storage'))).toBe(engine.storage);
      await page.close();
    },
  ],
  [
    'a lunar birthday in a leap month through the lunar switch and the date dialog, shown on its card',
    async (engine) => {
      const page = await started(engine, 'en-US');
      await page.click('.kv-add-button');
      const editor = '.ion-page.kv-editor';
      await page.waitFor(`${editor} .kv-save`);
      await page.type(`${editor} ion-input.kv-title-input input`, 'Grandma');
      await page.click(`${editor} ion-toggle`);
      // The switch has to take effect before the date dialog opens, since the month chosen there
      // is a lunar one.
      await eventually(async () => (await page.texts(`${editor} .kv-date-head .kv-badge`))[0] === 'Lunar', 'the lunar badge');
      await page.click(`${editor} .kv-date-field`);
      const dialog = 'ion-modal.kv-date-dialog';
      await page.waitFor(`${dialog} select`);
      await page.select(`${dialog} select[aria-label="Year"]`, '2025');
      // A negative value stands for a leap month: -6 is the leap sixth month, which the editor
      // then writes as 闰六月.
      await page.select(`${dialog} select[aria-label="Month"]`, '-6');
      await page.select(`${dialog} select[aria-label="Day"]`, '15');
      // The button is found by its position, so the step does not depend on its label.
      await page.click(`${dialog} .kv-dialog-buttons ion-button:last-child`);
      await eventually(async () => (await page.texts(`${editor} .kv-date-text`))[0] === '乙巳年 闰六月十五', 'the lunar date in the editor');
      await page.click(`${editor} .kv-save`);
      // Looks for the date among all cards, since the countdown from the first start has a card as
      // well.
      await eventually(async () => (await page.texts('.kv-card-date')).includes('Lunar 乙巳年 闰六月十五'), 'the lunar date on the card');
      await page.close();
    },
  ],
  [
    'a backup is made from the settings and listed',
    async (engine) => {
      const page = await started(engine, 'en-US');
      await page.click('ion-tab-button[tab="settings"]');
      await page.waitFor('ion-item[data-row="backup"]');
      await page.click('ion-item[data-row="backup"]');
      await page.waitFor('.ion-page.kv-backup-page .kv-create-backup');
      await page.click('.ion-page.kv-backup-page .kv-create-backup');
      // The file name is not fixed, so any listed backup ending in .zip will do.
      await eventually(async () => (await page.texts('.kv-backup-name')).some((n) => n.endsWith('.zip')), 'the new backup in the list');
      await page.close();
    },
  ],
  [
    'a Chinese browser gets the Chinese interface',
    async (engine) => {
      const page = await started(engine, 'zh-CN');
      expect(await page.texts('.kv-banner-title')).toEqual(['星期六']);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
      await page.close();
    },
    { needsLocale: true },
  ],
];

/** A fresh profile with the app open on its home tab. */
async function started(engine: Engine, locale: string): Promise<EnginePage> {
  // The locale takes effect only where the engine has setsLocale; a journey that relies on it has
  // to say so with needsLocale.
  const page = await engine.open({ locale });
  await page.goto(inject('baseUrl'));
  await page.waitFor('.kv-banner');
  return page;
}

function cardsInclude(page: EnginePage, title: string): Promise<void> {
  // Polled, because the list may be redrawn some time after a save or a reload.
  return eventually(async () => (await page.texts('.kv-card-title')).includes(title), `a card titled ${title}`);
}

describe.each([
  ['Firefox', firefox, 'firefox-esr'],
  ['WebKit', webkit, 'webkit2gtk-driver xvfb'],
] as const)('%s', (name, start, packages) => {
  // Stays undefined when the engine is not installed, which the tests and the clean-up below both
  // allow for.
  let engine: Engine | undefined;
  beforeAll(async () => {
    engine = await start();
    if (engine === undefined) console.warn(`${name} is not installed (sudo apt-get install ${packages}): its smoke journeys are skipped.`);
  });
  afterAll(async () => {
    await engine?.close();
  });
  for (const [title, journey, needs] of journeys) {
    test(title, async (ctx) => {
      // Decided inside the test, because the tests are registered before beforeAll has run and
      // engine is not yet set at that point.
      if (engine === undefined || (needs?.needsLocale === true && !engine.setsLocale)) return ctx.skip();
      await journey(engine);
    });
  }
});
