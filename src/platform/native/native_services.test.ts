import { describe, expect, test, vi } from 'vitest';
import type { AppPlugin, RestoredListenerEvent } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import { BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricError, NOT_CONFIRMED, type NotificationRequest } from '../contracts/platform';
import { DateTime } from '../../core/date_time';
import { saysGoogle } from '../contracts/google_services';
import { fakeFs } from '../../testing/box_store';
import { NativeBiometrics, type BiometryPlugin } from './native_biometrics';
import { NativeCalendar, type CalendarPlugin } from './native_calendar';
import { NativeContactPicker } from './native_contact_picker';
import { NativeDeviceInfo } from './native_device_info';
import { NativeSaveDialog, NativeShareSheet } from './native_files';
import { EXCHANGE_CHUNK } from './system_files';
import { fromBase64 } from '../../core/base64';
import { NativeImagePicker } from './native_image_picker';
import { NotificationsNotAllowedError } from './native_notifications';
import { androidNotifications } from '../../testing/fake_local_notifications';
import { fromCapacitor } from './native_permissions';
import { NativePreferences, type PrefsPlugin } from './native_preferences';

const channel = { id: 'event_channel', name: '事件提醒', description: '事件到期与提前提醒' };
/**
 * Title and payload follow from the id: reminder(1, …) carries 'T1' and 'event_1'. Two calls with
 * the same arguments describe the same notification, which the tests of unchanged lists depend on.
 */
const reminder = (id: number, at: string): NotificationRequest => ({
  id,
  title: `T${id}`,
  body: 'b',
  at: DateTime.parse(at),
  payload: `event_${id}`,
  channel,
});

describe('native notifications, against the plugin as its Android code behaves', () => {
  // 2025-03-08 06:00 UTC; the fake works out alarm times from this clock as DateMatch does.
  const now = Date.parse('2025-03-08T06:00:00Z');
  // The clock stands still at `now`, so every reminder dated later counts as still to come. `set`
  // overrides the phone's traits, such as its API level or the state of a permission.
  const phone = (set: Parameters<typeof androidNotifications>[1] = {}) => {
    const { fake, notifications } = androidNotifications(() => now, set);
    return { plugin: fake, n: notifications };
  };

  test('Android 14 with exact alarms denied: reminders go inexact, and no schedule opens "Alarms & reminders"', async () => {
    const { plugin, n } = phone({ exactAlarm: 'denied' });
    // Start-up and the shell write their lists one after the other.
    await n.replaceAll([reminder(1, '2025-03-09T09:00:00Z')]);
    // The new title changes the record's key, so id 1 is cancelled and scheduled a second time; an
    // unchanged list would stop before reaching the plugin's schedule.
    await n.replaceAll([{ ...reminder(1, '2025-03-09T09:00:00Z'), title: 'Other texts' }]);
    await n.schedule(reminder(2, '2025-03-10T09:00:00Z'));
    // Zero settings screens were opened, and both ids 1 and 2 are held as inexact.
    expect([plugin.exactSettingsOpened, [...plugin.pending.values()].map((p) => p.isExactNotification)]).toEqual([0, [false, false]]);
    // The setting is read at each schedule, not remembered, so the next reminder is exact without
    // a new adapter.
    plugin.exactAlarm = 'granted';
    await n.schedule(reminder(3, '2025-03-11T09:00:00Z'));
    expect(plugin.pending.get(3)?.isExactNotification).toBe(true);
  });

  test('Android 7 has no channels: reminders are scheduled without one', async () => {
    // API 25 is just below the 26 from which the adapter creates channels.
    const { plugin, n } = phone({ api: 25 });
    await n.replaceAll([reminder(1, '2025-03-09T09:00:00Z')]);
    // The log holds one 'schedule' and no 'createChannel'; there is no 'cancel' either, since
    // nothing was pending before.
    expect([plugin.calls, [...plugin.pending.keys()]]).toEqual([['schedule'], [1]]);
  });

  test('without the notification permission nothing reaches the plugin, so it never raises the question itself', async () => {
    const { plugin, n } = phone({ api: 33, display: 'prompt' });
    // The list must hold something new for this to throw: with nothing to schedule, replaceAll
    // returns before it checks the permission.
    await expect(n.replaceAll([reminder(1, '2025-03-09T09:00:00Z')])).rejects.toBeInstanceOf(NotificationsNotAllowedError);
    await expect(n.schedule(reminder(1, '2025-03-09T09:00:00Z'))).rejects.toBeInstanceOf(NotificationsNotAllowedError);
    expect([plugin.permissionPrompts, plugin.pending.size]).toEqual([0, 0]);
  });

  test('only what is new or changed is scheduled, only what is no longer wanted cancelled: a fired one stays in the shade', async () => {
    // The fake and the adapter read this variable through the closure, so assigning it moves time
    // for both.
    let clock = now;
    const { fake: plugin, notifications: n } = androidNotifications(() => clock);
    await n.replaceAll([reminder(1, '2025-03-08T09:00:00Z'), reminder(2, '2025-04-01T09:00:00Z'), reminder(3, '2025-05-01T09:00:00Z')]);
    // Emptied in place, so that the next check sees only what the second, identical list causes.
    plugin.calls.length = 0;
    await n.replaceAll([reminder(1, '2025-03-08T09:00:00Z'), reminder(2, '2025-04-01T09:00:00Z'), reminder(3, '2025-05-01T09:00:00Z')]);
    // Every key matches a held one, so nothing is cancelled and nothing is scheduled.
    expect(plugin.calls).toEqual([]);
    // The first goes off; the next start's list no longer has it (its time has passed), and moves the second.
    clock = Date.parse('2025-03-08T10:00:00Z');
    plugin.fireDue(clock);
    // The plugin still holds three records, but the first was due at 09:00 and the clock says
    // 10:00, so only two are waiting.
    expect(await n.pendingCount()).toBe(2);
    // Id 1 is missing from this list, yet it is not cancelled, because fired records are filtered
    // out before the comparison. Id 2 moves from 09:00 to 07:30, so its old record is cancelled
    // and a new one scheduled.
    await n.replaceAll([reminder(2, '2025-04-01T07:30:00Z'), reminder(3, '2025-05-01T09:00:00Z')]);
    expect([...plugin.shown]).toEqual([1]);
    expect(plugin.pending.has(1)).toBe(true);
    // One call, for id 2 alone; id 3 is unchanged and is left as it is.
    expect(plugin.calls.filter((c) => c === 'schedule')).toHaveLength(1);
    // A Map keeps insertion order, so 3 standing before 2 shows that the alarm of 2 was removed
    // and added anew, while that of 3 was never touched.
    expect([...plugin.triggers.entries()].map(([id, t]) => [id, new Date(t).toISOString()])).toEqual([
      [3, '2025-05-01T09:00:00.000Z'],
      [2, '2025-04-01T07:30:00.000Z'],
    ]);
  });

  test('every reminder goes by its time, exact while the phone idles', async () => {
    const { plugin, n } = phone();
    await n.replaceAll([reminder(1, '2028-02-29T09:00:00Z')]);
    const schedule = plugin.pending.get(1)?.schedule;
    // With `on` unset, the reminder goes by its instant and not by matching calendar fields, so a
    // leap day years ahead keeps its year. A missing trigger would read as 1970 and fail the
    // comparison.
    expect([schedule?.on, schedule?.allowWhileIdle, new Date(plugin.triggers.get(1) ?? 0).toISOString()]).toEqual([undefined, true, '2028-02-29T09:00:00.000Z']);
  });

  test('the permission and exact alarms are told apart, so a list written without them is written again once they come', async () => {
    const { plugin, n } = phone({ exactAlarm: 'denied' });
    const before = await n.stateKey();
    plugin.exactAlarm = 'granted';
    // Only the second half of the key changes here, from 'inexact' to 'exact'. A caller that
    // compares keys can tell from this that its list has to be written again.
    expect(await n.stateKey()).not.toBe(before);
    await n.replaceAll([reminder(1, '2025-03-09T09:00:00Z')]);
    expect(plugin.pending.get(1)?.isExactNotification).toBe(true);
  });

  test("the channel is made again under the interface's language", async () => {
    const { plugin, n } = phone();
    await n.replaceAll([reminder(1, '2025-03-09T09:00:00Z')]);
    // The title changes together with the channel's name, because channels are looked at only when
    // some reminder is new or changed. The id stays the same, so the channel is renamed and not
    // doubled.
    await n.replaceAll([{ ...reminder(1, '2025-03-09T09:00:00Z'), title: 'Trip', channel: { ...channel, name: 'Event reminders' } }]);
    expect(plugin.channels.get('event_channel')).toBe('Event reminders');
  });

  test('the pending list reads back as the app wrote it', async () => {
    const { n } = phone();
    await n.replaceAll([reminder(1, '2030-01-01T09:00:00Z'), reminder(9, '2030-01-02T09:00:00Z')]);
    // The payload is not a field of the plugin's own: it travels inside `extra` and is unpacked
    // again by pending().
    expect(await n.pending()).toEqual([
      { id: 1, title: 'T1', body: 'b', payload: 'event_1' },
      { id: 9, title: 'T9', body: 'b', payload: 'event_9' },
    ]);
  });
});

// The word 'denied' means different things on the two sides: from Android it is final, while in
// the app's states it is a refusal that may still be asked about.
test.each([
  ['granted', 'granted'],
  ['denied', 'permanentlyDenied'],
  ['prompt', 'denied'],
  ['prompt-with-rationale', 'denied'],
  ['limited', 'limited'],
] as const)('Android permission %s reads as %s', (state, expected) => {
  expect(fromCapacitor(state)).toBe(expected);
});

describe('native biometrics', () => {
  // Without an argument the fake lets the user in; with one, authenticate rejects with an error
  // carrying that code, as the plugin's errors do.
  const plugin = (fail?: string): BiometryPlugin => ({
    checkBiometry: async () => ({
      isAvailable: true,
      strongBiometryIsAvailable: true,
      biometryType: 3,
      biometryTypes: [3, 4],
      deviceIsSecure: true,
      reason: '',
      code: BiometryErrorType.none,
      strongReason: '',
      strongCode: BiometryErrorType.none,
    }),
    authenticate: async () => {
      if (fail !== undefined) throw Object.assign(new Error(`failed: ${fail}`), { code: fail });
    },
  });
  const options = { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false };

  // Three kinds of outcome: success is true, a finger or face that did not match is false, and
  // everything else is thrown as a BiometricError with the app's own code.
  test.each([
    [undefined, true],
    [BiometryErrorType.authenticationFailed, false],
    [BiometryErrorType.userCancel, 'UserCancel'],
    [BiometryErrorType.biometryLockout, 'LockedOut'],
    [BiometryErrorType.biometryNotEnrolled, 'NotEnrolled'],
    [BiometryErrorType.biometryNotAvailable, 'NotAvailable'],
  ])('plugin error %s gives %s', async (fail, expected) => {
    // An error of another class comes through whole, so it cannot pass for an expected code.
    const outcome = await new NativeBiometrics(plugin(fail)).authenticate('Unlock', options).catch((e: unknown) => (e instanceof BiometricError ? e.code : e));
    expect(outcome).toBe(expected);
  });

  test('the enrolled kinds, with the strength', async () => {
    // The fake's types 3 and 4 come out as 'fingerprint' and 'face', in that order; the strength
    // is added as a further entry of the same list.
    expect(await new NativeBiometrics(plugin()).enrolledBiometrics()).toEqual(['fingerprint', 'face', 'strong']);
  });
});

test('a calendar that refuses gives an unsuccessful result with its message, never a throw', async () => {
  const plugin = { deleteEvent: async () => Promise.reject(new Error('Permission denied')) } as unknown as CalendarPlugin;
  // The promise resolves, and the rejection's message becomes the only entry of `errors`, so
  // callers look at isSuccess and need no catch.
  expect(await new NativeCalendar(plugin).deleteEntry('3', '42')).toEqual({ isSuccess: false, data: undefined, errors: ['Permission denied'] });
});

test.each([
  ['Google', 'Pixel 8', true],
  ['samsung', 'SM-S918B', false],
  ['HUAWEI', 'ELS-NX9', false],
])('a %s %s phone gets notifications: %s', async (manufacturer, model, google) => {
  const device = { getInfo: async () => ({ manufacturer, model }) } as never;
  // The second argument is the same for each row, so the differing answers come from the
  // manufacturer and model alone.
  expect(saysGoogle(await new NativeDeviceInfo(device, { languages: [], language: 'en', userAgent: '' }).details())).toBe(google);
});

test('preferences of another type, or not JSON, read as absent', async () => {
  // These are raw stored texts: a JSON string, a JSON number that is not whole, and text that is
  // no JSON at all.
  const values = new Map([
    ['flag', '"yes"'],
    ['count', '2.5'],
    ['old', 'plain text'],
  ]);
  const prefs = new NativePreferences({ get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }) } as unknown as PrefsPlugin);
  // 'flag' is read twice: as a boolean it is absent, as a string it is 'yes'. The stored value is
  // therefore intact, and it was its type that was refused.
  expect([await prefs.getBool('flag'), await prefs.getInt('count'), await prefs.getString('old'), await prefs.getString('flag')]).toEqual([undefined, undefined, undefined, 'yes']);
});

/**
 * For tests that never wait for a restored photo: it accepts a listener and never calls it.
 */
const noApp = { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) };

test("a photo the camera plugin hands to a restarted app as its restored result is kept in the temporary folder; other plugins' results are not", async () => {
  const fs = fakeFs();
  // Replaced by the adapter's own listener once onRestored registers it, so the test can play the
  // part of the system.
  let deliver: (result: RestoredListenerEvent) => void = () => {};
  const app = {
    addListener: (_: 'appRestoredResult', listener: (result: RestoredListenerEvent) => void) => {
      deliver = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const got: string[] = [];
  new NativeImagePicker(
    { getPhoto: () => Promise.reject(new Error('not called')), chooseFromGallery: () => Promise.reject(new Error('not called')) },
    fs,
    app as unknown as Pick<AppPlugin, 'addListener'>,
  ).onRestored((path) => got.push(path));
  // Turned away for its plugin id; the next one has the right plugin and method but is turned away
  // for its lack of success.
  deliver({ pluginId: 'Contacts', methodName: 'pickContact', success: true, data: {} });
  deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
  // CameraPlugin.java returns the same JSObject as getPhoto would: base64String and format.
  deliver({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: btoa('\x01\x02'), format: 'png' } });
  // The listener returns before the photo is written, so the path arrives later and has to be
  // waited for. A length of exactly one also shows that the two earlier results yielded nothing.
  await vi.waitFor(() => expect(got).toHaveLength(1));
  // The extension comes from the result's `format`.
  expect(got[0]).toMatch(/^\/tmp\/picked\/[0-9a-f-]+\.png$/);
  expect(await fs.read(got[0] as string)).toEqual(new Uint8Array([1, 2]));
});

test('several photos chosen from the gallery at once: each read from its web path into the temporary folder, no more than asked', async () => {
  const fs = fakeFs();
  const asked: unknown[] = [];
  const chooseFromGallery = async (options: unknown) => {
    asked.push(options);
    // Three photos come back although two are asked for, as from a picker that does not hold to
    // the limit; the adapter has to cut the list itself.
    const results = ['a.jpg', 'b.png', 'c.jpg'].map((name) => ({ type: 0, saved: false, webPath: `https://localhost/_capacitor_file_/cache/${name}` }));
    return { results } as Awaited<ReturnType<CameraPlugin['chooseFromGallery']>>;
  };
  // Serves the last five characters of the path as the content, 'b.png' for the second photo, so
  // the file written shows which photo it came from.
  const served = (webPath: string) => Promise.resolve(new TextEncoder().encode(webPath.slice(-5)));
  const picker = new NativeImagePicker({ getPhoto: () => Promise.reject(new Error('not called')), chooseFromGallery }, fs, noApp, served);
  const paths = await picker.pickMany(2, 80);
  expect(asked).toEqual([{ allowMultipleSelection: true, limit: 2, quality: 80, correctOrientation: true }]);
  // The random 36-character names are replaced to make the paths comparable. The extensions come
  // from the web paths, and c.jpg is gone.
  expect(paths.map((p) => p.replace(/[0-9a-f-]{36}/, 'id'))).toEqual(['/tmp/picked/id.jpg', '/tmp/picked/id.png']);
  expect(new TextDecoder().decode(await fs.read(paths[1] as string))).toBe('b.png');
});

test('a dismissed camera or share sheet is no failure: nothing picked, the save not confirmed, no temporary copy left', async () => {
  const fs = fakeFs();
  const cancelled = async () => Promise.reject(new Error('User cancelled photos app'));
  // A cancelled single pick gives null, a cancelled pick of several an empty list; neither
  // rejects.
  expect(await new NativeImagePicker({ getPhoto: cancelled, chooseFromGallery: cancelled }, fs, noApp).pick('camera', 80)).toBeNull();
  expect(await new NativeImagePicker({ getPhoto: cancelled, chooseFromGallery: cancelled }, fs, noApp).pickMany(9, 80)).toEqual([]);
  const files = { writeFile: async () => ({ uri: 'file:///cache/x' }), appendFile: async () => {}, rmdir: async () => {} };
  // SharePlugin.java ~79: "Share canceled" also comes from a target that did not finish its screen.
  expect(await new NativeSaveDialog({ share: async () => Promise.reject(new Error('Share canceled')) }, files, fs).save('backup.zip', new Uint8Array([1]))).toBe(NOT_CONFIRMED);
  // The saving folder may be gone or may remain empty; either way no copy of the backup is left in
  // it.
  const [folder] = await fs.list('/tmp/saving');
  expect(folder === undefined ? [] : await fs.list(folder.path)).toEqual([]);
});

test('contacts refused: the pick says so and reads nothing', async () => {
  // A spy, so the test can prove that the contacts were not even asked for after the refusal.
  const getContacts = vi.fn(async () => ({ contacts: [] }));
  const picker = new NativeContactPicker({ requestPermissions: async () => ({ contacts: 'denied' }), getContacts });
  expect(await picker.pick()).toBe('denied');
  expect(getContacts).not.toHaveBeenCalled();
});

test('a file crosses to the share sheet piece by piece, never whole, and its cache copy goes afterwards', async () => {
  const fs = fakeFs();
  // The length makes two full pieces and a remainder of 10 bytes, so both the repeated step and
  // the short last one are run.
  const bytes = Uint8Array.from({ length: 2 * EXCHANGE_CHUNK + 10 }, (_, i) => i % 251);
  await fs.write('/documents/big.zip', bytes);
  const pieces: number[] = [];
  const cache = new Map<string, Uint8Array[]>();
  const files = {
    writeFile: vi.fn(async (o: { path: string; data: string | Blob }) => {
      // The decoded size is recorded, since base64 text is longer than the bytes it carries.
      pieces.push(fromBase64(String(o.data)).length);
      cache.set(o.path, [fromBase64(String(o.data))]);
      return { uri: `file:///cache/${o.path}` };
    }),
    appendFile: vi.fn(async (o: { path: string; data: string }) => {
      pieces.push(fromBase64(o.data).length);
      cache.get(o.path)?.push(fromBase64(o.data));
    }),
    rmdir: vi.fn(async (o: { path: string }) => {
      // Deletes everything below the folder; the added slash spares a folder whose name merely
      // begins the same way.
      for (const k of [...cache.keys()]) if (k.startsWith(o.path + '/')) cache.delete(k);
    }),
  };
  let seen = 0;
  await new NativeShareSheet(
    {
      share: async ({ files: shared }: { files?: string[] }) => {
        const key = String(shared?.[0]).replace('file:///cache/', '');
        // Counted while the sheet is open, so it proves the copy was complete at the time of
        // sharing and not removed too early.
        seen = (cache.get(key) ?? []).reduce((n, p) => n + p.length, 0);
        return {};
      },
    },
    files,
    fs,
  ).shareFile('/documents/big.zip');
  // In order: the piece sizes, the full length seen by the sheet, and an empty cache once
  // shareFile has finished.
  expect([pieces, seen, cache.size]).toEqual([[EXCHANGE_CHUNK, EXCHANGE_CHUNK, 10], bytes.length, 0]);
});

test('a share sheet that closes without a word is "not confirmed", not a failure', async () => {
  const fs = fakeFs();
  // The file has to exist, because it is copied out before the sheet opens and the rejection under
  // test comes only after that.
  await fs.write('/documents/b.zip', new Uint8Array([1]));
  const files = { writeFile: async () => ({ uri: 'file:///cache/x' }), appendFile: async () => {}, rmdir: async () => {} };
  // SharePlugin.java ~79: a target that does not finish its activity rejects "Share canceled" as a dismissal does.
  const sheet = new NativeShareSheet({ share: async () => Promise.reject(new Error('Share canceled')) }, files, fs);
  expect(await sheet.shareFile('/documents/b.zip')).toBe('unconfirmed');
});
