import type { Locator, Page } from 'playwright-core';
import { waitUntilShown } from './browser';

/** The event detail screen and its menu, dialogs and records. */
export class DetailScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.ion-page.kv-detail:not(.ion-page-hidden)');
  }

  /** Waits until the screen has finished coming in. */
  async waitOpen(): Promise<void> {
    await this.root.locator('.kv-detail-pill').waitFor();
    await waitUntilShown(this.root);
  }

  pill(): Promise<string | null> {
    return this.root.locator('.kv-detail-pill').textContent();
  }

  facts(): Promise<string[]> {
    return this.root.locator('.kv-fact').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['fact'] ?? ''));
  }

  async edit(): Promise<void> {
    await this.root.locator('.kv-edit').click();
  }

  /** Opens the menu, picks an entry, and confirms its dialog with `confirm`. */
  async menu(entry: string, confirm: string): Promise<void> {
    await this.root.locator('.kv-menu').click();
    await this.page.locator('.kv-actions-menu button', { hasText: entry }).click();
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    await alert.locator('button', { hasText: confirm }).click();
    await alert.waitFor({ state: 'detached' });
  }
}
