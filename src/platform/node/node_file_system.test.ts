/*
 * Checks NodeFileSystem and NodePreferences on real files in temporary folders, then a box's lock
 * and durability with a real second process. The cross-process tests bundle a child script once,
 * start it with a mode, wait until it has printed enough lines, and kill it with SIGKILL so that
 * it cannot clean up. The parent then opens the same folder, which works only once the child is
 * gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { newStore } from '../../testing/box_store';
import { bundleNodeScript } from '../../testing/node_script';
import { NodeFileSystem } from './node_file_system';
import { NodePreferences } from './node_preferences';

const tempDir = () => mkdtempSync(join(tmpdir(), 'kalvora-'));

const storeIn = (dir: string) => newStore(new NodeFileSystem(dir), dir).store;

describe('NodeFileSystem', () => {
  test('reads ranges, appends, truncates, renames, lists and stats', async () => {
    const dir = tempDir();
    const fs = new NodeFileSystem(dir);
    const path = join(dir, 'sub', 'a.bin');
    await fs.write(path, new Uint8Array([1, 2, 3]));
    await fs.append(path, new Uint8Array([4, 5]));
    // Asks for 10 bytes where 2 are left: the result is cut to what was read, not padded.
    expect([...(await fs.readRange(path, 3, 10))]).toEqual([4, 5]);
    await fs.truncate(path, 2);
    await fs.rename(path, join(dir, 'b.bin'));
    expect(await fs.exists(path)).toBe(false);
    expect((await fs.stat(join(dir, 'b.bin')))?.size).toBe(2);
    expect((await fs.list(dir)).map((e) => [e.name, e.isDirectory])).toEqual([
      ['b.bin', false],
      ['sub', true],
    ]);
    await fs.delete(join(dir, 'missing'));
    expect(await fs.list(join(dir, 'nowhere'))).toEqual([]);
    await fs.flush(join(dir, 'b.bin'));
  });

  test('a lock file left by a process that died does not keep the box locked', async () => {
    const dir = tempDir();
    // A process id far beyond any live one.
    writeFileSync(join(dir, 'b.lock'), '2147483646');
    // lock() finds the file, sees that its process is not alive, deletes it and succeeds on its
    // second and last try.
    const box = await storeIn(dir).openBox('b');
    expect(readFileSync(join(dir, 'b.lock'), 'utf8')).toBe(String(process.pid));
    await box.close();
  });
});

describe('NodePreferences', () => {
  test('keeps typed values in a JSON file across instances', async () => {
    const path = join(tempDir(), 'prefs', 'preferences.json');
    const a = new NodePreferences(path);
    // Three sets started together must all survive, so one write to the shared file may not undo
    // another.
    await Promise.all([a.setBool('notifications_enabled', false), a.setInt('advance_reminder_days', 7), a.setString('selected_locale', 'zh')]);
    const b = new NodePreferences(path);
    expect([await b.getBool('notifications_enabled'), await b.getInt('advance_reminder_days'), await b.getString('selected_locale')]).toEqual([false, 7, 'zh']);
    await b.remove('selected_locale');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ notifications_enabled: false, advance_reminder_days: 7 });
  });
});

describe('across processes', () => {
  let script: string;
  let child: ChildProcess | undefined;
  beforeAll(async () => {
    script = await bundleNodeScript('src/testing/box_writer_child.ts');
  }, 60_000);
  afterEach(() => {
    child?.kill('SIGKILL');
    child = undefined;
  });

  /** Starts the child and resolves once it has printed `until` lines; gives back everything it printed. */
  function runChild(dir: string, mode: string, until: number): Promise<{ lines: string[] }> {
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, [script, dir, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
      child = proc;
      const lines: string[] = [];
      let buffered = '';
      proc.stdout?.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const parts = buffered.split('\n');
        // A chunk can end in mid-line; the unfinished tail waits for the next chunk.
        buffered = parts.pop() ?? '';
        lines.push(...parts);
        // The array is handed over by reference, so lines that arrive after this still show up in
        // it.
        if (lines.length >= until) resolve({ lines });
      });
      // Once the promise has resolved this reject does nothing, so the tests may kill the child.
      proc.on('exit', (code) => reject(new Error(`child exited early with ${code}`)));
    });
  }

  test('a second process cannot open a box the first holds, and can once the first has died', async () => {
    const dir = tempDir();
    await runChild(dir, 'hold', 1);
    await expect(storeIn(dir).openBox('crashbox')).rejects.toThrow(/already open in another process/);
    const dying = child as ChildProcess;
    // Listens before the kill so the exit cannot be missed; opening the box earlier could find the
    // process still alive and be refused.
    const exited = new Promise((r) => dying.once('exit', r));
    dying.kill('SIGKILL');
    await exited;
    const box = await storeIn(dir).openBox('crashbox');
    await box.close();
  }, 30_000);

  test('a process killed mid-stream loses no write whose flush had completed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const dir = tempDir();
    const { lines } = await runChild(dir, 'write', 200);
    const dying = child as ChildProcess;
    const exited = new Promise((r) => dying.once('exit', r));
    dying.kill('SIGKILL');
    await exited;
    const flushed = lines.filter((l) => /^\d+$/.test(l)).map(Number);
    const box = await storeIn(dir).openBox<string>('crashbox');
    // The value's length varies with the key: key 51 repeats its text 1 + 51 % 50 = 2 times.
    for (const i of flushed) expect(box.get(`key${i}`)).toBe(`value ${i} `.repeat(1 + (i % 50)));
    // The last writes may be on disk without their line having been read, so the box can hold
    // more.
    expect(box.length).toBeGreaterThanOrEqual(flushed.length);
    await box.close();
    vi.restoreAllMocks();
  }, 30_000);
});
