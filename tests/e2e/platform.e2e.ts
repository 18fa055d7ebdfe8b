/*
 * Checks the browser-side platform code where it really runs: box storage, both file systems, the
 * WebAuthn unlock, and picking and saving files. Each test opens a context, loads the test page
 * and calls `window.platformPage` through `evaluate`. Only plain values cross that border, so an
 * open box lives in the page's own memory and is lost on reload. Storage is shared by the pages of
 * one context and separate between contexts, which the two-tab test relies on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import { launchBrowser } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openPlatformPage(page: Page): Promise<void> {
  await page.goto(new URL('platform_page.html', inject('testPagesUrl')).href);
  // The page assigns this global in its last statement, so once it is there the store is set up
  // and every function can be called.
  await page.waitForFunction(() => window.platformPage !== undefined);
}

test('a box in the private file system survives a reload and keeps a second tab out while open', async () => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await openPlatformPage(first);
  expect(await first.evaluate(() => window.platformPage.open())).toBe('open');
  await first.evaluate(() => window.platformPage.put('greeting', '你好, Kalvora'));
  expect(await first.evaluate(() => window.platformPage.files())).toEqual(['e2ebox.box', 'e2ebox.lock']);

  // The box is not closed first: the reload drops the page's memory, so the greeting read
  // afterwards must come from the file that `put` flushed.
  await first.reload();
  await first.waitForFunction(() => window.platformPage !== undefined);
  expect(await first.evaluate(() => window.platformPage.open())).toBe('open');
  expect(await first.evaluate(() => window.platformPage.get('greeting'))).toBe('你好, Kalvora');

  const second = await context.newPage();
  await openPlatformPage(second);
  expect(await second.evaluate(() => window.platformPage.open())).toMatch(/already open in another tab/);

  await first.close();
  // The first tab's hold may end a moment after it closes, so each poll tries a whole new open.
  // The refused attempt above must not spoil the later ones.
  await expect.poll(() => second.evaluate(() => window.platformPage.open()), { timeout: 10_000 }).toBe('open');
  expect(await second.evaluate(() => window.platformPage.get('greeting'))).toBe('你好, Kalvora');
  await context.close();
});

test.each(['opfs', 'indexeddb'] as const)('the %s file system keeps the file-system contract the memory and Node ones keep', async (kind) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPlatformPage(page);
  // The answer lists one "name: message" for each failed case, so an empty list means all passed
  // and a mismatch shows which did not. `kind` is handed over as an argument because the function
  // runs in the page and can't see this scope.
  expect(await page.evaluate((k) => window.platformPage.runContract(k), kind)).toEqual([]);
  await context.close();
});

test('an IndexedDB box saved one event at a time is kept in few chunks, and compacts to the same size', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPlatformPage(page);
  // With the default batch of one there are 600 flushes, and the chunks are counted before the
  // compaction. Near 120,000 bytes in all, the file fills two chunks when rounded up, so the limit
  // is 18, where unmerged appends would leave hundreds.
  const { chunks, bytes } = await page.evaluate(() => window.platformPage.compaction('indexeddb', 600));
  // 600 appends of about 200 bytes: whole 64 KB chunks and at most 16 small ones after them.
  expect(chunks).toBeLessThanOrEqual(Math.ceil(bytes / 65_536) + 16);
  expect(bytes).toBe((await page.evaluate(() => window.platformPage.compaction('opfs', 600))).bytes);
  await context.close();
});

test('with IndexedDB full, every change fails as a whole and reports it: the file is as it was, and appends work again once there is room', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPlatformPage(page);
  // The five errors belong to an append, a write, a truncate, a rename and a copy, in that order.
  // `after` holds the text, its size and whether the rename's and the copy's targets exist; a
  // truncate that half worked would show as "he".
  expect(await page.evaluate(() => window.platformPage.idbUnderFullQuota())).toEqual({
    errors: Array(5).fill('QuotaExceededError'),
    after: ['hello', 5, false, false],
    later: 'hello world',
  });
  await context.close();
});

test('compaction renames through the private file system and a damaged tail is cut at the next open', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openPlatformPage(page);
  // The last of 61 rewrites of `k0` stores 1000 + 60 = 1060, and no deleted entries remain because
  // compaction ran along the way. The -1 was written after it and just before the stray tail
  // bytes, so it shows that writes reach the renamed file and that the cut spares the last whole
  // entry.
  expect(await page.evaluate(() => window.platformPage.compactAndRecover())).toEqual({
    deletedAfterCompaction: 0,
    afterReopen: [1060, -1, 99],
    length: 100,
  });
  await context.close();
});

test('the unlock registers a platform credential once, then asserts with it; a refused check or a lost passkey makes none until the user agrees', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // DevTools protocol sessions work only in Chromium-based browsers. The virtual authenticator
  // must be in place before the page asks for one, and it answers without a person.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  });
  await openPlatformPage(page);
  expect(await page.evaluate(() => window.platformPage.canCheck())).toEqual([true, true]);
  expect(await page.evaluate(() => window.platformPage.unlock())).toBe('verified');
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
  // Every `unlock` call builds a new `WebBiometrics`, so what ties the app to its passkey has to
  // outlive that object. A count still at one shows that it was used again.
  expect(await page.evaluate(() => window.platformPage.unlock())).toBe('verified');
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
  // A refused check: no second prompt, no new passkey.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  expect(await page.evaluate(() => window.platformPage.unlock())).toBe('CredentialRefused');
  expect(await credentials()).toBe(1);

  // The stored passkey is gone from the authenticator (a reset): refused alike, and a new one only when asked for.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  expect(await page.evaluate(() => window.platformPage.unlock())).toBe('CredentialRefused');
  expect(await credentials()).toBe(0);
  // Passing `true` takes the `setUpAgain` route instead of `authenticate`.
  expect(await page.evaluate(() => window.platformPage.unlock(true))).toBe('verified');
  expect(await credentials()).toBe(1);
  expect(await page.evaluate(() => window.platformPage.unlock())).toBe('verified');
  expect(await credentials()).toBe(1);
  await context.close();
});

test('a picked file gets a path in the private file system under its own name; saving falls back to a download', async () => {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await openPlatformPage(page);
  page.on('filechooser', () => {});
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the pick settles only once the chooser has been given its file, so waiting
  // here would hang.
  const picked = page.evaluate(() => window.platformPage.pickFile());
  await (await chooser).setFiles({ name: 'backup.klvbak', mimeType: 'application/octet-stream', buffer: Buffer.from('sealed') });
  expect(await picked).toEqual({ name: 'backup.klvbak', text: 'sealed' });

  // Makes the browser look like one without the save picker, whose native dialog the test could
  // not answer.
  await page.evaluate(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
  // Listening starts together with the save, since a download event fired earlier would be missed.
  const [file, answer] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => window.platformPage.saveFile('x_backup_1.zip', 'zip bytes'))]);
  expect([answer, file.suggestedFilename()]).toEqual(['x_backup_1.zip', 'x_backup_1.zip']);
  await context.close();
});
