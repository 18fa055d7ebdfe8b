/*
 * Drives the backup screen through the real app in a browser, from seeded storage to the message
 * bars and cards a user sees. Tests share one browser, but each opens its own phone context and
 * closes it at the end, so stored data never passes from one test to the next. The usual path is
 * to seed through openWithData, wait for a home card that proves the app has started, open the
 * backups from the settings, act, and poll for the resulting bar. The later tests damage stored
 * files before a start and check what is recovered, what is reported and which copy is kept.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EventRecord, RecordType } from '../../src/core/event_record';
import { local, makeEvent } from '../../src/testing/events';
import { EncryptionService } from '../../src/features/backup/services/encryption_service';
import { archiveBackup, encryptedBackup } from './backup_fixtures';
import { launchBrowser, openPhone, screenshot, waitUntilShown } from './browser';
import { DetailScreen } from './detail_page';
import { lastMessageBar, messageBars } from './editor_page';
import { HomeScreen } from './home_page';
import { PNG, boxFile, openWithData } from './seed';
import { BackupScreen, openFromSettings } from './settings_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch itself fails, browser is still undefined here; the optional call keeps a second
// error from covering the first.
afterAll(async () => {
  await browser?.close();
});

/**
 * Shared by most tests. The memory belongs to the event only through eventId 'trip', so a test
 * that seeds it without this event would turn it into an orphan.
 */
const trip = makeEvent('2025-03-20', { id: 'trip', title: 'Trip' });
const memory = new EventRecord({ id: 'r1', eventId: 'trip', type: RecordType.text, textContent: 'Packed the bags', createdAt: local('2025-03-01 10:00') });

const openBackups = (page: Page) => openFromSettings(page, 'backup', new BackupScreen(page));

/**
 * Waits until the page is hidden, since the next step of the callers is usually to open another
 * tab. The hidden state is also met when the element has left the document, so it does not matter
 * whether the page is kept or removed.
 */
async function leaveBackups(page: Page): Promise<void> {
  await new BackupScreen(page).root.locator('ion-back-button').click();
  await page.locator('.ion-page.kv-backup-page').waitFor({ state: 'hidden' });
}

/** Confirms the import and hands the file chooser `file`, or cancels it when there is none. */
async function importFile(page: Page, file: { name: string; buffer: Buffer } | null): Promise<void> {
  const backups = new BackupScreen(page);
  // Listening starts before the click, so the event cannot be missed. The promise is awaited only
  // after the confirmation, because the chooser does not open until the question is answered;
  // awaiting it here would hang.
  const chooser = page.waitForEvent('filechooser');
  await backups.root.locator('.kv-import-data').click();
  await backups.answer('Confirm');
  const c = await chooser;
  // Playwright's chooser object can set files but has no way to cancel, so the DOM event a browser
  // sends on a dismissed dialog is dispatched on the input itself.
  if (file === null) await c.element().dispatchEvent('cancel');
  else await c.setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
}

describe('the backup management screen', () => {
  test('a backup is made, listed, restored after a deletion, and deleted', async () => {
    // The fixed clock and the UTC zone together decide the texts below: 10:00:00 on 2025-03-08
    // becomes 20250308_100000 in the file name and 2025-03-08 10:00 on the card. Another zone
    // would shift the hour.
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    await openWithData(page, { events: [trip], records: [memory] });
    const home = new HomeScreen(page);
    await home.card('Trip').waitFor();

    const backups = await openBackups(page);
    await backups.empty.waitFor();
    // The heading and the hint are separate elements, and textContent joins them without a space.
    expect(await backups.empty.textContent()).toBe('No backup filesNo backup files yet');
    // Whether the browser keeps the storage, and what to do when it may not.
    expect(await backups.root.locator('.kv-storage-state').textContent()).toMatch(
      /^Storage: (kept by the browser|may be cleared when the device is low on space\. Keep a backup off this device\.)$/,
    );
    await screenshot(page, 'backup-empty-en');

    await backups.root.locator('.kv-create-backup').click();
    await expect.poll(() => lastMessageBar(page)).toEqual(['Backup created: app.kalvora_backup_20250308_100000.zip (with photos)', 'success']);
    // Each card gives name, size and creation time. The size is matched by shape, as in 812B or
    // 1.2KB, because the exact length of the archive is not what is tested; a size in MB would
    // fail.
    await expect
      .poll(() => backups.cardTexts())
      .toEqual([['app.kalvora_backup_20250308_100000.zip', expect.stringMatching(/^Size: \d+(\.\d)?(B|KB)$/), 'Created at: 2025-03-08 10:00']]);
    await screenshot(page, 'backup-en');

    await leaveBackups(page);
    await new ShellPage(page).open('home');
    await home.card('Trip').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.menu('Delete', 'Delete');
    // The deletion must be seen to finish before the restore; otherwise the Trip card found
    // afterwards could be the one that never left.
    await expect.poll(() => home.cards.count()).toBe(0);

    // The earlier backups object is used again after this: its locators are looked up anew at each
    // use, so they find the reopened screen.
    await openBackups(page);
    await backups.menu('app.kalvora_backup_20250308_100000.zip', 'Restore Backup');
    await backups.answer('Confirm');
    await expect.poll(() => lastMessageBar(page)).toEqual(['Restore successful', 'success']);
    await leaveBackups(page);
    await new ShellPage(page).open('home');
    await expect.poll(() => home.cardTitles()).toEqual(['Trip']);
    // The home list proves only that the event returned. The timeline shows that its memory was
    // restored with it.
    await new ShellPage(page).open('community');
    await page.locator('.kv-timeline-card', { hasText: 'Packed the bags' }).waitFor();

    await openBackups(page);
    await backups.menu('app.kalvora_backup_20250308_100000.zip', 'Delete');
    await backups.answer('Delete');
    await expect.poll(() => lastMessageBar(page)).toEqual(['Delete successful', 'success']);
    // Deleting the event took its memory with it: the restore replaced nothing, so it kept no copy of its own.
    await backups.empty.waitFor();
    await context.close();
  });

  test('imports a .klvbak and a .zip through the file chooser; a .txt and a cancelled chooser fail in red', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z' });
    // Playwright intercepts file choosers only while something listens for them. This empty
    // listener keeps that on for the whole test, also between the waits in importFile, so no
    // native dialog opens.
    page.on('filechooser', () => {});
    await openWithData(page, { events: [trip], records: [] });
    const home = new HomeScreen(page);
    await home.card('Trip').waitFor();
    const backups = await openBackups(page);

    // Leaving the question without an answer neither picks a file nor says anything.
    await backups.root.locator('.kv-import-data').click();
    // The alert has to be on screen before Escape is pressed, or the key would go to the page
    // beneath and leave the question open.
    await backups.page.locator('ion-alert .alert-wrapper').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await messageBars(page)).toEqual([]);

    await importFile(page, { name: 'mine.klvbak', buffer: await encryptedBackup('Sealed') });
    await expect.poll(() => lastMessageBar(page)).toEqual(['Data imported successfully', 'success']);
    await importFile(page, { name: 'photos.zip', buffer: await archiveBackup('Zipped') });
    await expect.poll(() => lastMessageBar(page)).toEqual(['Data imported successfully', 'success']);
    // importFile gives every file the same MIME type, so the refusal cannot come from the type;
    // only the name and the content differ from the imports that succeed.
    await importFile(page, { name: 'notes.txt', buffer: Buffer.from('hello') });
    await expect.poll(() => lastMessageBar(page)).toEqual(['Data import failed: Choose a .klvbak, .json or .zip backup file', 'danger']);
    await importFile(page, null);
    await expect.poll(() => lastMessageBar(page)).toEqual(['Data import failed: No file was chosen', 'danger']);

    await leaveBackups(page);
    await new ShellPage(page).open('home');
    // One title is left of three: each good import replaces what was there, so Sealed took the
    // place of Trip and Zipped that of Sealed. The refused file and the cancelled chooser changed
    // nothing.
    await expect.poll(() => home.cardTitles()).toEqual(['Zipped']);
    await context.close();
  });

  test('in Chinese: the screen, an export through the save dialog, and an export of a vanished file', async () => {
    const { page, context } = await openPhone(browser, { locale: 'zh-CN', fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    // A save-file picker that records what it was given.
    await context.addInitScript(() => {
      // This function is sent to the page as source and runs before the app's scripts, so it can
      // use nothing from the test's scope. The array is also set on window, which lets the test
      // read it back later.
      const saved: { name: string; size: number }[] = [];
      Object.assign(window, {
        savedFiles: saved,
        // The returned handle has a different name from the suggested one, so the success message
        // can show which of the two the app reports: it must be the chosen name.
        showSaveFilePicker: async (options: { suggestedName: string }) => ({
          name: 'chosen-' + options.suggestedName,
          createWritable: async () => ({
            write: async (bytes: Uint8Array) => saved.push({ name: options.suggestedName, size: bytes.length }),
            close: async () => {},
          }),
        }),
      });
    });
    // The file must be seeded under a name of the app's own pattern: the time expected on its
    // card, 2025-03-01 08:00, matches the stamp 20250301_080000.
    await openWithData(page, { events: [trip], records: [], files: { 'app.kalvora_backup_20250301_080000.zip': await archiveBackup('Old') } });
    await new HomeScreen(page).card('Trip').waitFor();
    const backups = await openBackups(page);
    await expect.poll(() => backups.cardTexts()).toEqual([['app.kalvora_backup_20250301_080000.zip', expect.stringMatching(/^大小: /), '创建时间: 2025-03-01 08:00']]);
    await screenshot(page, 'backup-zh');

    // This browser cannot share files, so sharing hands the file over as a download, and says so.
    const [shared] = await Promise.all([page.waitForEvent('download'), backups.menu('app.kalvora_backup_20250301_080000.zip', '分享')]);
    expect(shared.suggestedFilename()).toBe('app.kalvora_backup_20250301_080000.zip');
    await expect.poll(() => lastMessageBar(page)).toEqual(['已保存到下载', 'success']);

    await backups.menu('app.kalvora_backup_20250301_080000.zip', '导出');
    await expect.poll(() => lastMessageBar(page)).toEqual(['导出成功: chosen-app.kalvora_backup_20250301_080000.zip', 'success']);
    // Exactly one entry shows that the bytes were written once, and that the earlier share went
    // out as a download without using the save picker.
    expect(await page.evaluate(() => (window as unknown as { savedFiles: { name: string }[] }).savedFiles.map((f) => f.name))).toEqual(['app.kalvora_backup_20250301_080000.zip']);

    // Removes the file behind the app's back, straight from the origin's private file system. The
    // screen is not reloaded, so its card stays and the next export meets a file that is gone.
    await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('Documents');
      await docs.removeEntry('app.kalvora_backup_20250301_080000.zip');
    });
    await backups.menu('app.kalvora_backup_20250301_080000.zip', '导出');
    await expect.poll(() => lastMessageBar(page)).toEqual(['导出失败: 文件不存在', 'danger']);
    await context.close();
  });

  test('memories whose event an older version deleted are offered for deleting, with their photos; the rest stay', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    // No seeded event has the id 'gone', which is what makes this memory an orphan. The one of
    // Trip is seeded beside it to show that it is neither counted nor deleted.
    const orphan = new EventRecord({ id: 'r-gone', eventId: 'gone', type: RecordType.text, textContent: 'Left behind', createdAt: local('2025-03-01 10:00') });
    await openWithData(page, { events: [trip], records: [memory, orphan] });
    await new HomeScreen(page).card('Trip').waitFor();
    const backups = await openBackups(page);
    const offer = backups.root.locator('.kv-orphans');
    await expect
      .poll(() => offer.locator('p').textContent())
      .toBe('1 memory belongs to an event that was deleted. It is kept in backups but shown nowhere: move it to an event, or delete it.');
    await screenshot(page, 'backup-orphans-en');
    await offer.locator('.kv-delete-orphans').click();
    await backups.answer('Delete');
    await expect.poll(() => lastMessageBar(page)).toEqual(['Delete successful', 'success']);
    await offer.waitFor({ state: 'detached' });
    await leaveBackups(page);
    await new ShellPage(page).open('community');
    await page.locator('.kv-timeline-card', { hasText: 'Packed the bags' }).waitFor();
    await context.close();
  });

  test('memories whose event is gone can be given, with their photos, to an event of the list', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    const orphan = new EventRecord({
      id: 'r-gone',
      eventId: 'gone',
      type: RecordType.mixed,
      textContent: 'Left behind',
      imagePaths: ['/Documents/images/left.png'],
      createdAt: local('2025-03-01 10:00'),
    });
    const exam = makeEvent('2025-06-01', { id: 'exam', title: 'Exam' });
    // File keys are relative to the Documents folder, so 'images/left.png' is the file that the
    // record names as '/Documents/images/left.png'.
    await openWithData(page, { events: [trip, exam], records: [memory, orphan], files: { 'images/left.png': PNG } });
    await new HomeScreen(page).card('Trip').waitFor();
    const backups = await openBackups(page);
    const offer = backups.root.locator('.kv-orphans');
    await offer.locator('.kv-move-orphans').click();
    const menu = page.locator('.kv-actions-menu');
    // The order is neither that of seeding nor nearest date first: Trip was seeded first and falls
    // in March, Exam in June.
    expect(await menu.locator('button').allTextContents()).toEqual(['Exam', 'Trip', 'Cancel']);
    await menu.locator('button', { hasText: 'Trip' }).click();
    await expect.poll(() => lastMessageBar(page)).toEqual(['Moved to "Trip"', 'success']);
    await offer.waitFor({ state: 'detached' });
    await leaveBackups(page);
    await new ShellPage(page).open('home');
    await new HomeScreen(page).card('Trip').click();
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    // The card is found by its old id, so the move must change the event of the record and not
    // make a new record.
    const moved = detail.root.locator('.kv-record-card[data-record-id="r-gone"]');
    await moved.waitFor();
    expect(await moved.textContent()).toContain('Left behind');
    // naturalWidth is 0 until the picture has loaded and stays 0 when its file is missing, hence
    // the poll; a width of 1 means the seeded PNG was really read.
    await expect.poll(() => moved.locator('.kv-photo img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await context.close();
  });

  test('a backup whose memory names the events box imports without that path, and deleting the memory keeps every event', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
    page.on('filechooser', () => {});
    await openWithData(page, { events: [trip], records: [] });
    const home = new HomeScreen(page);
    await home.card('Trip').waitFor();
    // The image path names the file that stores the events. Deleting a memory also deletes its
    // photos, so a path kept as given would take the whole event list with it. Two events are
    // included to show that both survive.
    const hostile = {
      version: '1.0',
      events: ['One', 'Two'].map((title) => ({ id: title.toLowerCase(), title, date: '2025-04-15T00:00:00.000' })),
      records: [{ id: 'r1', eventId: 'one', type: 'text', textContent: 'Bait', imagePaths: ['/Documents/eventsbox.box'], createdAt: '2025-03-01T10:00:00.000' }],
    };
    const buffer = Buffer.from(await EncryptionService.encryptBytes(new TextEncoder().encode(JSON.stringify(hostile))));
    await openBackups(page);
    await importFile(page, { name: 'hostile.klvbak', buffer });
    await expect.poll(() => lastMessageBar(page)).toEqual(['Data imported successfully · 1 photo path outside the photo folder was left out', 'success']);

    await page.goto(new URL('/event/one', page.url()).href);
    const detail = new DetailScreen(page);
    await detail.waitOpen();
    await detail.root.locator('.kv-record-card[data-record-id="r1"] .kv-record-delete').click();
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    await expect.poll(() => lastMessageBar(page)).toEqual(['Record deleted', 'success']);
    // A full load makes the app read its events from storage again; the list in memory could still
    // look right after the file was lost.
    await page.goto(new URL('/', page.url()).href);
    await expect.poll(() => home.cardTitles()).toEqual(['One', 'Two']);
    await context.close();
  });
});

test('a box damaged in its first frame is recovered at start, said so, and its copy listed to keep', async () => {
  const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
  page.on('filechooser', () => {});
  // With 500 events the expected count is exact: one unreadable frame leaves 499. The padded ids,
  // e000 to e499, all have the same length.
  const events = Array.from({ length: 500 }, (_, i) => makeEvent('2025-06-01', { id: `e${String(i).padStart(3, '0')}`, title: `Event ${i}` }));
  const damaged = Buffer.from(boxFile(events), 'base64');
  // Flips a single bit near the start of the file, inside the frame of Event 0. Every later frame
  // is intact, so recovery has to find its way past the bad one.
  damaged[30] = (damaged[30] as number) ^ 0x40;
  await openWithData(page, { events: [], records: [], files: { 'eventsbox.box': damaged } });
  await expect.poll(() => lastMessageBar(page)).toEqual(['Part of your data was damaged. 499 events and 0 memories were recovered; a copy of the damaged file is kept.', 'danger']);
  await screenshot(page, 'recovered-en');
  const home = new HomeScreen(page);
  // Event 0 is the one lost, so the list now begins with Event 1.
  await expect.poll(() => home.cardTitles().then((t) => t.slice(0, 2))).toEqual(['Event 1', 'Event 2']);

  const backups = await openBackups(page);
  await backups.root.locator('.kv-kept-files', { hasText: 'Damaged and set-aside files (1)' }).click();
  // Ionic keeps pages left behind in the document with the class ion-page-hidden, so the selector
  // leaves those out.
  const kept = page.locator('.ion-page.kv-kept-page:not(.ion-page-hidden)');
  await kept.locator('.kv-backup-card[data-name="eventsbox_damaged_1.box"]').waitFor();
  await waitUntilShown(kept);
  await screenshot(page, 'kept-files-en');
  await kept.locator('.kv-backup-menu-button').click();
  await page.locator('.kv-actions-menu button', { hasText: 'Delete' }).click();
  await page.locator('ion-alert button', { hasText: 'Delete' }).click();
  await expect.poll(() => kept.locator('.kv-backup-card').count()).toBe(0);
  // A reload finds the box whole: nothing more to say.
  await page.goto(new URL('/', page.url()).href);
  await home.card('Event 1').waitFor();
  expect(await messageBars(page)).toEqual([]);
  await context.close();
});

// Each row holds a name for the title, a function that damages the buffer in place, and the number
// of events expected. The flipped byte costs one frame of 200, leaving 199; the zeroed block costs
// as many as it touches, so any number is accepted there and the lower bound below does the
// checking.
test.each([
  ['a flipped byte inside its last frame', (box: Buffer) => void (box[box.length - 20] = (box[box.length - 20] as number) ^ 0x01), 199],
  ['its last 4 KiB zeroed', (box: Buffer) => void box.fill(0, box.length - 4096), expect.any(Number)],
])('a box damaged at its end (%s) is recovered, not cut short in silence: said so, with the copy kept', async (_, damage, left) => {
  const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
  const events = Array.from({ length: 200 }, (_, i) => makeEvent('2025-06-01', { id: `e${String(i).padStart(3, '0')}`, title: `Event ${i}` }));
  const box = Buffer.from(boxFile(events), 'base64');
  damage(box);
  await openWithData(page, { events: [], records: [], files: { 'eventsbox.box': box } });
  await expect
    .poll(() => lastMessageBar(page))
    .toEqual([expect.stringMatching(/^Part of your data was damaged\. \d+ events and 0 memories were recovered; a copy of the damaged file is kept\.$/), 'danger']);
  // Without a matching bar this gives NaN. expect.any(Number) would accept that, but the
  // comparison with 100 fails on it.
  const recovered = Number(/damaged\. (\d+) events/.exec((await lastMessageBar(page))?.[0] ?? '')?.[1]);
  expect(recovered).toEqual(left);
  expect(recovered).toBeGreaterThan(100);
  expect(await new HomeScreen(page).cards.count()).toBeGreaterThan(0);
  const backups = await openBackups(page);
  await backups.root.locator('.kv-kept-files', { hasText: 'Damaged and set-aside files (1)' }).waitFor();
  await context.close();
});

test('settings that cannot be read: said so at start, and the deleted default event does not come back', async () => {
  const { page, context } = await openPhone(browser, { fixedTime: '2025-03-08T10:00:00Z', timezoneId: 'UTC' });
  await openWithData(page, { events: [trip], records: [] });
  const home = new HomeScreen(page);
  await home.card('Trip').waitFor();
  // The settings file and its copy damaged while the app is closed (its page and file worker gone), and no good copy
  // left in the browser's local storage either.
  const url = page.url();
  // Only the page is closed. The context stays open and with it the origin's files and local
  // storage, which the next page then shares.
  await page.close();
  const damaging = await context.newPage();
  // From the origin's root: beside the closed page's address (/tabs/home) it would be a screen of the app, which would start.
  await damaging.goto(new URL('/manifest.webmanifest', url).href);
  await damaging.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Once the closed page has let go of the app's files.
    await navigator.locks.request('kalvora:app', async () => {
      // Both the file and its .tmp copy are overwritten, since either one left readable could
      // bring the settings back. A writable starts from an empty file by default, so nothing of
      // the old content remains, and the change takes effect only on close.
      for (const name of ['preferences.json', 'preferences.json.tmp']) {
        const w = await (await root.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array([0x7b, 0x22, 0xff, 0x00]));
        await w.close();
      }
    });
    // Object.keys returns a finished array, so entries can be removed during the loop without any
    // being skipped.
    for (const key of Object.keys(localStorage)) if (key.startsWith('kalvora_preferences')) localStorage.removeItem(key);
  });
  await damaging.goto(new URL('/', url).href);
  // Waited for as long as a loaded machine takes to start.
  await new HomeScreen(damaging).card('Trip').waitFor({ timeout: 30_000 });
  // Other bars may follow it (the notification question): this one is among them.
  await expect.poll(() => messageBars(damaging)).toContainEqual(['Your settings could not be read and are back to their defaults; a copy of the damaged file is kept.', 'danger']);
  // The exact list matters: lost settings must not be taken for a first start, which would add the
  // default event beside Trip.
  expect(await new HomeScreen(damaging).cardTitles()).toEqual(['Trip']);
  await context.close();
});
