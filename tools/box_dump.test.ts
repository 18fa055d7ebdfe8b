/*
 * Exercises the dump and backup commands at two levels: by calling dumpBox in this process with
 * its lines collected in arrays, and by spawning the bundled tool and checking exit status, stdout
 * and stderr. The box files are stored fixtures or ones a store has just written into a new
 * temporary folder. In the backup test the processes form a chain: the path that create prints
 * becomes the argument of decrypt and inspect.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { fixture, newStore } from '../src/testing/box_store';
import { bundleNodeScript } from '../src/testing/node_script';
import { DateTime } from '../src/core/date_time';
import { dumpBox } from './box_dump';

/**
 * Gives each call its own folder, so dumps never share a file. Passing null writes nothing, which
 * leaves the returned path naming a missing file.
 */
function dump(bytes: Uint8Array | null) {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-dump-'));
  const path = join(dir, 'eventsbox.box');
  if (bytes !== null) writeFileSync(path, bytes);
  const out: string[] = [];
  const err: string[] = [];
  const code = dumpBox(path, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err, path };
}

describe('kalvora box dump', () => {
  test('prints an event in its JSON form and leaves the file as it was', () => {
    const bytes = fixture('event_abc.box');
    const { code, out, err, path } = dump(bytes);
    expect([code, err]).toEqual([0, []]);
    expect(out).toHaveLength(1);
    const line = JSON.parse(out[0] as string);
    expect(line.key).toBe('abc');
    expect(line.value).toMatchObject({ id: 'e1', title: 'Trip', recurrenceUnit: 'week', kind: 'countdown' });
    // Reads the file back from disk after the dump, so a rewrite or truncation by dumpBox would
    // show up here.
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });

  test('shows only live entries, plain values as JSON', () => {
    const { out } = dump(fixture('deletion.box'));
    // Frames are replayed in order and a deleted frame removes its key from the live map, which
    // leaves k2 alone.
    expect(out).toEqual(['{"key":"k2","value":3}']);
  });

  test('reports a damaged tail on stderr without touching the file', () => {
    const bytes = fixture('torn_tail.box');
    const { code, out, err, path } = dump(bytes);
    // A damaged tail is no failure: the whole frames before it are still printed and the exit code
    // stays 0.
    expect(code).toBe(0);
    expect(out).toEqual(['{"key":"a","value":"first"}', '{"key":"b","value":"second"}']);
    // Byte 43 is where the valid frames end and 15 is the file length minus 43, so the fixture is
    // 58 bytes long.
    expect(err[0]).toMatch(/damaged tail: 15 bytes after byte 43/);
    expect(readFileSync(path).length).toBe(bytes.length);
  });

  test('a missing file fails with exit 1 and a clear message', () => {
    const { code, err } = dump(null);
    expect(code).toBe(1);
    expect(err[0]).toMatch(/^kalvora: cannot read .*eventsbox\.box: ENOENT/);
  });

  test('reads a file the store wrote, records included, while the store holds it open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-dump-'));
    const { store } = newStore(new NodeFileSystem(dir), dir);
    // The box is opened as eventsBox but dumped below as eventsbox.box: the name on disk is lower
    // case.
    const box = await store.openBox<Event>('eventsBox');
    const e = Event.create({ id: 'x', title: '生日', date: DateTime.local(1990, 5, 1), kind: EventKind.birthday, recurrenceUnit: RecurrenceUnit.year });
    await box.put('x', e);
    const out: string[] = [];
    expect(dumpBox(join(dir, 'eventsbox.box'), { out: (l) => out.push(l), err: () => {} })).toBe(0);
    expect(JSON.parse(out[0] as string).value).toEqual(e.toJson());
    // Closing comes after the dump on purpose of the test: an earlier close would no longer cover
    // reading an open box.
    await box.close();
  });

  test('the built command line tool runs and exits 1 for a missing file', async () => {
    const script = await bundleNodeScript('tools/kalvora.ts');
    // The fixture path is relative and the child inherits the working directory, so the tests must
    // run from the project root.
    const ok = spawnSync(process.execPath, [script, 'box', 'dump', 'src/store/fixtures/deletion.box'], { encoding: 'utf8' });
    expect([ok.status, ok.stdout]).toEqual([0, '{"key":"k2","value":3}\n']);
    const missing = spawnSync(process.execPath, [script, 'box', 'dump', 'nope.box'], { encoding: 'utf8' });
    expect(missing.status).toBe(1);
    expect(missing.stderr).toMatch(/cannot read nope\.box/);
    const usage = spawnSync(process.execPath, [script, 'box'], { encoding: 'utf8' });
    // An incomplete command falls through to the usage text and exits 2, which sets it apart from
    // the 1 of a command that ran and failed.
    expect([usage.status, usage.stderr]).toEqual([2, expect.stringContaining('kalvora box dump FILE')]);
  }, 60_000);
});

describe('kalvora backup', () => {
  test('create, then decrypt and inspect what was created', async () => {
    const script = await bundleNodeScript('tools/kalvora.ts');
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-docs-'));
    const { store } = newStore(new NodeFileSystem(dir), dir);
    const box = await store.openBox<Event>('eventsBox');
    await box.put('x', Event.create({ id: 'x', title: 'Trip', date: DateTime.local(2025, 5, 1) }));
    // The box is closed before another process copies its file.
    await box.close();

    const made = spawnSync(process.execPath, [script, 'backup', 'create', dir], { encoding: 'utf8' });
    expect(made.status).toBe(0);
    // The tool ends each line with a newline, which must go before the path can serve as an
    // argument.
    const file = made.stdout.trim();
    expect(file).toMatch(/app\.kalvora_backup_\d{8}_\d{6}\.klvbak$/);
    const decrypted = spawnSync(process.execPath, [script, 'backup', 'decrypt', file], { encoding: 'utf8' });
    expect(JSON.parse(decrypted.stdout).events[0].title).toBe('Trip');

    // Create refuses to overwrite a file in the target folder, so the archive needs a name
    // different from the first backup's.
    const zipped = spawnSync(process.execPath, [script, 'backup', 'create', dir, '--zip'], { encoding: 'utf8' });
    const inspected = spawnSync(process.execPath, [script, 'backup', 'inspect', zipped.stdout.trim()], { encoding: 'utf8' });
    // Inspect prints the manifest text as stored, without parsing it again, so the space after the
    // colon is part of what is matched.
    expect([inspected.status, inspected.stdout]).toEqual([0, expect.stringContaining('"type": "zip_backup"')]);

    // Only the vector is overridden, with sixteen bytes of value 1; the key still falls back to
    // the build configuration's.
    const wrongKey = spawnSync(process.execPath, [script, 'backup', 'decrypt', file, '--iv', Buffer.alloc(16, 1).toString('base64')], { encoding: 'utf8' });
    expect([wrongKey.status, wrongKey.stderr]).toEqual([1, expect.stringMatching(/^kalvora: Exception: 解密失败: |^kalvora: /)]);
  }, 60_000);
});
