import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

export const ARTIFACTS_DIR = 'test-results';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh profile at a 390 × 844 phone viewport, with the app's origin open. */
export async function openPhone(
  browser: Browser,
  options: { path?: string; locale?: string; timezoneId?: string; fixedTime?: string; bypassCSP?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    bypassCSP: options.bypassCSP ?? false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    // The zone the seeds build their dates in (the browser project runs in UTC), whatever the machine's.
    timezoneId: options.timezoneId ?? 'UTC',
  });
  const page = await context.newPage();
  if (options.fixedTime !== undefined) await page.clock.setFixedTime(new Date(options.fixedTime));
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(new URL(options.path ?? '', inject('baseUrl')).href);
  return { context, page, errors };
}

/**
 * Sets the origin's storage quota to what it uses now plus `headroom` bytes: a disk that is all but full.
 * Measured once the start-up's writes are done, as a settings file being replaced counts twice while it is.
 */
export async function limitQuota(page: Page, headroom: number): Promise<void> {
  const usage = await page.evaluate(async () => {
    const read = async () => (await navigator.storage.estimate()).usage ?? 0;
    let last = await read();
    for (;;) {
      await new Promise((r) => setTimeout(r, 300));
      const now = await read();
      if (now === last) return now;
      last = now;
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(inject('baseUrl')).origin, quotaSize: usage + headroom });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS_DIR}/${name}.png` });
}

/** Waits until a page element has finished coming in, so taps reach it and not the page it covers. */
export async function waitUntilShown(page: Locator): Promise<void> {
  await page.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () =>
          el.getAnimations({ subtree: false }).length === 0 && getComputedStyle(el).opacity === '1' && !el.classList.contains('ion-page-invisible')
            ? resolve()
            : requestAnimationFrame(check);
        check();
      }),
  );
}

/** Waits until nothing on the page is animating (overlays slide and fade in their own shadow trees). */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A phone-sized context in UTC whose device has a platform authenticator that verifies its user, as a fingerprint would. */
export async function phoneWithUnlock(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; authenticatorId: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  });
  return { context, page, cdp, authenticatorId };
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical accessibility faults axe finds on the page; the context must bypass the app's script policy. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } })
      .axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

/** A first interaction with the app once it shows home, that changes nothing (a key with no meaning here): what waits for one comes. */
export async function firstTouch(page: Page): Promise<void> {
  await page.locator('.ion-page[data-tab="home"] .kv-home-search').waitFor();
  await page.keyboard.press('Shift');
}
