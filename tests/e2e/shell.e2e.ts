/*
 * Runs the built-up app in a real browser and checks its shell from the outside: tabs, titles,
 * language, response headers, offline start and the hand-over between two browser tabs. One
 * browser serves the whole suite, while each test gets its own page and context from `openPhone`
 * and closes that context as its last step. The page objects do the clicking and waiting, and the
 * tests read the results. Values the app fills in asynchronously are read with `expect.poll`; a
 * plain `expect` follows once something on screen shows that the state has settled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { launchBrowser, openPhone, screenshot } from './browser';
import { EditorScreen } from './editor_page';
import { HomeScreen } from './home_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch failed: `browser` is then still unset, and this hook
  // would add a second error that hides the first.
  await browser?.close();
});

describe('the shell on a phone', () => {
  test('shows three icon-only tabs, keeps each tab alive and logs no error', async () => {
    const { page, errors, context } = await openPhone(browser);
    const shell = new ShellPage(page);
    // `count()` and `boundingBox()` do not wait for the tab bar's contents to be right, so the bar
    // has to be present before the checks that follow.
    await shell.tabBar.waitFor();

    expect(await shell.tabBar.locator('ion-tab-button').count()).toBe(3);
    expect(await shell.tabBar.locator('ion-label').count()).toBe(0);
    // A bar that is not visible has no bounding box, so it counts as height 0 and fails against
    // 69. Rounding lets a fractional layout pass: 68.6 becomes 69.
    expect(Math.round((await shell.tabBar.boundingBox())?.height ?? 0)).toBe(69);
    expect(await shell.visibleTitle().textContent()).toBe('Kalvora');
    // A first start creates the weekly Saturday countdown, shown as the banner and the first card.
    const home = new HomeScreen(page);
    await expect.poll(() => home.bannerTitle()).toBe('Saturday');
    expect(await home.cardTitles()).toEqual(['Saturday']);
    await screenshot(page, 'shell-home');

    // A mark on the home page survives a visit to the other tabs only if the page was kept, not rebuilt.
    await shell.tabPage('home').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    // `open` returns only after the target page has lost its hidden class, which is why the title
    // can be read straight away here and after the later switches.
    await shell.open('community');
    expect(await shell.visibleTitle().textContent()).toBe('Community');
    await shell.open('settings');
    expect(await shell.visibleTitle().textContent()).toBe('Personal Center');
    await shell.open('home');
    expect(await shell.tabPage('home').getAttribute('data-kept')).toBe('yes');
    expect(await shell.visibleTitle().textContent()).toBe('Kalvora');

    // Compared last, so that errors raised during any of the tab visits are included.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('runs under its Content-Security-Policy with no violation across the screens', async () => {
    // Starts on the manifest rather than the app, because an init script only takes effect in
    // documents loaded after it is added. The app's very first load is then already being watched.
    const { page, context } = await openPhone(browser, { path: 'manifest.webmanifest' });
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The list lives on the window, so a full page load would start it afresh. The steps up to
      // the check must stay within one document for the empty list to cover them.
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const response = await page.goto(inject('baseUrl'));
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // Served, the policy also keeps other sites from framing the app.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect([response?.headers()['x-content-type-options'], response?.headers()['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
    const shell = new ShellPage(page);
    await new HomeScreen(page).banner.waitFor();
    await new HomeScreen(page).addButton.click();
    await page.locator('.kv-editor .kv-save').waitFor();
    // Leaves the editor by browser history, so that the tab bar is back for the loop below.
    await page.goBack();
    for (const tab of ['community', 'settings', 'home'] as const) await shell.open(tab);
    // Each call fetches a new copy of the list from the page, which is what lets the poll further
    // down see entries that arrive later.
    const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    expect(await violations()).toEqual([]);
    // And the policy does refuse: an inline script is blocked and reported.
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('script'), { textContent: 'window.ran = true' })));
    // (Reported once by the header's policy and once by the page's own.)
    await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
    // A script element with inline text runs as soon as it is appended, so if the policy had let
    // it through, `ran` would already be true by now.
    expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    await context.close();
  });

  test('lets the user zoom, describes itself, and serves a real robots.txt', async () => {
    const { page, context } = await openPhone(browser);
    await new HomeScreen(page).banner.waitFor();
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('viewport')).not.toMatch(/user-scalable|maximum-scale/);
    expect(await meta('description')).toMatch(/countdowns, anniversaries and birthdays/);
    // The name is resolved against the base URL, so the base's trailing slash counts: a base path
    // of `/app/` gives `/app/robots.txt`, while `/app` gives `/robots.txt`.
    const robots = await page.request.get(new URL('robots.txt', inject('baseUrl')).href);
    // Status 200 alone would also be met by a server that answers unknown paths with the app's
    // HTML; the content type and first line tell the two apart. The type must match exactly,
    // without a charset suffix.
    expect([robots.status(), robots.headers()['content-type'], (await robots.text()).split('\n')[0]]).toEqual([200, 'text/plain', 'User-agent: *']);
    await context.close();
  });

  test('speaks Chinese on a Chinese phone', async () => {
    const { page, context } = await openPhone(browser, { locale: 'zh-CN' });
    const shell = new ShellPage(page);
    await shell.tabBar.waitFor();
    expect(await shell.visibleTitle().textContent()).toBe('拾光簿');
    // The default countdown's own title is in Chinese too, not just the labels around it.
    await expect.poll(() => new HomeScreen(page).bannerTitle()).toBe('星期六');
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
      shell
        .tab(name)
        .locator('.kv-icon')
        .evaluate((el) => getComputedStyle(el).fontSize);
    // Polled until the selected icon has reached its full size; the unselected one can then be
    // read once.
    await expect.poll(() => size('home')).toBe('30px');
    expect(await size('community')).toBe('26px');
    await context.close();
  });

  test('opens without a network once installed', async () => {
    const { page, context } = await openPhone(browser);
    // `ready` resolves once an active service worker exists for the page. Going offline earlier
    // could leave the reload with nothing to answer it. The block returns nothing because only the
    // wait matters, not the registration object.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await new ShellPage(page).tabBar.waitFor();
    await expect.poll(() => new HomeScreen(page).bannerTitle()).toBe('Saturday');
    await context.close();
  });

  test('keeps its events across reloads: the default event is made once', async () => {
    const { page, context, errors } = await openPhone(browser);
    const home = new HomeScreen(page);
    await expect.poll(() => home.cards.count()).toBe(1);
    // The id, not the title, shows that the event is the same one: a default event deleted and
    // made again would have an equal title but a different id. The count of 1 rules out a
    // duplicate beside it.
    const id = await home.cards.getAttribute('data-event-id');
    await page.reload();
    await expect.poll(() => home.cards.count()).toBe(1);
    expect(await home.cards.getAttribute('data-event-id')).toBe(id);
    expect(await home.banner.getAttribute('data-event-id')).toBe(id);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a second tab says the app is open elsewhere; "Use here" moves it over and back, keeping what was saved, and asks first when a form holds unsaved changes', async () => {
    const { page: first, context } = await openPhone(browser);
    await new HomeScreen(first).banner.waitFor();
    // The second tab must come from the same context, since separate contexts share neither
    // storage nor messages and would not notice each other.
    const second = await context.newPage();
    await second.goto(first.url());
    // Takes the page as an argument because the two tabs swap roles during the test.
    const waiting = (page: Page) => page.locator('.kv-open-elsewhere');
    // It says why, in the browser's language.
    await expect.poll(() => waiting(second).locator('h1').textContent()).toBe('Kalvora is open in another tab');
    await screenshot(second, 'open-elsewhere-en');
    await waiting(second).locator('.kv-use-here').click();
    await expect.poll(() => new HomeScreen(second).bannerTitle(), { timeout: 15_000 }).toBe('Saturday');
    await expect.poll(() => waiting(first).locator('h1').textContent()).toBe('Kalvora is now open in another tab');

    // A change made here is there once the app comes back.
    await new HomeScreen(second).addButton.click();
    const editor = new EditorScreen(second);
    await editor.waitOpen();
    await editor.typeTitle('Moved');
    await editor.save();
    await expect.poll(() => new HomeScreen(second).cardTitles()).toContain('Moved');

    // A form with changes not saved yet is not taken away without asking.
    await new HomeScreen(second).addButton.click();
    await editor.waitOpen();
    await editor.typeTitle('Half typed');
    // Asked from the first tab while the second still holds the half-typed form, so this click
    // must lead to a question rather than a hand-over.
    await waiting(first).locator('.kv-use-here').click();
    await expect
      .poll(() => waiting(first).locator('p').textContent())
      .toBe('The other tab has changes that are not saved yet. Save them there first, or use Kalvora here and lose them.');
    await screenshot(first, 'open-elsewhere-unsaved-en');
    // Asking alone must leave the form as it was; only the second button below gives it up.
    expect(await editor.titleValue()).toBe('Half typed');
    await waiting(first).locator('.kv-use-here-anyway').click();
    // Waiting for the saved event first gives the next check its meaning: a list that has not
    // loaded yet would also lack "Half typed".
    await expect.poll(() => new HomeScreen(first).cardTitles(), { timeout: 15_000 }).toContain('Moved');
    expect(await new HomeScreen(first).cardTitles()).not.toContain('Half typed');
    await expect.poll(() => waiting(second).locator('h1').textContent()).toBe('Kalvora is now open in another tab');
    await context.close();
  });

  test('a holder that does not answer within three seconds: the waiting tab says to close it, in Chinese there', async () => {
    const { page: first, context } = await openPhone(browser, { locale: 'zh-CN' });
    await new HomeScreen(first).banner.waitFor();
    // The holder hangs: nothing it is sent arrives.
    await first.addInitScript(() => Object.defineProperty(BroadcastChannel.prototype, 'onmessage', { set: () => {}, configurable: true }));
    // The replaced setter applies only from the next document on, hence the reload. It then
    // discards each handler assigned to `onmessage`, so this tab can still send but does not hear.
    // The script is added to this page alone, which leaves the second tab's channel working.
    await first.reload();
    await new HomeScreen(first).banner.waitFor();
    const second = await context.newPage();
    await second.goto(first.url());
    const waiting = second.locator('.kv-open-elsewhere');
    await expect.poll(() => waiting.locator('h1').textContent()).toBe('拾光簿已在另一个标签页中打开');
    await waiting.locator('.kv-use-here').click();
    // Five seconds leaves two to spare beyond the three the test's title names.
    await expect.poll(() => waiting.locator('p').textContent(), { timeout: 5_000 }).toBe('另一个标签页没有响应。关闭它即可在此使用，本页随后会自动开始。');
    await screenshot(second, 'open-elsewhere-no-answer-zh');
    // The unanswered request must not have taken anything from the first tab, which still shows
    // its countdown.
    expect(await new HomeScreen(first).bannerTitle()).toBe('星期六');
    // Closing the holder is enough: the waiting tab starts by itself, with no further click or
    // reload.
    await first.close();
    await expect.poll(() => new HomeScreen(second).bannerTitle(), { timeout: 15_000 }).toBe('星期六');
    await context.close();
  });
});
