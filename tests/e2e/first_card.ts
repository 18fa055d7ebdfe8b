import type { Page } from 'playwright-core';

/** The app's own cards, not the page's picture of them. */
export const APP_CARD = '.ion-page .kv-event-card';

/** Makes the page note, by its own clock, when the first event card (the app's own, or any) is put on it; from the next navigation on. */
export async function watchFirstCard(page: Page, card = APP_CARD): Promise<void> {
  await page.addInitScript((card) => {
    const seen = new MutationObserver(() => {
      if (document.querySelector(card) === null) return;
      (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  }, card);
}

/**
 * The scripts and styles the page and its file worker asked for before the first card, by path (the service
 * worker's copies of every file for offline use are its own, fetched in the background).
 */
export async function fetchedBeforeFirstCard(page: Page, card = APP_CARD): Promise<string[]> {
  await page.locator(card).first().waitFor();
  const files = await page.evaluate(() => {
    const at = (window as unknown as { firstCardAt: number }).firstCardAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.slice(1));
  });
  return [...new Set(files)].filter((f) => f !== 'sw.js');
}
