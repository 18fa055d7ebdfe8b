/*
 * Times sortEvents on 10,000 generated events in three states: the first sort of the process,
 * repeated sorts of the same Event objects, and a sort after one object is replaced. The figures
 * are printed while the suite is collected, and their order matters, since each sort leaves the
 * next one warmer.
 */
import { bench, describe } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { sortEvents } from '../src/features/events/state/event_order';
import { DateTime } from '../src/core/date_time';

const FRAME_MS = 1000 / 60;
const now = DateTime.local(2025, 3, 8, 10, 0);

/** 10,000 events: a fifth lunar, every kind and recurrence, dates from 1930 to 2035. */
function makeEvents(): Event[] {
  const kinds = [EventKind.countdown, EventKind.birthday, EventKind.anniversary];
  const units = [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week];
  return Array.from({ length: 10_000 }, (_, i) => {
    // 31 and 106 share no factor, so 106 events in a row cover each year from 1930 to 2035 once; i
    // = 4 gives 1930 + 124 % 106 = 1948.
    const year = 1930 + ((i * 31) % 106);
    const lunar = i % 5 === 0;
    return new Event({
      id: `e${i}`,
      title: `Event ${i}`,
      date: DateTime.local(year, 1 + (i % 12), 1 + ((i * 13) % 31)),
      isLunar: lunar,
      lunarYear: lunar && i % 2 === 0 ? year : undefined,
      lunarMonth: lunar ? 1 + (i % 12) : undefined,
      lunarDay: lunar ? 1 + ((i * 7) % 29) : undefined,
      lunarLeap: lunar ? false : undefined,
      recurrenceUnit: units[i % units.length] as RecurrenceUnit,
      recurrenceInterval: 1 + (i % 3),
      kind: kinds[i % kinds.length] as EventKind,
      isHidden: false,
      isDefaultEvent: false,
    });
  });
}

const events = makeEvents();

function medianSortMs(runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Each run gets a new copy in the generated order, or later runs would be handed a list
    // already sorted; copying stays outside the timed part.
    const list = [...events];
    const t = performance.now();
    sortEvents(list, now);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // With 51 runs this is index 25, the middle one; zero runs give NaN.
  return times[Math.floor(runs / 2)] ?? Number.NaN;
}

describe('event list order', () => {
  // The first sort of the process, as at start: every key worked out, nothing compiled yet.
  const coldStart = performance.now();
  sortEvents([...events], now);
  const cold = performance.now() - coldStart;
  console.log(`first sort of 10,000 events: ${cold.toFixed(1)} ms (${(cold / FRAME_MS).toFixed(2)} of a 60 Hz frame of ${FRAME_MS.toFixed(1)} ms; the aim is at most one)`);
  medianSortMs(5); // warm up
  const median = medianSortMs(51);
  console.log(
    `sort 10,000 events again: median ${median.toFixed(2)} ms over 51 runs (one 60 Hz frame is ${FRAME_MS.toFixed(1)} ms: ${median <= FRAME_MS ? 'fits' : 'DOES NOT FIT'})`,
  );
  // After one event changes, only its key is worked out again.
  const changed = [...events];
  const first = events[0] as Event;
  // A new object under the same id; the other 9,999 are the ones already sorted above.
  changed[0] = new Event({ ...first, title: 'Changed' });
  const t = performance.now();
  sortEvents(changed, now);
  console.log(`sort after one event changed: ${(performance.now() - t).toFixed(2)} ms`);

  bench('sort 10,000 events', () => {
    sortEvents([...events], now);
  });
});
