/*
 * Drives the app in a real browser against WebDAV servers and a local folder, and checks that two
 * or more devices end up with the same events and memories. A device helper opens a page with
 * seeded data and wraps it in the steps a user takes: set up sync, sync now, rename, remove, list
 * titles. A journey chains these steps on its devices, and their order matters, because a change
 * reaches the second device after the first has synced and the second has synced in turn. Servers
 * are started once per suite and shared by its tests, so journeys either use a folder of their own
 * or recognise their events by title. A suite whose server or front is not installed is skipped
 * with a warning that gives the reason.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { local, makeEvent } from '../../src/testing/events';
import { faultProxy, missingServer, startDavServer, type DavServer, type FaultProxy } from '../../src/testing/webdav_servers';
import { missingFront, startFrontServer, type FrontServer } from '../../src/testing/front_servers';
import { launchBrowser, openPhone, screenshot } from './browser';
import { DetailScreen } from './detail_page';
import { EditorScreen, lastMessageBar } from './editor_page';
import { HomeScreen } from './home_page';
import { PNG, openWithData } from './seed';
import { BackupScreen, SettingsScreen, openFromSettings } from './settings_page';
import { ShellPage } from './shell_page';

/**
 * One passphrase serves all devices because several journeys join the same root folder of one
 * server, and a folder already set up opens just with the passphrase it was set up with. It also
 * has to meet the 12-character minimum for a new folder; this one has 19.
 */
const PASSPHRASE = 'our long passphrase';
/**
 * Button labels and messages are matched by their exact words, so a changed translation in the app
 * has to be changed here as well.
 */
const TEXTS = {
  en: { connect: 'Connect', on: 'Sync is on', synced: 'Synced', now: 'Sync Now' },
  zh: { connect: '连接', on: '同步已开启', synced: '已同步', now: '立即同步' },
};

/** One device: a browser profile of its own with the app open, driven through its screens. */
class Device {
  readonly home: HomeScreen;
  readonly settings: SettingsScreen;
  readonly shell: ShellPage;

  constructor(
    readonly page: Page,
    readonly lang: 'en' | 'zh',
  ) {
    this.home = new HomeScreen(page);
    this.settings = new SettingsScreen(page);
    this.shell = new ShellPage(page);
  }

  /** Fills the set-up dialog and connects; answers the dialog's problem line, or the message bar once it closed. */
  async setUp(url: string, server: DavServer, passphrase = PASSPHRASE): Promise<string> {
    await this.shell.open('settings');
    await this.settings.row('sync-setup').click();
    const d = await this.settings.dialog('kv-sync-setup-dialog');
    // The app marks the ion-input element with the class; the text goes into the native input
    // inside it.
    const fill = (key: string, value: string) => d.locator(`ion-input.kv-sync-${key} input`).fill(value);
    await fill('url', url);
    await fill('user', server.user);
    await fill('password', server.password);
    await fill('passphrase', passphrase);
    await fill('again', passphrase);
    await d.locator('ion-button', { hasText: TEXTS[this.lang].connect }).click();
    const problem = d.locator('.kv-sync-error');
    let told = '';
    // Waits for whichever comes first, a problem line in the dialog or a message bar. The problem
    // line wins if it is there; missing text counts as empty, so polling goes on until there are
    // words. The text is kept in told because expect.poll does not hand back the value it saw.
    await expect
      .poll(async () => {
        told = (await problem.count()) > 0 ? ((await problem.textContent()) ?? '') : ((await lastMessageBar(this.page))?.[0] ?? '');
        return told;
      })
      .not.toBe('');
    return told;
  }

  /**
   * Presses "Sync Now", waits until the sync has ended, and answers the last message bar as its
   * text and its colour, such as ['Synced', 'success'].
   */
  async syncNow(): Promise<[string, string] | undefined> {
    await this.shell.open('settings');
    // The bars are counted before the tap, so that one left from an earlier step is not taken for
    // this sync's answer: with 1 bar there already, the wait ends at 2 or more.
    const before = await this.page.locator('ion-toast').count();
    await this.settings.row('sync-now').click();
    await expect.poll(async () => (await this.page.locator('ion-toast').count()) > before && ((await lastMessageBar(this.page))?.[0] ?? '') !== '').toBe(true);
    // An ellipsis in the status row means the sync is still running. If the row has no text yet
    // the check gives undefined, which is not false, so the wait goes on. The bar is read again
    // after this, once things have settled.
    await expect.poll(async () => (await this.settings.row('sync-status').textContent())?.includes('…')).toBe(false);
    return lastMessageBar(this.page);
  }

  /**
   * Titles come back sorted by code unit, not in the order on screen, so the expected lists in the
   * tests must be written in that order too.
   */
  async titles(): Promise<string[]> {
    await this.shell.open('home');
    return (await this.home.cardTitles()).sort();
  }

  /**
   * Renames an event through the detail and editor screens and ends on the home screen. It does
   * not sync by itself: a caller that wants the new title elsewhere calls syncNow or waits for the
   * app's own sync.
   */
  async rename(from: string, to: string): Promise<void> {
    await this.shell.open('home');
    await this.home.card(from).click();
    const detail = new DetailScreen(this.page);
    await detail.waitOpen();
    await detail.edit();
    const editor = new EditorScreen(this.page);
    await editor.waitOpen();
    await editor.typeTitle(to);
    await editor.save();
    // Back on the detail screen with the new title, then home.
    await editor.root.waitFor({ state: 'detached' });
    await detail.root.getByText(to, { exact: true }).first().waitFor();
    await detail.waitOpen();
    await this.page.goBack();
    // A missing card is captured as a screenshot for diagnosis, then the error is thrown again so
    // the test still fails.
    await this.home
      .card(to)
      .waitFor({ timeout: 8000 })
      .catch(async (e: unknown) => {
        await screenshot(this.page, 'sync-rename-failed');
        throw e;
      });
  }

  /**
   * Deletes an event by its detail menu. The labels follow the device's language, and the wait for
   * the card to go means the delete has taken effect on this device before a caller starts a sync.
   */
  async remove(title: string): Promise<void> {
    await this.shell.open('home');
    await this.home.card(title).click();
    const detail = new DetailScreen(this.page);
    await detail.waitOpen();
    await detail.menu(this.lang === 'en' ? 'Delete' : '删除', this.lang === 'en' ? 'Delete' : '删除');
    await this.home.card(title).waitFor({ state: 'detached' });
  }
}

/** Every file under the server's folder, with its size and time: what a refused set-up must leave as it was. */
function serverFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const s = statSync(path);
      // The path is cut to the part below root: with root /srv, a 5-byte /srv/events/x becomes
      // "/events/x 5" and its modification time. The time is included so that a file rewritten
      // with the same size still counts as changed.
      if (s.isDirectory()) walk(path);
      else out.push(`${path.slice(root.length)} ${s.size} ${s.mtimeMs}`);
    }
  };
  walk(root);
  // Sorted, so two listings compare equal whatever order the directory entries are read in.
  return out.sort();
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close();
});

/** A device with these events and memories; without, with none (the default event made already, as on a device in use). */
async function device(lang: 'en' | 'zh', data: Parameters<typeof openWithData>[1] = { events: [], records: [] }): Promise<Device> {
  // The clock is fixed in December 2026, so the events dated 2027 in these journeys lie ahead on
  // whatever day the tests run.
  const { page } = await openPhone(browser, { locale: lang === 'en' ? 'en-US' : 'zh-CN', fixedTime: '2026-12-21T10:00:00Z' });
  await openWithData(page, data);
  const d = new Device(page, lang);
  // The home title has to be there before the device is handed out, so callers start on an app
  // that has loaded.
  await d.shell.tabPage('home').locator('ion-title').waitFor();
  return d;
}

// The same journeys run against both servers. missingServer gives a reason when the server cannot
// be run here, and undefined when it can.
for (const kind of ['apache', 'rclone'] as const) {
  const skip = missingServer(kind);
  describe.skipIf(skip !== undefined)(`sync through ${kind}, two browsers as two devices`, () => {
    if (skip !== undefined) console.warn(`Skipping the ${kind} sync journeys: ${skip}`);
    let server: DavServer;
    let proxy: FaultProxy;
    /** Apache answers the app's origin itself; rclone sits behind a front server that does, as it would behind nginx. */
    let url: string;
    beforeAll(async () => {
      server = await startDavServer(kind);
      // The proxy needs the server's address, so the server starts first; teardown goes the other
      // way round.
      proxy = await faultProxy(server.url);
      url = kind === 'apache' ? server.url : proxy.url;
    });
    afterAll(async () => {
      await proxy?.stop();
      await server?.stop();
    });
    /** A folder of one journey's own on the server, so the journeys hold in any order. */
    const folderOf = async (name: string, through = url) => {
      // The folder is made by a direct request to the server, even when the device will reach it
      // through the proxy, so the proxy has no part in the preparation.
      await fetch(`${server.url}${name}/`, { method: 'MKCOL', headers: { Authorization: `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}` } });
      return `${through}${name}/`;
    };

    test('an event and a memory with photos added on one appear on the other; edits on both keep one and show the other as a copy; a delete travels', async () => {
      const a = await device('en', {
        events: [makeEvent('2027-06-12', { id: 'wedding', title: 'Wedding' }), makeEvent('2027-02-01', { id: 'trip', title: 'Trip' })],
        records: [
          new EventRecord({
            id: 'r1',
            eventId: 'wedding',
            type: RecordType.mixed,
            textContent: 'The cake',
            imagePaths: ['/Documents/images/cake.png'],
            createdAt: local('2026-12-01 10:00'),
          }),
        ],
        files: { 'images/cake.png': PNG },
      });
      const ours = await folderOf('two-devices');
      expect(await a.setUp(ours, server)).toBe(TEXTS.en.on);
      await screenshot(a.page, `sync-on-${kind}-en`);
      // Only sealed files are on the server.
      expect(serverFiles(server.root).some((f) => /Wedding|cake/.test(f))).toBe(false);

      const b = await device('zh');
      expect(await b.setUp(ours, server)).toBe(TEXTS.zh.on);
      // The second device has no events of its own, so both titles can only have come from the
      // server.
      await expect.poll(() => b.titles()).toEqual(['Trip', 'Wedding']);
      await b.home.card('Wedding').click();
      const detail = new DetailScreen(b.page);
      await detail.waitOpen();
      const memory = detail.root.locator('.kv-record-card[data-record-id="r1"]');
      await memory.waitFor();
      expect(await memory.textContent()).toContain('The cake');
      // naturalWidth is 0 until an image has loaded, so a width of 1 shows that the photo's bytes
      // arrived and decode, not merely that the card has an img element.
      await expect.poll(() => memory.locator('.kv-photo img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
      await screenshot(b.page, `sync-memory-${kind}-zh`);
      await b.page.goBack();

      // Both devices change the same event before either syncs. A syncs first, so its title is on
      // the server when B syncs; B then finds the clash, keeps its own "Wedding B" and stores A's
      // version as a copy with a suffix naming the other device.
      await a.rename('Wedding', 'Wedding A');
      await b.rename('Wedding', 'Wedding B');
      await a.syncNow();
      const told = await b.syncNow();
      expect(told).toEqual([`${TEXTS.zh.synced}. 1 项在两台设备上都有修改：另一版本已保留为副本`, 'success']);
      expect(await b.titles()).toEqual(['Trip', 'Wedding A（来自另一台设备）', 'Wedding B']);
      // A has not seen B's outcome yet; this second sync brings it the copy, after which both
      // lists must match.
      await a.syncNow();
      expect(await a.titles()).toEqual(await b.titles());
      await screenshot(a.page, `sync-conflict-${kind}-en`);

      // B's sync must come before A's: the first puts the delete on the server, the second fetches
      // it.
      await b.remove('Trip');
      await b.syncNow();
      await a.syncNow();
      expect(await a.titles()).toEqual(['Wedding A（来自另一台设备）', 'Wedding B']);
      await Promise.all([a.page.context().close(), b.page.context().close()]);
    }, 120_000);

    test('a wrong passphrase writes nothing; a 412, a 507, a half-written upload and the server killed mid-sync lose nothing, and the next sync completes', async () => {
      // Through the front server, which answers with the faults.
      const a = await device('en', { events: [makeEvent('2027-03-01', { id: 'exam', title: 'Exam' })], records: [] });
      await a.setUp(proxy.url, server);
      // Taken before any renaming; the last device's list is later compared with this one, with
      // the one title changed.
      const expected = await a.titles();

      // The listing is taken after A's set-up, which writes to the folder itself, and compared
      // after C's refused attempt. Any file added, removed or rewritten by C would show as a
      // difference.
      const before = serverFiles(server.root);
      const c = await device('en');
      expect(await c.setUp(url, server, 'not the passphrase')).toBe('The passphrase does not open this sync folder');
      await screenshot(c.page, `sync-wrong-passphrase-${kind}-en`);
      expect(serverFiles(server.root)).toEqual(before);
      await c.page.context().close();

      // Each row gives the method to fail, the fault, and the error line the app must show. The
      // 412 has no words: no error text is expected for it.
      const faults: [string, Parameters<FaultProxy['inject']>[1], string | undefined][] = [
        ['PUT', { status: 507 }, 'The server is full'],
        ['PUT', { halfUpload: true }, 'The server could not be reached'],
        ['PUT', { status: 412 }, undefined],
      ];
      // The titles step on with the index: round 0 renames "Exam" to "Exam 1", round 1 "Exam 1" to
      // "Exam 2", round 2 "Exam 2" to "Exam 3". The fault is set before the rename, because the
      // app syncs by itself soon after a change and would otherwise get through unharmed.
      for (const [i, [method, fault, words]] of faults.entries()) {
        // The sync a few seconds after the change meets the fault; "Sync Now" then completes it.
        proxy.inject(method, fault, '/events/');
        await a.rename(i === 0 ? 'Exam' : `Exam ${i}`, `Exam ${i + 1}`);
        await a.shell.open('settings');
        const error = a.settings.root.locator('.kv-sync-error');
        // Nobody taps anything here: the 15 seconds leave room for the delayed automatic sync to
        // start and fail.
        if (words !== undefined) await expect.poll(() => error.textContent(), { timeout: 15_000 }).toBe(words);
        else await expect.poll(() => proxy.seen.filter((r) => r.startsWith('PUT') && r.includes('/events/')).length, { timeout: 15_000 }).toBeGreaterThan(0);
        // No step removes the fault; it has been used up by the failed sync, so this one gets
        // through and the error line disappears.
        expect(await a.syncNow()).toEqual(['Synced', 'success']);
        expect(await error.count()).toBe(0);
      }
      expect(await a.titles()).toContain('Exam 3');

      await a.rename('Exam 3', 'Exam, moved');
      // With the server down a manual sync must report the failure; after the restart the same
      // device syncs again without a new set-up.
      server.kill();
      expect(await a.syncNow()).toEqual(['The server could not be reached', 'danger']);
      await screenshot(a.page, `sync-error-${kind}-en`);
      await server.restart();
      expect(await a.syncNow()).toEqual(['Synced', 'success']);

      // A device without data reads everything from the server, so its list shows what really
      // survived the faults. With an expected list of ['Exam'] it must hold ['Exam, moved'].
      const b = await device('zh');
      await b.setUp(proxy.url, server);
      await expect.poll(() => b.titles()).toEqual(expected.map((t) => (t === 'Exam' ? 'Exam, moved' : t)).sort());
      expect(await b.syncNow()).toEqual([TEXTS.zh.synced, 'success']);
      await Promise.all([a.page.context().close(), b.page.context().close()]);
    }, 180_000);

    test.skipIf(kind !== 'apache')(
      'a new folder asks for a strong passphrase and suggests one; a first sync that fails after set-up closes the dialog and says sync is on',
      async () => {
        const a = await device('en', { events: [makeEvent('2027-02-01', { id: 'trip', title: 'Trip' })], records: [] });
        // Created directly but addressed through the proxy, so that a fault can be aimed at the
        // path /fresh/.
        const fresh = await folderOf('fresh', proxy.url);
        // "hunter22" has 8 characters, fewer than the 12 a new folder needs. setUp answers the
        // problem line and the dialog stays open, which the next steps build on.
        expect(await a.setUp(fresh, server, 'hunter22')).toMatch(/^For a new sync folder, use at least 12 characters, or a suggested passphrase/);
        const d = await a.settings.dialog('kv-sync-setup-dialog');
        await d.locator('ion-button.kv-sync-suggest').click();
        const suggested = await d.locator('ion-input.kv-sync-passphrase input').inputValue();
        // Four groups of five characters joined by hyphens, 23 in all, so a suggestion passes the
        // length rule. The field turns to plain text so the user can read and note it.
        expect(suggested).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){3}$/);
        await expect.poll(() => d.locator('ion-input.kv-sync-passphrase input').getAttribute('type')).toBe('text');
        await screenshot(a.page, 'sync-suggested-passphrase-en');
        // The folder is set up, then the server fails the first sync's listing.
        proxy.inject('PROPFIND', { status: 500 }, '/fresh/');
        // The repeat field is not touched after the suggestion, though setUp had typed "hunter22"
        // into it; connecting has to work from the suggestion alone.
        await d.locator('ion-button', { hasText: 'Connect' }).click();
        await expect
          .poll(async () => (await lastMessageBar(a.page))?.[0])
          .toBe('Sync is on, but the first sync failed: the server answered with an error of its own; sync tries again later');
        // Set-up itself succeeded, so the dialog must close even though the first sync failed; the
        // later manual sync then needs no new set-up.
        await expect.poll(() => a.page.locator('.kv-sync-setup-dialog').isVisible()).toBe(false);
        await screenshot(a.page, 'sync-first-sync-failed-en');
        expect(await a.syncNow()).toEqual(['Synced', 'success']);
        await a.page.context().close();
      },
    );

    test.skipIf(kind !== 'rclone')('a server that does not allow the app\'s address is said so, not "could not be reached"', async () => {
      // rclone itself sends no CORS headers: only its front server does.
      const a = await device('en', { events: [], records: [] });
      // Uses the server's own address instead of url, which for rclone would be the proxy.
      expect(await a.setUp(server.url, server)).toBe("The server does not allow this app's address (CORS): the README's Sync section shows the server settings");
      await screenshot(a.page, 'sync-cors-en');
      await a.page.context().close();
    });

    test.skipIf(kind !== 'apache')(
      'Clear All and a restore asked "this device only" stop syncing first: the other devices and the folder keep their data',
      async () => {
        const a = await device('en', {
          events: [makeEvent('2027-03-01', { id: 'exam-here', title: 'Exam here' }), makeEvent('2027-02-01', { id: 'trip-here', title: 'Trip here' })],
          records: [],
        });
        expect(await a.setUp(url, server)).toBe(TEXTS.en.on);
        const b = await device('zh');
        expect(await b.setUp(url, server)).toBe(TEXTS.zh.on);
        // The folder may hold other journeys' events too: these are told by their titles.
        const ours = async (d: Device) => (await d.titles()).filter((t) => t.endsWith(' here'));
        await expect.poll(() => ours(b)).toEqual(['Exam here', 'Trip here']);

        await b.shell.open('settings');
        await b.settings.row('clear-all').click();
        const dialog = await b.settings.dialog('kv-clear-all-dialog');
        expect(await dialog.locator('.kv-clear-synced').textContent()).toBe('此设备正在与其他设备同步。只清除此设备（先停止同步），还是清除所有同步的设备？');
        await screenshot(b.page, 'sync-clear-this-device-zh');
        await b.settings.closeDialog(dialog, '仅此设备');
        await expect.poll(async () => (await lastMessageBar(b.page))?.[0]).toMatch(/^事件、记录及其照片已删除。/);
        await expect.poll(() => b.titles()).toEqual([]);
        await b.shell.open('settings');
        // The set-up row is back, which shows that syncing is off on B. A's sync afterwards must
        // still find both events, so the clearing did not travel.
        await b.settings.row('sync-setup').waitFor();
        expect(await a.syncNow()).toEqual([TEXTS.en.synced, 'success']);
        expect(await ours(a)).toEqual(['Exam here', 'Trip here']);

        // A restore on a device that still syncs asks the same.
        const backups = await openFromSettings(a.page, 'backup', new BackupScreen(a.page));
        // The backup is made while both events exist. "Trip here" is then removed and the delete
        // synced, so the backup and the folder differ by exactly that event when the restore runs.
        await backups.root.locator('.kv-create-backup').click();
        await backups.cards.first().waitFor();
        const [name] = (await backups.cardTexts())[0] ?? [];
        await backups.root.locator('ion-back-button').click();
        await a.remove('Trip here');
        expect(await a.syncNow()).toEqual([TEXTS.en.synced, 'success']);
        await openFromSettings(a.page, 'backup', backups);
        await backups.menu(name ?? '', 'Restore Backup');
        const alert = a.page.locator('ion-alert.kv-replace-synced');
        await alert.waitFor();
        expect(await alert.locator('.alert-message').textContent()).toBe(
          'Restoring backup will overwrite existing data, continue? This device syncs with others. Replace the data on this device only (it stops syncing first), or on every device that syncs?',
        );
        await screenshot(a.page, 'sync-restore-this-device-en');
        await backups.answer('This Device Only');
        await expect.poll(() => lastMessageBar(a.page)).toEqual(['Restore successful', 'success']);
        await backups.root.locator('ion-back-button').click();
        // The restored trip is back on A alone, since A stopped syncing before its data was
        // replaced.
        expect(await ours(a)).toEqual(['Exam here', 'Trip here']);

        // The folder kept the delete: a device joining now has the exam only.
        const c = await device('en');
        expect(await c.setUp(url, server)).toBe(TEXTS.en.on);
        await expect.poll(() => ours(c)).toEqual(['Exam here']);
        await Promise.all([a, b, c].map((d) => d.page.context().close()));
      },
      150_000,
    );
  });
}

for (const front of ['nginx', 'caddy'] as const) {
  // The first reason found is the one reported: rclone is looked for before the front server.
  const skip = missingServer('rclone') ?? missingFront(front);
  describe.skipIf(skip !== undefined)(`sync through rclone behind ${front}, set up as the README says`, () => {
    if (skip !== undefined) console.warn(`Skipping the ${front} sync journey: ${skip}`);
    let server: DavServer;
    let frontServer: FrontServer;
    beforeAll(async () => {
      server = await startDavServer('rclone');
      // The front gets two things: the host and port it forwards to, and the origin the app is
      // served from, which the browser will send with its requests.
      frontServer = await startFrontServer(front, new URL(server.url).host, new URL(inject('baseUrl')).origin);
    });
    afterAll(async () => {
      await frontServer?.stop();
      await server?.stop();
    });

    test('an event made on one device arrives on another, and a rename travels back', async () => {
      const a = await device('en', { events: [makeEvent('2027-05-01', { id: 'move', title: 'Moving day' })], records: [] });
      expect(await a.setUp(frontServer.url, server)).toBe(TEXTS.en.on);
      const b = await device('zh');
      expect(await b.setUp(frontServer.url, server)).toBe(TEXTS.zh.on);
      await expect.poll(() => b.titles()).toEqual(['Moving day']);
      // The rename is made on the device that received the event, so it must sync before the first
      // device does.
      await b.rename('Moving day', 'Moving day, 9:00');
      expect(await b.syncNow()).toEqual([TEXTS.zh.synced, 'success']);
      expect(await a.syncNow()).toEqual([TEXTS.en.synced, 'success']);
      expect(await a.titles()).toEqual(['Moving day, 9:00']);
      await Promise.all([a.page.context().close(), b.page.context().close()]);
    }, 120_000);
  });
}

describe('sync through a folder on this computer', () => {
  test('a chosen folder (File System Access) holds the sealed files, and is used again after a restart', async () => {
    const a = await device('en', { events: [makeEvent('2027-02-01', { id: 'trip', title: 'Trip' })], records: [] });
    // The picker hands out a real directory handle: a folder of the origin's private file system.
    const stubPicker = () =>
      a.page.evaluate(() => {
        (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
          (await navigator.storage.getDirectory()).getDirectoryHandle('picked', { create: true });
      });
    await stubPicker();
    await a.shell.open('settings');
    await a.settings.row('sync-setup').click();
    const d = await a.settings.dialog('kv-sync-setup-dialog');
    await d.locator('input[value="folder"]').check();
    await d.locator('ion-input.kv-sync-passphrase input').fill(PASSPHRASE);
    await d.locator('ion-input.kv-sync-again input').fill(PASSPHRASE);
    await d.locator('ion-button', { hasText: 'Choose Folder and Connect' }).click();
    await expect.poll(async () => (await lastMessageBar(a.page))?.[0]).toBe('Sync is on');
    // Reads the folder from inside the page, as the origin's private file system cannot be reached
    // from the test process. The handles are requested without create, so a missing folder rejects
    // instead of being made by the check.
    const files = () =>
      a.page.evaluate(async () => {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked');
        const kalvora = await root.getDirectoryHandle('Kalvora');
        const names: string[] = [];
        for await (const [name] of kalvora.entries()) names.push(name);
        const events: string[] = [];
        for await (const name of (await kalvora.getDirectoryHandle('events')).keys()) events.push(name);
        return { names: names.sort(), events: events.length };
      });
    // One seeded event gives one file under events, beside the header at the top level.
    expect(await files()).toEqual({ names: ['events', 'header.json'], events: 1 });
    expect(await a.settings.row('sync-status').locator('h2').textContent()).toBe('picked');

    // The picker stub is not installed again after the reload, so the sync below can succeed only
    // with the folder handle the app has kept.
    await a.page.reload();
    await a.settings.row('sync-status').waitFor();
    expect(await a.syncNow()).toEqual(['Synced', 'success']);
    await screenshot(a.page, 'sync-folder-en');
    await a.page.context().close();
  });
});
