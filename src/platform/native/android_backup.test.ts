/*
 * Works out which files Android's cloud backup would take, by reading the shipped rules from their
 * XML and applying them to the paths in two in-memory file systems. One plays the WebView's
 * private storage and the other the app's own files, with a routing file system over both that
 * sends photos to the second. Further cases cover moving existing photos across and finding the
 * saved storage choice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test, vi } from 'vitest';
import type { Event } from '../../core/event';
import { EventRecord, RecordType } from '../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../store/store_layouts';
import { fakeFs, newStore } from '../../testing/box_store';
import { local, makeEvent } from '../../testing/events';
import type { FakeFileSystem } from '../fake/fake_file_system';
import { PhotoFolderFileSystem } from '../webview/photo_folder_file_system';
import { backedUpChoice } from './native_platform';

/** The cloud-backup rules the app ships, as [include?, domain, path] in their order. */
function cloudRules(): [boolean, string, string][] {
  const xml = readFileSync(new URL('../../../android/app/src/main/res/xml/data_extraction_rules.xml', import.meta.url), 'utf8');
  // Without a cloud-backup section the rule list is empty, and then no file counts as backed up.
  const cloud = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(xml)?.[1] ?? '';
  return [...cloud.matchAll(/<(include|exclude) domain="(\w+)" path="([^"]*)"/g)].map((m) => [m[1] === 'include', m[2] ?? '', m[3] ?? '']);
}

/** Whether Android's cloud backup takes the file at `path` of `domain`: included by a rule, and excluded by none. */
function backedUp(rules: [boolean, string, string][], domain: string, path: string): boolean {
  // A rule covers its own path and everything below it, and '.' covers the whole domain. The added
  // slash keeps a rule for 'images' from matching 'images2/a.jpg'.
  const under = (rule: string) => rule === '.' || path === rule || path.startsWith(rule.endsWith('/') ? rule : `${rule}/`);
  const matching = rules.filter(([, d, p]) => d === domain && under(p));
  // An exclude wins whatever its position: with '.' included and 'images' excluded, 'images/a.jpg'
  // is left out.
  return matching.some(([include]) => include) && !matching.some(([include]) => !include);
}

/**
 * A phone's files as Android sees them: the WebView's private file system under the root domain, the
 * app's files (the Filesystem plugin's Data directory) under the file domain.
 */
function backupSize(privateFs: FakeFileSystem, appFiles: FakeFileSystem): { bytes: number; files: string[] } {
  const rules = cloudRules();
  // Paths lose their leading slash because they are compared relative to their domain:
  // '/documents/images/0.jpg' in the app files becomes 'documents/images/0.jpg'.
  const files: [string, string, number][] = [
    ...[...privateFs.files].map(([p, f]): [string, string, number] => ['root', `app_webview/Default/File System/${p.slice(1)}`, f.data.length]),
    ...[...appFiles.files].map(([p, f]): [string, string, number] => ['file', p.slice(1), f.data.length]),
  ];
  const taken = files.filter(([domain, path]) => backedUp(rules, domain, path));
  return { bytes: taken.reduce((n, [, , size]) => n + size, 0), files: taken.map(([, path]) => path) };
}

/**
 * 300 photos of this size come to 36,000,000 bytes, above the limit of 26,214,400, so a backup
 * that takes them all can't fit.
 */
const PHOTO = 120_000;
const LIMIT = 25 * 1024 * 1024;

describe("Android's own cloud backup of a profile with 300 photos", () => {
  test.each([
    ['photos beside the data in the private file system, as before', false, false],
    ['photos in the app files, the data in the private file system', true, true],
  ])('%s: under 25 MB is %s', async (_, routed, fits) => {
    const privateFs = fakeFs();
    const appFiles = fakeFs();
    // Without routing, everything goes to the private file system and the app files stay empty.
    const fs = routed ? new PhotoFolderFileSystem(privateFs, appFiles) : privateFs;
    const { store } = newStore(fs);
    const events = await store.openBox<Event>(EVENTS_BOX);
    const records = await store.openBox<EventRecord>(RECORDS_BOX);
    for (let i = 0; i < 300; i++) {
      // As a pick then a save does: a temporary copy, moved into the photo folder.
      await fs.write(`/tmp/picked/${i}.jpg`, new Uint8Array(PHOTO).fill(i & 0xff));
      await fs.copy(`/tmp/picked/${i}.jpg`, `/documents/images/${i}.jpg`);
      await fs.delete(`/tmp/picked/${i}.jpg`);
    }
    for (let e = 0; e < 60; e++) {
      await events.put(`e${e}`, makeEvent('2025-06-01', { id: `e${e}`, title: `Event ${e}` }));
      // Event 2 gets photos 10 to 14, so the 60 events together use each of the 300 photos once.
      const photos = Array.from({ length: 5 }, (_, k) => `/documents/images/${e * 5 + k}.jpg`);
      await records.put(`r${e}`, new EventRecord({ id: `r${e}`, eventId: `e${e}`, type: RecordType.photo, imagePaths: photos, createdAt: local('2025-03-01 10:00') }));
    }
    await store.closeAll();
    const { bytes, files } = backupSize(privateFs, appFiles);
    expect(bytes < LIMIT).toBe(fits);
    // The events and the memories are in it either way; only the photos are left out.
    expect(files.filter((f) => f.endsWith('.box')).map((f) => f.split('/').pop())).toEqual(expect.arrayContaining(['eventsbox.box', 'event_records.box']));
    expect(files.some((f) => f.endsWith('.jpg'))).toBe(!routed);
    // Every photo is still there for the app.
    expect((await fs.list('/documents/images')).length).toBe(300);
  });
});

describe('moving to the arrangement that keeps photos out', () => {
  test('photos an earlier version kept beside the data move over, each written before it is deleted; one that fails stays readable where it is', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const privateFs = fakeFs();
    const appFiles = fakeFs();
    // Each photo is a single byte, the code of its own letter (97 for 'a'), so a later read shows
    // which photo it returned.
    for (const n of ['a', 'b', 'c']) await privateFs.write(`/documents/images/${n}.jpg`, new Uint8Array([n.charCodeAt(0)]));
    // A start cut short had moved "a" over without deleting it.
    await appFiles.write('/documents/images/a.jpg', new Uint8Array([97]));
    // Planned after 'a' was put in place, so the failure falls on the next write to the app files.
    // That is the one for 'b', as 'a' is already there and isn't written again.
    appFiles.faults.fail('write', new Error('disk full'), 1);
    const fs = new PhotoFolderFileSystem(privateFs, appFiles);
    expect(await fs.movePhotosOver()).toBe(2);
    expect([...appFiles.files.keys()].sort()).toEqual(['/documents/images/a.jpg', '/documents/images/c.jpg']);
    expect([...privateFs.files.keys()]).toEqual(['/documents/images/b.jpg']);
    expect(await fs.read('/documents/images/b.jpg')).toEqual(new Uint8Array([98]));
    expect((await fs.list('/documents/images')).map((e) => e.name).sort()).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // The failure was used up by the first run, so this one moves the remaining photo and empties
    // the private side.
    expect(await fs.movePhotosOver()).toBe(1);
    expect(privateFs.files.size).toBe(0);
    // All moved: reading a photo no longer looks in the private file system too.
    const looked = vi.spyOn(privateFs, 'exists');
    expect(await fs.read('/documents/images/b.jpg')).toEqual(new Uint8Array([98]));
    expect(looked).not.toHaveBeenCalled();
  });
});

describe('where the storage choice is kept', () => {
  // The preferences are asynchronous and take an object, while local storage is synchronous with
  // plain arguments; both answer null for a missing key.
  const prefsOf = (values: Map<string, string>) => ({
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
  });
  const localOf = (values: Map<string, string>) => ({ getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) });

  test('a phone restored from the backup (preferences, no local storage) finds the choice; an older install copies its choice into the preferences', async () => {
    // The preferences hold the choice as JSON text with its quotes, while the returned store gives
    // the bare string.
    const restored = await backedUpChoice(prefsOf(new Map([['kalvora_storage', '"files"']])), localOf(new Map()));
    expect(restored.getItem('kalvora_storage')).toBe('files');

    const prefs = new Map<string, string>();
    const older = await backedUpChoice(prefsOf(prefs), localOf(new Map([['kalvora_storage', 'opfs']])));
    expect(older.getItem('kalvora_storage')).toBe('opfs');
    // Polled, because the copy into the preferences may finish after `backedUpChoice` has
    // answered.
    await vi.waitFor(() => expect(prefs.get('kalvora_storage')).toBe('"opfs"'));

    const fresh = new Map<string, string>();
    const local = new Map<string, string>();
    // With nothing stored anywhere, a new choice has to reach both places, quoted in the
    // preferences and bare in local storage.
    (await backedUpChoice(prefsOf(fresh), localOf(local))).setItem('kalvora_storage', 'opfs');
    await vi.waitFor(() => expect([fresh.get('kalvora_storage'), local.get('kalvora_storage')]).toEqual(['"opfs"', 'opfs']));
  });
});
