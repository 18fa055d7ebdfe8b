/*
 * Publishing to a calendar server and importing contacts are driven here through the app's
 * screens, against a Radicale server started for each test. A test puts its server in the shared
 * `server`, opens a page with seeded events, sends the dialog's fields through `fillAndGo`, and
 * then compares the words on the screen with what a separate client finds on the server. The
 * helpers read `server` when they are called, so it must be assigned before any of them runs.
 * Pages and front servers are registered in arrays as they open, which lets the hook after each
 * test close them even if the test stopped halfway.
 */
import { readdirSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { listCalendar, missingCaldavClient } from '../../src/testing/caldav_referee';
import { CALENDAR_SECTION, missingRadicale, startRadicale, type RadicaleServer } from '../../src/testing/radicale_server';
import { missingFront, startFrontServer, type FrontServer } from '../../src/testing/front_servers';
import { faultProxy, type FaultProxy } from '../../src/testing/webdav_servers';
import { AndroidPhone, openOnPhone } from './android_phone';
import { launchBrowser, openPhone, screenshot, seriousViolations } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen, lastMessageBar } from './editor_page';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { ImportScreen, openFromSettings, SettingsScreen } from './settings_page';
import { ShellPage } from './shell_page';

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer when tests are
 * collected, before any hook runs. The `??` stops at the first reason, so the warning names one
 * missing tool even if both are absent.
 */
const missing = missingRadicale() ?? missingCaldavClient();
if (missing !== undefined) console.warn(`Skipping the calendar and contacts server journeys: ${missing}`);

/**
 * The expected wording is spelled out per language, so a changed text in the app fails here.
 * `cors` exists only in English, as its one test runs in English; code that indexes by a `lang`
 * variable can read just the keys both languages have.
 */
const TEXTS = {
  en: {
    publish: 'Publish',
    read: 'Read Contacts',
    denied: 'The server refused the user name or password',
    cors: "The server does not allow this app's address (CORS): the README's calendar and contacts server section shows the server settings",
    warning: 'This calendar is not end-to-end encrypted',
    remove: 'Remove Them',
    // The count is part of the button's text: `importing(1)` gives "Import 1".
    importing: (n: number) => `Import ${n}`,
  },
  zh: { publish: '发布', read: '读取联系人', denied: '服务器拒绝了用户名或密码', warning: '此日历没有端到端加密', remove: '移除', importing: (n: number) => `导入 ${n}` },
};

/**
 * One browser serves all the tests; what keeps them apart is that each opens its own context, with
 * its own storage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The hook also runs when the launch failed. Without `?.` a second error about `undefined` would
  // be added to the real one.
  await browser?.close();
});

describe.skipIf(missing !== undefined)('the user’s own calendar and contacts server (Radicale), from the screens', () => {
  // The server that `calendarUrl`, `listed`, `serverFiles`, `other` and `fillAndGo` work with, and
  // the one stopped after the test. A test may point it to another server midway, as the Android
  // journey does; the earlier one is then that test's to stop.
  let server: RadicaleServer;
  const pages: Page[] = [];
  const fronts: FrontServer[] = [];
  /** Where the app is pointed: the server, or a front server before it. */
  let address: string;
  afterEach(async () => {
    // Pages close first, so the app is no longer sending requests when its server goes, and fronts
    // stop before the server they forward to. `splice(0)` empties the array while handing over its
    // content, so the next test does not close the same things again.
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
    await Promise.all(fronts.splice(0).map((f) => f.stop()));
    await server?.stop();
  });
  // Built from the server's own address even when the app goes through a front, so the check does
  // not depend on what the front does. The path is appended without a separator, which needs
  // `server.url` to end in a slash.
  const calendarUrl = () => `${server.url}${server.user}/kalvora/`;
  /** The calendar as a real CalDAV client (python3-caldav) reads it. */
  const listed = () => listCalendar(calendarUrl(), server.user, server.password);
  /** Every file under the server's folder: what a refused set-up must leave as it was. */
  const serverFiles = (dir = server.root): string[] => {
    // A folder that cannot be read, for example because it does not exist yet, counts as empty, so
    // a snapshot can be taken before anything was written. Sorting makes two snapshots comparable,
    // as the order of a directory listing is not guaranteed.
    try {
      return readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
    } catch {
      return [];
    }
  };
  /** A request by another client, as a phone's calendar or address book would make it. */
  const other = (method: string, path: string, type: string, body: string) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`, 'Content-Type': type },
      body,
    });

  async function phone(lang: 'en' | 'zh', events = [] as ReturnType<typeof makeEvent>[]): Promise<Page> {
    // The date is fixed but timers keep running, so the app's delays and the polls below still
    // work. The locale decides which language the screens come up in.
    const { page } = await openPhone(browser, { locale: lang === 'en' ? 'en-US' : 'zh-CN', fixedTime: '2027-01-06T10:00:00Z' });
    // Registered before seeding, so the context is closed even if the seeding or the wait for the
    // home title fails.
    pages.push(page);
    await openWithData(page, { events, records: [] });
    await new ShellPage(page).tabPage('home').locator('ion-title').waitFor();
    return page;
  }

  /** Fills a server dialog's fields and presses its main button; answers its problem line, or the message bar once it closed. */
  async function fillAndGo(page: Page, d: Locator, url: string, password: string, button: string): Promise<string> {
    // The key completes the class name: 'url' finds `ion-input.kv-server-url input`. The user name
    // comes from `server`, so an attempt with a wrong password differs from a good one in the
    // password alone.
    const fill = (key: string, value: string) => d.locator(`ion-input.kv-server-${key} input`).fill(value);
    await fill('url', url);
    await fill('user', server.user);
    await fill('password', password);
    // A message bar from an earlier action may still be on the page. Only a higher count than this
    // one is taken as the answer: with one old bar present, the poll waits for a second.
    const before = await page.locator('ion-toast').count();
    await d.locator('ion-button', { hasText: button }).click();
    const problem = d.locator('.kv-server-problem');
    let told = '';
    await expect
      .poll(async () => {
        // A problem line wins over a new message bar, and an empty string means no answer yet, so
        // the poll goes on. The first text found ends it, which means that a second attempt in the
        // same dialog relies on the earlier problem line being gone after the click.
        told =
          (await problem.count()) > 0 ? ((await problem.textContent()) ?? '') : (await page.locator('ion-toast').count()) > before ? ((await lastMessageBar(page))?.[0] ?? '') : '';
        return told;
      })
      .not.toBe('')
      .catch(async (e: unknown) => {
        // The picture is taken while the dialog is still in the state that gave no answer; the
        // error is then thrown on, so the test still fails.
        await screenshot(page, 'server-dialog-stuck');
        throw e;
      });
    return told;
  }

  async function openPublishDialog(page: Page): Promise<Locator> {
    await new ShellPage(page).open('settings');
    const settings = new SettingsScreen(page);
    await settings.row('publish-setup').click();
    return settings.dialog('kv-publish-setup-dialog');
  }

  // Makes the change as a user would and returns once the home list shows the new title. It does
  // not wait for the server, so callers poll `listed` afterwards.
  async function rename(page: Page, from: string, to: string): Promise<void> {
    const home = new HomeScreen(page);
    await new ShellPage(page).open('home');
    await home.card(from).click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.edit();
    const editor = new EditorScreen(page);
    await editor.waitOpen();
    await editor.typeTitle(to);
    await editor.save();
    // The editor has to be gone and the detail screen settled before `goBack`, so that the step
    // back leaves the detail screen and not an editor still closing.
    await editor.root.waitFor({ state: 'detached' });
    await detail.waitOpen();
    await page.goBack();
    await home.card(to).waitFor();
  }

  // Radicale answering the app's origin itself, and behind nginx set up as the README says.
  for (const front of ['radicale', 'nginx'] as const) {
    // Without nginx only that variant is skipped; the one with Radicale alone still runs.
    test.skipIf(front === 'nginx' && missingFront('nginx') !== undefined)(
      `publishing (${front}): what the server can read is said first; a wrong password is said and writes nothing; every event then reaches a real CalDAV client, and an edit and a delete follow`,
      async () => {
        const origin = new URL(inject('baseUrl')).origin;
        // Radicale is told the app's origin only when the browser talks to it directly. Behind
        // nginx it gets none, so the permission for the cross-origin requests has to come from the
        // front's own configuration.
        server = await startRadicale(front === 'radicale' ? origin : undefined);
        if (front === 'nginx') {
          const proxy = await startFrontServer('nginx', new URL(server.url).host, origin, CALENDAR_SECTION);
          fronts.push(proxy);
          address = proxy.url;
        } else address = server.url;
        // A plain event, a yearly birthday and a hidden event: the first two must arrive with and
        // without a repeat rule, and the third must not arrive at all.
        const page = await phone('en', [
          makeEvent('2027-03-01', { id: 'trip', title: 'Trip' }),
          makeEvent('1990-07-19', { id: 'anna', title: 'Anna', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year }),
          makeEvent('2027-04-01', { id: 'secret', title: 'Surprise party', isHidden: true }),
        ]);
        const d = await openPublishDialog(page);
        expect(await d.locator('.kv-server-warning').textContent()).toContain(TEXTS.en.warning);
        await screenshot(page, `publish-setup-${front}-en`);
        expect(await seriousViolations(page)).toEqual([]);
        // Taken just before the refused attempt, so the comparison after it shows any calendar
        // folder or file that attempt created.
        const before = serverFiles();
        expect(await fillAndGo(page, d, address, 'wrong password', TEXTS.en.publish)).toBe(TEXTS.en.denied);
        await screenshot(page, `publish-setup-denied-${front}-en`);
        expect(serverFiles()).toEqual(before);

        // The same dialog is used again, so this also shows that a refusal leaves it open and
        // ready for another try.
        expect(await fillAndGo(page, d, address, server.password, TEXTS.en.publish)).toBe('Publishing to Kalvora');
        const settings = new SettingsScreen(page);
        // The message bar above only tells that publishing is on. Waiting for the status row to
        // name a finished run is what allows `listed` to be read once below, without polling.
        await expect.poll(() => settings.row('publish-status').textContent()).toContain('Last published');
        await d.locator('.kv-dialog').waitFor({ state: 'detached' });
        await screenshot(page, `publish-on-${front}-en`);
        // The hidden event stays off the server; the others come with their repeat rule and their reminders.
        const first = listed();
        // At the reminder time (9:00 unless chosen), a day ahead and on the day, as the app's reminders are.
        expect(first.map((e) => [e.name, e.summary, e.start, e.rrule, e.alarms])).toEqual([
          ['kalvora-anna.ics', 'Anna [Kalvora]', '1990-07-19T09:00:00', 'FREQ=YEARLY', ['-P1D', 'P0D']],
          ['kalvora-trip.ics', 'Trip [Kalvora]', '2027-03-01T09:00:00', null, ['-P1D', 'P0D']],
        ]);

        await rename(page, 'Trip', 'Trip to Oslo');
        // The write follows the edit in the background, hence the longer poll. The resource keeps
        // its name because the event's id is unchanged, and `toContain` leaves room for the suffix
        // after the title.
        await expect.poll(() => listed().find((e) => e.name === 'kalvora-trip.ics')?.summary, { timeout: 15_000 }).toContain('Trip to Oslo');
        const home = new HomeScreen(page);
        await home.card('Anna').click();
        const detail = new DetailScreen(page);
        await detail.waitOpen();
        await detail.menu('Delete', 'Delete');
        await home.card('Anna').waitFor({ state: 'detached' });
        await expect.poll(() => listed().map((e) => e.name), { timeout: 15_000 }).toEqual(['kalvora-trip.ics']);
      },
      90_000,
    );
  }

  test('publishing through a front server in Chinese: a resource changed on the server meanwhile is read again (412) and written over its new version; stopping removes what was published and nothing else', async () => {
    server = await startRadicale();
    // The page is given the proxy's address only, so its requests can be recorded and interrupted,
    // while `other` and `listed` go straight to Radicale and leave no trace in `proxy.seen`.
    const proxy: FaultProxy = await faultProxy(server.url);
    try {
      const page = await phone('zh', [makeEvent('2027-02-14', { id: 'date', title: '约会', recurrenceUnit: RecurrenceUnit.year })]);
      const d = await openPublishDialog(page);
      expect(await d.locator('.kv-server-warning').textContent()).toContain(TEXTS.zh.warning);
      await screenshot(page, 'publish-setup-zh');
      expect(await fillAndGo(page, d, proxy.url, 'wrong password', TEXTS.zh.publish)).toBe(TEXTS.zh.denied);
      await screenshot(page, 'publish-setup-denied-zh');
      expect(await fillAndGo(page, d, proxy.url, server.password, TEXTS.zh.publish)).toBe('正在发布到 Kalvora');
      const settings = new SettingsScreen(page);
      await expect.poll(() => settings.row('publish-status').textContent()).toContain('上次发布');
      await d.locator('.kv-dialog').waitFor({ state: 'detached' });
      await screenshot(page, 'publish-on-zh');
      expect(listed().map((e) => e.name)).toEqual(['kalvora-date.ics']);
      // An event of another client in the same calendar. It is there for the end of the test,
      // where stopping must remove the app's resource and leave this one.
      await other(
        'PUT',
        `${server.user}/kalvora/dentist.ics`,
        'text/calendar',
        'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//other//EN\r\nBEGIN:VEVENT\r\nUID:dentist\r\nDTSTAMP:20270101T000000Z\r\nDTSTART:20270120T100000\r\nSUMMARY:Dentist\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
      );

      // A phone's calendar rewrites the resource just as the app's write is on its way.
      proxy.inject(
        'PUT',
        {
          // Registered after the first publication, so it meets the write caused by the rename.
          // The foreign change lands before that write reaches Radicale, which makes the version
          // the app last saw out of date.
          before: async () => {
            await other(
              'PUT',
              `${server.user}/kalvora/kalvora-date.ics`,
              'text/calendar',
              'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//other//EN\r\nBEGIN:VEVENT\r\nUID:date@kalvora\r\nDTSTAMP:20270101T000000Z\r\nDTSTART;VALUE=DATE:20270214\r\nSUMMARY:Changed on the phone\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n',
            );
          },
        },
        'kalvora-date.ics',
      );
      // Remembers where the log stands, so the requests of the first publication are left out.
      // Entries start with method and path, parted by a space; OPTIONS requests are filtered out
      // below, as the browser decides when to send those preflights.
      const seen = proxy.seen.length;
      await rename(page, '约会', '情人节约会');
      await expect.poll(() => listed().find((e) => e.name === 'kalvora-date.ics')?.summary, { timeout: 15_000 }).toContain('情人节约会');
      // Written, refused as changed meanwhile, read again, written over the version read.
      expect(
        proxy.seen
          .slice(seen)
          .map((r) => r.split(' '))
          .filter(([method, path]) => method !== 'OPTIONS' && path?.includes('kalvora-date.ics') === true)
          .map(([method]) => method),
      ).toEqual(['PUT', 'HEAD', 'PUT']);

      await new ShellPage(page).open('settings');
      await settings.row('publish-stop').click();
      const stop = await settings.dialog('kv-publish-stop-dialog');
      await screenshot(page, 'publish-stop-zh');
      await stop.locator('ion-button', { hasText: TEXTS.zh.remove }).click();
      // The count of 1 is the app's own event; the dentist appointment is not included, and the
      // listing that follows confirms it is still there.
      await expect.poll(async () => (await lastMessageBar(page))?.[0]).toBe('发布已关闭，已从日历移除 1 项');
      expect(listed().map((e) => e.name)).toEqual(['dentist.ics']);
      // The set-up row coming back shows that the settings screen treats publishing as off again.
      await settings.row('publish-setup').waitFor();
    } finally {
      // The proxy is not in `fronts`, so the hook after the test would not stop it.
      await proxy.stop();
    }
  }, 90_000);

  test("the Android app: a server that does not allow the app's address is said so in words; one that does is published to through the WebView's fetch", async () => {
    // Started without an origin, so it gives the app's address no permission. It has its own
    // variable because `server` is replaced below, and the hook stops only the server held there
    // at the end.
    const closed = await startRadicale();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', timezoneId: 'UTC' });
      const phone = new AndroidPhone({ manufacturer: 'samsung', model: 'SM-S918B' });
      const page = await openOnPhone(context, phone, inject('baseUrl'), Date.parse('2027-01-06T10:00:00Z'));
      pages.push(page);
      await new ShellPage(page).tabPage('home').locator('ion-title').waitFor();
      // Needed before the dialog is filled, as `fillAndGo` takes the user name from `server`.
      server = closed;
      const d = await openPublishDialog(page);
      // The password is the right one, so the refusal can only be about the app's address.
      expect(await fillAndGo(page, d, closed.url, closed.password, TEXTS.en.publish)).toBe(TEXTS.en.cors);
      await screenshot(page, 'publish-cors-android-en');

      // A second server that does allow the origin. The dialog is still open from the refusal and
      // is simply filled again with the new address.
      server = await startRadicale(new URL(inject('baseUrl')).origin);
      expect(await fillAndGo(page, d, server.url, server.password, TEXTS.en.publish)).toBe('Publishing to Kalvora');
      // The default weekly event a first start makes.
      expect(listed().map((e) => e.rrule)).toEqual(['FREQ=WEEKLY']);
    } finally {
      await closed.stop();
    }
  }, 90_000);

  for (const lang of ['en', 'zh'] as const) {
    test(`contacts from a CardDAV address book come into the checklist; a second import offers only the new (${lang})`, async () => {
      server = await startRadicale(new URL(inject('baseUrl')).origin);
      // vCard lines end in CRLF, and `lines` may carry several properties joined the same way: for
      // 'anna' the card holds a UID, a name and a birthday.
      const card = (uid: string, lines: string) => `BEGIN:VCARD\r\nVERSION:3.0\r\nUID:${uid}\r\n${lines}\r\nEND:VCARD\r\n`;
      const book = `${server.user}/family/`;
      // The address book must exist, and be typed as one, before cards are put into it; a plain
      // collection would not be recognisable as an address book.
      await other(
        'MKCOL',
        book,
        'application/xml',
        '<?xml version="1.0"?><d:mkcol xmlns:d="DAV:" xmlns:a="urn:ietf:params:xml:ns:carddav"><d:set><d:prop><d:resourcetype><d:collection/><a:addressbook/></d:resourcetype><d:displayname>Family</d:displayname></d:prop></d:set></d:mkcol>',
      );
      // Each of the three cards carries its date in a different property: a birthday, an
      // anniversary and a lunar birthday. All three have to turn into rows.
      await other('PUT', `${book}anna.vcf`, 'text/vcard', card('anna', 'FN:Anna Berg\r\nBDAY:1990-07-19'));
      await other('PUT', `${book}erik.vcf`, 'text/vcard', card('erik', 'FN:Erik Lind\r\nX-ANNIVERSARY:2015-06-20'));
      await other('PUT', `${book}nai.vcf`, 'text/vcard', card('nai', 'FN:奶奶\r\nX-LUNAR-BDAY:1940-01-03'));

      const page = await phone(lang);
      const t = TEXTS[lang];
      // Used for both imports. It opens the import screen anew each time and returns locators for
      // that visit.
      const openDialog = async () => {
        const screen = await openFromSettings(page, 'import-dates', new ImportScreen(page));
        await screen.root.locator('[data-row="contacts-server"]').click();
        const d = await new SettingsScreen(page).dialog('kv-contacts-server-dialog');
        return { screen, d };
      };
      const { screen, d } = await openDialog();
      await screenshot(page, `contacts-server-${lang}`);
      expect(await seriousViolations(page)).toEqual([]);
      // The address ends at the user's folder, not at `family`, so the app has to find the address
      // book below it.
      expect(await fillAndGo(page, d, `${server.url}${server.user}/`, 'wrong password', t.read)).toBe(t.denied);
      await screenshot(page, `contacts-server-denied-${lang}`);
      // Filled by hand because success looks different here: `fillAndGo` waits for a problem line
      // or a message bar, while a good read leads to the preview list. The address and user are
      // still in place from the refused attempt.
      await d.locator('ion-input.kv-server-password input').fill(server.password);
      await d.locator('ion-button', { hasText: t.read }).click();
      await screen.root.locator('.kv-import-preview').waitFor();
      await d.locator('.kv-dialog').waitFor({ state: 'detached' });
      await screenshot(page, `contacts-server-checklist-${lang}`);
      // Sorted, since the order in which the server lists its cards is not part of what is
      // checked.
      expect((await screen.rows()).map((r) => [r.title, r.checked]).sort()).toEqual([
        ['Anna Berg', true],
        ['Erik Lind', true],
        ['奶奶', true],
      ]);
      await screen.root.locator('.kv-import-go').click();
      await new HomeScreen(page).card('Anna Berg').waitFor();

      // Added between the two imports, so the second read finds four cards of which exactly one is
      // new.
      await other('PUT', `${book}oma.vcf`, 'text/vcard', card('oma', 'FN:Oma\r\nBDAY:1950-03-03'));
      const again = await openDialog();
      // The address and user are offered again; the password is asked for.
      expect(await again.d.locator('ion-input.kv-server-url input').inputValue()).toBe(`${server.url}${server.user}/`);
      expect(await again.d.locator('ion-input.kv-server-password input').inputValue()).toBe('');
      await again.d.locator('ion-input.kv-server-password input').fill(server.password);
      await again.d.locator('ion-button', { hasText: t.read }).click();
      await again.screen.root.locator('.kv-import-preview').waitFor();
      const rows = await again.screen.rows();
      // Only the new contact is ticked; the three from the first import are listed as duplicates,
      // and the button's count of 1 follows the ticks, not the four rows.
      expect(rows.filter((r) => r.checked).map((r) => r.title)).toEqual(['Oma']);
      expect(rows.filter((r) => r.duplicate).length).toBe(3);
      expect(await again.screen.root.locator('.kv-import-go').textContent()).toContain(t.importing(1));
    }, 90_000);
  }
});
