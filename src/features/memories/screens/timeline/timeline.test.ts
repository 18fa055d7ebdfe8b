/*
 * Checks which records `timelineItems` lists for a query and in what order. The shared events and
 * records feed it through `ids`, which reduces the result to record ids and lets a test swap the
 * language or the visible events.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/l10n';
import { DEFAULT_SATURDAY_TITLE } from '../../../../core/event';
import { EventRecord, RecordType } from '../../../../core/event_record';
import { local, makeEvent } from '../../../../testing/events';
import { timelineItems } from './timeline';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
const events = [
  makeEvent('2025-01-01', { id: 'mom', title: "Mom's birthday" }),
  makeEvent('2025-01-01', { id: 'party', title: 'Birthday party' }),
  makeEvent('2025-01-01', { id: 'sat', title: DEFAULT_SATURDAY_TITLE, isDefaultEvent: true }),
];
/**
 * The id doubles as the text, and the minute sets the order: 3 becomes 10:03.
 */
const rec = (id: string, eventId: string, minute: number) =>
  new EventRecord({ id, eventId, type: RecordType.text, textContent: id, createdAt: local(`2025-03-01 10:${String(minute).padStart(2, '0')}`) });
/**
 * The minutes are out of order on purpose: a, b, c at 1, 3, 2 must come out as b, c, a. The last
 * record is the newest of all, yet its event does not exist, so it must never show up.
 */
const records = [rec('a', 'mom', 1), rec('b', 'party', 3), rec('c', 'sat', 2), rec('gone', 'deleted-event', 9)];
const ids = (query: string, l10n = en, visible = events) => timelineItems(records, visible, query, l10n).map((i) => i.record.id);

test.each([
  ['', ['b', 'c', 'a']],
  ['BIRTH', ['b', 'a']],
  // Spacing and width do not matter, as on home.
  ['ＭＯＭ', ['a']],
  ["mom's birth day", ['a']],
  ['sat', ['c']],
])('query %j lists %j, newest first, without records of deleted events', (query, want) => {
  expect(ids(query)).toEqual(want);
});

test("a memory is found by the words in it, whatever its event's title", () => {
  // The title "Trip" holds neither search word, so a match can only come from the record's text.
  const trip = [makeEvent('2025-01-01', { id: 'trip', title: 'Trip' })];
  const memories = [
    new EventRecord({ id: 'm1', eventId: 'trip', type: RecordType.text, textContent: 'Dinner in OSAKA', createdAt: local('2025-03-01 10:00') }),
    new EventRecord({ id: 'm2', eventId: 'trip', type: RecordType.text, textContent: 'Kyoto temples', createdAt: local('2025-03-02 10:00') }),
  ];
  expect(timelineItems(memories, trip, 'osaka', en).map((i) => i.record.id)).toEqual(['m1']);
  expect(timelineItems(memories, trip, 'ＫＹＯＴＯ', en).map((i) => i.record.id)).toEqual(['m2']);
});

test('the default event is found by its display title in Chinese', () => {
  expect(ids('星期', zh)).toEqual(['c']);
});

test('records of events that are not visible are left out', () => {
  expect(ids('', en, events.slice(0, 1))).toEqual(['a']);
});
