/*
 * Feeds the contacts and calendar readers random bytes, truncated fixtures and fixtures with
 * overwritten bytes, and checks that what comes back is well formed. Every input goes through both
 * readers whatever its format, so a vCard also reaches the calendar reader and the reverse. A
 * reader that throws fails the test, because nothing here catches.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { beforeEach, expect, test, vi } from 'vitest';
import { at } from '../../../testing/events';
import { seededRandom } from '../../../testing/random';
import { readCalendar } from './calendar_import';
import type { ImportPreview } from './import_candidate';
import { readContacts } from './vcard_import';

// What could not be parsed is logged for a report; not here.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const now = at(2026, 12, 20, 10);
const dir = new URL('./fixtures/', import.meta.url);
const fixtures = readdirSync(dir)
  .filter((f) => /\.(vcf|ics)$/.test(f))
  .map((f) => readFileSync(new URL(f, dir)));

/** Whatever the bytes, a preview comes back; every candidate has a title and a real date, every problem a reason. */
function expectSound(preview: ImportPreview) {
  // An undefined date fails this check too, since Number.isFinite(undefined) is false.
  for (const c of preview.candidates) {
    expect(c.title.trim()).not.toBe('');
    expect(Number.isFinite(c.date?.millisecondsSinceEpoch)).toBe(true);
  }
  for (const p of preview.problems) expect(typeof p.reason).toBe('string');
}

const readBoth = (bytes: Uint8Array) => {
  expectSound(readContacts(bytes, now));
  // The decoder is not fatal: malformed bytes become U+FFFD, so damaged input still reaches the
  // calendar reader as a string.
  expectSound(readCalendar(new TextDecoder().decode(bytes), now));
};

test('random bytes, cut files and damaged bytes give a reason, never a crash', () => {
  const random = seededRandom(20);
  for (let i = 0; i < 200; i++) readBoth(Uint8Array.from({ length: random(400) }, () => random(256)));
  for (const file of fixtures) {
    // Starts with the empty file; a 20-byte file is read at lengths 0, 7 and 14.
    for (let cut = 0; cut <= file.length; cut += 7) readBoth(file.subarray(0, cut));
    for (let i = 0; i < 100; i++) {
      const damaged = file.slice();
      for (let k = 0; k < 3; k++) damaged[random(damaged.length)] = random(256);
      readBoth(damaged);
    }
  }
}, 60_000);
