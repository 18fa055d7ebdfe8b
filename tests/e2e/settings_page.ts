import type { Locator, Page } from 'playwright-core';
import { waitUntilShown } from './browser';
import { ShellPage } from './shell_page';

/** The settings tab: its rows, their controls and the dialogs they open. */
export class SettingsScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('ion-tabs .ion-page[data-tab="settings"]');
  }

  row(name: string): Locator {
    return this.root.locator(`[data-row="${name}"]`);
  }

  rowNames(): Promise<string[]> {
    return this.root.locator('[data-row]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset['row'] ?? ''));
  }

  select(row: string): Locator {
    return this.row(row).locator('select');
  }

  toggle(row: string): Locator {
    return this.row(row).locator('ion-toggle');
  }

  async checked(row: string): Promise<boolean> {
    return this.toggle(row).evaluate((el) => (el as HTMLIonToggleElement).checked);
  }

  /** The dialog on top, once it has finished coming in. */
  async dialog(className: string): Promise<Locator> {
    // Closed dialogs stay in the page, empty.
    const d = this.page.locator(`ion-modal.${className}`, { has: this.page.locator('.kv-dialog') });
    await d.waitFor();
    await waitUntilShown(d);
    // The card fades in inside the modal's shadow tree; screenshots want it in full.
    await d.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const wrapper = el.shadowRoot?.querySelector('.modal-wrapper');
          const check = () => (wrapper === null || wrapper === undefined || getComputedStyle(wrapper).opacity === '1' ? resolve() : requestAnimationFrame(check));
          check();
        }),
    );
    return d;
  }

  async closeDialog(d: Locator, button: string): Promise<void> {
    await d.locator('ion-button', { hasText: button }).click();
    await d.locator('.kv-dialog').waitFor({ state: 'detached' });
  }
}

/** The backup management screen. */
export class BackupScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.ion-page.kv-backup-page:not(.ion-page-hidden)');
  }

  async waitOpen(): Promise<void> {
    await this.root.locator('.kv-create-backup').waitFor();
    await waitUntilShown(this.root);
  }

  get cards(): Locator {
    return this.root.locator('.kv-backup-card');
  }

  get empty(): Locator {
    return this.root.locator('.kv-backup-empty');
  }

  cardTexts(): Promise<string[][]> {
    return this.cards.evaluateAll((els) => els.map((e) => [...e.querySelectorAll('.kv-backup-text > div')].map((d) => d.textContent ?? '')));
  }

  /** Opens a card's menu and picks an entry. */
  async menu(name: string, entry: string): Promise<void> {
    await this.root.locator(`.kv-backup-card[data-name="${name}"] .kv-backup-menu-button`).click();
    const sheet = this.page.locator('.kv-actions-menu');
    await sheet.locator('button', { hasText: entry }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Answers the confirmation dialog on top with one of its buttons. */
  async answer(button: string): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    await waitUntilShown(alert);
    await alert.locator('button', { hasText: button }).click();
    await alert.waitFor({ state: 'detached' });
  }
}

/** The import dates screen: its sources, then the preview checklist. */
export class ImportScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.ion-page.kv-import-page:not(.ion-page-hidden)');
  }

  async waitOpen(): Promise<void> {
    await this.root.locator('[data-row="contacts-file"]').waitFor();
    await waitUntilShown(this.root);
  }

  /** Picks a source row and hands the file chooser the file. */
  async pick(source: 'contacts-file' | 'calendar-file', file: { name: string; text: string | Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.locator(`[data-row="${source}"]`).click();
    await (await chooser).setFiles({ name: file.name, mimeType: 'text/plain', buffer: Buffer.from(file.text) });
  }

  /** Picks a file as `pick` does and waits for its preview. */
  async choose(source: 'contacts-file' | 'calendar-file', file: { name: string; text: string | Buffer }): Promise<void> {
    await this.pick(source, file);
    await this.root.locator('.kv-import-preview').waitFor();
  }

  /** Each row: title, date text, checked, marked duplicate. */
  rows(): Promise<{ title: string; day: string; checked: boolean; duplicate: boolean }[]> {
    return this.root.locator('.kv-import-row').evaluateAll((els) =>
      els.map((e) => ({
        title: e.querySelector('.kv-import-title')?.textContent ?? '',
        day: e.querySelector('.kv-import-day')?.textContent ?? '',
        checked: (e.querySelector('.kv-import-check') as HTMLInputElement).checked,
        duplicate: e.querySelector('.kv-import-duplicate') !== null,
      })),
    );
  }

  row(title: string): Locator {
    return this.root.locator(`.kv-import-row[data-title="${title}"]`);
  }

  problems(): Promise<string[]> {
    return this.root.locator('.kv-import-problem').allTextContents();
  }

  get importButton(): Locator {
    return this.root.locator('.kv-import-go');
  }

  async leave(): Promise<void> {
    await this.root.locator('ion-back-button').click();
    await this.page.locator('.ion-page.kv-import-page').waitFor({ state: 'hidden' });
  }
}

/** Opens the screen behind a settings row from the shell, and waits for it. */
export async function openFromSettings<S extends { waitOpen(): Promise<void> }>(page: Page, row: string, screen: S): Promise<S> {
  await new ShellPage(page).open('settings');
  await new SettingsScreen(page).row(row).click();
  await screen.waitOpen();
  return screen;
}
