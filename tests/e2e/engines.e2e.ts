import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { eventually, firefox, type Engine, type EnginePage } from './engines/driver';

/** The smoke journeys every engine runs; the full suite runs in Chromium. */
const journeys: [string, (engine: Engine) => Promise<void>][] = [
  [
    'first start shows the Saturday countdown; an event added through the editor survives reloads; data lives in the private file system',
    async (engine) => {
      const page = await engine.open({ locale: 'en-US' });
      await page.goto(inject('baseUrl'));
      await page.waitFor('.kv-banner');
      expect(await page.texts('.kv-banner-title')).toEqual(['Saturday']);
      await page.click('.kv-add-button');
      await page.waitFor('.ion-page.kv-editor .kv-save');
      const title = '.ion-page.kv-editor ion-input.kv-title-input input';
      await page.type(title, 'Trip');
      await eventually(async () => (await page.value(title)) === 'Trip', 'the typed title');
      await page.click('.ion-page.kv-editor .kv-save');
      await cardsInclude(page, 'Trip');
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await page.waitFor('.kv-banner');
        await cardsInclude(page, 'Trip');
      }
      expect(await page.evaluate(() => localStorage.getItem('kalvora_storage'))).toBe('opfs');
      await page.close();
    },
  ],
  [
    'a Chinese browser gets the Chinese interface',
    async (engine) => {
      const page = await engine.open({ locale: 'zh-CN' });
      await page.goto(inject('baseUrl'));
      await page.waitFor('.kv-banner');
      expect(await page.texts('.kv-banner-title')).toEqual(['星期六']);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
      await page.close();
    },
  ],
];

function cardsInclude(page: EnginePage, title: string): Promise<void> {
  return eventually(async () => (await page.texts('.kv-card-title')).includes(title), `a card titled ${title}`);
}

describe('Firefox', () => {
  let engine: Engine | undefined;
  beforeAll(async () => {
    engine = await firefox();
    if (engine === undefined) console.warn('Firefox is not installed (sudo apt-get install firefox-esr): its smoke journeys are skipped.');
  });
  afterAll(async () => {
    await engine?.close();
  });
  for (const [name, journey] of journeys) {
    test(name, async (ctx) => {
      if (engine === undefined) return ctx.skip();
      await journey(engine);
    });
  }
});
