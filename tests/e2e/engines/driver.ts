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
  type(selector: string, text: string): Promise<void>;
  select(selector: string, value: string): Promise<void>;
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  /** Where this engine's data should land: the private file system, or IndexedDB where that fails. */
  storage: 'opfs' | 'indexeddb';
  /** Whether `open` can give a page another language than the machine's. */
  setsLocale: boolean;
  open(options: { locale: string }): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Polls until `check` holds, for up to ten seconds. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  for (const end = Date.now() + 10_000; Date.now() < end; ) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting: ${what}`);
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
    type: (selector, text) => page.type(selector, text),
    select: async (selector, value) => void (await page.select(selector, value)),
    evaluate: (fn) => page.evaluate(fn),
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
    async open({ locale }) {
      // A browser per profile, so each journey starts with empty storage in its own language.
      const browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        extraPrefsFirefox: { 'intl.accept_languages': locale, 'intl.locale.requested': locale },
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
