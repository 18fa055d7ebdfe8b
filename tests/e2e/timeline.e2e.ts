/*
 * Checks the timeline of memories in a real browser: its order, search, hidden events, and the
 * drawing of a very long list. The tests seed events and memories through small builders, open the
 * community tab and read the record ids off the cards, which gives both what is listed and in
 * which order. Each test opens a browser context of its own and closes it at the end, so no data
 * passes between them; the browser is shared. Reads that follow an action are mostly polled, since
 * the list redraws some time after it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../../src/core/event';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { DateTime } from '../../src/core/date_time';
import { launchBrowser, phoneWithUnlock, screenshot } from './browser';
import { DetailScreen } from './detail_page';
import { openWithData, PNG } from './seed';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A yearly anniversary on a fixed date; the tests vary just its id, title and whether it is
 * hidden.
 */
const event = (id: string, title: string, isHidden = false) =>
  new Event({
    id,
    title,
    date: DateTime.local(2024, 5, 1),
    isLunar: false,
    recurrenceUnit: RecurrenceUnit.year,
    recurrenceInterval: 1,
    kind: EventKind.anniversary,
    isHidden,
    isDefaultEvent: false,
  });
/**
 * Memories differ in the minute they were made, and that decides their place: a higher minute is
 * newer and comes earlier in the list.
 */
const record = (id: string, eventId: string, minute: number) =>
  new EventRecord({ id, eventId, type: RecordType.text, textContent: `memory ${id}`, createdAt: DateTime.local(2025, 3, 1, 9, minute) });

test('the timeline lists memories of visible events newest first, searches their words and titles, and opens the detail screen', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // By minute the order is r3 (9), r4 (7), r2 (5), r1 (1). r4 points to an event that does not
  // exist, so it must be left out, giving r3, r2, r1.
  await openWithData(page, {
    events: [event('w', 'Wedding'), event('t', 'Trip to Kyoto'), event('h', 'Secret', true)],
    records: [record('r1', 'w', 1), record('r2', 't', 5), record('r3', 'h', 9), record('r4', 'deleted', 7)],
  });
  const shell = new ShellPage(page);
  await shell.tabBar.waitFor();
  await shell.open('community');
  const cards = page.locator('.kv-timeline-card');
  // The hidden event shows only on a device without biometrics; this browser has none set up, so it is listed.
  await expect.poll(() => cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['recordId']))).toEqual(['r3', 'r2', 'r1']);

  // Runs a search through the dialog and returns once it has gone, so the next step does not act
  // on a page still covered by it. An empty text removes the filter.
  const searchFor = async (text: string) => {
    await page.locator('.kv-search').click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill(text);
    await dialog.locator('button', { hasText: 'Search' }).click();
    await dialog.waitFor({ state: 'detached' });
  };
  // Only the title "Trip to Kyoto" contains this word, as r2's own text is "memory r2"; the
  // capitals show that case is ignored.
  await searchFor('KYOTO');
  await expect.poll(() => cards.count()).toBe(1);
  // The filter in use shows, and its chip clears it.
  const chip = page.locator('.kv-filter-chip');
  expect(await chip.textContent()).toBe('Filter: KYOTO');
  await screenshot(page, 'timeline-filter-en');
  await chip.click();
  await expect.poll(() => cards.count()).toBe(3);
  expect(await chip.count()).toBe(0);
  // The words of a memory find it, whatever its event is called.
  await searchFor('MEMORY R1');
  await expect.poll(() => cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['recordId']))).toEqual(['r1']);
  await searchFor('nothing like this');
  await expect.poll(() => page.getByText('No memories match').isVisible()).toBe(true);
  await searchFor('');
  await expect.poll(() => cards.count()).toBe(3);

  // Typed straight away, without a tap on the field, and run with Enter.
  await page.locator('.kv-search').click();
  await page.locator('ion-alert input').waitFor();
  expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Search memories');
  await screenshot(page, 'timeline-search-en');
  // Focus moves into the field some time after the dialog appears. Typing before that would lose
  // the first letters, so the test waits for it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.type('kyoto');
  await page.keyboard.press('Enter');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await expect.poll(() => cards.count()).toBe(1);
  await searchFor('');

  // With the filter cleared the order is r3, r2, r1 again, so index 1 is r2, the memory of the
  // Kyoto trip.
  await cards.nth(1).click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  expect(await detail.root.locator('.kv-detail-title').textContent()).toBe('Trip to Kyoto');
  expect(await detail.root.locator('.kv-record-card').getAttribute('data-record-id')).toBe('r2');
  await context.close();
});

test('with the unlock set up, a hidden event’s memories stay out of the timeline until unlocked', async () => {
  const { context, page } = await phoneWithUnlock(browser);
  await openWithData(page, { events: [event('w', 'Wedding'), event('h', 'Secret', true)], records: [record('r1', 'w', 1), record('r3', 'h', 9)] });
  const shell = new ShellPage(page);
  await shell.tabBar.waitFor();
  await shell.open('community');
  // A function rather than a value, so that each poll reads the cards anew.
  const ids = () => page.locator('.kv-timeline-card').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['recordId']));
  await expect.poll(ids).toEqual(['r1']);
  await shell.open('home');
  await page.locator('.kv-hidden-toggle').click();
  // Two cards mean the hidden event is now shown beside the visible one; after that its memory,
  // the newer of the two, must lead the timeline.
  await expect.poll(() => page.locator('.ion-page .kv-event-card').count()).toBe(2);
  await shell.open('community');
  await expect.poll(ids).toEqual(['r3', 'r1']);
  await context.close();
});

test('a timeline of 2,000 memories draws only the cards in view, scrolls to the oldest, and searches and clears', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const photo = 'images/p.png';
  // Cards of every shape: one line, several lines, a long line that wraps, one photo, six photos, a place.
  const shaped = (i: number) => {
    // Memory i is made i minutes after the start of 2025 (60,000,000 microseconds each), so m1999
    // is the newest and m0 the oldest. Every tenth belongs to the Kyoto trip, 200 of the 2,000.
    const base = { id: `m${i}`, eventId: i % 10 === 0 ? 'k' : 'w', createdAt: DateTime.local(2025, 1, 1).addMicroseconds(i * 60_000_000) };
    switch (i % 6) {
      case 0:
        return new EventRecord({ ...base, type: RecordType.text, textContent: `memory ${i}` });
      case 1:
        return new EventRecord({ ...base, type: RecordType.text, textContent: `memory ${i}\nsecond line\nthird line` });
      case 2:
        return new EventRecord({ ...base, type: RecordType.text, textContent: `memory ${i} ${'a long day out by the sea '.repeat(8)}` });
      case 3:
        return new EventRecord({ ...base, type: RecordType.photo, imagePaths: [`/Documents/${photo}`] });
      case 4:
        return new EventRecord({ ...base, type: RecordType.mixed, textContent: `memory ${i}`, imagePaths: Array.from({ length: 6 }, () => `/Documents/${photo}`) });
      default:
        return new EventRecord({ ...base, type: RecordType.text, textContent: `memory ${i}`, location: 'Hangzhou' });
    }
  };
  await openWithData(page, {
    events: [event('w', 'Wedding'), event('k', 'Trip to Kyoto')],
    records: Array.from({ length: 2000 }, (_, i) => shaped(i)),
    files: { [photo]: PNG },
  });
  const shell = new ShellPage(page);
  await shell.tabBar.waitFor();
  await shell.open('community');
  const cards = page.locator('.kv-timeline-card');
  // Drops the leading "m" to get a number: "m1999" becomes 1999. Neighbouring cards then differ by
  // exactly 1.
  const ids = () => cards.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset['recordId']?.slice(1))));
  await expect.poll(async () => (await ids())[0]).toBe(1999);
  expect(await cards.count()).toBeLessThan(40);
  await screenshot(page, 'timeline-2000');

  // Scrolled to the end in steps, the cards drawn are always a run of neighbours, and the last is the oldest.
  const scroll = (by: number) =>
    page.evaluate(async (px) => {
      const content = document.querySelector('[data-tab="community"] ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = px === Infinity ? scroller.scrollHeight : scroller.scrollTop + px;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return scroller.scrollTop;
    }, by);
  for (let i = 0; i < 5; i++) {
    await scroll(3_000);
    const drawn = await ids();
    expect(drawn.length).toBeLessThan(40);
    // Counts down from the first card drawn: starting at 1950, the list must read 1950, 1949, 1948
    // and so on. A gap, a repeat or a wrong order fails.
    expect(drawn).toEqual(drawn.map((_, k) => (drawn[0] as number) - k));
  }
  // Heights guessed for cards not yet drawn settle as they are measured; a few jumps reach the end, the oldest card wholly in view.
  const oldestInView = () =>
    page.evaluate(() => {
      const card = document.querySelector('[data-record-id="m0"]');
      const content = document.querySelector('[data-tab="community"] ion-content');
      if (card === null || content === null) return false;
      return card.getBoundingClientRect().bottom <= content.getBoundingClientRect().bottom + 1;
    });
  await expect
    .poll(async () => {
      // Jumps again on each try, because the end moves as guessed heights are replaced by measured
      // ones.
      await scroll(Infinity);
      return oldestInView();
    })
    .toBe(true);
  expect((await ids()).at(-1)).toBe(0);
  await screenshot(page, 'timeline-2000-end');

  await page.locator('.kv-search').click();
  await page.locator('ion-alert input').fill('kyoto');
  await page.locator('ion-alert button', { hasText: 'Search' }).click();
  // The Kyoto memories are the multiples of ten, so the newest three are 1990, 1980 and 1970. The
  // search starts from the far end of the list, so seeing these first also shows that the result
  // is displayed from its top.
  await expect.poll(async () => (await ids()).slice(0, 3)).toEqual([1990, 1980, 1970]);
  expect(await cards.count()).toBeLessThan(40);
  await page.locator('.kv-filter-chip').click();
  await expect.poll(async () => (await ids())[0]).toBe(1999);
  await context.close();
});
