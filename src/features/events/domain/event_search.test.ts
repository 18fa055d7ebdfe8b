/*
 * Runs the home filter over four fixed events and compares the titles that come back. The same
 * event objects serve the English and the Chinese searches, so the texts kept per event must be
 * rebuilt when the language changes. Results are the stored titles, which is why the default event
 * appears under its stored constant even when it was found by its shown name.
 */
import { describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { makeEvent } from '../../../testing/events';
import { DEFAULT_SATURDAY_TITLE, EventKind, RecurrenceUnit } from '../../../core/event';
import { filterEvents } from './event_search';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const events = [
  makeEvent('1960-05-01', { title: 'Mum', kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year, isLunar: true, lunarMonth: 3, lunarDay: 8 }),
  makeEvent('2019-06-01', { title: '结婚纪念日', kind: EventKind.anniversary, note: 'Paris, the small hotel' }),
  makeEvent('2025-03-15', { title: DEFAULT_SATURDAY_TITLE, isDefaultEvent: true, recurrenceUnit: RecurrenceUnit.week }),
  makeEvent('2025-09-01', { title: 'Exam', note: 'room 3' }),
];
const titles = (query: string, kind: Parameters<typeof filterEvents>[2] = 'all', l10n = en) => filterEvents(events, query, kind, l10n).map((e) => e.title);

describe('home search and kind filter', () => {
  test.each<[string, string, string[]]>([
    ['a title, any case or width', 'ＭＵＭ', ['Mum']],
    ['a note', 'small hotel', ['结婚纪念日']],
    ['a Chinese title', '纪念', ['结婚纪念日']],
    ['a lunar date by its Chinese text, spaces ignored', '三月 初八', ['Mum']],
    ['the default event by the title shown, not the one stored', 'saturday', [DEFAULT_SATURDAY_TITLE]],
    ['no run from one field into the next', 'examroom', []],
    ['blank: everything, in order', '  ', events.map((e) => e.title)],
  ])('%s', (_name, query, want) => {
    // The 'examroom' row would match if title and note were simply joined, since spaces are
    // dropped from 'room 3'; the separator between the parts prevents it.
    expect(titles(query)).toEqual(want);
  });

  test('the shown title follows the language; kinds narrow the list, with or without a query', () => {
    expect(titles('星期六', 'all', zh)).toEqual([DEFAULT_SATURDAY_TITLE]);
    // The English name was searchable for this same event before, but under Chinese its search
    // text holds only the Chinese name.
    expect(titles('saturday', 'all', zh)).toEqual([]);
    expect(titles('', EventKind.countdown)).toEqual([DEFAULT_SATURDAY_TITLE, 'Exam']);
    // 'Mum' and the anniversary's note contain an m as well; their kinds rule them out. Events
    // made here without a kind count as countdowns.
    expect(titles('m', EventKind.countdown)).toEqual(['Exam']);
    expect(titles('', EventKind.birthday)).toEqual(['Mum']);
  });
});
