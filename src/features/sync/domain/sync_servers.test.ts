/*
 * Runs two sync engines against real WebDAV servers, with a proxy in between that can spoil chosen
 * requests. Server, proxy, devices and clock are set up once per server kind, and the tests build
 * on what earlier ones left: the conflict test needs e1 from the first, and later ones look for
 * titles such as 'Lunch'. They must therefore run in order and as a whole. Each device is an
 * in-memory local store with its own engine and its own client for the same folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSyncLocal } from '../../../testing/sync_local';
import { faultProxy, missingServer, startDavServer, type DavServer, type FaultProxy } from '../../../testing/webdav_servers';
import { SyncEngine } from './sync_engine';
import { FolderStuckError, openFolder, type OpenedFolder } from './sync_folder';
import { WebDavFolder } from './webdav_folder';
import { WrongPassphraseError, keyedHash } from './sync_crypto';
import { itemPath } from './sync_layout';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PASSPHRASE = 'two devices, one server';

const basicAuth = (server: DavServer) => `Basic ${Buffer.from(`${server.user}:${server.password}`).toString('base64')}`;

/** The file of a server folder written last. */
function newestFile(dir: string): string {
  const files = readdirSync(dir).map((name) => join(dir, name));
  // Newest first by modification time; an empty folder gives back the folder's own path.
  return files.sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)[0] ?? dir;
}

/** Two devices syncing through a real server behind a proxy that injects the network's faults. */
for (const kind of ['apache', 'rclone'] as const) {
  const skip = missingServer(kind);
  describe.skipIf(skip !== undefined)(`two devices through ${kind}`, () => {
    // The suite's body is run to collect its tests even when they are skipped, so the reason still
    // gets printed.
    if (skip !== undefined) console.warn(`Skipping the ${kind} sync journeys: ${skip}`);
    let server: DavServer;
    let proxy: FaultProxy;
    let opened: OpenedFolder;
    const devices: { local: FakeSyncLocal; sync: () => ReturnType<SyncEngine['sync']> }[] = [];
    let clock = 0;

    beforeAll(async () => {
      server = await startDavServer(kind);
      proxy = await faultProxy(server.url);
      // Replaces the server's address by the proxy's, so that every request of the engines can be
      // recorded and spoiled.
      const folder = () => new WebDavFolder({ ...server, url: proxy.url }, fetch);
      opened = await openFolder(folder(), PASSPHRASE);
      for (const name of ['a', 'b']) {
        const local = new FakeSyncLocal(name);
        let copies = 0;
        const engine = new SyncEngine({
          remote: folder(),
          ...opened,
          local,
          state: local,
          // Both devices read one clock, a second further at each reading, so the order of their
          // changes does not hang on the machine's speed.
          now: () => (clock += 1000),
          newId: () => `${name}-copy-${++copies}`,
          copySuffix: ' (from the other device)',
        });
        devices.push({ local, sync: () => engine.sync() });
      }
    });
    afterAll(async () => {
      await proxy.stop();
      await server.stop();
    });
    // Sorted, so the expected lists below are in alphabetical order and not in order of arrival.
    const titles = (i: number) => (devices[i]?.local.all('event') ?? []).map((e) => String(e.json['title'])).sort();
    const [A, B] = [0, 1];
    const sync = (i: number) => devices[i]?.sync() ?? Promise.reject(new Error('no device'));
    const local = (i: number) => devices[i]?.local ?? new FakeSyncLocal('none');

    it('keeps only sealed files on the server, and a wrong passphrase writes nothing', async () => {
      local(A).put('event', { id: 'e1', title: 'Wedding' });
      await sync(A);
      const files = readdirSync(join(server.root, 'Kalvora', 'events'));
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/^[0-9a-f]{32}\.kv$/);
      // Marks where the log stands, so only the requests of the failed opening are looked at.
      // openFolder reads the header and fails in unlock, before it reaches a write.
      const before = proxy.seen.length;
      await expect(openFolder(new WebDavFolder({ ...server, url: proxy.url }, fetch), 'guess')).rejects.toThrow(WrongPassphraseError);
      expect(proxy.seen.slice(before).filter((r) => !r.startsWith('GET'))).toEqual([]);
    });

    it('edits on both sides end as one kept change and one visible copy; a delete travels', async () => {
      // B must hold the first 'Wedding' before both edit it, or there would be no common item to
      // conflict over.
      await sync(B);
      local(A).put('event', { id: 'e1', title: 'Wedding (A)' });
      local(B).put('event', { id: 'e1', title: 'Wedding (B)' });
      await sync(A);
      await sync(B);
      // A's last sync ran before B had settled the conflict, so A needs another to receive B's
      // text under e1 and the copy of its own.
      await sync(A);
      expect(titles(A)).toEqual(['Wedding (A) (from the other device)', 'Wedding (B)']);
      expect(titles(B)).toEqual(titles(A));
      local(B).remove('event', 'e1');
      await sync(B);
      await sync(A);
      expect(titles(A)).toEqual(['Wedding (A) (from the other device)']);
    });

    it('a 412, a 507, a half-written upload and the server killed mid-sync lose nothing, and the next sync completes', async () => {
      local(A).put('event', { id: 'e2', title: 'Trip' });
      local(A).put('event', { id: 'e3', title: 'Party' });
      // A refused precondition is no failure of the sync: it resolves and asks for another run
      // through `again`. The 507 and the cut upload below reject instead.
      proxy.inject('PUT', { status: 412 }, '/events/');
      expect((await sync(A)).again).toBe(true);
      local(A).put('event', { id: 'e4', title: 'Exam' });
      proxy.inject('PUT', { status: 507 }, '/events/');
      await expect(sync(A)).rejects.toMatchObject({ kind: 'quota' });
      local(A).put('event', { id: 'e5', title: 'Concert' });
      proxy.inject('PUT', { halfUpload: true }, '/events/');
      await expect(sync(A)).rejects.toMatchObject({ kind: 'offline' });
      local(A).put('event', { id: 'e6', title: 'Flight' });
      // Not awaited, so that the server dies while the sync is under way. How far it got is left
      // open, which is why its outcome is ignored.
      const sending = sync(A);
      server.kill();
      await sending.catch(() => undefined);
      // With the server still down, a whole sync has to fail as offline before the restart.
      await expect(sync(A)).rejects.toMatchObject({ kind: 'offline' });
      await server.restart();
      await sync(A);
      await sync(B);
      const all = ['Concert', 'Exam', 'Flight', 'Party', 'Trip', 'Wedding (A) (from the other device)'];
      expect(titles(A)).toEqual(all);
      expect(titles(B)).toEqual(all);
      // The cut upload must not remain on the server as a file that B cannot open.
      expect((await sync(B)).unreadable).toBe(0);
    });

    it("a 500 is the server's own error and a 403 a refusal, each said as what it is; a gateway's 503 is out of reach", async () => {
      local(A).put('event', { id: 'e7', title: 'Dinner' });
      // On the listing every sync starts with, so no write is left half done between them.
      proxy.inject('PROPFIND', { status: 500 });
      await expect(sync(A)).rejects.toMatchObject({ kind: 'serverError' });
      proxy.inject('PROPFIND', { status: 403 });
      await expect(sync(A)).rejects.toMatchObject({ kind: 'forbidden' });
      proxy.inject('PROPFIND', { status: 503 });
      await expect(sync(A)).rejects.toMatchObject({ kind: 'offline' });
      // The injected answers are used up by now, so this sync goes through and e7 was not lost by
      // the three failures.
      await sync(A);
      expect(titles(A)).toContain('Dinner');
    });

    it('an older file put back on the server is refused and put right on both devices, and told once', async () => {
      local(A).put('event', { id: 'e8', title: 'Dentist' });
      await sync(A);
      await sync(B);
      // The file's name is a keyed hash of the id, so the test has to work it out with the
      // folder's keys to find the file on disk.
      const path = itemPath('event', await keyedHash(opened.keys, 'e8'));
      const old = readFileSync(join(server.root, path));
      local(B).put('event', { id: 'e8', title: 'Dentist, moved to Friday' });
      await sync(B);
      await sync(A);
      // A desktop client, or a restore of the server's backup, puts yesterday's file back.
      await fetch(server.url + path, { method: 'PUT', headers: { Authorization: basicAuth(server) }, body: old });
      // A syncs first, meets the old file and reports it; by the time B syncs the file has been
      // put right, hence 1 and then 0.
      const reports = [await sync(A), await sync(B)];
      expect(reports.map((r) => r.olderCopies)).toEqual([1, 0]);
      for (const d of [A, B]) expect(titles(d)).toContain('Dentist, moved to Friday');
      // On an array toContain compares whole titles, so 'Dentist, moved to Friday' does not count
      // as 'Dentist'.
      for (const d of [A, B]) expect(titles(d)).not.toContain('Dentist');
    });

    it('one file the server fails (500) is skipped and counted, the rest arrives; a server that will not create the header is told, not retried for ever', async () => {
      local(A).put('event', { id: 'e9', title: 'Lunch' });
      local(A).put('event', { id: 'e10', title: 'Tea' });
      await sync(A);
      proxy.inject('GET', { status: 500 }, '/events/');
      const report = await sync(B);
      expect([report.skipped, report.skippedKind]).toEqual([1, 'serverError']);
      // Which of the two files meets the 500 is not fixed, so only the number that arrived is
      // checked.
      expect(titles(B).filter((t) => t === 'Lunch' || t === 'Tea')).toHaveLength(1);
      await sync(B);
      expect(titles(B)).toEqual(expect.arrayContaining(['Lunch', 'Tea']));

      await fetch(`${server.url}elsewhere/`, { method: 'MKCOL', headers: { Authorization: basicAuth(server) } });
      const elsewhere = new WebDavFolder({ ...server, url: `${proxy.url}elsewhere/` }, fetch);
      // One refusal for each of openFolder's three tries. With two, the third try would create the
      // header and the opening would succeed.
      for (let i = 0; i < 3; i++) proxy.inject('PUT', { status: 412 }, 'header.json');
      await expect(openFolder(elsewhere, PASSPHRASE)).rejects.toThrow(FolderStuckError);
    });

    it('a photo with a flipped byte on the server is removed by the device that finds it, put back by the one that holds it, and then its memory arrives', async () => {
      local(A).photos.set(
        'images/tea.jpg',
        new Uint8Array(50_000).map((_, i) => (i * 7) % 251),
      );
      local(A).put('memory', { id: 'm2', eventId: 'e2', textContent: 'Tea', imagePaths: ['images/tea.jpg'] }, ['images/tea.jpg']);
      await sync(A);
      const photo = newestFile(join(server.root, 'Kalvora', 'photos'));
      const bytes = readFileSync(photo);
      // Flips a single bit and keeps the length, so the damage can't be noticed from the file's
      // size.
      bytes[200] = (bytes[200] ?? 0) ^ 1;
      writeFileSync(photo, bytes);
      const found = await sync(B);
      // The photo counts as unreadable, and the memory naming it as incomplete: it is held back
      // until the photo can be had.
      expect([found.unreadable, found.incomplete]).toEqual([1, 1]);
      await sync(A);
      await sync(B);
      // The photo is looked up by the path B's own memory gives, which need not be the path A
      // uses.
      expect(local(B).photos.get(local(B).get('memory', 'm2')?.photoPaths?.[0] ?? '')).toEqual(local(A).photos.get('images/tea.jpg'));
    });

    it('a device without an unlock that joins is not given hidden events', async () => {
      local(A).put('event', { id: 'e11', title: 'Therapy', isHidden: true });
      await sync(A);
      const c = new FakeSyncLocal('c');
      const engine = new SyncEngine({
        remote: new WebDavFolder({ ...server, url: proxy.url }, fetch),
        ...opened,
        local: c,
        state: c,
        now: () => (clock += 1000),
        newId: () => 'c-copy',
        copySuffix: ' (from the other device)',
        // C has the same keys as the others; what sets it apart is this answer, that it cannot
        // hide events.
        canHide: () => Promise.resolve(false),
      });
      const report = await engine.sync();
      expect(report.heldBack).toBeGreaterThanOrEqual(1);
      expect(c.all('event').map((e) => e.json['title'])).not.toContain('Therapy');
      // Shows that C did receive the ordinary events, so the absence of 'Therapy' is not just an
      // empty sync.
      expect(c.all('event').map((e) => e.json['title'])).toContain('Lunch');
    });

    it('a memory with photos arrives whole', async () => {
      local(A).photos.set(
        'images/cake.jpg',
        new Uint8Array(300_000).map((_, i) => i % 251),
      );
      local(A).put('memory', { id: 'm1', eventId: 'e2', textContent: 'Cake', imagePaths: ['images/cake.jpg'] }, ['images/cake.jpg']);
      await sync(A);
      await sync(B);
      const memory = local(B).get('memory', 'm1');
      const photo = local(B).photos.get(memory?.photoPaths?.[0] ?? '');
      expect(photo).toEqual(local(A).photos.get('images/cake.jpg'));
    });
  });
}
