import type { Locator, Page } from 'playwright-core';

/** The app's own pages, not the page's picture of home painted before the app's code runs. */
const APP = '.ion-page';

/** The home tab: the featured banner, the cards and the title bar buttons. */
export class HomeScreen {
  constructor(readonly page: Page) {}

  get banner(): Locator {
    return this.page.locator(`${APP} .kv-banner`);
  }

  bannerTitle(): Promise<string | null> {
    return this.banner.locator('.kv-banner-title').textContent();
  }

  bannerDays(): Promise<string | null> {
    return this.banner.locator('.kv-banner-days').textContent();
  }

  get cards(): Locator {
    return this.page.locator(`${APP} .kv-event-card`);
  }

  /**
   * Does not wait: with no cards drawn the result is an empty list.
   */
  cardTitles(): Promise<string[]> {
    return this.cards.locator('.kv-card-title').allTextContents();
  }

  /**
   * Matches the whole title, so 'Event 2' does not find 'Event 25'.
   */
  card(title: string): Locator {
    return this.cards.filter({ has: this.page.locator('.kv-card-title', { hasText: new RegExp(`^${title}$`) }) });
  }

  async cardTexts(title: string): Promise<{ count: string | null; suffix: string; date: string | null; age: string; milestone: string }> {
    const c = this.card(title);
    // Counts first, because reading the text of an absent element would wait until it times out;
    // absent parts give ''.
    const optional = async (sel: string) => ((await c.locator(sel).count()) > 0 ? ((await c.locator(sel).textContent()) ?? '') : '');
    return {
      count: await c.locator('.kv-card-count').textContent(),
      suffix: await optional('.kv-card-suffix'),
      date: await c.locator('.kv-card-date').textContent(),
      age: await optional('.kv-card-age'),
      milestone: await optional('.kv-card-milestone'),
    };
  }

  get addButton(): Locator {
    return this.page.locator('.kv-add-button');
  }

  get hiddenToggle(): Locator {
    return this.page.locator('.kv-hidden-toggle');
  }
}
