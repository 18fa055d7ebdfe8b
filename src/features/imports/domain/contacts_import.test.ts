/*
 * Feeds contact files through `readContacts` and compares the dated rows, the problems and the
 * duplicate marks that come out. The input is raw bytes, from a fixture or from a string encoded
 * inside the test, and it is read against one fixed `now`, so dates filled in for a missing year
 * stay the same on every run. `row` cuts each candidate down to four plain values that can stand
 * in a table, and the duplicate tests pass the same candidates on to the marking functions. The
 * tests share constants only, so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { EventKind, RecurrenceUnit } from '../../../core/event';
import { at, makeEvent, ymd } from '../../../testing/events';
import { duplicateFlags, duplicateFlagsInPieces, type ImportCandidate } from './import_candidate';
import { readContacts } from './vcard_import';

/**
 * Yearless dates expected below depend on this day: 10 December comes out as 2026-12-10, already
 * past, while 29 February falls back to 2024. Moving it changes those rows.
 */
const now = at(2026, 12, 20, 10);
/**
 * Resolved against this module, so the working directory is irrelevant. No encoding is given, so
 * the reader gets bytes and has to work out the character set itself.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const B = EventKind.birthday;
const A = EventKind.anniversary;
const C = EventKind.countdown;
/**
 * A candidate without a date gives an empty string, so it shows up as a mismatch in the table
 * instead of throwing. `lunar` is left out; tests that care about it add or check it themselves.
 */
const row = (c: ImportCandidate) => [c.title, c.date === undefined ? '' : ymd(c.date), c.kind, c.yearUnknown];
const read = (name: string) => readContacts(fixture(name), now);

describe('contacts files', () => {
  test.each([
    [
      'android_contacts.vcf',
      [
        // Quoted-printable UTF-8 name; the contact event repeating BDAY comes once.
        ['王小明', '1990-05-01', B, false],
        ['王小明', '2015-10-01', A, false],
        // A custom contact event without a year: a yearly countdown under its label.
        ['Ada Lovelace (Name day)', '2026-12-10', C, true],
      ],
    ],
    [
      'ios_contacts.vcf',
      [
        // Apple's omitted year on 29 February: the last leap year, no age.
        ['Johnny Appleseed', '2024-02-29', C, true],
        ['Johnny Appleseed', '2012-06-16', A, false],
        // A label folded over two lines.
        ['Johnny Appleseed (First day at school)', '2019-09-01', A, false],
        ['Anna Smith, Jr.', '1985-11-23', B, false],
      ],
    ],
    [
      'webmail_contacts.vcf',
      [
        ['李雷', '2026-07-15', C, true],
        // A name from N alone, a date with a time after it, Outlook's basic-format anniversary.
        ['Luis Garcia', '1978-03-04', B, false],
        ['Luis Garcia', '2005-06-18', A, false],
      ],
    ],
    [
      'desktop_contacts.vcf',
      [
        ['赵敏', '1992-12-12', B, false],
        ['赵敏', '2018-05-20', A, false],
      ],
    ],
  ])('%s', (name, expected) => {
    const preview = read(name);
    expect(preview.candidates.map(row)).toEqual(expected);
    // `every` is also true for an empty list; the row comparison above rules that out.
    expect(preview.candidates.every((c) => c.recurrenceUnit === RecurrenceUnit.year && c.recurrenceInterval === 1)).toBe(true);
  });

  test('dates that cannot be read are listed with the reason, and the rest still come in', () => {
    expect(read('webmail_contacts.vcf').problems).toEqual([
      { name: 'Jane Doe', reason: 'dateAsText', detail: 'around Easter' },
      { name: 'Mei Chen', reason: 'badDate', detail: '2001-02-30' },
    ]);
    // The file ends in the middle of the last contact's birthday.
    expect(read('desktop_contacts.vcf').problems).toEqual([{ name: 'Cut Off', reason: 'badDate', detail: '1970-01-0' }]);
    expect(read('android_contacts.vcf').withoutDates).toBe(1);
  });

  test('lunar birthdays, with and without the year, and ones that do not exist', () => {
    const preview = read('v4_contacts.vcf');
    // A lunar date without a year keeps `year: undefined` in `lunar`, yet still gets a concrete
    // solar day in `date`.
    expect(preview.candidates.map((c) => [...row(c), c.lunar])).toEqual([
      ['张伟', '2026-05-01', C, true, undefined],
      ['张伟', '2010-08-08', A, false, undefined],
      // 1990 has a leap fifth month; its 15th is 7 July 1990.
      ['张伟', '1990-07-07', B, false, { year: 1990, month: 5, day: 15, isLeap: true }],
      // Mid-autumn of the current lunar year.
      ['刘芳', '2026-09-25', C, true, { year: undefined, month: 8, day: 15, isLeap: false }],
    ]);
    // Only name and reason are compared, so the wording of `detail` is free to change.
    expect(preview.problems.map((p) => [p.name, p.reason])).toEqual([
      ['Bad Lunar', 'badLunarDate'],
      ['', 'noName'],
    ]);
  });

  test("vCard 4.0's chinese calendar scale marks a lunar date", () => {
    const text = 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:外婆\r\nBDAY;CALSCALE=chinese:19400815\r\nEND:VCARD\r\n';
    // The digits 19400815 are the lunar year, month and day as they stand, not a solar 15 August.
    expect(readContacts(new TextEncoder().encode(text), now).candidates.map((c) => [c.title, c.kind, c.lunar])).toEqual([
      ['外婆', B, { year: 1940, month: 8, day: 15, isLeap: false }],
    ]);
  });

  test('ALTID alternatives of one date are one date, whichever comes first; a lone text one is still listed', () => {
    // ALTID 1 puts the text form first and ALTID 2 puts it last, covering both orders; ALTID 3 has
    // two texts and no readable date.
    const text = [
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Ana Silva',
      'BDAY;VALUE=text;ALTID=1;LANGUAGE=pt:12 de abril de 1985',
      'BDAY;ALTID=1:19850412',
      'ANNIVERSARY;ALTID=2:20100605',
      'ANNIVERSARY;VALUE=text;ALTID=2;LANGUAGE=en:June 5, 2010',
      'X-ANNIVERSARY;VALUE=text;ALTID=3:some spring',
      'X-ANNIVERSARY;VALUE=text;ALTID=3;LANGUAGE=pt:uma primavera',
      'END:VCARD',
      '',
    ].join('\r\n');
    const preview = readContacts(new TextEncoder().encode(text), now);
    expect(preview.candidates.map(row)).toEqual([
      ['Ana Silva', '1985-04-12', B, false],
      ['Ana Silva', '2010-06-05', A, false],
    ]);
    // The two texts under ALTID 3 give one problem, not two, carrying the first text.
    expect(preview.problems).toEqual([{ name: 'Ana Silva', reason: 'dateAsText', detail: 'some spring' }]);
  });

  test('a file that is not a contacts file says so', () => {
    expect(readContacts(new TextEncoder().encode('hello'), now).problems).toEqual([{ name: '', reason: 'notContacts', detail: undefined }]);
  });

  test('quoted-printable with UTF-8 left in it, in a UTF-8 file, keeps both', () => {
    // The escaped bytes E7 8E 8B are 王, while 小红 stays as raw UTF-8 in the same value, so both
    // forms must decode together.
    const text = 'BEGIN:VCARD\r\nVERSION:2.1\r\nFN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E7=8E=8B 小红\r\nBDAY:2000-01-02\r\nEND:VCARD\r\n';
    expect(readContacts(new TextEncoder().encode(text), now).candidates.map((c) => c.title)).toEqual(['王 小红']);
  });

  test('UTF-16 files, with a byte-order mark or (as a Mac address book writes them) without, and a UTF-8 byte-order mark are read', () => {
    const text = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Zoë 小红\r\nBDAY:2000-01-02\r\nEND:VCARD\r\n';
    // `Uint16Array` uses the machine's byte order, so this is little-endian only on a
    // little-endian machine.
    const le = new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
    // `i ^ 1` swaps each pair of bytes (0 with 1, 2 with 3), which gives the big-endian form.
    const be = le.map((_, i) => le[i ^ 1] as number);
    const utf16 = new Uint8Array([0xff, 0xfe, ...le]);
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]);
    for (const bytes of [utf16, le, be, bom]) expect(readContacts(bytes, now).candidates.map(row)).toEqual([['Zoë 小红', '2000-01-02', B, false]]);
  });

  test('a Sony Ericsson phone writes a birthday without its year as 0MMDD', () => {
    // 00719 is a 0, then month 07 and day 19. The check below slices the year off, so it holds
    // whatever year is filled in.
    const text = 'BEGIN:VCARD\r\nVERSION:2.1\r\nN:Berg;Anna\r\nBDAY:00719\r\nEND:VCARD\r\nBEGIN:VCARD\r\nVERSION:2.1\r\nN:Lind;Erik\r\nBDAY:01210\r\nEND:VCARD\r\n';
    const preview = readContacts(new TextEncoder().encode(text), now);
    expect(preview.candidates.map((c) => [c.title, c.date === undefined ? '' : ymd(c.date).slice(5), c.yearUnknown])).toEqual([
      ['Anna Berg', '07-19', true],
      ['Erik Lind', '12-10', true],
    ]);
    expect(preview.problems).toEqual([]);
  });
});

describe('duplicates', () => {
  test('the same title on the same day as a kept event, or as an earlier row, is a duplicate', () => {
    const kept = [makeEvent('1990-05-01', { title: '王小明' })];
    const candidates = read('android_contacts.vcf').candidates;
    // In the first copy only 王小明 on 1990-05-01 matches the kept event; his 2015-10-01 row has
    // another day and stays unmarked. The second copy repeats earlier rows, so all three are
    // marked.
    expect(duplicateFlags([...candidates, ...candidates], kept)).toEqual([true, false, false, true, true, true]);
  });

  test('marked in pieces, a long list gets the same marks, across the pieces', async () => {
    const kept = [makeEvent('1990-05-01', { title: '王小明' }), makeEvent('2000-01-01', { title: 'Other' })];
    const candidates = read('android_contacts.vcf').candidates;
    const all = [...candidates, ...candidates, ...candidates];
    let pauses = 0;
    expect(await duplicateFlagsInPieces(all, kept, async () => void pauses++, 2)).toEqual(duplicateFlags(all, kept));
    // Nine rows in pieces of two make five pieces, with a pause between pieces and none after the
    // last: four.
    expect(pauses).toBe(4);
  });
});

test('a CardBook-style file: 1604 is no year even unmarked, 1776 is a real one, and a Chinese-calendar alternative birthday is lunar', () => {
  const preview = read('cardbook_contacts.vcf');
  expect(preview.problems).toEqual([]);
  expect(preview.candidates.map(row)).toEqual([
    ['Grace Hopper', '2026-12-09', C, true],
    ['Founding Day (Independence)', '1776-07-04', A, false],
    ['奶奶', '1940-09-16', B, false],
  ]);
  // The solar day in the row above, 1940-09-16, is this lunar 15th of the eighth month.
  expect(preview.candidates[2]?.lunar).toMatchObject({ year: 1940, month: 8, day: 15, isLeap: false });
});
