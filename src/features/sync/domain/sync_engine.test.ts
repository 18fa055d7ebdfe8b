import { beforeAll, describe, expect, it } from 'vitest';
import { FakeRemoteFolder } from '../../../platform/fake/fake_remote_folder';
import { FakeSyncLocal } from '../../../testing/sync_local';
import { RemoteError } from '../../../platform/contracts/remote_folder';
import { WrongPassphraseError, type SyncHeader, type SyncKeys } from './sync_crypto';
import { HEADER_PATH } from './sync_layout';
import { SyncEngine } from './sync_engine';
import { openFolder } from './sync_folder';
import { FOLDERS } from './sync_layout';

const SUFFIX = ' (from the other device)';
let opened: { header: SyncHeader; keys: SyncKeys };
let remote: FakeRemoteFolder;
let clock = 1_000;

beforeAll(async () => {
  remote = new FakeRemoteFolder();
  opened = await openFolder(remote, 'correct horse battery staple');
});

/** A device on a fresh copy of the folder set up in beforeAll. */
function device(name: string, folder: FakeRemoteFolder) {
  const local = new FakeSyncLocal(name);
  let ids = 0;
  const engine = new SyncEngine({
    remote: folder,
    ...opened,
    local,
    state: local,
    now: () => (clock += 1000),
    newId: () => `${name}-copy-${++ids}`,
    copySuffix: SUFFIX,
    madeByApp: (kind, json) => kind === 'event' && json['isDefaultEvent'] === true,
  });
  return { local, sync: () => engine.sync() };
}

function must<T>(value: T | undefined): T {
  expect(value).toBeDefined();
  return value as T;
}

function freshFolder(): FakeRemoteFolder {
  const folder = new FakeRemoteFolder();
  folder.files.set(HEADER_PATH, must(remote.files.get(HEADER_PATH)));
  return folder;
}

const event = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, date: '2027-05-01T00:00:00.000', isDefaultEvent: false, ...extra });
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

    a.local.put('event', event('e1', 'Our wedding'));
    await a.sync();
    await b.sync();
    expect(titles(b)).toEqual(['Our wedding']);

    b.local.remove('event', 'e1');
    await b.sync();
    expect((await a.sync()).removed).toBe(1);
    expect(titles(a)).toEqual([]);
    // A tombstone stays in the folder: a third device joining later does not bring the event back.
    const c = device('c', folder);
    c.local.put('event', event('e2', 'Trip'));
    await c.sync();
    expect(titles(c)).toEqual(['Trip']);
  });

  it('edits on both sides keep the later one in place and the other as a visible copy, on both devices', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    await a.sync();
    await b.sync();
    b.local.put('event', event('e1', 'Wedding (B)'));
    await b.sync();
    // A's edit is noticed later than B's, so it is the later change.
    a.local.put('event', event('e1', 'Wedding (A)'));
    const report = await a.sync();
    expect(report.conflicts).toBe(1);
    expect(titles(a)).toEqual(['Wedding (A)', `Wedding (B)${SUFFIX}`]);
    await b.sync();
    expect(titles(b)).toEqual(titles(a));
  });

  it('when the folder holds the later edit, it takes the place and this device keeps its own as the copy', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    await a.sync();
    await b.sync();
    a.local.put('event', event('e1', 'Wedding (A)'));
    // A notices its change, but cannot reach the folder yet.
    folder.faults.fail('list', new RemoteError('offline', 'no network'), 1);
    await expect(a.sync()).rejects.toThrow('no network');
    b.local.put('event', event('e1', 'Wedding (B)'));
    await b.sync();
    await a.sync();
    expect(titles(a)).toEqual([`Wedding (A)${SUFFIX}`, 'Wedding (B)']);
    await b.sync();
    expect(titles(b)).toEqual(titles(a));
  });

  it('an edit outlives a deletion made on the other device, whichever syncs first', async () => {
    for (const deleterFirst of [true, false]) {
      const folder = freshFolder();
      const [a, b] = [device('a', folder), device('b', folder)];
      a.local.put('event', event('e1', 'Wedding'));
      await a.sync();
      await b.sync();
      a.local.remove('event', 'e1');
      b.local.put('event', event('e1', 'Wedding, moved'));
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
    expect((await b.sync()).incomplete).toBe(0);
    expect(b.local.all('memory')).toEqual([]);
    await a.sync();
    await b.sync();
    const memory = must(b.local.get('memory', 'm1'));
    expect(memory.json['textContent']).toBe('Cake');
    const paths = must(memory.photoPaths);
    expect(paths.map((p) => b.local.photos.get(p)?.length)).toEqual([3, 5000]);
    expect(paths[1]).toMatch(/^images\/[0-9a-f]{32}\.png$/);
  });

  it('a folder emptied, or a device joining a folder with data, never empties a device: both sides are merged', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('d-a', 'Saturday', { isDefaultEvent: true }));
    await a.sync();
    b.local.put('event', event('e2', 'Trip'));
    b.local.put('event', event('d-b', 'Saturday', { isDefaultEvent: true }));
    await b.sync();
    // One Saturday: the joining device's own default event gives way to the folder's.
    expect(titles(b)).toEqual(['Saturday', 'Trip', 'Wedding']);
    await a.sync();
    for (const path of [...folder.files.keys()]) if (path !== HEADER_PATH) folder.files.delete(path);
    await a.sync();
    expect(titles(a)).toEqual(['Saturday', 'Trip', 'Wedding']);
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
    Object.assign(folder.traffic, { requests: 0, read: 0, written: 0 });
    await a.sync();
    expect(folder.traffic).toEqual({ requests: 4, read: 0, written: 0 });
  });

  it('a write that meets another device (412), a full server (507) and a damaged file lose nothing, and the next sync completes', async () => {
    const folder = freshFolder();
    const [a, b] = [device('a', folder), device('b', folder)];
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('e2', 'Trip'));
    folder.faults.fail('write', new RemoteError('conflict', '412'), 1);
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
    file.data[file.data.length - 1] = (file.data.at(-1) ?? 0) ^ 1;
    file.version += 'x';
    expect((await b.sync()).unreadable).toBe(1);
    expect(titles(b)).toEqual(['Party', 'Trip', 'Wedding']);
    const c = device('c', folder);
    expect((await c.sync()).unreadable).toBe(0);
    expect(titles(c)).toEqual(['Party', 'Trip', 'Wedding']);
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
    expect(report.unreadable).toBe(1);
    expect(titles(b)).toHaveLength(1);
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
    b.local.failApply = true;
    await expect(b.sync()).rejects.toThrow('write failed');
    b.local.failApply = false;
    await b.sync();
    expect(titles(b)).toEqual(['Wedding']);
  });
});

describe('opening a folder', () => {
  it('a wrong passphrase is a clear error and writes nothing', async () => {
    const before = new Map(remote.files);
    await expect(openFolder(remote, 'Tr0ub4dor&3')).rejects.toThrow(WrongPassphraseError);
    expect(remote.files).toEqual(before);
  });

  it('an empty header a cut-short first write left is replaced, not refused for good', async () => {
    const folder = new FakeRemoteFolder();
    await folder.write(HEADER_PATH, new Uint8Array(), null);
    const made = await openFolder(folder, 'a new passphrase here');
    expect(made.created).toBe(true);
    expect((await folder.read(HEADER_PATH))?.data.length).toBeGreaterThan(0);
    expect((await openFolder(folder, 'a new passphrase here')).created).toBe(false);
  });

  it('files are bound to their path: a file copied over another does not open there', async () => {
    const folder = freshFolder();
    const a = device('a', folder);
    a.local.put('event', event('e1', 'Wedding'));
    a.local.put('event', event('e2', 'Trip'));
    await a.sync();
    const [first, second] = [...folder.files.keys()].filter((p) => p.startsWith(FOLDERS.event));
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
    const later = Uint8Array.from(file.data);
    later.set(new TextEncoder().encode('KVS2'));
    folder.files.set(must(path), { ...file, data: later, version: 'later' });
    const b = device('b', folder);
    expect((await b.sync()).unreadable).toBe(1);
    expect(titles(b)).toEqual([]);
    expect(folder.files.get(must(path))?.data).toEqual(later);
  });
});
