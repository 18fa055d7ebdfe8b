import { bench, describe } from 'vitest';
import { readCalendar } from '../src/features/imports/domain/calendar_import';
import { duplicateFlags } from '../src/features/imports/domain/import_candidate';
import { readContacts } from '../src/features/imports/domain/vcard_import';
import { DateTime } from '../src/core/date_time';

const today = DateTime.local(2026, 12, 20);

/** 2,000 contacts as a phone exports them with photos: most of the bytes are base64 folded over many lines. */
function contactsExport(): Uint8Array {
  const photo = 'PHOTO;ENCODING=b;TYPE=JPEG:' + 'A'.repeat(70) + ('\r\n ' + 'B'.repeat(74)).repeat(200);
  const cards = Array.from({ length: 2000 }, (_, i) =>
    ['BEGIN:VCARD', 'VERSION:3.0', `FN:Person ${i}`, `BDAY:19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`, photo, 'END:VCARD'].join('\r\n'),
  );
  return new TextEncoder().encode(cards.join('\r\n'));
}

/**
 * A work calendar of `count` events: yearly, weekly, rules that have to be stepped to their next date,
 * and every tenth a moved single date of the series before it, as calendar servers write them.
 */
function calendarExport(count: number): string {
  const rules = ['RRULE:FREQ=YEARLY', 'RRULE:FREQ=WEEKLY;BYDAY=MO', 'RRULE:FREQ=MONTHLY;BYDAY=2SU', 'RRULE:FREQ=DAILY;COUNT=400'];
  const events = Array.from({ length: count }, (_, i) => {
    const start = `20${10 + (i % 15)}0${1 + (i % 9)}1${i % 10}`;
    if (i % 10 === 9)
      return ['BEGIN:VEVENT', `UID:${i - 1}@bench`, `RECURRENCE-ID;VALUE=DATE:${start}`, `DTSTART;VALUE=DATE:${start}`, `SUMMARY:Moved ${i}`, 'END:VEVENT'].join('\r\n');
    return ['BEGIN:VEVENT', `UID:${i}@bench`, `DTSTART;VALUE=DATE:${start}`, rules[i % rules.length], `SUMMARY:Event ${i}`, 'END:VEVENT'].join('\r\n');
  });
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', ...events, 'END:VCALENDAR'].join('\r\n');
}

/** `count` plain contacts with birthdays, as an address book exports them without photos. */
function plainContacts(count: number): Uint8Array {
  const cards = Array.from(
    { length: count },
    (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Contact ${i}\r\nTEL:+1 555 ${i}\r\nBDAY:19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}\r\nEND:VCARD`,
  );
  return new TextEncoder().encode(cards.join('\r\n'));
}

function medianMs(work: () => void, runs = 7): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    work();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)] ?? Number.NaN;
}

describe('reading files to import', () => {
  const contacts = contactsExport();
  const calendar = calendarExport(2_000);
  const largeCalendar = calendarExport(20_000);
  // The baseline: only decoding the same bytes as UTF-8, which any reading of the file has to do.
  const decode = medianMs(() => new TextDecoder().decode(contacts));
  const read = medianMs(() => readContacts(contacts, today));
  console.log(
    `contacts export of ${(contacts.length / 1024 / 1024).toFixed(1)} MB: read in ${read.toFixed(0)} ms; decoding it alone ${decode.toFixed(0)} ms (${(read / decode).toFixed(1)}×)`,
  );
  // Ten times the events should take about ten times as long: reading must not look at every other event for each one.
  const small = medianMs(() => readCalendar(calendar, today), 3);
  const large = medianMs(() => readCalendar(largeCalendar, today), 3);
  console.log(`calendar of 2,000 events: read in ${small.toFixed(0)} ms; 20,000 in ${large.toFixed(0)} ms (${(large / small).toFixed(1)}×, goal ≤ 12×)`);

  // The preview of a contacts file: reading it and marking the rows already kept.
  const previewOf = (bytes: Uint8Array) => duplicateFlags(readContacts(bytes, today).candidates, []);
  const tenThousand = plainContacts(10_000);
  const hundredThousand = plainContacts(100_000);
  const ten = medianMs(() => previewOf(tenThousand), 3);
  const hundred = medianMs(() => previewOf(hundredThousand), 3);
  console.log(`contacts preview of 10,000: ${ten.toFixed(0)} ms; 100,000: ${hundred.toFixed(0)} ms (${(hundred / ten).toFixed(1)}×, goal ≤ 10×)`);

  bench('read a contacts export with photos', () => {
    readContacts(contacts, today);
  });
});
