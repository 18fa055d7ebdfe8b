import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findFirefox } from '../../../scripts/chromium.mjs';

/**
 * The little the smoke journeys ask of a browser, so they are written once for every engine:
 * CSS selectors in, texts out.
 */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Waits until the element is visible and nothing on the page is animating (a screen sliding in takes no taps). */
  waitFor(selector: string): Promise<void>;
  value(selector: string): Promise<string>;
  texts(selector: string): Promise<string[]>;
  click(selector: string): Promise<void>;
  /** Clicks the first element matching `selector` whose text contains `text` (sheet and alert buttons). */
  clickText(selector: string, text: string): Promise<void>;
  /** Runs `open`, which makes the app ask for a file, and chooses `file` in the browser's dialog. */
  chooseFile(open: () => Promise<void>, file: { name: string; bytes: Uint8Array }): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  select(selector: string, value: string): Promise<void>;
  /** Runs `fn` in the page with `args` (plain data); it must use nothing from around it. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  /** Where this engine's data should land: the private file system, or IndexedDB where that fails. */
  storage: 'opfs' | 'indexeddb';
  /** Whether `open` can give a page another language than the machine's. */
  setsLocale: boolean;
  /** Whether `open` can let the site show notifications. */
  grantsNotifications: boolean;
  /** `notifications`: the site may show notifications, as a user who allowed them. */
  open(options: { locale: string; notifications?: boolean }): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Polls until `check` holds, for up to ten seconds. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (const end = Date.now() + 10_000; Date.now() < end;) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting: ${what}`);
}

/** The file on disk a browser's file input is given. */
export async function temporaryFile({ name, bytes }: { name: string; bytes: Uint8Array }): Promise<string> {
  const path = join(await mkdtemp(join(tmpdir(), 'kalvora-upload-')), name);
  await writeFile(path, bytes);
  return path;
}

function puppeteerPage(page: Page): EnginePage {
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    waitFor: async (selector) => {
      await page.waitForSelector(selector, { visible: true, timeout: 20_000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), { timeout: 20_000 });
    },
    value: (selector) => page.$eval(selector, (e) => (e as HTMLInputElement).value),
    texts: (selector) => page.$$eval(selector, (els) => els.map((e) => e.textContent ?? '')),
    click: (selector) => page.click(selector),
    clickText: async (selector, text) => {
      await eventually(() => page.$$eval(selector, (els, t) => els.some((e) => e.textContent?.includes(t)), text), `${selector} with ${text}`);
      await page.$$eval(selector, (els, t) => (els.find((e) => e.textContent?.includes(t)) as HTMLElement).click(), text);
    },
    chooseFile: async (open, file) => {
      // Firefox reports a dialog handed to the driver as cancelled at once; the user here is still choosing.
      const holdCancel = await page.evaluateHandle(() => {
        const hold = (e: Event) => {
          if (e.target instanceof HTMLInputElement && e.target.type === 'file') e.stopImmediatePropagation();
        };
        window.addEventListener('cancel', hold, true);
        return hold;
      });
      try {
        // Waiting for the dialog before it opens is what makes the browser hand it over instead of showing it.
        const [chooser] = await Promise.all([page.waitForFileChooser({ timeout: 10_000 }), open()]);
        await chooser.accept([await temporaryFile(file)]);
      } finally {
        await page.evaluate((hold) => window.removeEventListener('cancel', hold, true), holdCancel);
      }
    },
    type: (selector, text) => page.type(selector, text),
    select: async (selector, value) => void (await page.select(selector, value)),
    evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    close: () => page.close(),
  };
}

/** Debian's Firefox ESR over WebDriver BiDi; undefined where it is not installed. */
export async function firefox(): Promise<Engine | undefined> {
  const executablePath = findFirefox();
  if (executablePath === undefined) return undefined;
  const browsers: Browser[] = [];
  return {
    name: 'Firefox',
    storage: 'opfs',
    setsLocale: true,
    grantsNotifications: true,
    async open({ locale, notifications = false }) {
      // A browser per profile, so each journey starts with empty storage in its own language.
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        extraPrefsFirefox: {
          'intl.accept_languages': locale,
          'intl.locale.requested': locale,
          // The app asks to keep its storage after the first save; Firefox would answer with a prompt a journey cannot click.
          'dom.storageManager.prompt.testing': true,
          'dom.storageManager.prompt.testing.allow': true,
          // Headless, there is no desktop's notification service: Firefox shows its own alerts instead.
          ...(notifications ? { 'permissions.default.desktop-notification': 1, 'alerts.useSystemBackend': false } : {}),
        },
      });
      browsers.push(browser);
      const page = await browser.newPage();
      await page.setViewport({ width: 390, height: 844 });
      return puppeteerPage(page);
    },
    async close() {
      await Promise.all(browsers.map((b) => b.close()));
    },
  };
}
