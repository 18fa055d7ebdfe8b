/*
 * Checks that the data tool recovers the calendar days a phone saved, whatever zone the machine is
 * in. Boxes are filled with chosen instants, then the bundled tool runs in a child process whose
 * TZ sets the machine's zone. The cases cover a single offset that can be worked out, offsets that
 * differ through daylight saving and need --tz, and a backup that carries the dates on.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { newStore } from '../src/testing/box_store';
import { bundleNodeScript } from '../src/testing/node_script';
import { DateTime } from '../src/core/date_time';

let script: string;
beforeAll(async () => {
  script = await bundleNodeScript('tools/kalvora.ts');
}, 60_000);

/** A documents folder whose events box holds events saved at these instants, as a phone in another zone stores them. */
async function phoneBox(instants: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-tz-'));
  const { store } = newStore(new NodeFileSystem(dir), dir);
  const box = await store.openBox<Event>('eventsBox');
  for (const [id, iso] of Object.entries(instants)) {
    // The date given here is only a passing one. The wanted instant is assigned after create,
    // because building an event rounds its date in the zone of the machine running the test.
    const e = Event.create({ id, title: id, date: DateTime.local(2000), kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    // The phone's local midnight, kept as the instant it was.
    (e as { date: DateTime }).date = DateTime.fromMillisecondsSinceEpoch(Date.parse(iso));
    await box.put(id, e);
  }
  await box.close();
  return dir;
}

/**
 * TZ is set for the child alone, so the zone of the test process stays as it is.
 */
const run = (tz: string, ...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: { ...process.env, TZ: tz } });
/**
 * Keeps the first ten characters of each date, the calendar day, in the order the tool printed
 * them.
 */
const dates = (stdout: string) =>
  stdout
    .trim()
    .split('\n')
    .map((l) => (JSON.parse(l) as { value: { date: string } }).value.date.slice(0, 10));

// Midnights in Shanghai: a leap-day birthday and a Tuesday.
const shanghai = { leap: '1960-02-28T16:00:00Z', tuesday: '2025-03-03T16:00:00Z' };
// Midnights in New York, one in winter time and one in summer time.
const newYork = { winter: '2025-01-10T05:00:00Z', summer: '2025-07-04T04:00:00Z' };

describe('the data tool reads dates in the zone they were saved in', () => {
  // The second column is the exact stderr. Both instants lie at 16:00 UTC, eight hours before the
  // next midnight, which gives UTC+08:00. On a machine in Shanghai they are already local
  // midnights, so nothing is said.
  test.each([
    ['UTC', 'kalvora: dates read in UTC+08:00; pass --tz to choose\n'],
    ['America/New_York', 'kalvora: dates read in UTC+08:00; pass --tz to choose\n'],
    ['Asia/Shanghai', ''],
  ])(
    'a Shanghai phone’s box dumped on a machine in %s',
    async (tz, said) => {
      const box = join(await phoneBox(shanghai), 'eventsbox.box');
      const dumped = run(tz, 'box', 'dump', box);
      expect([dumped.status, dumped.stderr]).toEqual([0, said]);
      expect(dates(dumped.stdout)).toEqual(['1960-02-29', '2025-03-04']);
      // With --tz given, nothing is worked out from the dates, so the note is absent on each
      // machine.
      const chosen = run(tz, 'box', 'dump', box, '--tz', 'Asia/Shanghai');
      expect([chosen.stderr, dates(chosen.stdout)]).toEqual(['', ['1960-02-29', '2025-03-04']]);
    },
    30_000,
  );

  test('dates with daylight saving time are refused without --tz, and read right with it', async () => {
    const box = join(await phoneBox(newYork), 'eventsbox.box');
    // 05:00 UTC is midnight at UTC−05:00 and 04:00 UTC at UTC−04:00. Two offsets fit no single
    // fixed one, and neither instant is midnight in Shanghai, so the command stops before printing
    // any entry.
    const refused = run('Asia/Shanghai', 'box', 'dump', box);
    expect([refused.status, refused.stdout]).toEqual([1, '']);
    expect(refused.stderr).toBe(
      'kalvora: the event dates are not midnights of one time zone (UTC−05:00, UTC−04:00): pass --tz with the zone the phone was in, such as --tz America/New_York\n',
    );
    const chosen = run('Asia/Shanghai', 'box', 'dump', box, '--tz', 'America/New_York');
    expect([chosen.status, dates(chosen.stdout).sort()]).toEqual([0, ['2025-01-10', '2025-07-04']]);
    // The zone name is checked before any date is looked at, so this fails whatever the box holds.
    expect(run('UTC', 'box', 'dump', box, '--tz', 'Mars/Olympus').stderr).toMatch(/^kalvora: unknown time zone "Mars\/Olympus"/);
  }, 30_000);

  test('a backup created in UTC from a Shanghai phone’s folder keeps its dates', async () => {
    const dir = await phoneBox(shanghai);
    const made = run('UTC', 'backup', 'create', dir);
    expect([made.status, made.stderr.split('\n')[0]]).toEqual([0, 'kalvora: dates read in UTC+08:00; pass --tz to choose']);
    // Read back in the phone's zone, as the app restoring it there would.
    const doc = JSON.parse(run('Asia/Shanghai', 'backup', 'decrypt', made.stdout.trim()).stdout) as { events: { date: string }[] };
    // Read in plain UTC, the first date would have fallen on 28 February and the second on 3
    // March.
    expect(doc.events.map((e) => e.date)).toEqual(['1960-02-29T00:00:00.000', '2025-03-04T00:00:00.000']);
  }, 30_000);
});
