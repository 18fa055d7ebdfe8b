/*
 * Plays random histories of three devices against one fake remote folder, then checks that all
 * devices hold the same items and that no title vanished without a device replacing or deleting
 * it. One opened header and its keys are shared by every seed, while folder, devices and clock are
 * new for each. The bookkeeping in `written` and `replaced` must follow every local edit, because
 * the last check rests on it alone.
 */
import { beforeAll, expect, it } from 'vitest';
import { FakeRemoteFolder } from '../../../platform/fake/fake_remote_folder';
import { seededRandom } from '../../../testing/random';
import { FakeSyncLocal } from '../../../testing/sync_local';
import { RemoteError, type RemoteFile } from '../../../platform/contracts/remote_folder';
import { type SyncHeader, type SyncKeys } from './sync_crypto';
import { HEADER_PATH } from './sync_layout';
import { SyncEngine } from './sync_engine';
import { openFolder } from './sync_folder';

const SUFFIX = ' (from the other device)';
let opened: { header: SyncHeader; keys: SyncKeys };
let header: RemoteFile;

// Opens a folder once and reuses its header and keys, so each seed starts with a folder its
// engines can already read.
beforeAll(async () => {
  const remote = new FakeRemoteFolder();
  opened = await openFolder(remote, 'three devices');
  header = remote.files.get(HEADER_PATH) ?? header;
});

const FAULTS: ((remote: FakeRemoteFolder) => void)[] = [
  (remote) => remote.faults.fail('list', new RemoteError('offline', 'server gone'), 1),
  (remote) => remote.faults.fail('read', new RemoteError('offline', 'server gone'), 1, 1),
  (remote) => remote.faults.fail('write', new RemoteError('quota', 'Insufficient Storage'), 1, 1),
  (remote) => remote.faults.fail('write', new RemoteError('conflict', 'Precondition Failed'), 1),
  (remote) => remote.halfWrite(1, 1),
  // One file the server fails or refuses, the rest going on.
  (remote) => remote.faults.fail('read', new RemoteError('serverError', '500'), 1, 1),
  (remote) => remote.faults.fail('write', new RemoteError('forbidden', '403'), 1),
];

/**
 * Added up over all seeds; the last test reads it, so the random runs must come first.
 */
let conflicts = 0;

it.each([20261221, 9, 3, 44, 1234])(
  'three devices, hundreds of random edits, deletes and syncs with random failures, restarts, kills and files put back from older copies, end with the same items and no edit lost (seed %i)',
  async (seed) => {
    const random = seededRandom(seed);
    const remote = new FakeRemoteFolder();
    remote.files.set(HEADER_PATH, header);
    let clock = 0;
    const devices = ['a', 'b', 'c'].map((name) => {
      const local = new FakeSyncLocal(name);
      let copies = 0;
      // `copies` lives outside `start`, so an engine made by a restart goes on with a-copy-2 after
      // a-copy-1 instead of giving an id twice. The clock is shared by all devices and moves on at
      // each reading.
      const start = () => new SyncEngine({ remote, ...opened, local, state: local, now: () => (clock += 7), newId: () => `${name}-copy-${++copies}`, copySuffix: SUFFIX });
      return { name, local, engine: start(), start, stateBefore: undefined as string | undefined };
    });
    /** Copies of the folder as it was, for the server to put back: one file or the whole folder. */
    const copies: Map<string, RemoteFile>[] = [];
    /** Every title an edit wrote, and every title a device replaced or deleted while it was what that device showed. */
    const written = new Set<string>();
    const replaced = new Set<string>();
    let n = 0;
    const titleOf = (json: Record<string, unknown>) => String(json['title']);

    for (let step = 0; step < 400; step++) {
      const d = devices[random(3)] ?? devices[0];
      if (d === undefined) break;
      const events = d.local.all('event');
      const pick = events[random(Math.max(1, events.length))];
      const roll = random(100);
      // A device without events can only create, whatever the roll, since editing and deleting
      // need a pick.
      if (roll < 25 || pick === undefined) {
        const title = `t${++n}`;
        written.add(title);
        d.local.put('event', { id: `${d.name}-${n}`, title });
        if (random(4) === 0) {
          const photo = `images/${d.name}-${n}.jpg`;
          d.local.photos.set(photo, new Uint8Array(50 + random(200)).fill(n % 256));
          d.local.put('memory', { id: `m-${d.name}-${n}`, eventId: `${d.name}-${n}`, textContent: title, imagePaths: [photo] }, [photo]);
        }
      } else if (roll < 55) {
        const title = `t${++n}`;
        written.add(title);
        // The title noted is the one this device showed, which may be a copy's title with the
        // suffix.
        replaced.add(titleOf(pick.json));
        d.local.put('event', { ...pick.json, title });
      } else if (roll < 65) {
        replaced.add(titleOf(pick.json));
        d.local.remove('event', pick.id);
      } else if (roll < 68) {
        // The app restarts; or is killed before the sync state was last kept.
        d.engine = d.start();
        // Puts back the state from before the last sync while the items stay as they are, as after
        // a kill between applying and saving.
        if (random(2) === 0) d.local.stateText = d.stateBefore ?? d.local.stateText;
      } else if (roll < 71) {
        if (copies.length > 0 && random(2) === 0) {
          const copy = copies[random(copies.length)] ?? new Map<string, RemoteFile>();
          // The header is left out of the single-file choice; a copy holding nothing else is put
          // back whole.
          const paths = [...copy.keys()].filter((p) => p !== HEADER_PATH);
          const one = paths[random(Math.max(1, paths.length))];
          remote.putBack(random(3) === 0 || one === undefined ? copy : new Map([[one, copy.get(one) ?? header]]), false);
        } else copies.push(remote.snapshot());
      } else {
        if (random(4) === 0) FAULTS[random(FAULTS.length)]?.(remote);
        d.local.failApply = random(15) === 0;
        d.stateBefore = d.local.stateText;
        // Only these failures may stop a sync. A rejection reading '500', '403' or 'Precondition
        // Failed' fails the test, so the engine has to get past those by itself.
        await d.engine.sync().then(
          (r) => (conflicts += r.conflicts),
          (e: unknown) => expect(String(e)).toMatch(/server gone|Insufficient Storage|connection lost|write failed/),
        );
        // A fault the sync never met is disarmed here, otherwise it would strike a later one, or
        // the settling rounds.
        remote.faults.clear();
        remote.halfWrite(0);
        d.local.failApply = false;
      }
    }

    // The network settles: rounds of syncs until one changes nothing.
    for (let round = 0; round < 10; round++) {
      let moved = 0;
      for (const d of devices) {
        const r = await d.engine.sync();
        // `again` counts as movement, so a sync that asks for another round keeps the loop going
        // even if it moved no item.
        moved += r.downloaded + r.uploaded + r.removed + Number(r.again);
      }
      if (moved === 0) break;
    }
    for (const d of devices) {
      const r = await d.engine.sync();
      console.log(d.name, JSON.stringify(r));
    }
    // Photos are compared by byte length, not by path, as each device may store them under its
    // own. A missing photo leaves an empty place and so shows as a difference.
    const snapshot = (d: (typeof devices)[number]) =>
      [...d.local.items_.values()]
        .map((i) => `${i.kind} ${i.id} ${String(i.json['title'] ?? i.json['textContent'])} ${(i.photoPaths ?? []).map((p) => d.local.photos.get(p)?.length).join(',')}`)
        .sort();
    const [a, b, c] = devices.map(snapshot);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    // Three empty devices would be equal too; this makes sure there was something to compare.
    expect(a?.length).toBeGreaterThan(20);
    // Each title written is still there (in place, or in a conflict copy) unless a device replaced or deleted it.
    const titles = (devices[0]?.local.all('event') ?? []).map((e) => titleOf(e.json));
    // The space after the title matters: t1 must not be found in t12, but must be found in 't1
    // (from the other device)'. The same holds for `replaced`, where deleting such a copy accounts
    // for t1.
    const lost = [...written].filter((t) => !titles.some((x) => x === t || x.startsWith(t + ' ')) && ![...replaced].some((r) => r === t || r.startsWith(t + ' ')));
    expect(lost).toEqual([]);
  },
);

it('the random runs met conflicts, so their copies were counted', () => {
  expect(conflicts).toBeGreaterThan(0);
});
