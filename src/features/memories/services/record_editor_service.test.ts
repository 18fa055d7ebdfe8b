/*
 * Tests the record editor service on the fake platform in two stages: getting photos, with
 * permissions, the picker and the draft kept while it is open, and then building the record to
 * store from text and photos. The draft lives in the preferences under "memory_pick_draft", so the
 * tests read or plant it there to act as an earlier run. The build tests check the files on disk
 * as well as the returned record, because a failed save must not leave copies behind.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventRecord, RecordType } from '../../../core/event_record';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { local } from '../../../testing/events';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { PhotoCopyError, type PickDraft } from './record_editor_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  p.clock.set(local('2025-03-08 10:00'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// One test switches to fake timers, and several replace methods with spies. Both are undone here
// so that they do not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('permissions and picks', () => {
  test.each([
    ['camera', 'granted', 'granted', []],
    ['camera', 'denied', 'granted', ['camera']],
    ['camera', 'permanentlyDenied', 'permanentlyDenied', []],
    ['gallery', 'granted', 'granted', []],
    ['gallery', 'denied', 'granted', ['photos']],
  ] as const)('%s with the permission %s gives %s, asking for %j', async (source, state, want, asked) => {
    // The gallery source is governed by the permission named "photos", so the name is mapped here
    // and again in the expected requests.
    p.permissions.states.set(source === 'camera' ? 'camera' : 'photos', state);
    expect(await (await testApp().recordEditor()).photoPermission(source)).toBe(want);
    expect(p.permissions.requested).toEqual(asked);
  });

  test('a pick has no time limit; while the picker is open the memory is kept as a draft, and only then', async () => {
    vi.useFakeTimers();
    let answer: (path: string | null) => void = () => {};
    // The pick stays pending until the test calls `answer`, which keeps the picker open for as
    // long as needed.
    vi.spyOn(p.imagePicker, 'pick').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const draft: PickDraft = { eventId: 'e', text: 'At the lake', photos: [], source: 'camera' };
    const picked = (await testApp().recordEditor()).pickPhotos('camera', draft, 9);
    // Ten minutes pass on the fake clock. A time limit on the pick would have ended it, and the
    // draft would no longer be there to read.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // With no draft stored, the empty fallback makes `JSON.parse` throw, so the test fails here.
    expect(JSON.parse((await p.preferences.getString('memory_pick_draft')) ?? '')).toEqual(draft);
    answer('/tmp/picked/late.jpg');
    expect(await picked).toEqual(['/tmp/picked/late.jpg']);
    expect(await p.preferences.getString('memory_pick_draft')).toBeUndefined();
  });

  test('the gallery gives several photos at once, no more than the memory has room for; a cancelled pick none', async () => {
    const editor = await testApp().recordEditor();
    const draft: PickDraft = { eventId: 'e', text: '', photos: [], source: 'gallery' };
    // One batch of three is queued. The first pick has room for two, so the third photo is cut
    // off. The second pick finds the queue empty, which stands for a cancelled one.
    p.imagePicker.manyQueue.push(['/tmp/picked/1.jpg', '/tmp/picked/2.jpg', '/tmp/picked/3.jpg']);
    expect(await editor.pickPhotos('gallery', draft, 2)).toEqual(['/tmp/picked/1.jpg', '/tmp/picked/2.jpg']);
    expect(await editor.pickPhotos('gallery', draft, 9)).toEqual([]);
    // The room left in the memory is also passed to the picker itself as its limit.
    expect(p.imagePicker.manyLimits).toEqual([2, 9]);
  });

  test('a photo that comes back to a new run opens its memory again, without the photos that are gone; with no draft it is released', async () => {
    await p.fileSystem.write('/tmp/picked/first.jpg', new Uint8Array([1]));
    // Only first.jpg was written to disk, so swept.jpg stands for a picked file that has
    // disappeared between the two runs.
    const draft = {
      eventId: 'e',
      recordId: 'r',
      text: 'At the lake',
      photos: [
        { path: '/tmp/picked/first.jpg', fromCamera: true },
        { path: '/tmp/picked/swept.jpg', fromCamera: false },
      ],
      source: 'gallery',
    };
    // The run that opened the picker ended with the draft stored.
    await p.preferences.setString('memory_pick_draft', JSON.stringify(draft));
    const opened: unknown[] = [];
    (await testApp().recordEditor()).onRestoredPick((pick) => opened.push(pick));
    p.imagePicker.restore('/tmp/picked/back.jpg');
    // The restored photo is handled asynchronously, so the test waits for the callback instead of
    // expecting it at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The callback gets the draft's own fields, its list cut down to the photo that still exists,
    // and the returned picture separately as `photo`.
    expect(opened[0]).toEqual({ ...draft, photos: [draft.photos[0]], photo: '/tmp/picked/back.jpg' });
    expect(await p.preferences.getString('memory_pick_draft')).toBeUndefined();

    // The first restore used up the draft, so this photo has no memory to go to: it is released,
    // and the callback is not called a second time.
    p.imagePicker.restore('/tmp/picked/stray.jpg');
    await vi.waitFor(() => expect(p.imagePicker.released).toEqual(['/tmp/picked/stray.jpg']));
    expect(opened).toHaveLength(1);
  });
});

describe('the record to store', () => {
  test('new photos are copied (camera ones first, also to the gallery), kept ones stay, missing ones go; the type follows the content', async () => {
    await p.fileSystem.write('/tmp/picked/cam.jpg', new Uint8Array([1]));
    await p.fileSystem.write('/tmp/picked/lib.png', new Uint8Array([2]));
    await p.fileSystem.write('/documents/images/kept.jpg', new Uint8Array([3]));
    const existing = new EventRecord({
      id: 'r',
      eventId: 'e',
      type: RecordType.text,
      textContent: 'old',
      imagePaths: ['/documents/images/kept.jpg', '/documents/images/gone.jpg'],
      createdAt: local('2025-03-01 09:00'),
    });
    // The photos are given as kept, library, gone and camera, so the camera picture has to move
    // from last to first, and the text carries spaces that must be trimmed.
    const record = await (
      await testApp().recordEditor()
    ).buildRecord({
      existing,
      eventId: 'e',
      text: '  hello  ',
      photos: [
        { path: '/documents/images/kept.jpg', fromCamera: false },
        { path: '/tmp/picked/lib.png', fromCamera: false },
        { path: '/documents/images/gone.jpg', fromCamera: false },
        { path: '/tmp/picked/cam.jpg', fromCamera: true },
      ],
    });
    // Four photos go in and three come out, because gone.jpg has no file. The order is then camera
    // copy, kept photo, library copy: the ones not from the camera keep their given order.
    expect(record.imagePaths).toHaveLength(3);
    expect(record.imagePaths[1]).toBe('/documents/images/kept.jpg');
    // The copies have new names, so each is recognised by its content: byte 1 is the camera
    // picture and byte 2 the library one.
    expect(await p.fileSystem.read(record.imagePaths[0] as string)).toEqual(new Uint8Array([1]));
    expect(await p.fileSystem.read(record.imagePaths[2] as string)).toEqual(new Uint8Array([2]));
    expect(p.gallery.saved).toHaveLength(1);
    // Text together with photos makes the type mixed, although the existing record was a plain
    // text one.
    expect([record.id, record.textContent, record.type]).toEqual(['r', 'hello', RecordType.mixed]);
    // The stored record the screens watch is left as it was.
    expect(existing.imagePaths).toHaveLength(2);
  });

  test('an images directory that cannot be reached is a PhotoCopyError; a text alone makes a text record', async () => {
    p.fileSystem.faults.fail('stat', new Error('storage gone'), 1);
    await expect(
      (await testApp().recordEditor()).buildRecord({ existing: undefined, eventId: 'e', text: 'x', photos: [{ path: '/tmp/a.jpg', fromCamera: false }] }),
    ).rejects.toBeInstanceOf(PhotoCopyError);
    const text = await (await testApp().recordEditor()).buildRecord({ existing: undefined, eventId: 'e', text: 'just words', photos: [] });
    expect([text.eventId, text.type, text.imagePaths]).toEqual(['e', RecordType.text, []]);
  });

  test('a photo that cannot be copied (a full disk) fails the save, and the copies already made are removed', async () => {
    await p.fileSystem.write('/tmp/picked/a.jpg', new Uint8Array([1]));
    await p.fileSystem.write('/tmp/picked/b.jpg', new Uint8Array([2]));
    p.fileSystem.faults.fail('copy', new DOMException('quota', 'QuotaExceededError'), 1, 1);
    const photos = ['/tmp/picked/a.jpg', '/tmp/picked/b.jpg'].map((path) => ({ path, fromCamera: false }));
    await expect((await testApp().recordEditor()).buildRecord({ existing: undefined, eventId: 'e', text: 'x', photos })).rejects.toBeInstanceOf(PhotoCopyError);
    // Listing fails if the images directory does not exist, and that counts as empty too. What
    // matters is that no copy remains.
    expect(await p.fileSystem.list('/documents/images').catch(() => [])).toEqual([]);
  });

  test('a text cleared in the editor is cleared in the memory, which keeps its photo', async () => {
    await p.fileSystem.write('/documents/images/kept.jpg', new Uint8Array([3]));
    const existing = new EventRecord({
      id: 'r',
      eventId: 'e',
      type: RecordType.mixed,
      textContent: 'old words',
      imagePaths: ['/documents/images/kept.jpg'],
      createdAt: local('2025-03-01 09:00'),
    });
    // Text made only of spaces counts as cleared. It must not fall back to the old words of the
    // existing record.
    const record = await (await testApp().recordEditor()).buildRecord({ existing, eventId: 'e', text: '   ', photos: [{ path: '/documents/images/kept.jpg', fromCamera: false }] });
    // The cleared text is undefined on the record but an explicit null in its JSON, and with only
    // the photo left the type changes from mixed to photo.
    expect([record.textContent, record.type, record.toJson()['textContent']]).toEqual([undefined, RecordType.photo, null]);
  });
});
