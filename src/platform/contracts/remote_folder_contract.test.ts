/*
 * Holds the remote folder implementations to the same promises about versions, conflicts and
 * missing files. `contract` registers the full suite for the memory folder and two kinds of WebDAV
 * server, while the read-only folder on disk has a shorter suite of its own. One folder serves a
 * whole suite, so files stay from test to test and the order matters. Versions answered by
 * `write`, `list` or `read` are passed back into later writes and deletes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeRemoteFolder } from '../node/node_remote_folder';
import { FakeRemoteFolder } from '../fake/fake_remote_folder';
import { missingServer, startDavServer, type DavServer } from '../../testing/webdav_servers';
import { RemoteError, type RemoteFolder } from './remote_folder';
import { WebDavFolder } from '../../features/sync/domain/webdav_folder';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * `decode(undefined)` would give an empty text, making a missing file look like an empty one.
 */
const text = (data: Uint8Array | undefined) => (data === undefined ? undefined : new TextDecoder().decode(data));
/**
 * Matches on the kind alone, so each destination may word its message its own way.
 */
const conflict = expect.objectContaining({ kind: 'conflict' }) as unknown;

/** The same promises from every destination: versions that change with content, and writes that never overwrite a change they did not see. */
function contract(name: string, make: () => Promise<{ folder: RemoteFolder; done?: () => Promise<void> }>, skip?: string) {
  // The body of a skipped suite still runs to collect its tests, which is why the warning below is
  // printed, but its `beforeAll` does not run.
  describe.skipIf(skip !== undefined)(`remote folder: ${name}`, () => {
    if (skip !== undefined) console.warn(`Skipping the ${name} remote folder tests: ${skip}`);
    let folder: RemoteFolder;
    let done: (() => Promise<void>) | undefined;
    // The parentheses make this an assignment to the outer variables; bare braces would be read as
    // a function body.
    beforeAll(async () => ({ folder, done } = await make()));
    afterAll(() => done?.());

    it('lists nothing where nothing is, and reads a missing file as null', async () => {
      expect(await folder.list('Kalvora/none')).toEqual([]);
      expect(await folder.read('Kalvora/none/a.kv')).toBeNull();
    });

    it('creates only what is absent, lists it at the version the write and the read tell, and writes only over the version named', async () => {
      const v1 = await folder.write('Kalvora/events/a.kv', bytes('one'), null);
      await expect(folder.write('Kalvora/events/a.kv', bytes('two'), null)).rejects.toEqual(conflict);
      // Takes the first file listed, so `a.kv` must be alone in this folder: the test that adds
      // `race.kv` has to stay after this one.
      const [listed] = await folder.list('Kalvora/events');
      const read = await folder.read('Kalvora/events/a.kv');
      expect([listed?.path, listed?.size, text(read?.data)]).toEqual(['Kalvora/events/a.kv', 3, 'one']);
      // A set of one means all three versions agree. A null from `write`, which the interface
      // permits, would fail here.
      expect(new Set([v1, listed?.version, read?.version]).size).toBe(1);
      // Right after a write, as a device syncing twice in a second does.
      const v2 = await folder.write('Kalvora/events/a.kv', bytes('three'), read?.version ?? null);
      expect(v2).not.toEqual(v1);
      // `v1` was valid until the write of "three", so naming it now must conflict and leave
      // "three" in place.
      await expect(folder.write('Kalvora/events/a.kv', bytes('stale'), v1)).rejects.toEqual(conflict);
      expect(text((await folder.read('Kalvora/events/a.kv'))?.data)).toBe('three');
    });

    it('of two devices writing over the same version at once, exactly one lands', async () => {
      const v = await folder.write('Kalvora/events/race.kv', bytes('base'), null);
      // Waits over a second so that the base file and the writes below differ in modification time
      // even when it is kept in whole seconds.
      await new Promise((r) => setTimeout(r, 1100));
      // The three contents are all one byte long, so size cannot tell the writers apart.
      // `allSettled` is needed because two of them are expected to reject.
      const results = await Promise.allSettled(['A', 'B', 'C'].map((who) => folder.write('Kalvora/events/race.kv', bytes(who), v)));
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      for (const r of results) if (r.status === 'rejected') expect(r.reason).toEqual(conflict);
    });

    it('writes made at once into a folder that is not there yet all land', async () => {
      // All twelve writers may find the folder missing and try to create it; losing that race must
      // not fail a write, since every file name is different.
      const names = Array.from({ length: 12 }, (_, i) => `Kalvora/fresh/${i}.kv`);
      await Promise.all(names.map((path) => folder.write(path, bytes(path), null)));
      expect((await folder.list('Kalvora/fresh')).map((e) => e.path).sort()).toEqual([...names].sort());
    });

    it('deletes only the version named', async () => {
      const v = await folder.write('Kalvora/photos/p.kv', bytes('photo'), null);
      // Any `RemoteError` will do here; the kind is left open.
      await expect(folder.delete('Kalvora/photos/p.kv', '"other"')).rejects.toBeInstanceOf(RemoteError);
      await folder.delete('Kalvora/photos/p.kv', v ?? '');
      expect(await folder.list('Kalvora/photos')).toEqual([]);
    });
  });
}

contract('memory', () => Promise.resolve({ folder: new FakeRemoteFolder() }));
for (const kind of ['apache', 'rclone'] as const) {
  contract(
    kind,
    async () => {
      // Started inside the factory, so a kind that is skipped never launches a server.
      const server: DavServer = await startDavServer(kind);
      return { folder: new WebDavFolder(server, fetch), done: () => server.stop() };
    },
    missingServer(kind),
  );
}

describe('remote folder: a copy on this computer, read by the data tool', () => {
  // The tool never writes to the folder it recovers from: the reading half of the contract, and refusals for the rest.
  let root: string;
  let folder: RemoteFolder;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'kalvora-folder-'));
    mkdirSync(join(root, 'Kalvora', 'events'), { recursive: true });
    writeFileSync(join(root, 'Kalvora', 'events', 'a.kv'), 'one');
    // The sample file is put on disk directly above, since this folder refuses writes.
    folder = new NodeRemoteFolder(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists nothing where nothing is, reads a missing file as null, and lists a file at the version its read tells', async () => {
    expect(await folder.list('Kalvora/none')).toEqual([]);
    expect(await folder.read('Kalvora/none/a.kv')).toBeNull();
    const [listed] = await folder.list('Kalvora/events');
    const read = await folder.read('Kalvora/events/a.kv');
    expect([listed?.path, listed?.size, text(read?.data), listed?.version === read?.version]).toEqual(['Kalvora/events/a.kv', 3, 'one', true]);
  });

  it('refuses every write and delete, and every path leading out of the folder', async () => {
    const denied = expect.objectContaining({ kind: 'denied' }) as unknown;
    await expect(folder.write('Kalvora/events/a.kv', bytes('two'), null)).rejects.toEqual(denied);
    await expect(folder.delete('Kalvora/events/a.kv', 'v')).rejects.toEqual(denied);
    // The first `..` cancels `Kalvora` and the second climbs above the root. It must be refused,
    // not answered with null like a missing file.
    await expect(folder.read('Kalvora/../../etc/passwd')).rejects.toBeInstanceOf(RemoteError);
    // Reads through the file system, so the check does not rely on the folder being tested.
    expect(readFileSync(join(root, 'Kalvora', 'events', 'a.kv'), 'utf8')).toBe('one');
  });
});
