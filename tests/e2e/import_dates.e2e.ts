import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../src/core/event';
import { makeEvent } from '../../src/testing/events';
import { launchBrowser, limitQuota, openPhone, screenshot, seriousViolations } from './browser';
import { lastMessageBar } from './editor_page';
import { HomeScreen } from './home_page';
import { openWithData } from './seed';
import { ImportScreen, openFromSettings, SettingsScreen } from './settings_page';
import { ShellPage } from './shell_page';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const NOW = '2026-12-20T10:00:00Z';
/**
 * Writes each UTF-8 byte as = and two hex digits, also those that could stand as they are: '王'
 * becomes =E7=8E=8B and '0' becomes =30.
 */
const qp = (s: string) => [...new TextEncoder().encode(s)].map((b) => `=${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰'];

/**
 * Fifty contacts as phones and webmail write them: vCard 2.1 with quoted-printable Chinese names,
 * 3.0 with folded lines, birthdays with and without a year, lines broken without a fold, five
 * contacts with no date, one birthday written as text and one that does not exist.
 */
function fiftyContacts(): { text: string; titles: string[] } {
  const cards: string[] = [];
  const titles: string[] = [];
  for (let i = 0; i < 50; i++) {
    // Every third contact has a Chinese name, with its number at the end to keep it unique: 0
    // gives 王伟0 and 12 gives 张芳12. The others are Person 01, Person 02 and so on.
    const chinese = i % 3 === 0;
    const name = chinese ? `${SURNAMES[i % 10]}${GIVEN[Math.floor(i / 10)]}${i}` : `Person ${String(i).padStart(2, '0')}`;
    const month = (i % 12) + 1;
    // Stays within 1 to 27, so the date exists in whichever month it is paired with.
    const day = (i % 27) + 1;
    const lines = [i % 2 === 0 ? 'VERSION:2.1' : 'VERSION:3.0'];
    // Even numbers are version 2.1, so the encoded form goes to contacts divisible by six; the
    // other Chinese names stand as plain UTF-8 in 3.0 cards.
    lines.push(chinese && i % 2 === 0 ? `FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:${qp(name)}` : `FN:${name}`);
    lines.push('TEL;TYPE=CELL:+1 555 01' + String(i).padStart(2, '0'));
    // The order of the branches matters: 45 is divisible by five as well, but must be caught
    // earlier as a contact without a date. Contacts 5, 10 and on to 40 have no year; contact 2
    // gets 19520303.
    if (i === 0) lines.push('BDAY:1990-12-21');
    else if (i === 1) lines.push('BDAY:1988-05-01');
    else if (i >= 45) lines.push('NOTE:no birthday here');
    else if (i === 44) lines.push('BDAY;VALUE=text:some time in spring');
    else if (i === 43) lines.push('BDAY:2001-02-30');
    else if (i % 5 === 0) lines.push(`BDAY:--${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
    else lines.push(`BDAY:${1950 + i}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`);
    // A note folded the 3.0 way, and one broken by a careless exporter with no space before the rest.
    if (i % 4 === 1) lines.push('NOTE:A long note that an exporter folded over', '  two lines');
    // The second piece starts without the space that marks a folded line, so a reader has to cope
    // with a line that is no property at all.
    if (i % 7 === 2) lines.push('NOTE:A note broken', 'by an exporter');
    // Contacts 0 to 42 have a date that can be read. 43 and 44 are listed as problems and 45 to 49
    // are skipped, so those add no title.
    if (i < 43) titles.push(i === 1 ? 'Alice Wong' : name);
    // Contact 1 is renamed to match the event that the test stores beforehand, which makes it the
    // duplicate.
    cards.push(['BEGIN:VCARD', ...lines.map((l) => (i === 1 ? l.replace('Person 01', 'Alice Wong') : l)), 'END:VCARD'].join('\r\n'));
  }
  return { text: cards.join('\r\n') + '\r\n', titles };
}

/** A calendar export with a yearly date, repeats we keep and one we cannot, a timed event, a duplicate and a rule that cannot be read. */
const CALENDAR = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Desktop Calendar//EN',
  'BEGIN:VEVENT',
  'UID:1',
  'DTSTART;VALUE=DATE:20150620',
  'RRULE:FREQ=YEARLY',
  'SUMMARY:结婚纪念日',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:2',
  'DTSTART;VALUE=DATE:20261225',
  'RRULE:FREQ=MONTHLY;INTERVAL=3',
  'SUMMARY:季度账单',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:3',
  'DTSTART;TZID=Asia/Shanghai:20261222T190000',
  'RRULE:FREQ=WEEKLY;BYDAY=TU',
  'SUMMARY:瑜伽课',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:4',
  'DTSTART;VALUE=DATE:20200510',
  'RRULE:FREQ=YEARLY;BYMONTH=5;BYDAY=2SU',
  'SUMMARY:母亲节',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:5',
  'DTSTART:20270314T230000Z',
  'DTEND:20270315T030000Z',
  'SUMMARY:飞往东京',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:6',
  'DTSTART;VALUE=DATE:20270101',
  'SUMMARY:新年旅行',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:7',
  'DTSTART;VALUE=DATE:20270202',
  'END:VEVENT',
  // A rule another calendar wrote that cannot be read: listed, and the rest still offered.
  'BEGIN:VEVENT',
  'UID:8',
  'DTSTART;VALUE=DATE:20270104',
  'RRULE:FREQ=WEEKLY;BYDAY=MO, TU',
  'SUMMARY:周会',
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');

const openImport = (page: Page) => openFromSettings(page, 'import-dates', new ImportScreen(page));

/** The total the clear-all dialog states, without clearing anything. */
async function eventTotal(page: Page): Promise<string | null> {
  // Goes to the settings tab and stays there, so callers have to return to home themselves.
  const settings = new SettingsScreen(page);
  await new ShellPage(page).open('settings');
  await settings.row('clear-all').click();
  const dialog = await settings.dialog('kv-clear-all-dialog');
  const text = await dialog.locator('.kv-clear-count').textContent();
  // The dialog is closed by the label of its first button, read from the page because it differs
  // between languages.
  await settings.closeDialog(dialog, (await dialog.locator('ion-button').first().textContent()) ?? '');
  return text;
}

/** What each language shows for the same files. */
const CONTACT_TEXTS = {
  en: {
    yearless: '6/6',
    yearNote: 'No year: repeats yearly, no age shown',
    summary: '43 dates found · 5 contacts without dates skipped',
    problems: ['Person 43Not a valid date2001-02-30', 'Person 44The date is written as textsome time in spring'],
    button: 'Import 42',
    done: '42 events imported',
    total: 'Current total: 43 events',
  },
  zh: {
    yearless: '6月6日',
    yearNote: '没有年份：每年重复，不显示年龄',
    summary: '找到 43 个日期 · 已跳过 5 个没有日期的联系人',
    problems: ['Person 43日期无效2001-02-30', 'Person 44日期是文字，无法读取some time in spring'],
    button: '导入 42 个',
    done: '已导入 42 个事件',
    total: '当前共有 43 个事件',
  },
};

const CALENDAR_TEXTS = {
  en: {
    days: ['2015/6/20', '2026/12/25', '2026/12/22', '2027/5/9', '2027/3/15', '2027/1/1', '2027/1/4'],
    dropped: 'Repeat rule not supported: next date only',
    problems: ['No titleDTSTART;VALUE=DATE:20270202'],
    button: 'Import 6',
    done: '6 events imported',
    total: 'Current total: 7 events',
  },
  zh: {
    days: ['2015年6月20日', '2026年12月25日', '2026年12月22日', '2027年5月9日', '2027年3月15日', '2027年1月1日', '2027年1月4日'],
    dropped: '不支持此重复规则：仅导入下一次',
    problems: ['没有标题DTSTART;VALUE=DATE:20270202'],
    button: '导入 6 个',
    done: '已导入 6 个事件',
    total: '当前共有 7 个事件',
  },
};

const LOCALES = { en: 'en-US', zh: 'zh-CN' } as const;

describe.each(['en', 'zh'] as const)('importing dates in %s', (lang) => {
  test('fifty contacts from a .vcf: previewed, the duplicate unchecked, imported as cards that a reload keeps', async () => {
    const t = CONTACT_TEXTS[lang];
    const { page, context, errors } = await openPhone(browser, { fixedTime: NOW, locale: LOCALES[lang] });
    // Same name and birthday as contact 1 in the file, which is what makes that row a duplicate.
    const kept = makeEvent('1988-05-01', { id: 'alice', title: 'Alice Wong', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    await openWithData(page, { events: [kept], records: [] });
    const home = new HomeScreen(page);
    await home.card('Alice Wong').waitFor();

    const screen = await openImport(page);
    await screenshot(page, `import-sources-${lang}`);
    const contacts = fiftyContacts();
    await screen.choose('contacts-file', { name: 'contacts.vcf', text: contacts.text });
    const rows = await screen.rows();
    expect(rows.map((r) => r.title)).toEqual(contacts.titles);
    expect(rows.filter((r) => r.duplicate).map((r) => [r.title, r.checked])).toEqual([['Alice Wong', false]]);
    // 43 dates were found and the duplicate starts unchecked, which leaves 42.
    expect(rows.filter((r) => r.checked)).toHaveLength(42);
    // A year-less birthday shows without a year and says why it has no age.
    expect(await screen.row('Person 05').locator('.kv-import-day').textContent()).toBe(t.yearless);
    expect(await screen.row('Person 05').locator('.kv-import-note').textContent()).toBe(t.yearNote);
    // The fifty contacts split into 43 dates, 5 without one and the 2 problems checked next.
    expect(await screen.root.locator('.kv-import-summary').textContent()).toBe(t.summary);
    expect(await screen.problems()).toEqual(t.problems);
    await screenshot(page, `import-contacts-${lang}`);

    // Select none, then all: every row with a date, the duplicate too; then the duplicate unchecked by hand.
    await screen.root.locator('.kv-import-all').click();
    // With 42 of 43 rows checked, the first click clears them all; the second then checks the
    // duplicate too, giving 43.
    expect((await screen.rows()).filter((r) => r.checked)).toEqual([]);
    await screen.root.locator('.kv-import-all').click();
    expect((await screen.rows()).filter((r) => r.checked)).toHaveLength(43);
    await screen.row('Alice Wong').locator('.kv-import-check').uncheck();

    // The kind is the user's to change before importing.
    await screen.row('Person 07').locator('select').selectOption(String(EventKind.anniversary));
    expect(await screen.importButton.textContent()).toBe(t.button);
    await screen.importButton.click();
    await expect.poll(() => lastMessageBar(page)).toEqual([t.done, 'success']);
    // Tomorrow's birthday comes first, with its age.
    await expect.poll(() => home.bannerTitle()).toBe('王伟0');
    const age = (n: number) => (lang === 'en' ? `Turns ${n}` : `即将 ${n} 岁`);
    // Born on 21 December 1990 and due tomorrow, so the age is 2026 - 1990 = 36.
    expect((await home.cardTexts('王伟0')).age).toBe(age(36));
    // This birthday is 3 March 1952. It has passed for 2026, so the age is that of the next one:
    // 2027 - 1952 = 75.
    expect((await home.cardTexts('Person 02')).age).toBe(age(75));
    // One stored event and 42 imported ones make 43; had the duplicate come in as well, it would
    // be 44.
    expect(await eventTotal(page)).toBe(t.total);

    await page.reload();
    // Reading the total left the settings tab open, so home is opened again before its banner is
    // looked for.
    await new ShellPage(page).open('home');
    await home.banner.waitFor();
    expect(await home.bannerTitle()).toBe('王伟0');
    expect(await eventTotal(page)).toBe(t.total);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a calendar .ics: repeats kept, the rule that cannot be kept said, the duplicate unchecked', async () => {
    const t = CALENDAR_TEXTS[lang];
    // The accessibility checker is injected as a script, which the app's own policy rightly refuses.
    const { page, context, errors } = await openPhone(browser, { fixedTime: NOW, locale: LOCALES[lang], timezoneId: 'Asia/Shanghai', bypassCSP: true });
    const kept = makeEvent('2027-01-01', { id: 'trip', title: '新年旅行' });
    await openWithData(page, { events: [kept], records: [] });
    const home = new HomeScreen(page);
    await home.card('新年旅行').waitFor();

    const screen = await openImport(page);
    await screen.choose('calendar-file', { name: 'calendar.ics', text: CALENDAR });
    // Exchange's "BYDAY=MO, TU" is read as two days a week: the next of them, once.
    const titles = ['结婚纪念日', '季度账单', '瑜伽课', '母亲节', '飞往东京', '新年旅行', '周会'];
    // 23:00 UTC on 14 March is the next morning in Shanghai.
    expect(await screen.rows()).toEqual(titles.map((title, i) => ({ title, day: t.days[i], checked: i !== 5, duplicate: i === 5 })));
    expect(await screen.row('母亲节').locator('.kv-import-note').textContent()).toBe(t.dropped);
    expect(await screen.row('周会').locator('.kv-import-note').textContent()).toBe(t.dropped);
    expect(await screen.row('结婚纪念日').locator('select').inputValue()).toBe(String(EventKind.anniversary));
    expect(await screen.problems()).toEqual(t.problems);
    await screenshot(page, `import-calendar-${lang}`);
    expect(await seriousViolations(page)).toEqual([]);

    expect(await screen.importButton.textContent()).toBe(t.button);
    await screen.importButton.click();
    await expect.poll(() => lastMessageBar(page)).toEqual([t.done, 'success']);
    await home.card('瑜伽课').waitFor();
    expect(await home.cardTexts('瑜伽课')).toMatchObject({ count: '2', date: t.days[2] });
    expect(await home.cardTexts('季度账单')).toMatchObject({ count: '5' });
    await page.reload();
    await home.card('母亲节').waitFor();
    expect(await eventTotal(page)).toBe(t.total);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('importing dates', () => {
  test("the browser's contact picker: names only, so each waits for a date before it can be checked", async () => {
    const { page, context, errors } = await openPhone(browser, { fixedTime: NOW });
    // Chrome on Android's Contact Picker, as a page sees it.
    await page.addInitScript(() => {
      // Both the constructor and navigator.contacts are put in place before the page's own code
      // runs, so the app finds the picker when it looks for it. The script applies from the next
      // document on, which is why it is added before the app is opened with its data.
      Object.assign(window, { ContactsManager: function ContactsManager() {} });
      // Each contact's name is a list, as the picker hands it over, and there is no birthday among
      // the results.
      Object.defineProperty(navigator, 'contacts', { value: { select: async () => [{ name: ['Grandpa Joe'] }, { name: ['Auntie May'] }] } });
    });
    await openWithData(page, { events: [], records: [] });
    const screen = await openImport(page);
    await screen.root.locator('[data-row="contacts"]').click();
    await screen.root.locator('.kv-import-preview').waitFor();
    const check = (title: string) => screen.row(title).locator('.kv-import-check');
    // Without a date a row can be neither imported nor checked, so the box is disabled as well as
    // empty.
    expect([await check('Grandpa Joe').isChecked(), await check('Grandpa Joe').isDisabled()]).toEqual([false, true]);
    // Filling in the date checks the row by itself; the other contact still lacks one and stays
    // disabled.
    await screen.row('Grandpa Joe').locator('input[type="date"]').fill('1950-03-09');
    expect(await check('Grandpa Joe').isChecked()).toBe(true);
    expect(await check('Auntie May').isDisabled()).toBe(true);
    await screenshot(page, 'import-picked-contacts-en');
    await screen.importButton.click();
    await expect.poll(() => lastMessageBar(page)).toEqual(['1 event imported', 'success']);
    const home = new HomeScreen(page);
    await home.card('Grandpa Joe').waitFor();
    // The birthday in 2026 is over, so the next is 9 March 2027: 2027 - 1950 = 77.
    expect((await home.cardTexts('Grandpa Joe')).age).toBe('Turns 77');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('ten thousand contacts: read in a worker, only the rows in view drawn, select none and all at once', async () => {
    const { page, context, errors } = await openPhone(browser, { fixedTime: NOW });
    await openWithData(page, { events: [], records: [] });
    const screen = await openImport(page);
    const workers: string[] = [];
    // Listening starts before the file is chosen, or the start of the worker could be missed.
    page.on('worker', (w) => workers.push(w.url()));
    const count = 10_000;
    // The dates stay valid for any i: years 1950 to 1999, months 01 to 09, days 10 to 19. Contact
    // 09999 gets 1999-01-19.
    const cards = Array.from(
      { length: count },
      (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Contact ${String(i).padStart(5, '0')}\r\nBDAY:19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}\r\nEND:VCARD`,
    );
    await screen.choose('contacts-file', { name: 'everyone.vcf', text: cards.join('\r\n') });
    expect(await screen.root.locator('.kv-import-summary').textContent()).toBe('10000 dates found');
    expect(workers.some((url) => url.includes('import_worker'))).toBe(true);
    const drawn = await screen.root.locator('.kv-import-row').count();
    // The lower bound guards against an empty list, which would pass the upper one; the upper one
    // shows that the 10000 rows are not all drawn.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    await screenshot(page, 'import-ten-thousand-en');

    await screen.root.locator('.kv-import-all').click();
    // The button counts the whole selection, so a zero shows that rows never drawn were cleared
    // too.
    expect(await screen.importButton.textContent()).toBe('Import 0');
    await screen.root.locator('.kv-import-all').click();
    expect(await screen.importButton.textContent()).toBe(`Import ${count}`);

    // The last contact is drawn once scrolled to, unchecked by hand, and the count follows.
    const scroller = await screen.root.locator('ion-content').evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    await scroller.evaluate((s) => s.scrollTo(0, s.scrollHeight));
    // This row comes into the page only once the scroll has taken effect, and the call waits for
    // it.
    await screen.row('Contact 09999').locator('.kv-import-check').uncheck();
    // One less than before, so the choice made with the select-all button has held for the other
    // 9999 rows.
    expect(await screen.importButton.textContent()).toBe(`Import ${count - 1}`);
    expect(await screen.root.locator('.kv-import-row').count()).toBeLessThan(60);
    await screenshot(page, 'import-ten-thousand-end-en');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('each exporter-style fixture previews: what reads offered, what does not listed', async () => {
    const { page, context, errors } = await openPhone(browser, { fixedTime: NOW });
    await openWithData(page, { events: [], records: [] });
    const screen = await openImport(page);
    const dir = new URL('../../src/features/imports/domain/fixtures/', import.meta.url);
    for (const name of readdirSync(dir).filter((f) => /\.(vcf|ics)$/.test(f))) {
      await screen.choose(name.endsWith('.vcf') ? 'contacts-file' : 'calendar-file', { name, text: readFileSync(new URL(name, dir)) });
      expect((await screen.rows()).length, name).toBeGreaterThan(0);
      await screenshot(page, `import-fixture-${name.replace('.', '-')}`);
      await screen.root.locator('.kv-import-back').click();
      await screen.root.locator('[data-row="contacts-file"]').waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('on a full disk a picked file that cannot be copied in says why in red, and nothing is added', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: NOW });
    await openWithData(page, { events: [makeEvent('2027-01-01', { id: 'a', title: 'Kept' })], records: [] });
    const screen = await openImport(page);
    // The limit comes after the event is stored and the screen is open, so that the picked file is
    // what meets the full disk.
    await limitQuota(page, 64);
    await screen.pick('contacts-file', { name: 'contacts.vcf', text: fiftyContacts().text });
    // The reason after the colon is left open, but there must be one: a bare 'Import failed: '
    // would not match.
    await expect.poll(() => lastMessageBar(page)).toEqual([expect.stringMatching(/^Import failed: .+/), 'danger']);
    await screenshot(page, 'import-full-disk-en');
    expect(await screen.root.locator('.kv-import-preview').count()).toBe(0);
    await screen.leave();
    // Only the event stored at the start is counted, so nothing of the failed import was kept.
    expect(await eventTotal(page)).toBe('Current total: 1 events');
    await context.close();
  });

  test('a file that is neither says so, and nothing is added', async () => {
    const { page, context } = await openPhone(browser, { fixedTime: NOW });
    await openWithData(page, { events: [makeEvent('2027-01-01', { id: 'a', title: 'Kept' })], records: [] });
    const screen = await openImport(page);
    // The name ends in .ics, yet the text holds no calendar, so the content has to decide.
    await screen.choose('calendar-file', { name: 'notes.ics', text: 'shopping list\r\nmilk\r\n' });
    expect(await screen.root.locator('.kv-import-summary').textContent()).toBe('No dates found');
    expect(await screen.problems()).toEqual([expect.stringMatching(/^Not a calendar file \(\.ics\)/)]);
    // Reads the property of the Ionic button itself; with no dates found there is nothing it could
    // import.
    expect(await screen.importButton.evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await screen.leave();
    expect(await eventTotal(page)).toBe('Current total: 1 events');
    await context.close();
  });
});
