import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser } from './browser';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { makeEvent } from '../../src/testing/events';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const TITLES = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'];

/** A profile holding five saved events, with no tab open. */
async function seededContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const page = await context.newPage();
  await openWithData(page, { events: TITLES.map((title, i) => makeEvent(`2030-0${i + 1}-01`, { id: `e${i}`, title })), records: [] });
  await new HomeScreen(page).banner.waitFor();
  await page.close();
  return context;
}

/** What a tab shows once it has settled: the app with its cards, or the waiting screen. */
async function settled(page: Page): Promise<'app' | 'waiting'> {
  const app = page.locator('.kv-event-card').first();
  const waiting = page.locator('.kv-fallback');
  await app.or(waiting).waitFor();
  return (await app.count()) > 0 ? 'app' : 'waiting';
}

const sortedTitles = async (page: Page) => (await new HomeScreen(page).cardTitles()).sort();

describe('tabs opened together', () => {
  test('one tab runs the app, the others wait; after every round and a reload all events are there', async () => {
    const context = await seededContext();
    for (const tabs of [2, 3, 3]) {
      const pages = await Promise.all(Array.from({ length: tabs }, () => context.newPage()));
      await Promise.all(pages.map((p) => p.goto(inject('baseUrl'))));
      const states = await Promise.all(pages.map(settled));
      expect(states.filter((s) => s === 'app')).toHaveLength(1);
      const holder = pages[states.indexOf('app')] as Page;
      expect(await sortedTitles(holder)).toEqual(TITLES);

      // The holder closes: exactly one waiting tab takes over, with every event.
      await holder.close();
      const rest = pages.filter((p) => p !== holder);
      const running = async () => {
        const counts = await Promise.all(rest.map((p) => p.locator('.kv-event-card').count()));
        return rest.filter((_, i) => (counts[i] ?? 0) > 0);
      };
      await expect.poll(async () => (await running()).length, { timeout: 15_000 }).toBe(1);
      await expect.poll(async () => sortedTitles((await running())[0] as Page)).toEqual(TITLES);
      await Promise.all(rest.map((p) => p.close()));
    }
    const last = await context.newPage();
    await last.goto(inject('baseUrl'));
    await expect.poll(() => sortedTitles(last)).toEqual(TITLES);
    await context.close();
  });
});
