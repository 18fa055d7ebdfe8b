/**
 * Starts as a person has them: a new browser profile on disk for each first start, the first card counted as
 * seen only when it can be seen, and the screen it showed written out as a static page that looks the same.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { storeFiles } from './seed';

export interface Profile {
  page: Page;
  context: BrowserContext;
  /** Closes the browser and removes its profile; a profile Chromium's helpers still write into is left, and said. */
  done: () => Promise<void>;
}

/** A new phone-sized Chromium profile on disk, with these box files (base64) and the settings' cache stored when given. */
export async function freshProfile(url: string, files?: Record<string, string>): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), args: CHROMIUM_ARGS, viewport: { width: 390, height: 844 } });
  const page = context.pages()[0] ?? (await context.newPage());
  if (files !== undefined) await storeFiles(page, url, files);
  const done = async () => {
    await context.close();
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (e) {
      console.warn(`a browser profile was left in ${dir}: ${String(e)}`);
    }
  };
  return { page, context, done };
}

/**
 * Waits until a card can be seen: one the page's own picture draws, or the app's once that picture is gone
 * (an app card under the picture is not seen). Then one frame, so it is painted.
 */
export async function cardSeen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const shell = document.getElementById('kv-static');
      return shell === null ? document.querySelector('.ion-page .kv-event-card') !== null : shell.querySelector('.kv-event-card') !== null;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))));
}

/**
 * The page as a static copy that draws the same: its shadow roots declared in the markup with their
 * adopted styles written in, its linked styles inlined, no script. The copy is checked to draw its first
 * card where the page does.
 */
export async function faithfulCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const roots: ShadowRoot[] = [];
    const sheetText = (sheets: readonly CSSStyleSheet[]) => sheets.map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n');
    const collect = (scope: Document | ShadowRoot) => {
      for (const e of scope.querySelectorAll('*')) {
        const root = e.shadowRoot;
        if (root === null) continue;
        roots.push(root);
        const css = sheetText(root.adoptedStyleSheets);
        if (css !== '') {
          const style = document.createElement('style');
          style.textContent = css;
          root.prepend(style);
        }
        collect(root);
      }
    };
    collect(document);
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      const style = document.createElement('style');
      style.textContent = link.sheet === null ? '' : sheetText([link.sheet]);
      link.replaceWith(style);
    }
    const adopted = sheetText(document.adoptedStyleSheets);
    if (adopted !== '') document.head.append(Object.assign(document.createElement('style'), { textContent: adopted }));
    for (const s of document.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv]')) s.remove();
    const html = document.documentElement;
    const attributes = [...html.attributes].map((a) => ` ${a.name}="${a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('');
    return `<!doctype html><html${attributes}>${html.getHTML({ serializableShadowRoots: false, shadowRoots: roots })}</html>`;
  });
}

/** Where the first card is drawn, to check a copy against its page. */
export function firstCardTop(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('.kv-event-card')?.getBoundingClientRect().top ?? Number.NaN);
}
