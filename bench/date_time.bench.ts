/*
 * Times building dates, a round trip through ISO-8601 text and restoring an event from JSON.
 */
import { bench, describe } from 'vitest';
import { Event } from '../src/core/event';
import { DateTime } from '../src/core/date_time';

// Sorting and showing 10,000 events builds and reads many dates per frame.
describe('dates', () => {
  // Month 14 runs over into 2026, and day 31 past the end of February.
  bench('DateTime.local with normalisation, then read fields', () => {
    const d = DateTime.local(2025, 14, 31);
    void (d.year + d.month + d.day + d.weekday);
  });

  bench('parse and write ISO-8601 text', () => {
    DateTime.parse('2025-03-08T10:15:30.123456').toIso8601String();
  });

  // Made once, so only the reading is timed.
  const json = Event.create({ id: 'e', title: 'Trip', date: DateTime.local(2025, 3, 8) }).toJson();
  bench('Event.fromJson', () => {
    Event.fromJson(json);
  });
});
