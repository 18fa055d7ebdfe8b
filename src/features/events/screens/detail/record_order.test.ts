/*
 * Checks that `inAddedOrder` sorts by creation time, then by id, and leaves the list it was given
 * untouched.
 */
import { expect, test } from 'vitest';
import { EventRecord, RecordType } from '../../../../core/event_record';
import { local } from '../../../../testing/events';
import { inAddedOrder } from './record_order';

test('records show oldest first whatever their ids, ties by id', () => {
  const r = (id: string, at: string) => new EventRecord({ id, eventId: 'e', type: RecordType.text, textContent: id, createdAt: local(at) });
  // `d` is stored before `c` with the same time, so a stable sort without the id tie-break would
  // fail.
  const stored = [r('a', '2025-03-03 10:00'), r('b', '2025-03-01 10:00'), r('d', '2025-03-02 10:00'), r('c', '2025-03-02 10:00')];
  expect(inAddedOrder(stored).map((x) => x.id)).toEqual(['b', 'c', 'd', 'a']);
  expect(stored.map((x) => x.id)).toEqual(['a', 'b', 'd', 'c']);
});
