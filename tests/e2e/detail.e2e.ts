/*
 * Exercises the event detail screen in a real browser, along with how hidden events stay concealed
 * until an unlock. One browser is launched for all the tests, while each test takes its own
 * context, seeds its events and records with openWithData and closes the context at the end. Page
 * objects such as HomeScreen and DetailScreen do the finding and waiting, and the assertions read
 * what the page shows. The tests that check day counts fix the page's clock and time zone, so
 * their expected texts hold on whatever day they run.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../../src/core/event';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { DateTime } from '../../src/core/date_time';
import { launchBrowser, openPhone, phoneWithUnlock, screenshot } from './browser';
import { DetailScreen } from './detail_page';
import { messageBars } from './editor_page';
import { HomeScreen } from './home_page';
import { ShellPage } from './shell_page';
import { openWithData, PNG } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset; the optional call keeps a second error from
  // covering the first.
  await browser?.close();
});

test('the detail screen: facts, records with photo grids and lost photos, the preview pager, and deleting a record with its files', async () => {
  // With the page in UTC, the fixed time below reads as 10:00 on 8 March there, whatever zone the
  // machine is in.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // Fixes what Date returns but leaves timers running, so waits and animations still finish. It
  // has to come before the app loads, or the first render would use the real day.
  await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
  const mum = new Event({
    id: 'mum',
    title: 'Mum',
    date: DateTime.local(1960, 3, 11),
    note: 'Flowers',
    isLunar: false,
    recurrenceUnit: RecurrenceUnit.year,
    recurrenceInterval: 1,
    kind: EventKind.birthday,
    isHidden: false,
    isDefaultEvent: false,
  });
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `/Documents/images/p${i}.png`);
  // Seeds p0.png to p4.png, keyed by their path below Documents. gone.png is left out on purpose
  // of the lost-photo check: record b names it, but no file stands behind it.
  const files = Object.fromEntries(photos(5).map((p) => [p.replace('/Documents/', ''), PNG]));
  const rec = (id: string, text: string | undefined, imagePaths: string[], minute: number) =>
    new EventRecord({ id, eventId: 'mum', type: RecordType.mixed, textContent: text, imagePaths, createdAt: DateTime.local(2025, 3, 1, 9, minute) });
  // The records sit on the edges being checked: a has 100 characters and one photo, b has 101
  // characters and four photo paths, c has no text and five photos.
  await openWithData(page, {
    events: [mum],
    records: [rec('a', 'x'.repeat(100), photos(1), 1), rec('b', 'y'.repeat(101), [...photos(4).slice(0, 3), '/Documents/images/gone.png'], 2), rec('c', undefined, photos(5), 3)],
    files,
  });
  const home = new HomeScreen(page);
  await home.card('Mum').click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();

  // From 8 March to the yearly return on 11 March is three days.
  expect(await detail.pill()).toBe('in 3 days');
  expect(await detail.facts()).toEqual(['date', 'recurrence', 'type', 'age', 'note']);
  // 2025 minus 1960 is 65, but the birthday is still three days off, so the age is 64.
  expect(await detail.root.locator('[data-fact="age"] .kv-fact-value').textContent()).toBe('64 years old');
  const card = (id: string) => detail.root.locator(`.kv-record-card[data-record-id="${id}"]`);
  // The text limit lies between these two records: 100 characters show whole, 101 bring the "More"
  // link.
  expect(await card('a').locator('.kv-link').count()).toBe(0);
  expect(await card('b').locator('.kv-link').textContent()).toBe('More');
  // One photo takes one column, four take two and five take three. Record b's missing photo counts
  // towards its four.
  expect([
    await card('a').locator('.kv-photo-grid').getAttribute('data-columns'),
    await card('b').locator('.kv-photo-grid').getAttribute('data-columns'),
    await card('c').locator('.kv-photo-grid').getAttribute('data-columns'),
  ]).toEqual(['1', '2', '3']);
  // textContent accepts a single match, so this also fails if one of b's three seeded photos is
  // marked lost.
  await expect.poll(() => card('b').locator('.kv-photo-lost').textContent()).toBe('Image lost');
  await screenshot(page, 'detail-en');

  // nth counts from zero, so this taps the third photo and the title reads 3 / 5.
  await card('c').locator('.kv-photo').nth(2).click();
  const title = page.locator('.kv-preview-title');
  await expect.poll(() => title.textContent()).toBe('3 / 5');
  // The pager opens on the tapped photo; a swipe moves one photo on.
  await page.waitForFunction(() => {
    const el = document.querySelector('.kv-pager');
    // The third photo starts two widths in. The width check matters: before layout, a scrollLeft
    // of 0 would equal twice a width of 0 and pass too early.
    return el !== null && el.clientWidth > 0 && el.scrollLeft === 2 * el.clientWidth;
  });
  await page.locator('.kv-pager').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await expect.poll(() => title.textContent()).toBe('4 / 5');
  await screenshot(page, 'photo-viewer-en');
  // A pinch zooms between half and three times the fitted size.
  const shown = page.locator('.kv-page img').nth(3);
  // Browsers report a trackpad pinch as a wheel event with ctrlKey set. The large delta pushes
  // past the upper limit, so the scale must stop at 3.
  await shown.dispatchEvent('wheel', { deltaY: -1000, ctrlKey: true });
  await expect.poll(() => shown.evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(3)');
  // Two large steps the other way carry the scale from 3 down to its lower limit, 0.5.
  await shown.dispatchEvent('wheel', { deltaY: 1000, ctrlKey: true });
  await shown.dispatchEvent('wheel', { deltaY: 1000, ctrlKey: true });
  await expect.poll(() => shown.evaluate((el) => (el as HTMLElement).style.transform)).toBe('scale(0.5)');
  await page.locator('.kv-preview .kv-preview-close').click();

  await card('c').locator('.kv-record-delete').click();
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect.poll(() => detail.root.locator('.kv-record-card').count()).toBe(2);
  // The card goes first; its photo files follow.
  const left = () =>
    page.evaluate(async () => {
      // Opens Documents/images in the origin's private file system. Without the create option a
      // missing folder rejects, so the empty list expected below means that the folder exists and
      // holds nothing.
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents')).getDirectoryHandle('images');
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    });
  // Record c names all five seeded files, so removing it has to empty the folder.
  await expect.poll(left).toEqual([]);
  await context.close();
});

test('a hidden event opened by its address shows the locked state until the unlock, with biometrics set up', async () => {
  const { context, page } = await phoneWithUnlock(browser);
  const secret = new Event({ ...makeSecret(), isHidden: true });
  await openWithData(page, { events: [secret], records: [] });
  await new HomeScreen(page).hiddenToggle.waitFor();
  // A full page load, so nothing the home screen held in memory carries over to the locked screen.
  await page.goto(new URL('event/secret', inject('baseUrl')).href);
  const detail = new DetailScreen(page);
  await page.locator('.kv-detail-locked').waitFor();
  expect(await detail.root.locator('.kv-detail-pill').count()).toBe(0);
  // getByText matches part of a text and ignores case, so any wording that contains "secret" would
  // count here.
  expect(await page.getByText('Secret').count()).toBe(0);
  await screenshot(page, 'detail-locked-en');
  await page.locator('.kv-detail-locked ion-button').click();
  // waitOpen waits for the pill, which was absent while locked, so it returns after the unlock has
  // taken effect.
  await detail.waitOpen();
  expect(await detail.root.locator('.kv-detail-title').textContent()).toBe('Secret');
  await context.close();
});

test.each(['edit-event/secret', 'add-record/secret'])('/%s for a hidden event shows the locked state, no title or note, until the unlock', async (path) => {
  const { context, page, cdp, authenticatorId } = await phoneWithUnlock(browser);
  await openWithData(page, { events: [new Event({ ...makeSecret(), note: 'Private note' })], records: [] });
  await new HomeScreen(page).hiddenToggle.waitFor();
  await page.goto(new URL(path, inject('baseUrl')).href);
  const lock = page.locator('.kv-detail-locked ion-button');
  await lock.waitFor();
  // These counts are read once, without polling, so they mean something because the lock button
  // has already appeared.
  expect([await page.getByText('Secret').count(), await page.getByText('Private note').count(), await page.locator('.kv-save, .kv-record-save').count()]).toEqual([0, 0, 0]);
  // An unlock that does not verify leaves it locked.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await lock.click();
  // The message marks the end of the failed attempt; checking for save buttons sooner could pass
  // before the attempt had an outcome.
  await expect.poll(async () => (await messageBars(page)).length).toBeGreaterThan(0);
  expect(await page.locator('.kv-save, .kv-record-save').count()).toBe(0);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await lock.click();
  await page.locator('.kv-save, .kv-record-save').first().waitFor();
  await context.close();
});

/**
 * Gives plain fields, so that a test can spread them into a new Event and override some: keys
 * written after the spread win. The event is hidden unless a test sets isHidden to false.
 */
function makeSecret() {
  return {
    id: 'secret',
    title: 'Secret',
    date: DateTime.local(2030, 1, 1),
    isLunar: false,
    recurrenceUnit: RecurrenceUnit.none,
    recurrenceInterval: 1,
    kind: EventKind.countdown,
    isHidden: true,
    isDefaultEvent: false,
  };
}

test('a hidden event never shows while a start finds out whether the device can unlock: first paint, pre-paint picture, home, search and timeline', async () => {
  const { context, page } = await phoneWithUnlock(browser);
  // Every text node the page ever holds, from its first byte: a title shown for one frame is caught.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    // The init script runs in every new document before the page's own scripts, so the observer is
    // in place before the app draws.
    new MutationObserver((changes) => {
      // An added node's textContent takes in its whole subtree, so text inside a larger inserted
      // block is seen too.
      for (const c of changes) for (const n of c.addedNodes) seen.push(n.textContent ?? '');
      // Text rewritten in place adds no node and is recorded here.
      for (const c of changes) if (c.type === 'characterData') seen.push(c.target.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const secret = new Event({ ...makeSecret(), title: 'Secret Surgery', isHidden: true });
  const dentist = new Event({ ...makeSecret(), id: 'dentist', title: 'Dentist', isHidden: false });
  // This record belongs to the hidden event, so its text on the timeline would give the event away
  // as well.
  const memory = new EventRecord({ id: 'm', eventId: 'secret', type: RecordType.text, textContent: 'Ward 4', createdAt: DateTime.local(2025, 3, 1, 10) });
  await openWithData(page, { events: [secret, dentist], records: [memory] });
  const home = new HomeScreen(page);
  await home.hiddenToggle.waitFor();
  // The list lives in the current document and starts empty after a reload, so each pass below
  // checks its own load.
  const shown = () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts.filter((t) => /Secret Surgery|Ward 4/.test(t)));
  expect(await shown()).toEqual([]);
  // A later start draws from the picture kept of the home screen first.
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await home.hiddenToggle.waitFor();
    await new ShellPage(page).open('community');
    // The timeline may rightly stay empty, so a timeout is no failure; the wait gives a card time
    // to turn up and be recorded.
    await page
      .locator('.kv-timeline-card')
      .first()
      .waitFor({ state: 'attached', timeout: 2000 })
      .catch(() => {});
    await new ShellPage(page).open('home');
    await page.locator('.kv-home-search').fill('Secret');
    // The visible Dentist card has to go as well, so zero cards shows that the search was applied
    // and did not find the hidden event.
    await expect.poll(() => home.cards.count()).toBe(0);
    await page.locator('.kv-home-search').fill('');
    expect(await shown()).toEqual([]);
  }
  await context.close();
});

test('an anniversary told as it is: days since on the banner and card, its next return first, and on the detail screen the years, the return and the day count to come', async () => {
  const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
  const wedding = new Event({ ...makeSecret(), id: 'wedding', title: 'Wedding', date: DateTime.local(2013, 9, 10), kind: EventKind.anniversary, isHidden: false });
  await openWithData(page, { events: [wedding], records: [] });
  const home = new HomeScreen(page);
  await home.card('Wedding').waitFor();
  // 10 September 2013 to 10 September 2025 is 4383 days, and 186 of them are still to come: 4197.
  expect(await home.banner.locator('.kv-banner-days').textContent()).toBe("It's been 4197 days");
  expect(await home.cardTexts('Wedding')).toMatchObject({ count: '4197', milestone: '12th anniversary in 186 days' });
  await screenshot(page, 'home-anniversary-en');
  await home.card('Wedding').click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  expect(await detail.root.locator('.kv-detail-pill').textContent()).toBe("It's been 4197 days");
  // The eleventh return was in September 2024 and five whole months have passed since; 5000 minus
  // 4197 leaves 803 days.
  expect(await detail.root.locator('.kv-anniversary-facts span').allTextContents()).toEqual(['11 years, 5 months', '12th anniversary in 186 days', '5,000 days in 803 days']);
  await screenshot(page, 'detail-anniversary-en');
  await context.close();
});
