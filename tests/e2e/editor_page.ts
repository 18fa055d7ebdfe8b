import type { Locator, Page } from 'playwright-core';
import { waitUntilShown } from './browser';

/** The event editor and its date dialogs. */
export class EditorScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.ion-page.kv-editor:not(.ion-page-hidden)');
  }

  /** Waits until the editor has finished coming in, so taps reach it and not the page it covers. */
  async waitOpen(): Promise<void> {
    await this.root.locator('.kv-save').waitFor();
    await waitUntilShown(this.root);
  }

  title(): Promise<string | null> {
    return this.root.locator('ion-title').textContent();
  }

  async kind(label: string): Promise<void> {
    await this.root.locator('.kv-kind-tile', { hasText: label }).click();
  }

  async typeTitle(text: string): Promise<void> {
    await this.root.locator('ion-input.kv-title-input input').fill(text);
  }

  titleValue(): Promise<string> {
    return this.root.locator('ion-input.kv-title-input input').inputValue();
  }

  async toggleLunar(): Promise<void> {
    const badge = this.root.locator('.kv-date-head .kv-badge');
    const before = await badge.textContent();
    await this.root.locator('ion-toggle').click();
    for (let i = 0; i < 50 && (await badge.textContent()) === before; i++) await this.page.waitForTimeout(20);
  }

  dateText(): Promise<string | null> {
    return this.root.locator('.kv-date-text').textContent();
  }

  solarLine(): Promise<string | null> {
    return this.root.locator('.kv-date-sub').textContent();
  }

  /** Opens the date dialog, chooses each value by its code, and presses OK. */
  async pickDate(choice: { year?: number; month?: number; day?: number }, labels = { year: 'Year', month: 'Month', day: 'Day', ok: 'OK' }): Promise<void> {
    await this.root.locator('.kv-date-field').click();
    const dialog = this.page.locator('ion-modal.kv-date-dialog');
    await dialog.locator('select').first().waitFor();
    if (choice.year !== undefined) await dialog.locator(`select[aria-label="${labels.year}"]`).selectOption(String(choice.year));
    if (choice.month !== undefined) await dialog.locator(`select[aria-label="${labels.month}"]`).selectOption(String(choice.month));
    if (choice.day !== undefined) await dialog.locator(`select[aria-label="${labels.day}"]`).selectOption(String(choice.day));
    await dialog.locator('ion-button', { hasText: labels.ok }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  monthEntries(): Promise<string[]> {
    return this.page.locator('ion-modal.kv-date-dialog select[aria-label="Month"] option').allTextContents();
  }

  async save(): Promise<void> {
    await this.root.locator('.kv-save').click();
  }
}

/** Waits for a message bar and gives its text. */
export async function messageBar(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor();
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) ?? '';
}

/** Every message bar on screen, as text and colour ("" for the default colour). */
/** The newest message bar's text and colour. */
export const lastMessageBar = async (page: Page) => (await messageBars(page)).at(-1);

export function messageBars(page: Page): Promise<[string, string][]> {
  return page.locator('ion-toast').evaluateAll((els) =>
    els.map((el) => {
      const t = el as HTMLElement & { message?: string; color?: string };
      return [String(t.message ?? ''), t.color ?? ''] as [string, string];
    }),
  );
}
