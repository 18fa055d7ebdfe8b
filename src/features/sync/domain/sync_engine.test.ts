/*
 * Puts simulated devices around one in-memory folder and checks what each of them holds, reports
 * and asks of the server after syncing. Devices share nothing but the folder's files, the header
 * and keys opened once before the tests, and one clock that moves on at each reading. A test is
 * therefore a sequence of local changes and syncs, and the order of the syncs decides which change
 * is the later one and which side meets a conflict. Faults, swapped files and traffic counters on
 * the fake folder stand for a bad server, outside interference and the cost of a sync.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeRemoteFolder } from '../../../platform/fake/fake_remote_folder';
import { FakeSyncLocal } from '../../../testing/sync_local';
import { RemoteError } from '../../../platform/contracts/remote_folder';
import { WrongPassphraseError, decodeHeader, encodeHeader, keyedHash, newHeader, type SyncHeader, type SyncKeys } from './sync_crypto';
import { HEADER_PATH } from './sync_layout';
import { SyncEngine } from './sync_engine';
import { FolderStuckError, WeakPassphraseError, openFolder } from './sync_folder';
import { FOLDERS } from './sync_layout';

/**
 * Joined straight onto a title, hence the leading space: 'Wedding (B)' becomes 'Wedding (B) (from
 * the other device)'. The engines and the expected lists use this same constant.
 */
const SUFFIX = ' (from the other device)';
let opened: { header: SyncHeader; keys: SyncKeys };
/**
 * Holds the header that freshFolder copies. Tests that change files work on a folder of their own,
 * so this one keeps the state beforeAll left.
 */
let remote: FakeRemoteFolder;
/**
 * Milliseconds, shared by all devices and not reset between tests, so a test may rely on
 * differences but not on absolute times.
 */
let clock = 1_000;

// Opening an empty folder creates its header. Doing it once is enough, because the resulting keys
// fit every folder that carries a copy of that header.
beforeAll(async () => {
  remote = new FakeRemoteFolder();
  opened = await openFolder(remote, 'correct horse battery staple');
});

/** A device on a fresh copy of the folder set up in beforeAll. */
function device(name: string, folder: FakeRemoteFolder, options: { local?: FakeSyncLocal; reader?: string; canHide?: () => boolean } = {}) {
  // Passing an existing store restarts the same device with a new engine. The store serves as both
  // `local` and `state`, so its items and its sync memory carry over together.
  const local = options.local ?? new FakeSyncLocal(name);
  let ids = 0;
  const engine = new SyncEngine({
    remote: folder,
    ...opened,
    local,
    state: local,
    // The assignment yields the new value, so no two readings are equal: a change noticed in a
    // later sync gets a later time, and conflicts between devices are not left to the tie-break on
    // digests.
    now: () => (clock += 1000),
    // The device name keeps copies made on two devices apart: the first ones are 'a-copy-1' and
    // 'b-copy-1'.
    newId: () => `${name}-copy-${++ids}`,
    copySuffix: SUFFIX,
    // Strictly true is required, so the events built by `event` count as the user's own unless a
    // test sets the flag.
    madeByApp: (kind, json) => kind === 'event' && json['isDefaultEvent'] === true,
    ...(options.reader === undefined ? {} : { reader: options.reader }),
    ...(options.canHide === undefined ? {} : { canHide: () => Promise.resolve(options.canHide?.() ?? true) }),
  });
  return { local, sync: () => engine.sync() };
}

/** The random id a device wrote into its state. */
const deviceOf = (d: ReturnType<typeof device>): string => String((JSON.parse(d.local.stateText ?? '{}') as { device?: string }).device);

/**
 * Stops the test where a value is missing instead of at a later, less telling error. The cast is
 * needed because `expect` does not narrow the type.
 */
function must<T>(value: T | undefined): T {
  expect(value).toBeDefined();
  return value as T;
}

/**
 * Only the header is copied, which is what makes the keys in `opened` fit. The header's file
 * object is shared with `remote`, so a test should replace or delete the map entry, not alter its
 * bytes in place.
 */
function freshFolder(): FakeRemoteFolder {
  const folder = new FakeRemoteFolder();
  folder.files.set(HEADER_PATH, must(remote.files.get(HEADER_PATH)));
  return folder;
}

/**
 * `extra` is spread last, so it can override any default, such as `isDefaultEvent`.
 */
const event = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, date: '2027-05-01T00:00:00.000', isDefaultEvent: false, ...extra });
/** A fresh folder and two devices that both hold these events, synced. */
async function twoDevicesWith(...events: ReturnType<typeof event>[]) {
  // A must sync before B, or B would find an empty folder. Afterwards both devices hold the events
  // with no open change, so the next edit is a change against content both have seen.
  const folder = freshFolder();
  const [a, b] = [device('a', folder), device('b', folder)];
  for (const e of events) a.local.put('event', e);
  await a.sync();
  await b.sync();
  return { folder, a, b };
}

/**
 * Sorted, so the order of the store does not matter. The default sort goes by character code, and
 * expected lists have to be written that way: 'Dentist (B)' comes before 'Dentist at 10:30'.
 */
const titles = (d: ReturnType<typeof device>) =>
  d.local
    .all('event')
    .map((e) => e.json['title'])
    .sort();

describe('two devices through one folder', () => {
  it('an event added on one appears on the other, an edit follows, and a delete on the other disappears from the first', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    expect((await a.sync()).uploaded).toBe(1);
    expect((await b.sync()).downloaded).toBe(1);
    expect(titles(b)).toEqual(['Wedding']);

    // A put under the same id is an edit. The file is still listed at the version A knows, so
    // `decide` takes the 'unchanged' branch and uploads in place of that version.
    a.local.put('event', event('e1', 'Our wedding'));
    await a.sync();
    await b.sync();
    expect(titles(b)).toEqual(['Our wedding']);

    // B now has a change but no item, so its upload is a tombstone. A has no change of its own and
    // gets 'remove' with `held` true, which is the one removal counted below.
    b.local.remove('event', 'e1');
    await b.sync();
    expect((await a.sync()).removed).toBe(1);
    expect(titles(a)).toEqual([]);
    // A tombstone stays in the folder: a third device joining later does not bring the event back.
    const c = device('c', folder);
    // C holds an event of its own, so the check also shows that joining leaves it alone. For e1 it
    // has no item, memory or change: the tombstone gives 'remove' with `held` false.
    c.local.put('event', event('e2', 'Trip'));
    await c.sync();
    expect(titles(c)).toEqual(['Trip']);
  });

  it('edits on both sides keep the later one in place and the other as a visible copy, on both devices', async () => {
    const { a, b } = await twoDevicesWith(event('e1', 'Wedding'));
    b.local.put('event', event('e1', 'Wedding (B)'));
    await b.sync();
    // A's edit is noticed later than B's, so it is the later change.
    a.local.put('event', event('e1', 'Wedding (A)'));
    // The folder's content differs both from what A last saw and from A's edit, and A's change has
    // the larger time, so the decision is 'keepBoth' with 'here' as winner.
    const report = await a.sync();
    expect(report.conflicts).toBe(1);
    expect(titles(a)).toEqual(['Wedding (A)', `Wedding (B)${SUFFIX}`]);
    // B has no open change left, so it takes A's version in place, and its own text comes back to
    // it as a separate event under the copy's new id.
    await b.sync();
    expect(titles(b)).toEqual(titles(a));
  });

  it('when the folder holds the later edit, it takes the place and this device keeps its own as the copy', async () => {
    const { folder, a, b } = await twoDevicesWith(event('e1', 'Wedding'));
    a.local.put('event', event('e1', 'Wedding (A)'));
    // A notices its change, but cannot reach the folder yet.
    folder.faults.fail('list', new RemoteError('offline', 'no network'), 1);
    // The failed sync still dates A's edit, and that date has to survive the failure. If the edit
    // were dated anew at the next sync, A would be the later one and the expected titles would
    // swap.
    await expect(a.sync()).rejects.toThrow('no network');
    b.local.put('event', event('e1', 'Wedding (B)'));
    await b.sync();
    await a.sync();
    expect(titles(a)).toEqual([`Wedding (A)${SUFFIX}`, 'Wedding (B)']);
    await b.sync();
    expect(titles(b)).toEqual(titles(a));
  });

  // The two orders reach different branches. With the deletion first, B's edit meets a tombstone
  // and is uploaded over it. With the edit first, A's deletion meets changed content and gives way
  // through 'take' with `clearChange`.
  it('an edit outlives a deletion made on the other device, whichever syncs first', async () => {
    for (const deleterFirst of [true, false]) {
      const folder = freshFolder();
      const [a, b] = [device('a', folder), device('b', folder)];
      a.local.put('event', event('e1', 'Wedding'));
      await a.sync();
      await b.sync();
      a.local.remove('event', 'e1');
      b.local.put('event', event('e1', 'Wedding, moved'));
      // Each device syncs twice, so the second round also shows that the outcome is stable and the
      // deletion does not come back.
      const order = deleterFirst ? [a, b, a, b] : [b, a, b, a];
      for (const d of order) await d.sync();
      expect([titles(a), titles(b)]).toEqual([['Wedding, moved'], ['Wedding, moved']]);
    }
  });

  it('a memory with photos arrives whole, and not before all its photos are in the folder', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.photos.set('images/one.jpg', new Uint8Array([1, 2, 3]));
    a.local.photos.set('images/two.png', new Uint8Array(5000).fill(7));
    a.local.put('memory', { id: 'm1', eventId: 'e1', type: 'mixed', textContent: 'Cake', imagePaths: ['images/one.jpg', 'images/two.png'] }, ['images/one.jpg', 'images/two.png']);
    // The second photo's upload is cut short (after the event's and the first photo's): the memory is not sent after it.
    folder.halfWrite(1, 2);
    await expect(a.sync()).rejects.toThrow('connection lost');
    // Zero, because the memory's own file was not written: B sees no memory that waits for photos.
    // Sending the memory first would make this 1.
    expect((await b.sync()).incomplete).toBe(0);
    expect(b.local.all('memory')).toEqual([]);
    await a.sync();
    await b.sync();
    const memory = must(b.local.get('memory', 'm1'));
    expect(memory.json['textContent']).toBe('Cake');
    const paths = must(memory.photoPaths);
    // The lengths follow the order of `imagePaths`, and 5000 shows that the photo cut short
    // earlier was sent whole at the second try.
    expect(paths.map((p) => b.local.photos.get(p)?.length)).toEqual([3, 5000]);
    // B stores the photo under a name of its own, 32 hex digits, and keeps the extension.
    expect(paths[1]).toMatch(/^images\/[0-9a-f]{32}\.png$/);
  });

  it('a folder emptied, or a device joining a folder with data, never empties a device: both sides are merged', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('d-a', 'Saturday', { isDefaultEvent: true }));
    await a.sync();
    b.local.put('event', event('e2', 'Trip'));
    // The same title as A's default event but another id, so matching by id alone would leave two
    // Saturdays.
    b.local.put('event', event('d-b', 'Saturday', { isDefaultEvent: true }));
    await b.sync();
    // One Saturday: the joining device's own default event gives way to the folder's.
    expect(titles(b)).toEqual(['Saturday', 'Trip', 'Wedding']);
    await a.sync();
    // Files vanish without tombstones. `decide` sees 'absent' for items A holds and uploads them
    // with `expected` null, instead of reading the gap as deletions.
    for (const path of [...folder.files.keys()]) if (path !== HEADER_PATH) folder.files.delete(path);
    await a.sync();
    expect(titles(a)).toEqual(['Saturday', 'Trip', 'Wedding']);
    // This time the header goes too, so B has to bring back the header as well as the items before
    // C joins.
    folder.files.clear();
    await b.sync();
    const c = device('c', folder);
    await c.sync();
    expect(titles(c)).toEqual(['Saturday', 'Trip', 'Wedding']);
  });

  it('a quiet sync reads nothing but the listings', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    for (let i = 0; i < 20; i++) a.local.put('event', event(`e${i}`, `Event ${i}`));
    await a.sync();
    await a.sync();
    // The counters are overwritten inside the folder's own object, so that what follows counts
    // from zero.
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    await a.sync();
    // The number of requests does not grow with the 20 events: a file listed at its known version,
    // with no change here, is decided as 'none' without being read.
    expect(folder.traffic).toEqual({ requests: 4, read: 0, written: 0 });
  });

  it('a write that meets another device (412), a full server (507) and a damaged file lose nothing, and the next sync completes', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('e2', 'Trip'));
    folder.faults.fail('write', new RemoteError('conflict', '412'), 1);
    // A conflict on one write does not reject the sync. It only asks for another run, unlike the
    // full server below, which ends the sync with an error.
    expect((await a.sync()).again).toBe(true);
    folder.faults.fail('write', new RemoteError('quota', 'Insufficient Storage'), 1);
    a.local.put('event', event('e3', 'Party'));
    await expect(a.sync()).rejects.toThrow('Insufficient Storage');
    expect(titles(a)).toEqual(['Party', 'Trip', 'Wedding']);
    await a.sync();
    await b.sync();
    expect(titles(b)).toEqual(['Party', 'Trip', 'Wedding']);

    // A byte flipped in one file: the other side keeps its copy and mends the file.
    const [path, file] = must([...folder.files].find(([p]) => p.startsWith(FOLDERS.event)));
    // `file` is the folder's own object, so flipping the lowest bit of the last byte damages the
    // stored file itself.
    file.data[file.data.length - 1] = (file.data.at(-1) ?? 0) ^ 1;
    // The version has to change with the bytes. Listed at the version B knows, the file would
    // count as unchanged and the damage would not be read at all.
    file.version += 'x';
    // Mended in the same sync, so none is left unreadable.
    expect((await b.sync()).unreadable).toBe(0);
    expect(titles(b)).toEqual(['Party', 'Trip', 'Wedding']);
    const c = device('c', folder);
    expect((await c.sync()).unreadable).toBe(0);
    expect(titles(c)).toEqual(['Party', 'Trip', 'Wedding']);
    // The altered version ended in 'x', so its absence shows that the file was written again. B
    // could do that because it holds the item: 'unreadable' with something here leads to an
    // upload.
    expect(folder.files.get(path)?.version).not.toContain('x');
  });

  it('a file far larger than any item is counted unreadable and never downloaded; the rest still arrives', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('e2', 'Trip'));
    await a.sync();
    // Something else put 5 MB in place of one event's file.
    const [path] = must([...folder.files].find(([p]) => p.startsWith(FOLDERS.event)));
    folder.files.set(path, { data: new Uint8Array(5 * 1024 * 1024), version: 'v-huge' });
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    const report = await b.sync();
    // B holds nothing for that path, so it has nothing to mend the file with: 'unreadable' without
    // an item or a change gives 'none'.
    expect(report.unreadable).toBe(1);
    expect(titles(b)).toHaveLength(1);
    // A limit of 1 MB leaves room for the ordinary files but not for the 5 MB one.
    expect(folder.traffic.read).toBeLessThan(1024 * 1024);
    // And not again at the next sync.
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    await b.sync();
    expect(folder.traffic.read).toBeLessThan(1024 * 1024);
  });

  it('a failing local write keeps nothing as synced, so the next sync takes it in again', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    await a.sync();
    // If the version were noted before the item is stored, the next sync would find the file
    // 'unchanged', decide 'none', and the event would not arrive.
    b.local.failApply = true;
    await expect(b.sync()).rejects.toThrow('write failed');
    b.local.failApply = false;
    await b.sync();
    expect(titles(b)).toEqual(['Wedding']);
  });
});

describe('opening a folder', () => {
  it('a wrong passphrase is a clear error and writes nothing', async () => {
    // Copied into a new map, since a write would change `remote.files` itself and the comparison
    // would then pass trivially.
    const before = new Map(remote.files);
    await expect(openFolder(remote, 'Tr0ub4dor&3')).rejects.toThrow(WrongPassphraseError);
    expect(remote.files).toEqual(before);
  });

  it('an empty header a cut-short first write left is replaced, not refused for good', async () => {
    const folder = new FakeRemoteFolder();
    // A header file of zero bytes exists but holds nothing to check a passphrase against, so it
    // has to count as no header.
    await folder.write(HEADER_PATH, new Uint8Array(), null);
    const made = await openFolder(folder, 'a new passphrase here');
    expect(made.created).toBe(true);
    expect((await folder.read(HEADER_PATH))?.data.length).toBeGreaterThan(0);
    expect((await openFolder(folder, 'a new passphrase here')).created).toBe(false);
  });

  it('a server that refuses to create the header yet gives none is told after a few tries, at set-up and during a sync', async () => {
    const stuck = new FakeRemoteFolder();
    // Far more refusals than tries, so the error can only come from the loop giving up, not from
    // the fault running out.
    stuck.faults.fail('write', new RemoteError('conflict', '412'), 100);
    await expect(openFolder(stuck, 'a new passphrase here')).rejects.toThrow(FolderStuckError);
    // Three reads, each followed by a refused create, then no more.
    expect(stuck.traffic.requests).toBe(3);
    const folder = freshFolder();
    const a = device('a', folder);
    await a.sync();
    // With the header gone, the sync tries to create it. One refused write is enough here: a
    // second attempt would succeed and the sync would not reject.
    folder.files.delete(HEADER_PATH);
    folder.faults.fail('write', new RemoteError('conflict', '412'), 1);
    await expect(a.sync()).rejects.toThrow(FolderStuckError);
  });

  it('a new folder asks for a strong passphrase; a folder set up with a short one before is still joined with it', async () => {
    const folder = new FakeRemoteFolder();
    await expect(openFolder(folder, 'hunter22')).rejects.toThrow(WeakPassphraseError);
    expect(folder.files.size).toBe(0);
    // The header is built directly because `openFolder` refuses a short passphrase for a new
    // folder. This gives a folder that already has one, where the passphrase only has to match.
    const { header } = await newHeader('hunter22');
    await folder.write(HEADER_PATH, encodeHeader(header), null);
    expect((await openFolder(folder, 'hunter22')).created).toBe(false);
  });

  it('files are bound to their path: a file copied over another does not open there', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('e2', 'Trip'));
    await a.sync();
    const [first, second] = [...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.event));
    // The spread makes a new file object, so the first path keeps its own version. The bytes are
    // intact; only their place is wrong.
    folder.files.set(must(second), { ...must(folder.files.get(must(first))), version: 'moved' });
    const b = device('b', folder);
    const report = await b.sync();
    expect(report.unreadable).toBe(1);
    expect(titles(b)).toHaveLength(1);
  });

  it('a file sealed in a format this version does not know is counted unreadable and left as it is, not taken for the known one', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'Wedding'));
    await a.sync();
    const [path] = [...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.event));
    const file = must(folder.files.get(must(path)));
    // A copy, so that writing the new mark does not alter the bytes still held by `file`.
    const later = Uint8Array.from(file.data);
    // Written at offset 0, this replaces just the four-byte format mark and leaves the rest of the
    // file as it was sealed.
    later.set(new TextEncoder().encode('KVS9'));
    folder.files.set(must(path), { ...file, data: later, version: 'later' });
    // The device must be a new one: holding neither the item nor a change, it gets 'none' and
    // leaves the file alone. With an item of its own, 'unreadable' would lead to an upload over
    // it.
    const b = device('b', folder);
    expect((await b.sync()).unreadable).toBe(1);
    expect(titles(b)).toEqual([]);
    expect(folder.files.get(must(path))?.data).toEqual(later);
  });
});

describe('the folder cannot turn time back', () => {
  // Limited to event files, so that putting them back leaves the header and everything else in the
  // folder as it is.
  const eventFiles = (folder: FakeRemoteFolder) => new Map([...folder.snapshot()].filter(([p]) => p.startsWith(FOLDERS.event)));

  it('an older file put back over a newer one is refused on every device that saw the newer: it is put back and told once', async () => {
    const { folder, a, b } = await twoDevicesWith(event('e1', 'Dentist'));
    const old = eventFiles(folder);
    b.local.put('event', event('e1', 'Dentist, moved to Friday'));
    await b.sync();
    await a.sync();
    folder.putBack(old);
    // The array awaits A before B. A meets the older file and uploads its newer item over it, so B
    // finds content it already knows and reports nothing, hence the row of zeros.
    const reports = [await a.sync(), await b.sync()];
    expect(reports.map((r) => [r.olderCopies, r.conflicts, r.downloaded])).toEqual([
      [1, 0, 0],
      [0, 0, 0],
    ]);
    expect([titles(a), titles(b)]).toEqual([['Dentist, moved to Friday'], ['Dentist, moved to Friday']]);
    // A device that joins now finds the newer one.
    const c = device('c', folder);
    await c.sync();
    expect(titles(c)).toEqual(['Dentist, moved to Friday']);
  });

  it('an old live file put back over a tombstone does not bring the event back', async () => {
    const { folder, a, b } = await twoDevicesWith(event('e1', 'Dentist'));
    const old = eventFiles(folder);
    a.local.remove('event', 'e1');
    await a.sync();
    await b.sync();
    folder.putBack(old);
    // B no longer holds the event, so the id comes from what it remembers of the file. With no
    // item here, the upload is the deletion, which puts the tombstone back.
    expect((await b.sync()).olderCopies).toBe(1);
    await a.sync();
    expect([titles(a), titles(b)]).toEqual([[], []]);
    const c = device('c', folder);
    await c.sync();
    expect(titles(c)).toEqual([]);
  });

  it("a whole folder restored from yesterday's copy keeps today's changes, and a device that wrote over the old copy meanwhile loses nothing either", async () => {
    const { folder, a, b } = await twoDevicesWith(event('e1', 'Dentist'), event('e2', 'Trip'));
    const yesterday = folder.snapshot();
    a.local.put('event', event('e1', 'Dentist at 10:30'));
    a.local.put('event', event('e3', 'Party'));
    await a.sync();
    folder.putBack(yesterday, true);
    // B never saw today's changes and edits the old copy's event before A is back.
    b.local.put('event', event('e1', 'Dentist (B)'));
    await b.sync();
    for (const d of [a, b, a, b]) await d.sync();
    // B's edit was noticed last and keeps the place, while A's edit from before the restore
    // survives as the copy. The list is sorted in code to match the order `titles` gives.
    expect(titles(a)).toEqual(['Dentist (B)', `Dentist at 10:30${SUFFIX}`, 'Party', 'Trip'].sort());
    expect(titles(b)).toEqual(titles(a));
  });

  it('a sync cut short after its writes, then an edit offline, is no conflict: the device knows its own files', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'K event 00001'));
    await a.sync();
    // Killed before the state was kept after the upload: it knows only its own id.
    a.local.stateText = JSON.stringify({ folder: opened.header.check, items: {}, changes: {}, photoHashes: {}, device: deviceOf(a) });
    // A has a change but no memory of the file. Taken as another device's file, this would become
    // 'keepBoth'; recognised as 'own', it is a plain upload over the version found.
    a.local.put('event', event('e1', 'K event 00001, edited offline'));
    const report = await a.sync();
    expect([report.conflicts, report.uploaded]).toEqual([0, 1]);
    expect(titles(a)).toEqual(['K event 00001, edited offline']);
  });
});

describe('one bad file is one problem', () => {
  it('one file the server fails (500) or refuses (403) is skipped and counted by its kind; the rest arrives, and it comes at the next sync', async () => {
    for (const kind of ['serverError', 'forbidden'] as const) {
      const folder = freshFolder();
      const [a, b] = [device('a', folder), device('b', folder)];
      for (const i of [1, 2, 3]) a.local.put('event', event(`e${i}`, `Event ${i}`));
      await a.sync();
      // The first read is the header's.
      folder.faults.fail('read', new RemoteError(kind, 'one file'), 1, 1);
      const report = await b.sync();
      // Of three events one read fails, which `decide` turns into 'none', and two arrive. Nothing
      // is remembered for the failed one, so the next sync tries it again.
      expect([report.skipped, report.skippedKind, report.downloaded]).toEqual([1, kind, 2]);
      await b.sync();
      expect(titles(b)).toEqual(['Event 1', 'Event 2', 'Event 3']);
      // And a write the server fails is left for the next sync too.
      b.local.put('event', event('e4', 'Event 4'));
      b.local.put('event', event('e5', 'Event 5'));
      // One of the two new events is refused. It has to stay an open change on B, or A would end
      // with four events instead of five.
      folder.faults.fail('write', new RemoteError(kind, 'one file'), 1);
      expect((await b.sync()).skipped).toBe(1);
      await b.sync();
      await a.sync();
      expect(titles(a)).toHaveLength(5);
    }
  });

  it('a photo with one flipped byte is removed by the device that finds it and put back by one that holds it; then its memory arrives', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.photos.set(
      'images/cake.jpg',
      new Uint8Array(40_000).map((_, i) => i % 251),
    );
    a.local.put('memory', { id: 'm1', eventId: 'e1', textContent: 'Cake', imagePaths: ['images/cake.jpg'] }, ['images/cake.jpg']);
    await a.sync();
    const [photo, file] = must([...folder.files].find(([p]) => p.startsWith(FOLDERS.photo)));
    // B has not seen this photo yet, so its version can stay as it is: B reads the file in any
    // case.
    file.data[100] = (file.data[100] ?? 0) ^ 1;
    const found = await b.sync();
    // The photo is the unreadable file, and the memory that needs it is the incomplete one.
    expect([found.unreadable, found.incomplete]).toEqual([1, 1]);
    // B has no good copy to mend the photo with. Once the file is gone, A finds it missing and
    // sends its own again.
    expect(folder.files.has(photo)).toBe(false);
    await a.sync();
    await b.sync();
    expect(b.local.photos.get(must(b.local.get('memory', 'm1')?.photoPaths?.[0]))).toEqual(a.local.photos.get('images/cake.jpg'));
  });

  it('a listing of thousands of strangers is bounded: names outside the layout are never read, an unreadable file is read once', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'Wedding'));
    await a.sync();
    for (let i = 0; i < 3000; i++) folder.files.set(`${FOLDERS.event}/stranger-${i}.kv`, { data: new Uint8Array(10), version: 'x' });
    // These names have the layout's form, 32 hex digits: 10 becomes 31 zeros and 'a'. They are
    // therefore read once each, unlike the strangers above.
    for (let i = 0; i < 200; i++) folder.files.set(`${FOLDERS.event}/${i.toString(16).padStart(32, '0')}.kv`, { data: new Uint8Array(64), version: 'x' });
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    expect((await a.sync()).unreadable).toBe(200);
    expect(folder.traffic.requests).toBe(4 + 200);
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    // Still counted without being read again: the device remembers which versions it could not
    // read.
    expect((await a.sync()).unreadable).toBe(200);
    expect(folder.traffic.requests).toBe(4);
    // An update of the app may read them: it tries once more.
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    await device('a', folder, { local: a.local, reader: 'next version' }).sync();
    expect(folder.traffic.requests).toBe(4 + 200);
  });
});

describe('hidden stays hidden', () => {
  it('hidden events and their memories reach only devices that can hide them, and arrive once one can', async () => {
    const folder = freshFolder();
    // Read through the closure at every check, so setting it later changes what the existing
    // device B can do.
    let unlock = false;
    const a = device('a', folder);
    const b = device('b', folder, { canHide: () => unlock });
    a.local.put('event', event('e1', 'Therapy', { isHidden: true }));
    // The memory carries no mark of its own; it is held back because its event is hidden. That
    // makes two items held back at B's first sync.
    a.local.put('memory', { id: 'm1', eventId: 'e1', textContent: 'Session notes', imagePaths: [] }, []);
    a.local.put('event', event('e2', 'Dentist'));
    await a.sync();
    expect((await b.sync()).heldBack).toBe(2);
    expect([titles(b), b.local.all('memory')]).toEqual([['Dentist'], []]);

    // Hidden on A later: it leaves B, and that is no deletion for the folder or for A.
    a.local.put('event', event('e2', 'Dentist', { isHidden: true }));
    await a.sync();
    // One, for the event that changed just now; the two held back before are not counted again.
    expect((await b.sync()).heldBack).toBe(1);
    expect(titles(b)).toEqual([]);
    // Taking the event off B must not be noticed as a deletion made there, or a tombstone would go
    // up and remove it from A as well.
    expect((await b.sync()).uploaded).toBe(0);
    await a.sync();
    expect(titles(a)).toEqual(['Dentist', 'Therapy']);

    // Shown again on A: it comes back to B. Then B gets an unlock, and the rest arrives.
    a.local.put('event', event('e2', 'Dentist'));
    await a.sync();
    await b.sync();
    expect(titles(b)).toEqual(['Dentist']);
    unlock = true;
    // The hidden files have not changed since B last saw them, so what was held back has to be
    // remembered as still to come, not as settled.
    await b.sync();
    expect(titles(b)).toEqual(['Dentist', 'Therapy']);
    expect(b.local.all('memory').map((m) => m.json['textContent'])).toEqual(['Session notes']);
  });
});

describe('what is deleted leaves the folder in time', () => {
  const HOUR = 3600_000;

  it('a photo no memory names goes after a day, a tombstone after 90 days; a photo named again stays', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    for (const [id, photo] of [
      ['m1', 'images/cake.jpg'],
      ['m2', 'images/dance.jpg'],
    ] as const) {
      // Different bytes make these two different photos, which the count of two photo files below
      // relies on.
      a.local.photos.set(photo, new Uint8Array(2000).fill(id === 'm1' ? 1 : 2));
      a.local.put('memory', { id, eventId: 'e1', textContent: id, imagePaths: [photo] }, [photo]);
    }
    await a.sync();
    await b.sync();
    const photos = () => [...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.photo)).length;
    const memoryFiles = () => [...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.memory)).length;
    a.local.remove('memory', 'm1');
    await a.sync();
    await b.sync();
    // Right after the deletion nothing is gone: m1's file is now a tombstone and still counts, and
    // its photo is kept for a day.
    expect([photos(), memoryFiles()]).toEqual([2, 2]);
    clock += 25 * HOUR;
    // 25 hours is just past the photo's day and far from the tombstone's 90, so exactly one file
    // goes.
    expect((await b.sync()).collected).toBe(1);
    expect([photos(), memoryFiles()]).toEqual([1, 2]);
    clock += 90 * 24 * HOUR;
    // The other 90 days bring the tombstone past its own limit. One file is collected, which
    // leaves m2's.
    expect((await a.sync()).collected).toBe(1);
    expect(memoryFiles()).toBe(1);
    // Both devices still agree, and the memory that stays still has its photo.
    await b.sync();
    const c = device('c', folder);
    await c.sync();
    expect(c.local.all('memory').map((m) => m.json['textContent'])).toEqual(['m2']);
    expect(c.local.photos.size).toBe(1);
  });

  it('a photo written again while it is being removed stays, and the sync goes on', async () => {
    const { folder, a } = await twoDevicesWith(event('e1', 'Wedding'));
    a.local.photos.set('images/cake.jpg', new Uint8Array(2000).fill(1));
    a.local.put('memory', { id: 'm1', eventId: 'e1', textContent: 'Cake', imagePaths: ['images/cake.jpg'] }, ['images/cake.jpg']);
    await a.sync();
    a.local.remove('memory', 'm1');
    await a.sync();
    await a.sync();
    // Past the one-day wait, so that this sync really attempts the removal.
    clock += 25 * HOUR;
    // Another device puts the same picture there again between the listing and the removal.
    folder.faults.fail('delete', new RemoteError('conflict', '412'), 1);
    const report = await a.sync();
    // The refused removal is neither an error nor counted as collected. Insisting on it would take
    // away a photo that another device's memory may have just named.
    expect(report.collected).toBe(0);
    expect([...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.photo))).toHaveLength(1);
  });
});

describe('what the server learns', () => {
  it('sealed items come in size classes, a tombstone as large as its item, photos in 16 KiB steps', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'A'));
    a.local.put('event', event('e2', 'A much longer title than the other one'));
    a.local.put('event', event('e3', 'x'.repeat(700)));
    a.local.photos.set('images/p.jpg', new Uint8Array(1000).fill(3));
    a.local.put('memory', { id: 'm1', eventId: 'e1', textContent: '', imagePaths: ['images/p.jpg'] }, ['images/p.jpg']);
    await a.sync();
    // Takes off the 32 bytes that sealing adds to the padded content. By the layout built in the
    // format 1 test below, these are 4 for the mark, 12 for the nonce and 16 for the AES-GCM tag.
    const sizes = (prefix: string) => [...folder.files].filter(([p]) => p.startsWith(prefix)).map(([, f]) => f.data.length - 32);
    // Both short titles fall into the 512 class although their lengths differ; 700 characters no
    // longer fit there and go to 1024.
    expect(new Set(sizes(FOLDERS.event))).toEqual(new Set([512, 1024]));
    expect(sizes(FOLDERS.photo)).toEqual([16 * 1024]);
    // Only e3 reaches this size, so its path can be found by length. It is looked up before the
    // deletion, since the same path must hold the tombstone afterwards.
    const long = must([...folder.files].find(([, f]) => f.data.length === 1024 + 32))[0];
    a.local.remove('event', 'e3');
    await a.sync();
    // A smaller tombstone would show the server which file was deleted.
    expect(folder.files.get(long)?.data.length).toBe(1024 + 32);
  });

  it('a folder of format 1 is read, and brought to format 2 with its passphrase unchanged', async () => {
    const folder = new FakeRemoteFolder();
    const v1 = { ...opened.header, format: 1 };
    folder.files.set(HEADER_PATH, { data: new TextEncoder().encode(JSON.stringify(v1)), version: 'h1' });
    // A file of format 1: no revision, sealed without padding under the mark KVS1.
    const path = `${FOLDERS.event}/${await keyedHash(opened.keys, 'e1')}.kv`;
    // The content has no `prior`, which `knownOf` leaves out when it is undefined. The path above
    // uses the keyed hash of the id, so it has to be made with the devices' own keys.
    const plain = new TextEncoder().encode(JSON.stringify({ kind: 'event', id: 'e1', changedAt: 5, item: event('e1', 'Old wedding') }));
    const nonce = new Uint8Array(12);
    // The path goes in as additional data, so the file opens only under the name it was sealed
    // for.
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: new TextEncoder().encode(path) }, opened.keys.cipher, plain));
    folder.files.set(path, { data: new Uint8Array([...new TextEncoder().encode('KVS1'), ...nonce, ...sealed]), version: 'e1' });
    const b = device('b', folder);
    await b.sync();
    expect(titles(b)).toEqual(['Old wedding']);
    const header = decodeHeader(must(folder.files.get(HEADER_PATH)).data);
    // An unchanged `check` shows that the header was rewritten for the same keys, not made anew,
    // which would shut out every device that joined before.
    expect([header.format, header.check]).toEqual([2, opened.header.check]);
    expect((await openFolder(folder, 'correct horse battery staple')).created).toBe(false);
  });
});
