/*
 * Checks how the app behaves when browser storage is missing or fails during use: falling back to
 * IndexedDB, explaining that nothing can be stored, and recovering from a lost file worker. Each
 * test works in a fresh context, so it begins with no saved data, and closes it at the end. Faults
 * and probes are installed with init scripts before the first `goto`, because the app picks its
 * storage while starting.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, screenshot } from './browser';
import { EditorScreen, lastMessageBar } from './editor_page';
import { HomeScreen } from './home_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone whose page cannot use the private file system (as in WebKit builds and private windows), nor with `noIndexedDb` IndexedDB. */
async function brokenStorage(noIndexedDb: boolean): Promise<Page> {
  // The fixed time zone keeps day calculations independent of the machine that runs the tests.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // The function is sent to the page as text and cannot see `noIndexedDb` from here, so the flag
  // is passed as an argument. The two faults differ in form: `getDirectory` returns a rejected
  // promise, while `open` throws at once.
  await page.addInitScript((alsoIdb) => {
    navigator.storage.getDirectory = () => Promise.reject(new DOMException('The operation failed for an unknown transient reason', 'UnknownError'));
    if (alsoIdb) {
      indexedDB.open = () => {
        throw new DOMException('The user denied permission to access the database', 'SecurityError');
      };
    }
  }, noIndexedDb);
  // Nothing has been loaded yet: the caller navigates, and closes the context through the page.
  return page;
}

test('without a private file system the app starts on IndexedDB, and an event added there survives reloads', async () => {
  const page = await brokenStorage(false);
  await page.goto(inject('baseUrl'));
  const home = new HomeScreen(page);
  await expect.poll(() => home.bannerTitle()).toBe('Saturday');
  expect(await page.evaluate(() => localStorage.getItem('kalvora_storage'))).toBe('indexeddb');

  await home.addButton.click();
  const editor = new EditorScreen(page);
  await editor.waitOpen();
  await editor.typeTitle('Kept in IndexedDB');
  await editor.save();
  await expect.poll(() => home.cardTitles()).toContain('Kept in IndexedDB');
  // The init script runs again on each reload, so the private file system stays refused in both
  // rounds and the event can only come from the fallback. `arrayContaining` leaves the order of
  // the cards open.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect.poll(() => home.cardTitles()).toEqual(expect.arrayContaining(['Saturday', 'Kept in IndexedDB']));
  }
  // The page starts no file worker for data it knows is in IndexedDB.
  expect(page.workers().filter((w) => w.url().includes('opfs_worker'))).toEqual([]);
  await page.context().close();
});

test('with no storage at all the start-up screen says so in both languages, and what to do', async () => {
  const page = await brokenStorage(true);
  await page.goto(inject('baseUrl'));
  const notice = page.locator('.kv-storage-unavailable');
  await notice.waitFor();
  // Both paragraphs are in the page at once, whatever the browser's language. The dots in the
  // pattern do not match line breaks, so the three phrases must stand in this order on one line of
  // text.
  expect(await notice.locator('p[lang="en"]').textContent()).toMatch(/cannot store anything in this browser.*Nothing has been saved.*Leave private browsing/);
  expect(await notice.locator('p[lang="zh"]').textContent()).toMatch(/无法在此浏览器中保存数据.*没有保存任何内容.*退出无痕/);
  // The two names are those of the exceptions injected by `brokenStorage`, which shows that the
  // real causes reach the screen.
  expect(await notice.locator('.kv-fallback-error').textContent()).toMatch(/opfs: UnknownError.*indexeddb: SecurityError/);
  await screenshot(page, 'storage-unavailable');
  await page.context().close();
});

test('a file worker closed mid-session: the save in flight fails in red, the next one is kept, a second loss shows the cause', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  // Who starts workers: the page's own script as it is read, or the app's modules.
  await page.addInitScript(() => {
    const started: string[] = [];
    (window as unknown as { started: string[] }).started = started;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // `document.currentScript` is set only while a classic script is being run and is null in
        // modules and callbacks. That is how a worker started by the page's own script is told
        // from one started by the app.
        started.push(`${options?.name ?? ''} from ${document.currentScript === null ? 'the app' : 'the page'}`);
      }
    };
  });
  await page.goto(inject('baseUrl'));
  const home = new HomeScreen(page);
  await expect.poll(() => home.bannerTitle()).toBe('Saturday');
  // The page started the file worker as it was read, and the app took that one over rather than start its own.
  expect(await page.evaluate(() => [(window as unknown as { started: string[] }).started, '__kalvoraFilesWorker' in window])).toEqual([['kalvora-files from the page'], false]);
  // Ends the worker from inside, which raises no error event in the page, so the app can notice
  // only by the missing reply. The worker is looked up on each call because the second loss
  // concerns the replacement. The `expect` stops the test if none is found, where the optional
  // call would silently do nothing.
  const closeFileWorker = async () => {
    const worker = page.workers().find((w) => w.url().includes('opfs_worker'));
    expect(worker, 'the file worker').toBeDefined();
    await worker?.evaluate(() => self.close());
  };

  await closeFileWorker();
  await home.addButton.click();
  const editor = new EditorScreen(page);
  await editor.waitOpen();
  await editor.typeTitle('After the worker died');
  await editor.save();
  // The long timeout allows for the app waiting in vain for an answer before it reports the
  // failure.
  await expect.poll(() => lastMessageBar(page), { timeout: 20_000 }).toEqual([expect.stringContaining('The file worker stopped answering; nothing was saved.'), 'danger']);
  await screenshot(page, 'worker-lost-save');
  // The failed save left the editor open with its text, so saving again needs no retyping. Success
  // here means a working replacement has been put in place.
  await editor.save();
  await home.card('After the worker died').waitFor();

  // A second loss in one session: the app says why it cannot go on.
  await closeFileWorker();
  await home.addButton.click();
  await editor.waitOpen();
  await editor.typeTitle('Never saved');
  await editor.save();
  await page.locator('.kv-fallback-error', { hasText: 'The file worker stopped answering' }).waitFor({ timeout: 20_000 });
  await screenshot(page, 'worker-lost-twice');
  // What was saved before is all there when the app is opened again.
  await page.goto(inject('baseUrl'));
  // Once this card shows, the list has loaded, so the absence of "Never saved" is not just an
  // empty screen.
  await home.card('After the worker died').waitFor();
  expect(await home.cardTitles()).not.toContain('Never saved');
  await context.close();
});
