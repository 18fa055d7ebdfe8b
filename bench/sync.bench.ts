/**
 * Sync through a real WebDAV server (Apache's mod_dav on this machine), at 2,000 and at 10,000 events
 * with a photo for every fiftieth: a first sync, and a quiet sync with nothing changed, each beside a
 * baseline measured in the same run. The quiet sync runs on an engine made anew, as the app makes one
 * for every sync; it must move nothing but the folder's listing (it throws otherwise), and its time over
 * the bare listing is this device's own scan of its items.
 */
import { randomFillSync } from 'node:crypto';
import { bench, describe } from 'vitest';
import { FakeSyncLocal } from '../src/testing/sync_local';
import { faultProxy, missingServer, startDavServer } from '../src/testing/webdav_servers';
import { SyncEngine } from '../src/features/sync/domain/sync_engine';
import { openFolder } from '../src/features/sync/domain/sync_folder';
import { WebDavFolder } from '../src/features/sync/domain/webdav_folder';
import { FOLDERS } from '../src/features/sync/domain/sync_layout';
import { SYNC_ROOT } from '../src/features/sync/domain/sync_layout';

const SIZES = [2_000, 10_000];
const PHOTO_BYTES = 100 * 1024;

function table(rows: [string, number, string, number, number][]): void {
  const lines = ['| what | now | baseline (same run) | ratio | goal | met |', '|---|---|---|---|---|---|'];
  for (const [what, now, baselineIs, baseline, goal] of rows)
    lines.push(
      `| ${what} | ${now.toFixed(0)} ms | ${baselineIs}: ${baseline.toFixed(0)} ms | ${(now / baseline).toFixed(2)}× | ≤ ${goal}× | ${now / baseline <= goal ? 'yes' : 'NO'} |`,
    );
  console.log(`\n${lines.join('\n')}\n`);
}

describe.skipIf(missingServer('apache') !== undefined)('sync through Apache', () => {
  bench(
    `first sync of ${SIZES.join(' and of ')} events with photos, then a quiet one`,
    async () => {
      const rows: Parameters<typeof table>[0] = [];
      for (const size of SIZES) rows.push(...(await measure(size, size / 50)));
      table(rows);
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});

/** One size: its two rows. */
async function measure(EVENTS: number, PHOTOS: number): Promise<Parameters<typeof table>[0]> {
  const server = await startDavServer('apache');
  const proxy = await faultProxy(server.url);
  try {
    const remote = new WebDavFolder({ ...server, url: proxy.url }, fetch);
    const opened = await openFolder(remote, 'bench passphrase');
    const local = new FakeSyncLocal('bench');
    for (let i = 0; i < EVENTS; i++) local.put('event', { id: `event-${i}`, title: `Event ${i}`, date: '2027-01-01T00:00:00.000', note: i % 5 === 0 ? 'a note' : null });
    for (let i = 0; i < PHOTOS; i++) {
      const path = `images/photo-${i}.jpg`;
      local.photos.set(path, randomFillSync(new Uint8Array(PHOTO_BYTES)));
      local.put('memory', { id: `m${i}`, eventId: `event-${i}`, textContent: `memory ${i}`, imagePaths: [path] }, [path]);
    }
    const engineOf = () => new SyncEngine({ remote, ...opened, local, state: local, now: () => Date.now(), newId: () => 'copy', copySuffix: '' });
    const engine = engineOf();

    let t = performance.now();
    const first = await engine.sync();
    const firstMs = performance.now() - t;
    if (first.uploaded !== EVENTS + PHOTOS) throw new Error(`the first sync uploaded ${first.uploaded} items: ${JSON.stringify(first)}`);

    // Baseline: the same number of files of the same sizes written by plain PUTs, one after another.
    const raw = new WebDavFolder({ ...server, url: proxy.url }, fetch);
    const sizes = [...Array(EVENTS).fill(300), ...Array(PHOTOS).fill(PHOTO_BYTES)] as number[];
    t = performance.now();
    for (const [i, size] of sizes.entries()) await raw.write(`baseline/${i % 20}/${i}.kv`, new Uint8Array(size), null);
    const rawMs = performance.now() - t;

    const seenBefore = proxy.seen.length;
    t = performance.now();
    const quiet = await engineOf().sync();
    const quietMs = performance.now() - t;
    const requests = proxy.seen.slice(seenBefore);
    if (quiet.uploaded + quiet.downloaded !== 0 || quiet.bytes !== 0 || requests.some((r) => !r.startsWith('PROPFIND')))
      throw new Error(`the quiet sync moved more than the listing: ${JSON.stringify(quiet)} ${requests.join(', ')}`);

    // Baseline: the listing alone.
    t = performance.now();
    for (const dir of [SYNC_ROOT, FOLDERS.event, FOLDERS.memory, FOLDERS.photo]) await remote.list(dir);
    const listMs = performance.now() - t;

    return [
      [`first sync, ${EVENTS} events and ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KB`, firstMs, 'the same files by plain PUTs, one after another', rawMs, 1.5],
      [`quiet sync of ${EVENTS} events (${requests.length} requests, all PROPFIND)`, quietMs, 'listing the four folders', listMs, 3],
    ];
  } finally {
    await proxy.stop();
    await server.stop();
  }
}
