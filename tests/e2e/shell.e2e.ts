import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openPhone, screenshot } from './browser';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shell on a phone', () => {
  test('shows three icon-only tabs, keeps each tab alive and logs no error', async () => {
    const { page, errors, context } = await openPhone(browser);
    const shell = new ShellPage(page);
    await shell.tabBar.waitFor();

    expect(await shell.tabBar.locator('ion-tab-button').count()).toBe(3);
    expect(await shell.tabBar.locator('ion-label').count()).toBe(0);
    expect(Math.round((await shell.tabBar.boundingBox())?.height ?? 0)).toBe(69);
    expect(await shell.visibleTitle().textContent()).toBe('Kalvora');
    await expect.poll(() => page.getByText('No events yet').isVisible()).toBe(true);
    expect(await page.getByText('Tap the + button in the top right to add one').isVisible()).toBe(true);
    await screenshot(page, 'shell-home');

    // A mark on the home page survives a visit to the other tabs only if the page was kept, not rebuilt.
    await shell.tabPage('home').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await shell.open('community');
    expect(await shell.visibleTitle().textContent()).toBe('Community');
    await shell.open('settings');
    expect(await shell.visibleTitle().textContent()).toBe('Personal Center');
    await shell.open('home');
    expect(await shell.tabPage('home').getAttribute('data-kept')).toBe('yes');
    expect(await shell.visibleTitle().textContent()).toBe('Kalvora');

    expect(errors).toEqual([]);
    await context.close();
  });

  test('speaks Chinese on a Chinese phone', async () => {
    const { page, context } = await openPhone(browser, { locale: 'zh-CN' });
    const shell = new ShellPage(page);
    await shell.tabBar.waitFor();
    expect(await shell.visibleTitle().textContent()).toBe('拾光簿');
    await expect.poll(() => page.getByText('还没有事件').isVisible()).toBe(true);
    await shell.open('settings');
    expect(await shell.visibleTitle().textContent()).toBe('个人中心');
    await screenshot(page, 'shell-settings-zh');
    await context.close();
  });

  test('selected tab icons are 30 px and the others 26 px', async () => {
    const { page, context } = await openPhone(browser);
    const shell = new ShellPage(page);
    await shell.tabBar.waitFor();
    const size = (name: 'home' | 'community') =>
      shell.tab(name).locator('ion-icon').evaluate((el) => getComputedStyle(el).fontSize);
    await expect.poll(() => size('home')).toBe('30px');
    expect(await size('community')).toBe('26px');
    await context.close();
  });

  test('opens without a network once installed', async () => {
    const { page, context } = await openPhone(browser);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await new ShellPage(page).tabBar.waitFor();
    expect(await page.getByText('No events yet').isVisible()).toBe(true);
    await context.close();
  });
});
