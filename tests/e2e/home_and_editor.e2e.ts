import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openPhone, screenshot, type PhonePage } from './browser';
import { EditorScreen, lastMessageBar, messageBar } from './editor_page';
import { DetailScreen } from './detail_page';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { makeEvent } from '../../src/testing/events';
import { DateTime } from '../../src/core/date_time';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone whose clock stands at Saturday 2025-03-08 10:00 UTC, with the app open. */
async function phoneOnSaturday(locale = 'en-US'): Promise<PhonePage & { home: HomeScreen; editor: EditorScreen }> {
  // Time stands still at this moment until a test sets it anew, so the day counts cannot change
  // during a slow run.
  const phone = await openPhone(browser, { locale, timezoneId: 'UTC', fixedTime: '2025-03-08T10:00:00Z' });
  const home = new HomeScreen(phone.page);
  await home.banner.waitFor();
  return { ...phone, home, editor: new EditorScreen(phone.page) };
}

/**
 * Expects the home screen to be in front. The steps only fill in the form: saving is done here,
 * and waiting until the editor has left the page lets the next call press the add button again.
 */
async function addEvent(page: Page, steps: (editor: EditorScreen) => Promise<void>): Promise<void> {
  const home = new HomeScreen(page);
  const editor = new EditorScreen(page);
  await home.addButton.click();
  await editor.waitOpen();
  await steps(editor);
  await editor.save();
  await editor.root.waitFor({ state: 'detached' });
}

describe('home and editor', () => {
  test('countdowns today and three days back: banner, cards and order', async () => {
    const { page, home, context } = await phoneOnSaturday();
    // The default weekly event on its own Saturday is today's.
    expect(await home.bannerDays()).toBe('Today!');
    expect(await home.cardTexts('Saturday')).toMatchObject({ count: 'today', suffix: '' });
    await addEvent(page, async (e) => {
      expect(await e.title()).toBe('Add Event');
      await e.typeTitle('  Exam  ');
    });
    await home.card('Exam').waitFor();
    expect(await home.bannerDays()).toBe('Today!');
    expect(await home.cardTexts('Exam')).toMatchObject({ count: 'today', suffix: '', date: '2025/3/8' });

    await addEvent(page, async (e) => {
      await e.typeTitle('Missed');
      // The 5th is three days before the fixed 8th, which gives the count of 3 below.
      await e.pickDate({ day: 5 });
      expect(await e.dateText()).toBe('2025-03-05');
    });
    // What is today first, then what is over.
    await expect.poll(() => home.cardTitles().then((t) => t.slice(2))).toEqual(['Missed']);
    // Both events are today's, so their order between themselves is left open by sorting the
    // titles.
    expect((await home.cardTitles()).slice(0, 2).sort()).toEqual(['Exam', 'Saturday']);
    expect(await home.cardTexts('Missed')).toMatchObject({ count: '3', suffix: 'days ago' });
    await screenshot(page, 'home-en');
    await context.close();
  });

  test('a long list draws only the rows in view, and scrolling brings each card to its place', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
    // Event i falls i + 1 days ahead, so the list order is the numbering.
    const events = Array.from({ length: 500 }, (_, i) => makeEvent('2025-03-09', { id: `e${i}`, title: `Event ${i}`, date: DateTime.local(2025, 3, 9 + i), note: '' }));
    await openWithData(page, { events, records: [] });
    const home = new HomeScreen(page);
    await home.banner.waitFor();
    const drawn = () => home.cardTitles();
    // Far fewer than the 500 seeded events, which shows that cards out of view are not in the page
    // at all.
    expect((await drawn()).length).toBeLessThan(20);
    // The banner features event 0, which also heads the cards.
    expect(await home.bannerTitle()).toBe('Event 0');
    expect((await drawn())[0]).toBe('Event 0');
    // The part that scrolls lies inside ion-content, so the element is asked for it; the handle is
    // kept for both rounds of the loop.
    const scroller = await page.locator('.ion-page:not(.ion-page-hidden) ion-content').evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
    for (const target of [250, 499]) {
      // Each card adds 112 pixels to the offset: event 250 gives 158 + 28000 = 28158, and event
      // 499 gives 56046, which the browser cuts to the furthest position there is.
      await scroller.evaluate((el, y) => (el.scrollTop = y), 158 + target * 112);
      await expect.poll(async () => (await drawn()).includes(`Event ${target}`)).toBe(true);
      // The box is measured after the poll has seen the card, and must lie whole between the top
      // of the scroller and the 844 pixel bottom of the window.
      const box = await home.card(`Event ${target}`).boundingBox();
      const view = await scroller.evaluate((el) => el.getBoundingClientRect().top);
      // At the very end the list cannot scroll a card to the top, so it just has to be on screen.
      expect(box !== null && box.y >= view && box.y + box.height <= 844).toBe(true);
      expect((await drawn()).length).toBeLessThan(30);
      // Rows left behind have to go again; a list that merely kept adding rows while scrolling
      // would still hold event 0.
      expect(await drawn()).not.toContain('Event 0');
    }
    expect((await drawn()).at(-1)).toBe('Event 499');
    await context.close();
  });

  test('a lunar birthday in a leap month, and a lunar day the month does not have', async () => {
    const { page, home, editor, context } = await phoneOnSaturday();
    await addEvent(page, async (e) => {
      await e.kind('Birthday');
      await e.typeTitle('Grandma');
      await e.toggleLunar();
      await e.root.locator('.kv-date-field').click();
      await page.locator('ion-modal.kv-date-dialog select[aria-label="Year"]').selectOption('2025');
      expect((await e.monthEntries()).slice(5, 8)).toEqual(['6th month', 'Leap 6th month', '7th month']);
      await page.locator('ion-modal.kv-date-dialog select[aria-label="Month"]').selectOption('-6');
      await page.locator('ion-modal.kv-date-dialog select[aria-label="Day"]').selectOption('15');
      await page.locator('ion-modal.kv-date-dialog ion-button', { hasText: 'OK' }).click();
      await expect.poll(() => e.dateText()).toBe('乙巳年 闰六月十五');
      expect(await e.solarLine()).toBe('Solar Date: 2025-08-08');
      await screenshot(page, 'editor-en');
    });
    await expect.poll(() => home.cardTitles()).toContain('Grandma');
    expect(await home.cardTexts('Grandma')).toMatchObject({ date: 'Lunar 乙巳年 闰六月十五', age: 'Turns 0', count: '153', suffix: 'days left' });

    await home.addButton.click();
    await editor.waitOpen();
    await editor.toggleLunar();
    const before = await editor.dateText();
    await editor.pickDate({ year: 2025, month: 2, day: 30 });
    expect(await messageBar(page)).toBe('Selected lunar date is invalid, please try again');
    expect(await editor.dateText()).toBe(before);
    await context.close();
  });

  test('a blank title is refused, a long one stops at its limit; editing the default event without renaming keeps it the default', async () => {
    const { page, home, editor, context } = await phoneOnSaturday();
    await home.addButton.click();
    await editor.waitOpen();
    await editor.typeTitle('   ');
    await editor.save();
    expect(await messageBar(page)).toBe('Title is required');
    expect(await editor.root.count()).toBe(1);
    // A pasted title stops at 500 characters, and says so by its counter.
    await editor.typeTitle('x'.repeat(600));
    expect((await editor.titleValue()).length).toBe(500);
    expect(await editor.root.locator('ion-input.kv-title-input .input-bottom').textContent()).toBe('500 / 500');
    await page.goBack();

    await home.card('Saturday').click();
    await new DetailScreen(page).waitOpen();
    await new DetailScreen(page).edit();
    await editor.waitOpen();
    expect([await editor.title(), await editor.titleValue()]).toEqual(['Edit Event', 'Saturday']);
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });
    // The stored title stays the language-neutral placeholder: both frames of the event carry it.
    const stored = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
      const text = await (await (await dir.getFileHandle('eventsbox.box')).getFile()).text();
      return text.split('__DEFAULT_SATURDAY__').length - 1;
    });
    expect(stored).toBe(2);
    await context.close();
  });

  test('hidden events behind the unlock: shown when verified; a refusal makes no passkey unless the user asks to set it up again', async () => {
    const { page, home, context } = await phoneOnSaturday();
    const cdp = await context.newCDPSession(page);
    // The virtual authenticator can be added only after the WebAuthn domain is enabled, and it
    // belongs to this session.
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    });
    // Capabilities are read once at start, so start again with the authenticator present.
    await page.reload();
    await home.banner.waitFor();
    // No event is hidden yet, so there is no toggle to offer.
    expect(await home.hiddenToggle.count()).toBe(0);

    await home.card('Saturday').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.menu('Hide Event', 'Hide Event');
    await page.goBack();
    await expect.poll(() => home.cards.count()).toBe(0);
    // With its one event hidden, the list has to look empty rather than hint at what is missing.
    await expect.poll(() => page.getByText('No events yet').isVisible()).toBe(true);
    expect(await home.hiddenToggle.getAttribute('title')).toBe('Show Hidden Events');

    // The authenticator reports a verified user, so this click goes through and leaves one passkey
    // behind, which is counted further down.
    await home.hiddenToggle.click();
    await expect.poll(() => home.cardTitles()).toEqual(['Saturday']);
    expect(await home.hiddenToggle.getAttribute('title')).toBe('Hide Events');
    // Marked as one that hides again.
    expect(await page.locator('.kv-event-card .kv-hidden-mark, .kv-banner .kv-hidden-mark').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Hidden event',
      'Hidden event',
    ]);
    await screenshot(page, 'hidden-unlocked-en');
    await home.hiddenToggle.click();
    await expect.poll(() => home.cards.count()).toBe(0);

    // Asks the authenticator itself, so the count does not depend on what the app believes it has.
    const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
    const question = page.locator('ion-alert.kv-set-up-again');
    // A refused check: the browser cannot say whether the passkey is gone, so the app asks before making one.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await home.hiddenToggle.click();
    await expect.poll(() => question.locator('.alert-title').textContent()).toBe('Set up the unlock again on this device?');
    await screenshot(page, 'set-up-unlock-again-en');
    await question.locator('button', { hasText: 'Not now' }).click();
    await question.waitFor({ state: 'detached' });
    // Declining changes nothing: the events stay hidden and the first passkey is neither replaced
    // nor joined by another.
    expect([await home.cards.count(), await credentials()]).toEqual([0, 1]);

    // The passkey is gone (the device was reset): set up again at the user's word, it unlocks with a new one.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    // Verification is switched back on before this, so the next attempt can fail only for want of
    // a passkey.
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await home.hiddenToggle.click();
    await question.locator('button', { hasText: 'Set Up Again' }).click();
    await expect.poll(() => home.cardTitles()).toEqual(['Saturday']);
    // The store was emptied above, so this one passkey is the new one.
    expect(await credentials()).toBe(1);
    await context.close();
  });

  test('two taps on Save before the screen redraws store one event, and one memory', async () => {
    const { page, home, editor, context } = await phoneOnSaturday();
    await home.addButton.click();
    await editor.waitOpen();
    await editor.typeTitle('Once');
    // Both clicks run in one call inside the page, leaving it no chance to redraw between them.
    // Two separate clicks from the test would give the app time to close the editor or disable the
    // button.
    await editor.root.locator('.kv-save').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await editor.root.waitFor({ state: 'detached' });
    await home.card('Once').click();
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // those out.
    const addRecord = page.locator('.ion-page.kv-detail:not(.ion-page-hidden) .kv-add-record');
    await addRecord.click();
    const recordEditor = page.locator('.ion-page:not(.ion-page-hidden) textarea').first();
    await recordEditor.fill('A memory');
    await page.locator('.kv-record-save').evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await expect.poll(() => page.locator('.ion-page.kv-detail:not(.ion-page-hidden) .kv-record-card').count()).toBe(1);
    // The poll above ends as soon as it sees one card. This pause gives a second, later save time
    // to show up before the count is taken again.
    await page.waitForTimeout(300);
    expect(await page.locator('.ion-page.kv-detail:not(.ion-page-hidden) .kv-record-card').count()).toBe(1);
    // A full load makes the app read its events from storage, so a duplicate that the screen had
    // not shown would appear now.
    await page.goto(new URL('/', page.url()).href);
    await home.banner.waitFor();
    expect((await home.cardTitles()).filter((t) => t === 'Once')).toEqual(['Once']);
    await context.close();
  });

  test('screens opened by their address: the editor goes home on Save, a missing event is said so and nothing is saved', async () => {
    const { page, home, editor, context } = await phoneOnSaturday();
    // Resolves the path against the current address and loads the page afresh, as opening a link
    // would, so no earlier screen of the app stands behind it.
    const at = (path: string) => page.goto(new URL(path, page.url()).href);
    await at('/add-event');
    await editor.waitOpen();
    await editor.typeTitle('From a link');
    await editor.save();
    await home.card('From a link').waitFor();
    expect((await home.cardTitles()).filter((t) => t === 'From a link')).toHaveLength(1);

    await at('/edit-event/nope');
    await page.locator('.kv-missing-event .kv-empty-title', { hasText: 'This event no longer exists' }).waitFor();
    await at('/add-record/nope');
    // The form opens even for an event that does not exist; the refusal comes on Save.
    await page.locator('.ion-page:not(.ion-page-hidden) textarea').first().fill('Lost memory');
    await page.locator('.kv-record-save').click();
    await expect.poll(() => lastMessageBar(page)).toEqual(['This event no longer exists', 'danger']);
    await at('/tabs/community');
    await expect.poll(() => page.locator('.kv-timeline-card').count()).toBe(0);
    await context.close();
  });

  test('counts roll over when the app comes back on a new day', async () => {
    const { page, home, context } = await phoneOnSaturday();
    await addEvent(page, async (e) => {
      await e.typeTitle('Tomorrow');
      await e.pickDate({ day: 9 });
    });
    await expect.poll(() => home.cardTexts('Tomorrow')).toMatchObject({ count: '1', suffix: 'days left' });
    // The page goes from Saturday to Sunday without a reload, so the counts on the screen are
    // still yesterday's at this point.
    await page.clock.setFixedTime(new Date('2025-03-09T08:00:00Z'));
    // The tab never really goes to the background in the test, so the event that the browser sends
    // on return is raised by hand.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => home.cardTexts('Tomorrow')).toMatchObject({ count: 'today', suffix: '' });
    // The weekly event has moved on to 15 March, so the banner's text now comes from the event of
    // the 9th.
    expect(await home.bannerDays()).toBe('Today!');
    await context.close();
  });

  test('the Chinese interface: banner, card and editor', async () => {
    const { page, home, editor, context } = await phoneOnSaturday('zh-CN');
    expect([await home.bannerTitle(), await home.bannerDays()]).toEqual(['星期六', '就是今天！']);
    expect(await home.cardTexts('星期六')).toMatchObject({ count: '今天', suffix: '', date: '2025年3月8日' });
    await screenshot(page, 'home-zh');
    await home.addButton.click();
    await editor.waitOpen();
    expect(await editor.title()).toBe('添加事件');
    await editor.kind('生日');
    await expect.poll(() => editor.root.locator('ion-input.kv-title-input input').getAttribute('placeholder')).toBe('输入姓名/事件标题（如：张三生日）');
    await editor.save();
    expect(await messageBar(page)).toBe('标题不能为空');
    await screenshot(page, 'editor-zh');

    // Filled to its end and saved, then opened again: the editor starts at its top, the kind tiles in reach.
    await editor.typeTitle('妈妈生日');
    await editor.root.locator('ion-textarea.kv-note-input textarea').fill('第一行\n第二行\n第三行\n第四行');
    await editor.root.getByRole('radio', { name: '自定义' }).click();
    for (let i = 0; i < 4; i++) await editor.root.locator('.kv-add-reminder').click();
    const scrollTop = () => editor.root.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await editor.root.locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    expect(await scrollTop()).toBeGreaterThan(0);
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });
    await home.card('妈妈生日').waitFor();
    for (const leave of ['after a save', 'after going back', 'after going back again']) {
      await home.addButton.click();
      await editor.waitOpen();
      expect(await scrollTop(), leave).toBe(0);
      await editor.root.locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.goBack();
      await editor.root.waitFor({ state: 'detached' });
    }
    await home.addButton.click();
    await editor.waitOpen();
    expect(await scrollTop()).toBe(0);
    await editor.kind('纪念日');
    expect(await editor.root.locator('.kv-kind-tile.kv-selected').textContent()).toBe('纪念日');
    await context.close();
  });
});
