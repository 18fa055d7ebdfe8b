/*
 * Runs one set of user journeys against any browser engine, through the small EnginePage interface
 * and never a driver directly. smokeJourneys registers the tests for one engine: it starts the
 * engine, turns each entry of the journeys table into a test and closes the engine at the end. A
 * journey opens its own page, by way of started except where it needs its own server, and closes
 * it when done. Steps in the app finish at their own pace, so the journeys and their helpers poll
 * with eventually before the next step relies on a result.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { eventually, type Engine, type EnginePage } from './driver';
import { preview } from 'vite';
import { freePort } from '../free_port';
import { PNG } from '../seed';

/** The smoke journeys every engine runs; the full suite runs in Chromium. */
const journeys: [string, (engine: Engine) => Promise<void>, { needsLocale?: boolean }?][] = [
  [
    'first start shows the Saturday countdown; an event added and edited through the editor survives reloads in the storage that works there',
    async (engine) => {
      const page = await started(engine, 'en-US');
      // The whole list is compared, so a second banner or another event in it fails as well.
      expect(await page.texts('.ion-page .kv-banner-title')).toEqual(['Saturday']);
      await addEvent(page, 'Trip');
      await cardsInclude(page, 'Trip');
      // The first reload shows that the save reached storage, the second that loading it did not
      // lose it.
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await page.waitFor('.ion-page .kv-banner');
        await cardsInclude(page, 'Trip');
      }
      // The app notes here which storage it settled on. Comparing it with the engine's expected
      // one makes a quiet fall back to the other kind fail.
      expect(await page.evaluate(() => localStorage.getItem('kalvora_storage'))).toBe(engine.storage);

      await page.clickText('.ion-page .kv-event-card', 'Trip');
      await page.waitFor('.ion-page.kv-detail .kv-edit');
      await page.click('.ion-page.kv-detail .kv-edit');
      await page.waitFor('.ion-page.kv-editor .kv-save');
      // Typing adds to what the field holds, so "Trip" becomes "Trip 2027"; the leading space is
      // part of the new title.
      await page.type('.ion-page.kv-editor ion-input.kv-title-input input', ' 2027');
      await page.click('.ion-page.kv-editor .kv-save');
      await eventually(async () => (await page.texts('.ion-page.kv-detail .kv-detail-title')).includes('Trip 2027'), 'the new title on the detail screen');
      // Loads the app afresh, so the new title on the card has to come from storage and not from
      // the editor's memory.
      await page.goto(inject('baseUrl'));
      await page.waitFor('.ion-page .kv-banner');
      await cardsInclude(page, 'Trip 2027');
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
      // Under load the typed text can land after the next steps began: saved without it, there is no card.
      await eventually(async () => (await page.value(`${editor} ion-input.kv-title-input input`)) === 'Grandma', 'the typed title');
      await page.click(`${editor} ion-toggle`);
      // Waiting for the badge keeps the date dialog from opening before the lunar switch has taken
      // effect.
      await eventually(async () => (await page.texts(`${editor} .kv-date-head .kv-badge`))[0] === 'Lunar', 'the lunar badge');
      await page.click(`${editor} .kv-date-field`);
      const dialog = 'ion-modal.kv-date-dialog';
      await page.waitFor(`${dialog} select`);
      await page.select(`${dialog} select[aria-label="Year"]`, '2025');
      // The minus marks a leap month: -6 with day 15 gives 闰六月十五 in the text checked below. The
      // year is chosen first, since which month is leap depends on it.
      await page.select(`${dialog} select[aria-label="Month"]`, '-6');
      await page.select(`${dialog} select[aria-label="Day"]`, '15');
      await page.click(`${dialog} .kv-dialog-buttons ion-button:last-child`);
      await eventually(async () => (await page.texts(`${editor} .kv-date-text`))[0] === '乙巳年 闰六月十五', 'the lunar date in the editor');
      await page.click(`${editor} .kv-save`);
      await eventually(async () => (await page.texts('.ion-page .kv-card-date')).includes('Lunar 乙巳年 闰六月十五'), 'the lunar date on the card');
      await page.close();
    },
  ],
  [
    'a backup is made, and restoring it brings back what it held, keeping first what it replaces',
    async (engine) => {
      const page = await started(engine, 'en-US');
      // Made while the default Saturday event is the sole one, so Trip, added afterwards, is what
      // the restore has to take away.
      await createBackup(page);
      await page.goto(inject('baseUrl'));
      await page.waitFor('.ion-page .kv-banner');
      await addEvent(page, 'Trip');

      await openFromSettings(page, 'backup', '.ion-page.kv-backup-page .kv-create-backup');
      await page.click('.kv-backup-card[data-name$=".zip"] .kv-backup-menu-button');
      await page.clickText('.kv-actions-menu button', 'Restore Backup');
      await page.clickText('ion-alert button', 'Confirm');
      await eventually(async () => (await messages(page)).includes('Restore successful'), 'the restore reported');
      await eventually(async () => (await page.texts('.kv-backup-name')).some((n) => n.startsWith('auto_backup_before_import_')), 'the replaced data kept as a backup');
      await page.goto(inject('baseUrl'));
      await page.waitFor('.ion-page .kv-banner');
      // Compares the complete list as JSON; cardsInclude would not notice a Trip card left behind.
      await eventually(async () => JSON.stringify(await page.texts('.ion-page .kv-card-title')) === '["Saturday"]', 'the restored list');
      await page.close();
    },
  ],
  [
    'a memory with a photo chosen in the file dialog, kept across a reload',
    async (engine) => {
      const page = await started(engine, 'en-US');
      await openFirstCard(page, '.ion-page.kv-detail .kv-add-record');
      await page.click('.ion-page.kv-detail .kv-add-record');
      const editor = '.ion-page.kv-record-editor';
      await page.waitFor(`${editor} .kv-record-save`);
      await page.type(`${editor} ion-textarea textarea`, 'By the lake');
      await page.click(`${editor} .kv-add-tile`);
      // The tap is passed as a function because the driver must be waiting for the file dialog
      // before the tap opens it.
      await page.chooseFile(() => page.clickText('.kv-actions-menu button', 'Select from Gallery'), { name: 'lake.png', bytes: PNG });
      // naturalWidth stays 0 until an image has decoded, and the test picture is one pixel wide.
      // So "[1]" means exactly one photo, and one that really loaded.
      await eventually(async () => (await photoWidths(page, `${editor} .kv-edit-tile img`)) === '[1]', 'the photo in the editor');
      await page.click(`${editor} .kv-record-save`);
      const card = '.ion-page.kv-detail .kv-record-card';
      await eventually(async () => (await page.texts(`${card} .kv-record-text p`))[0] === 'By the lake', 'the memory on the detail screen');
      await page.reload();
      await page.waitFor(card);
      // The same check again, now with the picture read back from storage.
      await eventually(async () => (await photoWidths(page, `${card} .kv-photo img`)) === '[1]', 'the photo after a reload');
      await page.close();
    },
  ],
  [
    'without biometrics or file sharing: a hidden event stays listed with no unlock button, and sharing a backup downloads it',
    async (engine) => {
      const page = await started(engine, 'en-US');
      await openFirstCard(page, '.ion-page.kv-detail .kv-menu');
      await page.click('.ion-page.kv-detail .kv-menu');
      await page.clickText('.kv-actions-menu button', 'Hide Event');
      // The question says that here, with no unlock, the event stays listed.
      await eventually(async () => (await page.texts('ion-alert .alert-message')).some((t) => t.includes('hidden events stay in the list here')), 'the no-unlock question');
      await page.clickText('ion-alert button', 'Hide Event');
      // A full load, so the list is built from what was stored after hiding and not from what was
      // already on screen.
      await page.goto(inject('baseUrl'));
      await page.waitFor('.ion-page .kv-banner');
      await cardsInclude(page, 'Saturday');
      // Read once, which is enough because the list has already been drawn by then.
      expect(await page.texts('.kv-hidden-toggle')).toEqual([]);

      await createBackup(page);
      await page.click('.kv-backup-card .kv-backup-menu-button');
      await page.clickText('.kv-actions-menu button', 'Share');
      await eventually(async () => (await messages(page)).includes('Saved to downloads'), 'the download reported');
      await page.close();
    },
  ],
  [
    'birthdays from a contacts file chosen in the file dialog: previewed, then cards on home that a reload keeps',
    async (engine) => {
      const page = await started(engine, 'en-US');
      const screen = '.ion-page.kv-import-page';
      await openFromSettings(page, 'import-dates', `${screen} ion-item[data-row="contacts-file"]`);
      // The two cards differ in what the parser must handle: the first has its name as
      // quoted-printable UTF-8 bytes, which decode to 王芳, and a full birth date; the second has a
      // plain name and a birthday without a year.
      const vcf = [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B=E8=8A=B3',
        'BDAY:1986-12-25',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ada Lovelace',
        'BDAY:--12-10',
        'END:VCARD',
      ].join('\r\n');
      await page.chooseFile(() => page.click(`${screen} ion-item[data-row="contacts-file"]`), { name: 'contacts.vcf', bytes: new TextEncoder().encode(vcf) });
      // Joining the titles checks their number and order along with the names.
      await eventually(async () => (await page.texts(`${screen} .kv-import-title`)).join('|') === '王芳|Ada Lovelace', 'both contacts in the preview');
      await page.click(`${screen} .kv-import-go`);
      await cardsInclude(page, '王芳');
      await cardsInclude(page, 'Ada Lovelace');
      await page.reload();
      await page.waitFor('.ion-page .kv-banner');
      await cardsInclude(page, '王芳');
      await page.close();
    },
  ],
  [
    'opens with its server gone once it has been loaded: the service worker serves the app',
    async (engine) => {
      // A server of its own, since stopping it is the point.
      const server = await preview({ logLevel: 'warn', preview: { host: 'localhost', port: await freePort(), strictPort: true } });
      // Opens the page directly and not through started, which would load the shared server's
      // address.
      const page = await engine.open({ locale: 'en-US' });
      try {
        await page.goto(server.resolvedUrls?.local[0] ?? '');
        await page.waitFor('.ion-page .kv-banner');
        // ready resolves once a worker is active; stopping the server before that could leave
        // nothing to answer the reload. The void keeps the registration, which cannot be passed
        // out of the page, from being returned.
        await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      } finally {
        // Stops the server even when loading failed, so no port stays taken. On the normal path it
        // also has to come before the reload, which then has just the worker to answer it.
        await server.close();
      }
      await page.reload();
      await page.waitFor('.ion-page .kv-banner');
      expect(await page.texts('.ion-page .kv-banner-title')).toEqual(['Saturday']);
      await page.close();
    },
  ],
  [
    'the permission row says what the browser says; where notifications are allowed, a reminder due while the app is open is shown',
    async (engine) => {
      const page = await started(engine, 'en-US', { notifications: true });
      const words = { granted: 'Allowed', default: 'Not asked yet', denied: 'Blocked' } as const;
      // The expected label follows what this browser reports, so the row can be checked whether
      // permission was granted, refused or not yet asked for.
      const stated = words[await page.evaluate(() => Notification.permission)];
      await page.click('ion-tab-button[tab="settings"]');
      await page.waitFor('.kv-permission-status');
      await eventually(async () => (await page.texts('.kv-permission-status'))[0] === `Status: ${stated}`, `the permission told as ${stated}`);
      await page.click('ion-tab-button[tab="home"]');
      await page.waitFor('.ion-page .kv-banner');
      // WebKit's automation refuses every permission request: nothing can show there.
      if (!engine.grantsNotifications) return page.close();
      // The page's clock a few seconds before 09:00 UTC on the default Saturday's day, when its reminder is due.
      await page.evaluate(() => {
        // Kept under its own name because window.Date is replaced below, and the replacement still
        // needs the real clock.
        const RealDate = Date;
        const today = new RealDate();
        // Adds the days until Saturday, none if today is one: Sunday is 13 % 7 = 6, Friday 8 % 7 =
        // 1, Saturday 7 % 7 = 0.
        const saturday = RealDate.UTC(today.getFullYear(), today.getMonth(), today.getDate() + ((13 - today.getDay()) % 7), 9);
        // Real time plus this offset is 08:59:56 UTC on that Saturday. Timers still run at their
        // real pace, so nine o'clock comes about four seconds later.
        const offset = saturday - 4_000 - RealDate.now();
        class Shifted extends RealDate {
          constructor(...args: []) {
            // Shifts a Date made without arguments; one made from given values keeps them, so
            // stored dates do not move.
            super(...((args.length === 0 ? [RealDate.now() + offset] : args) as []));
          }
          static override now() {
            return RealDate.now() + offset;
          }
        }
        // The replacement lasts until the page loads again, so nothing from here to the check may
        // reload or navigate by address.
        window.Date = Shifted as DateConstructor;
      });
      // Any change plans the reminders again, from the page's time.
      await addEvent(page, 'Trip');
      const shown = () =>
        page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title}: ${n.body.replace(/^\d{4}-\d{2}-\d{2} /, '')}`));
      // The ten seconds of eventually have to cover the four-second lead and the showing of the
      // notification.
      await eventually(async () => (await shown()).includes('Saturday: coming soon'), 'the reminder shown');
      await page.close();
    },
  ],
  [
    'a Chinese browser gets the Chinese interface',
    async (engine) => {
      const page = await started(engine, 'zh-CN');
      // The first-start event gets its title in the browser's language.
      expect(await page.texts('.ion-page .kv-banner-title')).toEqual(['星期六']);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
      await page.close();
    },
    { needsLocale: true },
  ],
];

/** A fresh profile with the app open on its home tab. */
async function started(engine: Engine, locale: string, options: { notifications?: boolean } = {}): Promise<EnginePage> {
  const page = await engine.open({ locale, ...options });
  await page.goto(inject('baseUrl'));
  // The banner stands for a loaded home tab, and waitFor also sits out running animations, so the
  // first tap of a journey reaches its target.
  await page.waitFor('.ion-page .kv-banner');
  return page;
}

/**
 * Adds an event with a title and the editor's defaults. It must start on a screen with the add
 * button, and it returns with home at rest, ready for the next tap.
 */
async function addEvent(page: EnginePage, title: string): Promise<void> {
  await page.click('.kv-add-button');
  await page.waitFor('.ion-page.kv-editor .kv-save');
  const input = '.ion-page.kv-editor ion-input.kv-title-input input';
  await page.type(input, title);
  // Saving before the text has landed would store another title. The comparison is exact, so the
  // field has to start out empty.
  await eventually(async () => (await page.value(input)) === title, 'the typed title');
  await page.click('.ion-page.kv-editor .kv-save');
  await cardsInclude(page, title);
  // The card shows while the editor still slides away; a tap then can land on the leaving screen.
  await page.waitFor('.ion-page .kv-banner');
}

/** Opens the first card's detail screen and waits for `ready` on it. */
async function openFirstCard(page: EnginePage, ready: string): Promise<void> {
  // An element can be in the document yet hidden, and then it has no boxes, so this asks whether
  // it is laid out. The selector goes in as an argument because the function runs in the page and
  // sees nothing from here.
  const shown = () => page.evaluate((s: string) => (document.querySelector(s)?.getClientRects().length ?? 0) > 0, ready);
  // Under load a tap on a card can be lost as a tab tap can (seen in Firefox in CI): tap again, once the first has had its time.
  for (let tap = 0; tap < 3 && !(await shown()); tap++) {
    await page.click('.ion-page .kv-event-card');
    // A tap that brings nothing within ten seconds is let go, so the loop can tap again, three
    // times at most.
    await eventually(shown, 'the detail screen').catch(() => {});
  }
  // Also the place where failure surfaces: if no tap worked, this wait times out and throws.
  await page.waitFor(ready);
}

/** Opens a settings row's screen and waits for `ready` on it. */
async function openFromSettings(page: EnginePage, row: string, ready: string): Promise<void> {
  const item = `ion-item[data-row="${row}"]`;
  // Under load a tab tap can be lost: tap again until the settings list shows.
  await eventually(async () => {
    // eventually counts a thrown error as "not yet", so a click that fails is repeated like one
    // that was lost.
    await page.click('ion-tab-button[tab="settings"]');
    return page.evaluate((s: string) => (document.querySelector(s)?.getClientRects().length ?? 0) > 0, item);
  }, 'the settings screen');
  // The check above accepts a row that is still sliding in; this waits until nothing is moving
  // before the tap.
  await page.waitFor(item);
  await page.click(`ion-item[data-row="${row}"]`);
  await page.waitFor(ready);
}

/** Makes a backup from the backup screen and waits until it is listed. */
async function createBackup(page: EnginePage): Promise<void> {
  await openFromSettings(page, 'backup', '.ion-page.kv-backup-page .kv-create-backup');
  await page.click('.kv-backup-page .kv-create-backup');
  // Any listed .zip satisfies this, so it proves a new backup when none was there before, as in
  // the fresh profiles of both callers.
  await eventually(async () => (await page.texts('.kv-backup-name')).some((n) => n.endsWith('.zip')), 'the new backup in the list');
}

/** The texts of the message bars on screen. */
const messages = (page: EnginePage) => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLElement & { message?: string }).message)));

/** The decoded widths of the photos matching `selector`, as JSON. */
const photoWidths = async (page: EnginePage, selector: string) =>
  JSON.stringify(await page.evaluate((s: string) => [...document.querySelectorAll<HTMLImageElement>(s)].map((i) => i.naturalWidth), selector));

/**
 * Polls until a card has exactly this title and throws if none appears in time: a "Trip 2027" card
 * does not pass for "Trip". Other cards may be present.
 */
function cardsInclude(page: EnginePage, title: string): Promise<void> {
  return eventually(async () => (await page.texts('.ion-page .kv-card-title')).includes(title), `a card titled ${title}`);
}

/**
 * The smoke journeys in one engine, each engine in its own test file so they run side by side; an engine
 * that is not installed skips them with a warning.
 */
export function smokeJourneys(name: string, start: () => Promise<Engine | undefined>, packages: string): void {
  describe(name, () => {
    let engine: Engine | undefined;
    beforeAll(async () => {
      // Runs after the tests below have been registered, so whether the engine exists is not known
      // until then.
      engine = await start();
      if (engine === undefined) console.warn(`${name} is not installed (sudo apt-get install ${packages}): its smoke journeys are skipped.`);
    });
    afterAll(async () => {
      // An engine that is not installed leaves nothing to close.
      await engine?.close();
    });
    for (const [title, journey, needs] of journeys) {
      // Under a loaded machine MiniBrowser now and then stops answering a session, and Firefox once took over 20 s to
      // start the app again after a reload (each seen in CI): one more try in a fresh profile.
      test(title, { retry: 1 }, async (ctx) => {
        // Decided while the test runs, since the engine is unset at registration. A journey that
        // needs its own language is skipped too where the engine cannot set one, and shows as
        // skipped, not passed.
        if (engine === undefined || (needs?.needsLocale === true && !engine.setsLocale)) return ctx.skip();
        await journey(engine);
      });
    }
  });
}
