/*
 * Calls syncPull in this process on a sync folder that a simulated phone has filled, and checks
 * the return code and the lines it emits. The setup syncs into an in-memory remote and writes its
 * files to disk once; the tests share that folder and only read it. The pull helper gathers output
 * and error lines separately, so a test can require that one of them stays empty.
 */
import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { FakeRemoteFolder } from '../src/platform/fake/fake_remote_folder';
import { FakeSyncLocal } from '../src/testing/sync_local';
import { SyncEngine } from '../src/features/sync/domain/sync_engine';
import { openFolder } from '../src/features/sync/domain/sync_folder';
import { syncPull } from './sync_commands';

let folder: string;
/**
 * The newline added here is not part of the passphrase, since syncPull takes only the first line.
 */
const passphraseFile = (text: string) => {
  const f = join(mkdtempSync(join(tmpdir(), 'kalvora-pass-')), 'pass.txt');
  writeFileSync(f, text + '\n');
  return f;
};
/**
 * Paths with modification times, directories included: a file rewritten with the same content
 * still shows up as a change, as does one added or removed. Sorting makes two snapshots
 * comparable.
 */
const snapshot = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((p) => `${p} ${statSync(join(dir, p)).mtimeMs}`)
    .sort();

/** A device syncs two events, a memory with a photo and a deletion into a folder, copied to disk as a desktop client keeps it. */
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const remote = new FakeRemoteFolder();
  const opened = await openFolder(remote, 'tool passphrase');
  const local = new FakeSyncLocal('phone');
  local.put('event', { id: 'e1', title: 'Wedding', date: '2027-06-12T00:00:00.000' });
  local.put('event', { id: 'e2', title: 'Gone', date: '2027-01-01T00:00:00.000' });
  local.photos.set('images/cake.jpg', new Uint8Array([1, 2, 3, 4]));
  local.put('memory', { id: 'm1', eventId: 'e1', type: 'mixed', textContent: 'Cake', createdAt: '2026-12-01T10:00:00.000', imagePaths: ['images/cake.jpg'] }, ['images/cake.jpg']);
  // local also serves as the engine's state, so the second sync builds on what the first one
  // recorded.
  const engine = new SyncEngine({ remote, ...opened, local, state: local, now: () => Date.now(), newId: () => 'x', copySuffix: '' });
  await engine.sync();
  // e2 has to be synced before it is removed; otherwise the folder would never have held it and
  // the pull would have no deletion to honour.
  local.remove('event', 'e2');
  await engine.sync();
  folder = mkdtempSync(join(tmpdir(), 'kalvora-sync-folder-'));
  for (const [path, file] of remote.files) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), file.data);
  }
});

async function pull(dir: string, pass: string | undefined) {
  const out: string[] = [];
  const err: string[] = [];
  // zip is false, so the document goes to out and no archive is written to the working directory.
  const code = await syncPull(dir, pass, false, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

describe('kalvora sync pull', () => {
  test('prints the live events and memories of a sync folder as a backup document, and writes nothing into the folder', async () => {
    const before = snapshot(folder);
    const { code, out, err } = await pull(folder, passphraseFile('tool passphrase'));
    // The exact match on err also proves that no warning about unreadable files or left-out
    // memories was printed. One event remains of two because e2 was deleted.
    expect([code, err]).toEqual([0, ['kalvora: 1 events and 1 memories read']]);
    const doc = JSON.parse(out.join('\n')) as { events: { title: string }[]; records: { textContent: string; imagePaths: string[] }[] };
    expect(doc.events.map((e) => e.title)).toEqual(['Wedding']);
    expect(doc.records.map((r) => [r.textContent, r.imagePaths.length])).toEqual([['Cake', 1]]);
    expect(snapshot(folder)).toEqual(before);
    // Kalvora/ itself may be named too.
    expect((await pull(join(folder, 'Kalvora'), passphraseFile('tool passphrase'))).code).toBe(0);
  });

  // The passphrase files are given as functions, so each is created when its test runs and not
  // while the table is being built.
  test.each([
    ['a wrong passphrase', () => passphraseFile('not it'), 'kalvora: The passphrase does not open this sync folder'],
    ['no passphrase file', () => undefined, 'kalvora: give the passphrase in a file: --passphrase-file FILE'],
  ])('%s is a clear error and prints nothing', async (_, pass, message) => {
    const { code, out, err } = await pull(folder, pass());
    expect([code, out, err]).toEqual([1, [], [message]]);
  });

  test('a folder without a sync header is named as such', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'kalvora-empty-'));
    // The passphrase does not matter here: the header is looked for before the passphrase file is
    // read.
    const { code, err } = await pull(empty, passphraseFile('x'));
    expect(code).toBe(1);
    expect(err[0]).toMatch(/holds no Kalvora\/header.json/);
  });
});
