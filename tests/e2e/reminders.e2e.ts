/*
 * Runs the app in a browser and checks that the stored list of pending reminders, the
 * notifications the service worker shows and the exported calendar file follow the events. The
 * browser is shared, but each test opens its own context, so storage, permissions and access
 * counters do not carry over. All tests but the one on the worker's lock set the page clock before
 * the app loads, then act through the screen objects. Results are mostly polled, because
 * rescheduling goes on after the tap that caused it has returned.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser } from './browser';
import { EditorScreen } from './editor_page';
import { DetailScreen } from './detail_page';
import { HomeScreen } from './home_page';
import { FIRE_DUE_MESSAGE, FIRED_MESSAGE, PENDING_LOCK, PENDING_PATH, REMINDER_CACHE } from '../../src/platform/web/reminder_protocol';
import { countPendingAccess, countPendingWrites, pendingRequests } from './reminders_page';
import { openWithData } from './seed';
import { ShellPage } from './shell_page';
import { SettingsScreen } from './settings_page';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, there is no browser here; the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

/**
 * Needs home to be showing. Only a day is passed, so month and year are those the editor opens
 * with: under the clocks used here, day 9 becomes 2025-03-09.
 */
async function addEvent(page: Page, title: string, day: number): Promise<void> {
  const editor = new EditorScreen(page);
  await new HomeScreen(page).addButton.click();
  await editor.waitOpen();
  await editor.typeTitle(title);
  await editor.pickDate({ day });
  await editor.save();
  // Callers go straight on to home's cards or tabs, so the editor has to be out of the document
  // first.
  await editor.root.waitFor({ state: 'detached' });
}

/**
 * Needs home to be showing and a title that picks out one card. It returns once the detail screen
 * is open, so callers can use its menu at once.
 */
async function openEvent(page: Page, title: string): Promise<DetailScreen> {
  await new HomeScreen(page).card(title).click();
  const detail = new DetailScreen(page);
  await detail.waitOpen();
  return detail;
}

const pending = pendingRequests;

/**
 * Records what the service worker asks the browser to show: headless
 * Chromium does not reliably list shown notifications back.
 */
async function recordShownNotifications(context: BrowserContext): Promise<() => Promise<{ title: string; body: string; tag: string }[]>> {
  // The worker may have started before this call or may still be starting: take the running one if
  // there is one, otherwise wait for its event.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration; shownForTest: { title: string; body: string; tag: string }[] };
    // The original method is taken and bound before it is replaced. Unbound, the browser would
    // reject the call, and looked up later it would find the replacement and call itself without
    // end.
    const show = sw.registration.showNotification.bind(sw.registration);
    sw.shownForTest = [];
    sw.registration.showNotification = (title: string, options: NotificationOptions = {}) => {
      sw.shownForTest.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      return show(title, options);
    };
  });
  // The list lives in the worker's global scope and is fetched afresh on each call, so the
  // returned function can be polled. It holds only what was shown after the recording began.
  return () => worker.evaluate(() => (self as unknown as { shownForTest: { title: string; body: string; tag: string }[] }).shownForTest);
}

describe('reminders in the browser', () => {
  test('a due reminder is shown by the service worker; pending ones survive a reload and go with their event', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
    // Permission belongs to an origin, not a page, so the path is cut off the base address. It is
    // granted before the page exists, so the app sees it from its first load.
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    // Two minutes before the 09:00 UTC reminder time. The clock must be installed before the first
    // navigation, so that the app's timers are created on it and can be fast-forwarded.
    await page.clock.install({ time: new Date('2025-03-08T08:58:00Z') });
    // No default weekly event: its reminder for today would be due at the same moment.
    await openWithData(page, { events: [makeEvent('2030-01-01', { id: 'later', title: 'Later' })], records: [] });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await new HomeScreen(page).banner.waitFor();
    const shown = await recordShownNotifications(context);

    // Tomorrow's event gives two requests: its own at 09:00 on 9 March, and the advance one at
    // 09:00 today, two minutes away.
    await addEvent(page, 'Soon', 9);
    // The list may hold requests for the event of 2030 too, so only the presence of these two is
    // checked.
    await expect.poll(async () => (await pending(page)).map((r) => r.title)).toEqual(expect.arrayContaining(['Soon', 'Advance reminder · Soon']));

    // The advance reminder for tomorrow is due at 09:00 UTC today (and the shell's 300-second reschedule not yet).
    await page.clock.fastForward('02:30');
    // 08:58:00 plus 2:30 is 09:00:30, past the due time but only 150 seconds on. The exact
    // one-element list also shows that the reminder came once and that tomorrow's stayed back. The
    // tag is only checked to be digits.
    await expect.poll(shown, { timeout: 15_000 }).toEqual([{ title: 'Advance reminder · Soon', body: '1 day left (2025-03-09)', tag: expect.stringMatching(/^\d+$/) }]);

    await page.reload();
    await new HomeScreen(page).banner.waitFor();
    // Start-up reschedules everything; the request is back once that has run.
    await expect.poll(async () => (await pending(page)).map((r) => r.title)).toContain('Soon');

    await (await openEvent(page, 'Soon')).menu('Delete', 'Delete');
    // Matching on part of the title covers both the event's own reminder and the advance one,
    // whose title ends in the same word.
    await expect.poll(async () => (await pending(page)).filter((r) => r.title.includes('Soon'))).toEqual([]);
    await context.close();
  });

  test('a reminder the service worker shows does not come back in a list the page was rewriting meanwhile', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The recorder sits in the worker, not the page, so it stays in place when the page moves to
    // another address below.
    const shown = await recordShownNotifications(context);
    // A page of the app's origin where the app itself does not run and reschedule.
    await page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
    const left = await page.evaluate(
      async ({ path, cacheName, lockName, fireDue, fired }) => {
        const url = new URL(path, location.origin).href;
        const cache = await caches.open(cacheName);
        // One request a second overdue and one a day ahead (86,400,000 ms). No page clock is
        // installed in this test, so these are real times.
        const due = { id: 1, title: 'Due', body: 'now', at: Date.now() - 1000, payload: 'event_due', channelId: 'event_channel', repeatYearly: false };
        const later = { ...due, id: 2, title: 'Later', at: Date.now() + 86_400_000, payload: 'event_later' };
        const put = (list: unknown[]) => cache.put(url, new Response(JSON.stringify(list), { headers: { 'content-type': 'application/json' } }));
        // The listener is added before the worker is asked, so its answer cannot slip past. The
        // promise is awaited outside the lock: the worker needs that lock before it can answer,
        // and waiting inside would block both for good.
        const answered = new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('message', (e) => {
            if ((e.data as { type?: string } | null)?.type === fired) resolve();
          }),
        );
        // The lock is held until this callback settles. In order: the page stores Due, reads it,
        // the worker queues for the lock, the page stores Due and Later, then the worker fires Due
        // and leaves Later. Without the lock the worker could remove Due first, and the page's
        // write would bring it back.
        await navigator.locks.request(lockName, async () => {
          // The page reads the list, the worker is asked to fire meanwhile, then the page writes what it read plus a change.
          await put([due]);
          const read = (await (await cache.match(url))?.json()) as unknown[];
          (await navigator.serviceWorker.ready).active?.postMessage({ type: fireDue, now: Date.now() });
          // Until the worker is queued for the lock.
          while (!((await navigator.locks.query()).pending ?? []).some((l) => l.name === lockName)) await new Promise((r) => setTimeout(r, 10));
          await put([...read, later]);
        });
        // The worker has its turn under the lock once the page lets go.
        await answered;
        return ((await (await cache.match(url))?.json()) as { title: string }[]).map((r) => r.title);
      },
      { path: `/${PENDING_PATH}`, cacheName: REMINDER_CACHE, lockName: PENDING_LOCK, fireDue: FIRE_DUE_MESSAGE, fired: FIRED_MESSAGE },
    );
    // Due was in the list the page wrote last, so its absence shows that the worker read the list
    // again once it had the lock.
    expect(left).toEqual(['Later']);
    expect((await shown()).map((n) => n.title)).toEqual(['Due']);
    await context.close();
  });

  test('the calendar file holds every event with its repeat rule and alarms, follows adding, changing and deleting, and says where it went', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true, timezoneId: 'UTC' });
    // A browser without a save-file picker, as Firefox or Safari: the file is saved as a download.
    await context.addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
    const page = await context.newPage();
    // A fixed clock keeps the date still while timers go on running, so the messages and screen
    // changes still come.
    await page.clock.setFixedTime(new Date('2025-03-08T10:00:00Z'));
    await page.goto(inject('baseUrl'));
    const home = new HomeScreen(page);
    await home.banner.waitFor();

    // Exports through the settings screen, returns to home and turns each calendar entry into
    // "summary | repeat rule | triggers". A missing repeat rule becomes "-", and several triggers
    // are joined by spaces.
    const calendarFile = async () => {
      const shell = new ShellPage(page);
      await shell.open('settings');
      // The wait for the download is set up before the click, as a file that arrives quickly would
      // otherwise be missed.
      const [file] = await Promise.all([page.waitForEvent('download'), page.locator('[data-row="calendar-file"]').click()]);
      // The chunks are joined before decoding, so a character whose bytes fall into two chunks is
      // still read whole.
      const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
      await expect
        .poll(() =>
          page
            .locator('ion-toast')
            .last()
            .evaluate((t) => (t as HTMLElement & { message?: string }).message),
        )
        .toMatch(/^Calendar saved as kalvora_reminders\.ics/);
      await shell.open('home');
      // The piece before the first BEGIN:VEVENT is the calendar's own header, so it is dropped.
      return text
        .split('BEGIN:VEVENT')
        .slice(1)
        .map((v) =>
          [v.match(/^SUMMARY:(.*)$/m)?.[1]?.trim(), v.match(/^RRULE:(.*)$/m)?.[1]?.trim() ?? '-', (v.match(/^TRIGGER:(.*)$/gm) ?? []).map((t) => t.trim()).join(' ')].join(' | '),
        );
    };

    await addEvent(page, 'Trip', 20);
    // Nothing is seeded in this test, so the weekly event the app creates by default is in the
    // file. Its two alarms are at the event's time and 1440 minutes, one day, before it.
    const saturday = 'Saturday [Kalvora] | FREQ=WEEKLY | TRIGGER:PT0M TRIGGER:-PT1440M';
    // Sorted, so the test does not depend on the order of entries in the file.
    expect((await calendarFile()).sort()).toEqual([saturday, 'Trip [Kalvora] | - | TRIGGER:PT0M TRIGGER:-PT1440M']);

    await (await openEvent(page, 'Trip')).edit();
    const editor = new EditorScreen(page);
    await editor.waitOpen();
    await editor.typeTitle('Trip to the lake');
    await editor.save();
    await editor.root.waitFor({ state: 'detached' });
    // Saving an edit returns to the detail screen, so one step back is needed to reach home and
    // its cards.
    await page.goBack();
    await expect.poll(() => home.cardTitles()).toContain('Trip to the lake');
    expect((await calendarFile()).sort()).toEqual([saturday, 'Trip to the lake [Kalvora] | - | TRIGGER:PT0M TRIGGER:-PT1440M']);

    await (await openEvent(page, 'Trip to the lake')).menu('Delete', 'Delete');
    await expect.poll(() => home.cardTitles()).toEqual(['Saturday']);
    expect(await calendarFile()).toEqual([saturday]);
    await context.close();
  });

  test('on the morning of a yearly event in Shanghai, its reminder for today stays; the 300-second reschedule rewrites nothing unchanged', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    // 08:30 in Shanghai on 2025-03-08, the birthday; its reminder is due at 09:00 UTC, 17:00 there.
    await page.clock.install({ time: new Date('2025-03-08T00:30:00Z') });
    // The counter is an init script and has to be in place before the first navigation. It starts
    // again from zero on each load, so the count below belongs to the app's own page and not to
    // the seeding one.
    const writes = await countPendingWrites(page);
    await openWithData(page, { events: [makeEvent('1990-03-08', { id: 'bday', title: 'Birthday', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year })], records: [] });
    await new HomeScreen(page).banner.waitFor();
    // The payload is compared whole, so the advance reminder, whose payload has a suffix, is not
    // picked. While no entry matches, this gives undefined and the poll goes on.
    const onDay = async () => (await pending(page)).find((r) => r.payload === 'event_bday')?.at;
    await expect.poll(onDay).toBe(Date.parse('2025-03-08T09:00:00Z'));
    // The start-up's list and the shell's first run, with the interface's texts, are written.
    await expect.poll(async () => (await pending(page)).find((r) => r.payload === 'event_bday')?.body).toContain('coming soon');
    // Writes still under way get time to land, so that they count in the baseline and not against
    // the periodic run. This wait is in real time, apart from the page's installed clock.
    await page.waitForTimeout(300);
    const before = await writes();
    // 330 seconds, just past the 300-second interval. The pause after it gives an unwanted write
    // time to show up in the count.
    await page.clock.fastForward('05:30');
    await page.waitForTimeout(300);
    // The shell's periodic run finds the same list and leaves the stored one alone.
    expect(await writes()).toBe(before);
    expect(await onDay()).toBe(Date.parse('2025-03-08T09:00:00Z'));
    await context.close();
  });

  test('a start with nothing changed reads and writes no reminder list, also once an edit is in place', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/New_York' });
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-03-08T15:00:00Z') });
    const access = await countPendingAccess(page);
    // The remainder keeps the days between 1 and 28: event 27 falls on 28 April and event 28 on 1
    // April again, so some days hold two events.
    const events = Array.from({ length: 50 }, (_, i) =>
      makeEvent(`2025-04-${String(1 + (i % 28)).padStart(2, '0')}`, { id: `e${i}`, title: `Event ${i}`, recurrenceUnit: RecurrenceUnit.year }),
    );
    await openWithData(page, { events, records: [] });
    await new HomeScreen(page).banner.waitFor();
    // Each event's next two birthdays, on the day and the day before.
    await expect.poll(async () => (await pending(page)).length).toBe(200);
    // The list the interface's texts give is in place once the shell's first run is done.
    await expect.poll(async () => (await pending(page)).find((r) => r.payload === 'event_e0')?.body).toContain('coming soon');
    // Waits until two looks at the total, 500 ms apart, agree. Starting from -1, which no count
    // can equal, makes sure that at least two looks are taken.
    const settled = async () => {
      let last = -1;
      await expect
        .poll(
          async () => {
            const now = (await access()).writes + (await access()).reads;
            const same = now === last;
            last = now;
            return same;
          },
          { interval: 500 },
        )
        .toBe(true);
    };
    await settled();

    await page.reload();
    await new HomeScreen(page).card('Event 0').waitFor();
    await page.waitForTimeout(1_500);
    // The stored list must not be fetched through the helper between the reload and this check:
    // the helper reads the same cache in the page, and its read would be counted here.
    expect(await access()).toEqual({ reads: 0, writes: 0 });

    // An event renamed: its own reminders change at once, and the start after it finds the new list.
    const detail = await openEvent(page, 'Event 3');
    await detail.edit();
    const editor = new EditorScreen(page);
    await editor.waitOpen();
    await editor.typeTitle('Event three');
    await editor.save();
    // Four is two yearly occurrences times two reminders each. Matching the end of the title
    // includes the advance ones.
    await expect.poll(async () => (await pending(page)).filter((r) => r.title.endsWith('Event three')).length).toBe(4);
    // The rewrite has to be finished before the page is left, or the next start would meet a
    // half-done change.
    await settled();
    // A new start on home (the detail screen is where the edit left it).
    await page.goto(inject('baseUrl'));
    await new HomeScreen(page).banner.waitFor();
    await page.waitForTimeout(1_500);
    // This start may still write the list once; the start after it must not touch it at all. The
    // count is taken before the list is fetched on the next line.
    expect((await access()).writes).toBeLessThanOrEqual(1);
    expect((await pending(page)).length).toBe(200);
    await page.goto(inject('baseUrl'));
    await new HomeScreen(page).banner.waitFor();
    await page.waitForTimeout(1_500);
    expect(await access()).toEqual({ reads: 0, writes: 0 });
    await context.close();
  });

  test('changing the advance days or switching advance reminders off reschedules at once', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
    await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-03-01T10:00:00Z') });
    await openWithData(page, { events: [makeEvent('2025-03-20', { id: 'trip', title: 'Trip' })], records: [] });
    await new HomeScreen(page).banner.waitFor();
    const advance = async () => (await pending(page)).find((r) => r.payload === 'event_trip_advance')?.at;
    // The default is one day ahead: 20 March less one day, at 09:00 UTC.
    await expect.poll(advance).toBe(Date.parse('2025-03-19T09:00:00Z'));
    await new ShellPage(page).open('settings');
    const settings = new SettingsScreen(page);
    // Seven days before 20 March is 13 March, still ahead of the clock's 1 March, so the reminder
    // moves and is not dropped as past.
    await settings.select('advance-days').selectOption('7');
    // No clock runs here: only the change itself can have rescheduled.
    await expect.poll(advance).toBe(Date.parse('2025-03-13T09:00:00Z'));
    await settings.toggle('advance-reminder').click();
    // The lookup gives undefined once no entry carries the advance payload, so this waits for its
    // removal.
    await expect.poll(advance).toBeUndefined();
    await context.close();
  });
});
