import type { Locator, Page } from 'playwright-core';

export type TabName = 'home' | 'community' | 'settings';

/** The shell: the tab bar and the page each tab shows. */
export class ShellPage {
  constructor(readonly page: Page) {}

  get tabBar(): Locator {
    return this.page.locator('ion-tab-bar.kv-root-tabs');
  }

  tab(name: TabName): Locator {
    return this.tabBar.locator(`ion-tab-button[tab="${name}"]`);
  }

  /** The page element a tab shows, whether or not it is the visible one. */
  tabPage(name: TabName): Locator {
    return this.page.locator(`ion-tabs .ion-page[data-tab="${name}"]`);
  }

  visibleTitle(): Locator {
    return this.page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-header ion-title');
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.page.waitForFunction((tab) => {
      const el = document.querySelector(`ion-tabs .ion-page[data-tab="${tab}"]`);
      return el !== null && !el.classList.contains('ion-page-hidden');
    }, name);
  }
}
