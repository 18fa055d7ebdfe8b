/*
 * Checks that writing the calendar resources in pieces gives the same map as writing them at once,
 * and that the pause callback runs along the way.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { RecurrenceUnit } from '../../../core/event';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import { makeEvent } from '../../../testing/events';
import { calendarObjects, calendarObjectsInPieces, OBJECTS_PIECE } from './calendar_objects';
import { planCalendarEntries } from './calendar_plan';

const NOW = DateTime.local(2027, 1, 6, 10);

describe("a long list's resources, in pieces", () => {
  test('are the resources made at once, with pauses between pieces', async () => {
    // Every date falls in 2010 to 2024, before NOW, so the one-time events with odd numbers plan
    // no entry and only the yearly ones become resources.
    const events = Array.from({ length: 3_000 }, (_, i) =>
      makeEvent(`20${10 + (i % 15)}-0${1 + (i % 9)}-1${i % 10}`, { id: `e${i}`, recurrenceUnit: i % 2 === 0 ? RecurrenceUnit.year : RecurrenceUnit.none }),
    );
    const entries = planCalendarEntries({
      events,
      settings: { enabled: true, reminderTime: undefined, advance: { enabled: true, days: 1 } },
      texts: lookupAppLocalizations('en'),
      now: NOW,
    });
    let pauses = 0;
    const pieced = await calendarObjectsInPieces(entries, 'Kalvora', NOW, async () => void pauses++);
    expect(pieced).toEqual(calendarObjects(entries, 'Kalvora', NOW));
    // The generator yields only before a further resource, so an exact multiple gives one pause
    // fewer: 2,000 resources pause once, after the first 1,000.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor(pieced.size / OBJECTS_PIECE) - 1);
  });
});
