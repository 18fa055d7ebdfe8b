/*
 * Runs the bundled data tool as a child process on temporary folders and checks its exit status,
 * its output and the bytes left on disk. One bundle is built before the tests and shared by them,
 * while each test makes its own folder, so no test leans on another's files. Damage is put in by
 * hand, by appending bytes, flipping one bit or building a whole frame, and the tool then has to
 * report it or work around it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { crc32 } from '../src/core/crc32';
import { Event } from '../src/core/event';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { newStore } from '../src/testing/box_store';
import { bundleNodeScript } from '../src/testing/node_script';
import { DateTime } from '../src/core/date_time';

let script: string;
beforeAll(async () => {
  script = await bundleNodeScript('tools/kalvora.ts');
}, 60_000);
/**
 * A non-zero exit does not throw here: spawnSync hands back status, stdout and stderr, which the
 * tests compare.
 */
const kalvora = (...args: string[]) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
const tempDir = () => mkdtempSync(join(tmpdir(), 'kalvora-tool-test-'));

/** A documents folder holding ten events, closed again. */
async function documents(): Promise<string> {
  const dir = tempDir();
  const { store } = newStore(new NodeFileSystem(dir), dir);
  const box = await store.openBox<Event>('eventsBox');
  // Each put is awaited, so e0 is written first and e9 last, dated 1 to 10 May 2025. The salvage
  // test relies on e0 being the first entry.
  for (let i = 0; i < 10; i++) await box.put(`e${i}`, Event.create({ id: `e${i}`, title: `Trip ${i}`, date: DateTime.local(2025, 5, 1 + i) }));
  await box.close();
  return dir;
}

describe('the data tool only reads what it is given', () => {
  test('backup create over a copy leaves every file of it byte for byte and adds only the backup', async () => {
    const dir = await documents();
    const box = join(dir, 'eventsbox.box');
    // A torn tail that opening the box for writing would cut off.
    writeFileSync(box, Buffer.concat([readFileSync(box), Buffer.from([200, 0, 0])]));
    // Taken after the torn tail is added, so the comparison below also fails if the tool trims
    // those three bytes.
    const before = readFileSync(box);
    const made = kalvora('backup', 'create', dir);
    expect(made.status).toBe(0);
    expect(readFileSync(box)).toEqual(before);
    expect(readdirSync(dir).sort()).toEqual([expect.stringMatching(/_backup_\d{8}_\d{6}\.klvbak$/), 'eventsbox.box']);
  }, 60_000);

  test('backup create refuses a folder without an events box, and creates nothing', () => {
    const dir = join(tempDir(), 'typo');
    const made = kalvora('backup', 'create', dir);
    expect([made.status, made.stderr]).toEqual([1, expect.stringContaining('holds no eventsbox.box')]);
    // The folder was never made, so listing it must still throw; a tool that created it before
    // refusing would make this listing succeed.
    expect(() => readdirSync(dir)).toThrow();
  });

  test('backup inspect exits 1 on an archive whose checksum does not hold', async () => {
    const dir = await documents();
    const zip = kalvora('backup', 'create', dir, '--zip').stdout.trim();
    const bytes = readFileSync(zip);
    // Flips one bit and keeps the length, so only the checksum can tell. Byte 60 has to fall
    // inside data.encrypted for the expected message; a changed archive layout may need another
    // position.
    bytes[60] = (bytes[60] as number) ^ 0x01;
    writeFileSync(zip, bytes);
    const inspected = kalvora('backup', 'inspect', zip);
    expect([inspected.status, inspected.stderr]).toEqual([1, expect.stringMatching(/ZIP entry data\.encrypted is damaged/)]);
  }, 60_000);

  test('box salvage writes the entries after a flipped byte to a new box that dump reads', async () => {
    const dir = await documents();
    const box = join(dir, 'eventsbox.box');
    const bytes = readFileSync(box);
    // The flipped bit lies in the frame of e0. Dump stops there and prints nothing, while salvage
    // looks past it and finds the other nine.
    bytes[30] = (bytes[30] as number) ^ 0x20;
    writeFileSync(box, bytes);
    expect(
      kalvora('box', 'dump', box)
        .stdout.trim()
        .split('\n')
        .filter((l) => l !== ''),
    ).toHaveLength(0);
    const salvaged = kalvora('box', 'salvage', box);
    expect([salvaged.status, salvaged.stdout]).toEqual([0, `${join(dir, 'eventsbox.salvaged.box')}: 9 live entries\n`]);
    expect(salvaged.stderr).toMatch(/hold no whole frame and were skipped/);
    const keys = kalvora('box', 'dump', join(dir, 'eventsbox.salvaged.box'))
      .stdout.trim()
      .split('\n')
      .map((l) => JSON.parse(l).key);
    expect(keys).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    expect(readFileSync(box)).toEqual(bytes);
    // The first salvage left eventsbox.salvaged.box in place, and a second run beside it must
    // fail.
    expect(kalvora('box', 'salvage', box).status).toBe(1);
  }, 60_000);

  test('a closed pipe ends the tool quietly; a value nested too deep gets a clear message', () => {
    const dir = tempDir();
    // head takes one byte and closes the pipe while the tool may still be writing. The shell
    // returns head's status, so the check is on stderr. The fixture path is relative, so the tests
    // must start in the project root.
    const piped = spawnSync('sh', ['-c', `"${process.execPath}" "${script}" box dump src/store/fixtures/legacy_recurrence.box | head -c 1`], { encoding: 'utf8' });
    expect(piped.stderr).toBe('');
    // 3000 repeated groups go well past the limit of 1000 levels. The body is 3 + 3000 × 5 + 1 =
    // 15004 bytes.
    const body = [1, 1, 0x6b, ...Array.from({ length: 3000 }, () => [10, 1, 0, 0, 0]).flat(), 0];
    const frame = new Uint8Array(body.length + 8);
    frame.set(body, 4);
    const view = new DataView(frame.buffer);
    // The length counts the whole frame, its own four bytes and the checksum included: 15004 + 8 =
    // 15012.
    view.setUint32(0, frame.length, true);
    // The checksum covers the length and the body, so it is computed last. With it correct, the
    // frame passes as whole and the nesting is what fails.
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'deep.box'), frame);
    const deep = kalvora('box', 'dump', join(dir, 'deep.box'));
    expect([deep.status, deep.stderr]).toEqual([1, expect.stringContaining('Value nested deeper than 1000 levels.')]);
  });
});
