/*
 * Saved data is put under strain here: several tabs at once, a storage with almost no room, stored
 * events with impossible values, and a browser killed right after a change. The tests seed a
 * profile through `openWithData`, cause the trouble, and then judge by the screens or by the files
 * in the origin's private file system. `storedData` reads those files without starting the app, so
 * a start cannot alter what is examined. The last test launches browsers of its own on a profile
 * directory, because it has to kill the process and start again on the same data.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import { replayFrames } from '../../src/store/frame';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { newStore } from '../../src/testing/box_store';
import { launchBrowser, limitQuota, screenshot } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen, lastMessageBar } from './editor_page';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { SettingsScreen } from './settings_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Already in alphabetical order, so it can be compared directly with `sortedTitles`. The position
 * also gives id and date: Charlie, at index 2, is `e2` on 2030-03-01. The month is written with a
 * fixed leading 0, which holds for up to nine titles.
 */
const TITLES = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'];

/** A profile holding five saved events, with no tab open. */
async function seededContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });
  const page = await context.newPage();
  await openWithData(page, { events: TITLES.map((title, i) => makeEvent(`2030-0${i + 1}-01`, { id: `e${i}`, title })), records: [] });
  // Waiting for the home screen shows that the app has started on the seeded data before its page
  // is closed. The close matters too: a page left open would run the app and turn every tab of the
  // first round into a waiting one.
  await new HomeScreen(page).banner.waitFor();
  await page.close();
  return context;
}

/** What a tab shows once it has settled: the app with its cards, or the waiting screen. */
async function settled(page: Page): Promise<'app' | 'waiting'> {
  // `first()` is needed because waiting on a locator that matches several elements is an error,
  // and the seeded profile shows five cards.
  const app = page.locator('.ion-page .kv-event-card').first();
  const waiting = page.locator('.kv-fallback');
  await app.or(waiting).waitFor();
  // `count()` does not wait, so it tells which of the two awaited screens has come.
  return (await app.count()) > 0 ? 'app' : 'waiting';
}

const sortedTitles = async (page: Page) => (await new HomeScreen(page).cardTitles()).sort();

describe('tabs opened together', () => {
  test('one tab runs the app, the others wait; after every round and a reload all events are there', async () => {
    const context = await seededContext();
    // The rounds share one context, so each starts from the storage the handover before it left
    // behind.
    for (const tabs of [2, 3, 3]) {
      // The tabs are all created first and then sent to the app together, so that they compete for
      // it at start-up.
      const pages = await Promise.all(Array.from({ length: tabs }, () => context.newPage()));
      await Promise.all(pages.map((p) => p.goto(inject('baseUrl'))));
      const states = await Promise.all(pages.map(settled));
      expect(states.filter((s) => s === 'app')).toHaveLength(1);
      // `states` keeps the order of `pages`, so the index carries over. The check above guarantees
      // that there is one 'app', which is what the cast relies on.
      const holder = pages[states.indexOf('app')] as Page;
      expect(await sortedTitles(holder)).toEqual(TITLES);

      // The holder closes: exactly one waiting tab takes over, with every event.
      await holder.close();
      const rest = pages.filter((p) => p !== holder);
      // Counts afresh at each call, as the takeover happens some time after the close. Tabs
      // without cards are still waiting.
      const running = async () => {
        const counts = await Promise.all(rest.map((p) => p.locator('.ion-page .kv-event-card').count()));
        return rest.filter((_, i) => (counts[i] ?? 0) > 0);
      };
      await expect.poll(async () => (await running()).length, { timeout: 15_000 }).toBe(1);
      // Polled separately, since a tab already counts as running with its first card, before the
      // rest need be drawn.
      await expect.poll(async () => sortedTitles((await running())[0] as Page)).toEqual(TITLES);
      // No tab may stay open, or it would hold the app when the next round begins.
      await Promise.all(rest.map((p) => p.close()));
    }
    const last = await context.newPage();
    await last.goto(inject('baseUrl'));
    await expect.poll(() => sortedTitles(last)).toEqual(TITLES);
    await context.close();
  });
});

/** Every file in the origin's private file system, and the keys live in the events box, read from a page that does not run the app. */
async function storedData(context: BrowserContext): Promise<{ files: string[]; eventIds: string[] }> {
  const page = await context.newPage();
  // The manifest has the app's origin, and therefore the same private file system, but opening it
  // runs none of the app's code.
  await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
  const { files, box } = await page.evaluate(async () => {
    const files: string[] = [];
    let box = '';
    const walk = async (dir: FileSystemDirectoryHandle, base: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${base}/${name}`);
        else files.push(`${base}/${name}`);
        if (`${base}/${name}` === '/Documents/eventsbox.box') {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          // `btoa` takes characters up to code 255, so each byte becomes one character first. The
          // string then carries the bytes from the page to Node, where they are decoded again.
          box = btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return { files, box };
  });
  await page.close();
  // Frames are applied in order, so the last one for a key decides: a, b, then a deleted leaves
  // only b, and a key written again after its deletion is live once more. If the box file was not
  // found, `box` is empty and there are no ids.
  const live = new Set<string>();
  for (const f of replayFrames(new Uint8Array(Buffer.from(box, 'base64')), newStore().store.registry).frames) {
    if (f.deleted) live.delete(f.key as string);
    else live.add(f.key as string);
  }
  return { files, eventIds: [...live].sort() };
}

describe('a nearly full storage', () => {
  test('a save that does not fit fails in red and keeps the editor; every stored event survives reloads; no swap file is left', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });
    const page = await context.newPage();
    // The padded numbers make text order equal number order, e000 to e299. `storedData` returns
    // sorted ids, and without padding e10 would come before e2.
    const events = Array.from({ length: 300 }, (_, i) => makeEvent('2030-01-01', { id: `e${String(i).padStart(3, '0')}`, title: `Event ${i}` }));
    // A swap file an interrupted write of an earlier version left behind goes at the next start.
    await openWithData(page, { events, records: [], files: { 'eventsbox.box.crswap': new Uint8Array(4096) } });
    const home = new HomeScreen(page);
    await home.banner.waitFor();

    // Set only after the home screen is up, so seeding and starting have their room. The test
    // depends on one more event needing more than these 64 bytes.
    await limitQuota(page, 64);

    await home.addButton.click();
    const editor = new EditorScreen(page);
    await editor.waitOpen();
    await editor.typeTitle('Will not fit');
    await editor.save();
    await expect.poll(() => lastMessageBar(page)).toEqual([expect.stringMatching(/^Save failed: /), 'danger']);
    // The typed title is still in the editor, so the failed save has not cost the user the input.
    expect(await editor.titleValue()).toBe('Will not fit');
    await screenshot(page, 'save-failed-full-disk');

    // The app starts and shows the list on the full disk too.
    for (let i = 0; i < 2; i++) {
      await page.goto(inject('baseUrl'));
      await home.banner.waitFor();
    }
    // Closed before the files are read, so the app can no longer change them during the walk.
    await page.close();
    const stored = await storedData(context);
    // Equality works both ways: none of the 300 events is missing, and the one that failed to save
    // has not been stored after all.
    expect(stored.eventIds).toEqual(events.map((e) => e.id));
    expect(stored.files.filter((f) => f.endsWith('.crswap'))).toEqual([]);
    await context.close();
  });
});

describe('events an older version stored that cannot be shown as they are', () => {
  test('a lunar date that does not exist and a huge interval: the home list, the card and the detail screen still show', async () => {
    const { context, page, errors } = await (async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so an uncaught error during start-up is recorded as
      // well.
      page.on('pageerror', (e) => errors.push(String(e)));
      return { context, page, errors };
    })();
    // The second lunar month of 2025 has 29 days, and lunar months are numbered to 12 even in a
    // leap year, so neither lunar date can be converted. A step of 1,000,000,000 weeks is
    // 7,000,000,000 days, while a JavaScript date reaches only 100,000,000 days from 1970, so the
    // next occurrence cannot be represented.
    const bad = [
      makeEvent('2027-03-20', {
        id: 'bad-day',
        title: 'Day 30',
        isLunar: true,
        lunarYear: 2025,
        lunarMonth: 2,
        lunarDay: 30,
        kind: EventKind.birthday,
        recurrenceUnit: RecurrenceUnit.year,
      }),
      makeEvent('2027-04-01', { id: 'bad-month', title: 'Month 13', isLunar: true, lunarYear: 2025, lunarMonth: 13, lunarDay: 1 }),
      makeEvent('2027-05-01', { id: 'huge', title: 'Huge step', recurrenceUnit: RecurrenceUnit.week, recurrenceInterval: 1_000_000_000 }),
    ];
    await openWithData(page, { events: bad, records: [] });
    const home = new HomeScreen(page);
    await expect.poll(async () => (await home.cardTitles()).sort()).toEqual(['Day 30', 'Huge step', 'Month 13']);
    await home.card('Month 13').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await screenshot(page, 'detail-unconvertible-lunar');
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('a language chosen and the browser killed moments later is the language after the restart, round after round', async () => {
  // A directory on disk outlives the killed process; the contexts made with `newContext` elsewhere
  // lose their data with the browser.
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-profile-'));
  const open = async () => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      timezoneId: 'UTC',
    });
    // A persistent context normally starts with a page already open, which is used instead of
    // adding a second tab.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(inject('baseUrl'));
    await new HomeScreen(page).banner.waitFor();
    return page;
  };
  // Killed, not closed: whatever the browser had not yet written to disk is gone.
  const kill = () => spawnSync('pkill', ['-KILL', '-f', '--', `--user-data-dir=${dir}`]);
  let expected = 'system';
  // The choices alternate, so each round really changes the stored value, and each start first
  // checks the choice made before the last kill: 'system', then 'zh', then 'en'.
  for (const choice of ['中文', 'English', '中文']) {
    const page = await open();
    const settings = new SettingsScreen(page);
    await new ShellPage(page).open('settings');
    expect(await settings.select('language').inputValue(), `before choosing ${choice}`).toBe(expected);
    await settings.select('language').selectOption({ label: choice });
    expected = choice === '中文' ? 'zh' : 'en';
    await expect.poll(() => settings.select('language').inputValue()).toBe(expected);
    // Killed the moment the choice is on disk where the app keeps it (localStorage may still be in memory).
    const stored = (code: string) =>
      page.evaluate(async (c) => {
        const file = await (await (await navigator.storage.getDirectory()).getFileHandle('preferences.json')).getFile();
        return (JSON.parse(await file.text()) as { values: Record<string, unknown> }).values['selected_locale'] === c;
      }, code);
    // The select changes before the file need be written, so the kill waits for the file itself to
    // hold the new code.
    await expect.poll(() => stored(expected)).toBe(true);
    kill();
    // `pgrep` exits with 1 when no process matches. The next start has to wait for that, because a
    // browser still alive would hold the profile directory.
    await expect.poll(() => spawnSync('pgrep', ['-f', '--', `--user-data-dir=${dir}`]).status).toBe(1);
  }
  // The last kill has no further round to check it, so one more start does.
  const page = await open();
  await new ShellPage(page).open('settings');
  expect(await new SettingsScreen(page).select('language').inputValue()).toBe(expected);
  await page.context().close();
}, 120_000);
