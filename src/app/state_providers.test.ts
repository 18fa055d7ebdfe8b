/*
 * Checks the state holders behind the screens: memories, settings, language, biometric unlock,
 * visible events and reminders. Each test puts values into the fake platform's preferences, boxes
 * or device answers, builds a notifier or a whole container over them, and waits for its first
 * load before acting. It then compares the state with what was stored, since the two may rightly
 * differ. Failures come from the platform's fault switches, which make a named operation fail or
 * hang, either a given number of times or until cleared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Event } from '../core/event';
import { EventRecord, RecordType } from '../core/event_record';
import { EVENTS_BOX } from '../store/store_layouts';
import type { FakePlatform } from '../platform/fake/fake_platform';
import { BiometricError } from '../platform/contracts/platform';
import { local, makeEvent } from '../testing/events';
import { installFakePlatform, restartApp, testApp } from '../testing/platform';
import { DateTime } from '../core/date_time';
import { BiometricAuthNotifier } from '../features/settings/state/biometric_auth_provider';
import { EventRecordsNotifier } from '../features/memories/state/event_record_provider';
import { LocalizationNotifier, SupportedLocale } from '../features/settings/state/localization_provider';
import { ProviderContainer } from './provider_container';
import { SettingsNotifier } from '../features/settings/state/settings_provider';

let p: FakePlatform;
let logs: string[];
beforeEach(() => {
  // Every test gets a new fake platform, so preferences, files and faults set in one do not reach
  // the next.
  p = installFakePlatform();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => {
  // One test switches to fake timers midway; without this a failure there would leave the
  // following tests on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * All records share one creation time, so an order seen in these tests can only come from the ids
 * or from the order of adding.
 */
const record = (id: string, eventId = 'e1', text: string | undefined = 'hello') =>
  new EventRecord({ id, eventId, type: RecordType.text, textContent: text, createdAt: local('2025-03-08 10:00') });

describe('records state', () => {
  test('loads in id order, appends new records, keeps an updated one in place', async () => {
    const box = await testApp().boxStore.openBox<EventRecord>('event_records');
    await box.putAll([
      ['r2', record('r2')],
      ['r1', record('r1')],
    ]);
    const n = new EventRecordsNotifier(testApp().boxStore);
    // The list is empty until `loaded` resolves, so a reader that does not wait sees no records
    // rather than an error.
    expect(n.state).toEqual([]);
    await n.loaded;
    expect(n.state.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(await n.addRecord(record('r0'))).toBe(true);
    const changed = record('r1');
    // The null text means "leave as it is": the photo path and the update time change, while the
    // text stays `hello`, as checked below.
    changed.updateRecord(['/documents/images/a.jpg'], null, local('2025-03-09 08:00'));
    expect(await n.updateRecord(changed)).toBe(true);
    // Ids are sorted only when loading. `r0` would come first by id but was added later, so it
    // stands last, and the updated `r1` keeps its place.
    expect(n.state.map((r) => r.id)).toEqual(['r1', 'r2', 'r0']);
    expect([changed.textContent, changed.updatedAt?.toIso8601String()]).toEqual(['hello', '2025-03-09T08:00:00.000']);
    // Deleting an id that is not there is no error and changes nothing.
    await n.deleteRecord('nope');
    expect(n.state).toHaveLength(3);
    await n.deleteRecord('r2');
    expect(n.state.map((r) => r.id)).toEqual(['r1', 'r0']);
  });

  test('deleting a memory deletes its photos, but only once the memory is gone', async () => {
    const deleted: string[][] = [];
    // The second argument is what the notifier calls to delete photos. Here it only notes the
    // paths, which shows whether and when it was called.
    const n = new EventRecordsNotifier(testApp().boxStore, (paths) => Promise.resolve(void deleted.push([...paths])));
    await n.loaded;
    const withPhoto = record('r1');
    withPhoto.updateRecord(['/documents/images/a.jpg'], 'hello', local('2025-03-09 08:00'));
    await n.addRecord(withPhoto);
    // A delete that cannot be written says so, and the memory keeps its photo.
    p.fileSystem.faults.fail('append', new Error('disk full'), 1);
    await expect(n.deleteMemory(withPhoto)).rejects.toThrow('disk full');
    expect([n.state.map((r) => r.id), deleted]).toEqual([['r1'], []]);
    await n.deleteMemory(withPhoto);
    expect([n.state, deleted]).toEqual([[], [['/documents/images/a.jpg']]]);
  });

  test('deleting an event deletes its memories and their photos with it, memories first; a delete that fails leaves both', async () => {
    // Marks the default Saturday event as deleted by the user, so it is not created and the box
    // holds just the two events put in here.
    p.preferences.values.set('user_deleted_default_saturday', true);
    const events = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await events.putAll([
      ['e1', makeEvent('2025-03-10', { id: 'e1', title: 'Trip' })],
      ['e2', makeEvent('2025-03-11', { id: 'e2', title: 'Exam' })],
    ]);
    await p.fileSystem.write('/documents/images/a.jpg', new Uint8Array([1]));
    const withPhoto = record('r1', 'e1');
    withPhoto.updateRecord(['/documents/images/a.jpg'], 'beach', local('2025-03-09 08:00'));
    const memories = await testApp().boxStore.openBox<EventRecord>('event_records');
    await memories.putAll([
      ['r1', withPhoto],
      ['r2', record('r2', 'e1')],
      ['r3', record('r3', 'e2')],
    ]);
    const c = testApp().stateHolders(events);
    await c.eventsProvider.defaultEventReady;
    // The memories are deleted first, so the single failing append hits them. The event must then
    // stay as well, or its memories would be left without an event.
    p.fileSystem.faults.fail('append', new Error('disk full'), 1);
    await expect(c.deleteEvent('e1')).rejects.toThrow('disk full');
    expect([events.keys.sort(), memories.keys.sort(), await p.fileSystem.exists('/documents/images/a.jpg')]).toEqual([['e1', 'e2'], ['r1', 'r2', 'r3'], true]);
    await c.deleteEvent('e1');
    // Both memories of `e1` and the photo file are gone, while `r3` stays because it belongs to
    // `e2`.
    expect([events.keys, memories.keys, await p.fileSystem.exists('/documents/images/a.jpg')]).toEqual([['e2'], ['r3'], false]);
    expect(c.eventRecordsProvider.state.map((r) => r.id)).toEqual(['r3']);
  });

  test('a failed store is logged, leaves the list and tells the caller', async () => {
    const n = new EventRecordsNotifier(testApp().boxStore);
    await n.loaded;
    // Without a count the fault lasts, so the add, the update and the delete below all run against
    // a full disk.
    p.fileSystem.faults.fail('append', new Error('disk full'));
    expect(await n.addRecord(record('r1'))).toBe(false);
    expect(await n.updateRecord(record('r1'))).toBe(false);
    // Unlike `deleteMemory`, which rejects when the write fails, this call resolves here; `r1`
    // never got into the list, as the add had failed.
    await n.deleteRecord('r1');
    expect(n.state).toEqual([]);
    expect(logs.filter((l) => l.startsWith('Error adding event record: ') || l.startsWith('Error updating event record: '))).toHaveLength(2);
  });

  test('the records of one event keep the order of the full list', async () => {
    const box = await testApp().boxStore.openBox<EventRecord>('event_records');
    await box.put('b-loaded', record('b-loaded'));
    // No events box is given. The records side works without one; only reading the event list
    // needs it.
    const c = new ProviderContainer({ services: testApp(), platform: testApp().platform });
    await c.eventRecordsProvider.loaded;
    await c.eventRecordsProvider.addRecord(record('a-added'));
    await c.eventRecordsProvider.addRecord(record('other', 'e2'));
    // The loaded record comes first and the added one after it, although `a-added` sorts before
    // `b-loaded`. The list for one event filters the full list and does not sort it again.
    expect(c.eventRecordsByEventIdProvider('e1').state.map((r) => r.id)).toEqual(['b-loaded', 'a-added']);
  });
});

describe('settings state', () => {
  test('a fresh installation shows the defaults and stores nothing until a change', async () => {
    const n = new SettingsNotifier(testApp().platform.preferences);
    await n.loaded;
    expect(n.state).toMatchObject({ notificationsEnabled: true, advanceReminderEnabled: true, advanceReminderDays: 1, autoBackupEnabled: false, lastBackupTime: undefined });
    // Defaults live in the state only. Stored at load, they would look like the user's own choices
    // from then on.
    expect(p.preferences.values.size).toBe(0);
  });

  test('a change writes the reminder keys and leaves the backup keys to their owners', async () => {
    p.preferences.values.set('last_backup_time', '2025-03-01T09:00:00.000');
    const n = new SettingsNotifier(testApp().platform.preferences);
    await n.loaded;
    // An export after start-up writes a newer time; a settings change must not put the old one back.
    p.preferences.values.set('last_backup_time', '2025-03-08T09:00:00.000');
    await n.setAdvanceReminderDays(7);
    // One changed setting writes all three reminder keys, the two unchanged ones with their
    // current values. The backup time keeps the newer value written from outside.
    expect(Object.fromEntries(p.preferences.values)).toEqual({
      notifications_enabled: true,
      advance_reminder_enabled: true,
      advance_reminder_days: 7,
      last_backup_time: '2025-03-08T09:00:00.000',
    });
    // The state still holds the time read at load, nine in the morning of 1 March. Writing it back
    // would have undone the export's newer time.
    expect(n.state.lastBackupTime?.toIso8601String()).toBe('2025-03-01T09:00:00.000');
  });

  test('a change to whether or when reminders go out reschedules them; a refused time does not', async () => {
    const reschedule = vi.fn(() => Promise.resolve());
    const n = new SettingsNotifier(testApp().platform.preferences, reschedule);
    await n.loaded;
    await n.setAdvanceReminderEnabled(false);
    await n.setAdvanceReminderDays(7);
    await n.setReminderTime(8 * 60);
    await n.setNotificationsEnabled(false);
    await expect(n.setReminderTime(-1)).rejects.toThrow(RangeError);
    // Four accepted changes give four calls. The time of -1 is refused with a `RangeError` before
    // any reschedule.
    expect(reschedule).toHaveBeenCalledTimes(4);
  });

  test('the reminder time: loaded, written only by its own setter, removed for the default, refused out of range', async () => {
    p.preferences.values.set('reminder_time', 7 * 60 + 30);
    const n = new SettingsNotifier(testApp().platform.preferences);
    await n.loaded;
    // Stored as minutes of the day: 7 * 60 + 30 = 450, that is half past seven.
    expect(n.state.reminderTime).toBe(450);
    await n.setAdvanceReminderDays(3);
    // The stored value now differs from the 450 in the state, so a save that wrote every setting
    // would put 450 back and be noticed.
    p.preferences.values.set('reminder_time', 600);
    await n.setNotificationsEnabled(false);
    // Saving the other settings leaves the key as whoever last wrote it.
    expect(p.preferences.values.get('reminder_time')).toBe(600);
    await n.setReminderTime(undefined);
    expect([p.preferences.values.has('reminder_time'), n.state.reminderTime, n.state.advanceReminderDays]).toEqual([false, undefined, 3]);
    // 1440 is 24 * 60, one past the last minute of a day, 1439.
    await expect(n.setReminderTime(1440)).rejects.toThrow(RangeError);
  });

  test('an unreadable last backup time counts as absent; the stored values still load', async () => {
    // A text that is no date must not fail the whole load: the time counts as absent, and the 3
    // days stored beside it still arrive.
    p.preferences.values.set('last_backup_time', 'soon');
    p.preferences.values.set('advance_reminder_days', 3);
    const n = new SettingsNotifier(testApp().platform.preferences);
    await n.loaded;
    expect([n.state.advanceReminderDays, n.state.lastBackupTime]).toEqual([3, undefined]);
  });
});

describe('language state', () => {
  test.each([
    ['fr', ['de-DE'], SupportedLocale.system, 'en'],
    [undefined, ['de-DE'], SupportedLocale.system, 'en'],
    [undefined, ['zh-Hant-TW'], SupportedLocale.system, 'zh'],
    ['zh', ['en-US'], SupportedLocale.chinese, 'zh'],
    ['en', ['zh-CN'], SupportedLocale.english, 'en'],
  ])('stored %s on a %j device: %s, showing %s', async (stored, device, selected, current) => {
    // A row with `undefined` leaves the key absent, as on a new installation. The stored `fr` is
    // no choice the app offers, so it counts as following the device, and German, which has no
    // texts either, ends at English.
    if (stored !== undefined) p.preferences.values.set('selected_locale', stored);
    p.deviceInfo.preferredLanguages = device;
    const n = new LocalizationNotifier(testApp().platform);
    await n.loaded;
    expect([n.state.selectedLocale, n.state.currentLocale]).toEqual([selected, current]);
  });

  test('choosing English on an English device changes only the choice and stores "en"', async () => {
    const n = new LocalizationNotifier(testApp().platform);
    await n.loaded;
    const seen: unknown[] = [];
    // Notes the shown language at each notification. One entry is expected although it was `en`
    // before and after: the changed choice alone is enough to tell subscribers.
    n.subscribe(() => seen.push(n.state.currentLocale));
    await n.setLocale(SupportedLocale.english);
    expect([n.state.selectedLocale, n.state.currentLocale, seen]).toEqual([SupportedLocale.english, 'en', ['en']]);
    expect(p.preferences.values.get('selected_locale')).toBe('en');
  });
});

describe('biometric unlock', () => {
  async function unlocker() {
    const n = new BiometricAuthNotifier(testApp().biometricAuth);
    // Waits for the first reading of the device, so whatever a test changes afterwards is seen
    // only if the notifier asks again.
    await n.initialized;
    return n;
  }

  test('reads the device once: supported, can check, and the main kind by name', async () => {
    // Two kinds are enrolled and one name is shown: face goes before iris.
    p.biometrics.enrolled = ['face', 'iris'];
    const n = await unlocker();
    expect(n.state).toMatchObject({ isSupported: true, hasAvailableBiometrics: true, primaryBiometricName: '面容', isAuthenticated: false });
  });

  test.each([
    ['success', () => {}, true, undefined, undefined],
    ['the prompt answers no', () => (p.biometrics.answer = false), false, '验证失败', 'failed'],
    ['the user cancels', () => p.biometrics.faults.fail('authenticate', new BiometricError('UserCancel', 'cancelled')), false, '用户取消', 'cancelled'],
    ['locked out', () => p.biometrics.faults.fail('authenticate', new BiometricError('LockedOut', 'x')), false, '生物识别被锁定，请稍后再试', 'lockedOut'],
    ['an unknown code', () => p.biometrics.faults.fail('authenticate', new BiometricError('Weird', 'odd thing')), false, '验证失败: odd thing', 'failed'],
    ['any other failure', () => p.biometrics.faults.fail('authenticate', new Error('boom')), false, '验证失败: boom', 'failed'],
    ['no biometrics', () => (p.biometrics.canCheck = false), false, '未设置生物识别', 'notEnrolled'],
    ['an unsupported device', () => (p.biometrics.supported = false), false, '设备不支持生物识别', 'notSupported'],
  ])('%s', async (_name, arrange, success, error, failure) => {
    const n = await unlocker();
    // Arranged after the notifier has read the device. The last two rows therefore also show that
    // `authenticate` checks support and enrolment anew instead of relying on the first answer.
    arrange();
    expect(await n.authenticate('why')).toBe(success);
    // A plain cancel does not offer setting up again; that is kept for the refusal code tested
    // next.
    expect([n.state.isAuthenticated, n.state.lastError, n.state.lastFailure, n.state.canSetUpAgain]).toEqual([success, error, failure, false]);
  });

  test('a refusal that may be a lost passkey reads as a cancel and makes nothing; only setting up again does, and it unlocks', async () => {
    const n = await unlocker();
    // The fault has no count, so the normal prompt stays refused for the rest of the test and the
    // unlock at the end can come only from the set-up.
    p.biometrics.faults.fail('authenticate', new BiometricError('CredentialRefused', 'not allowed'));
    expect(await n.authenticate('why')).toBe(false);
    // The refusal alone sets nothing up; it only turns on the offer to do so.
    expect([n.state.lastFailure, n.state.canSetUpAgain, p.biometrics.setUps]).toEqual(['cancelled', true, 0]);
    // Cancelled again at the set-up: nothing more to offer.
    p.biometrics.faults.fail('setUpAgain', new BiometricError('CredentialRefused', 'not allowed'), 1);
    expect(await n.setUpAgain()).toBe(false);
    expect([n.state.lastFailure, n.state.canSetUpAgain, n.state.isAuthenticated]).toEqual(['cancelled', false, false]);
    // The fault was used up by the call before, so this one succeeds and unlocks at once, with no
    // further prompt. The refused attempt is not counted, which leaves `setUps` at 1.
    expect(await n.setUpAgain()).toBe(true);
    expect([n.state.isAuthenticated, n.state.lastFailure, p.biometrics.setUps]).toEqual([true, undefined, 1]);
  });

  test('the prompt is asked with the reason and the fixed options', async () => {
    const n = await unlocker();
    await n.authenticate('Use biometric authentication to verify identity');
    expect(p.biometrics.prompts).toEqual([
      {
        reason: 'Use biometric authentication to verify identity',
        options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
      },
    ]);
  });

  test('a prompt left open 30 seconds fails with 验证失败; a check hanging 5 seconds counts as no', async () => {
    const n = await unlocker();
    // Switched on only after the notifier is ready, so the fake clock governs nothing but the time
    // limits under test.
    vi.useFakeTimers();
    p.biometrics.faults.hang('authenticate');
    const attempt = n.authenticate('why');
    // The async form also lets promises settle between timers, which the awaited steps before the
    // prompt need.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await attempt).toBe(false);
    expect(n.state.lastError).toBe('验证失败');
    expect(logs).toContain('Debug: 生物识别验证超时');

    // The support check comes before the prompt. After five seconds without an answer it counts as
    // "not supported", so the attempt ends there and does not reach the prompt, which would still
    // hang.
    p.biometrics.faults.hang('isDeviceSupported');
    const slow = n.authenticate('why');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await slow).toBe(false);
    expect(n.state.lastError).toBe('设备不支持生物识别');
  });

  test('reset locks again at once; a new unlock asks the platform again', async () => {
    const n = await unlocker();
    await n.authenticate('why');
    n.reset();
    expect(n.state.isAuthenticated).toBe(false);
    await n.authenticate('why');
    // Two prompts for two unlocks: after `reset` an earlier success is not used again.
    expect(p.biometrics.prompts).toHaveLength(2);
  });
});

describe('visible events', () => {
  async function container() {
    p.preferences.values.set('user_deleted_default_saturday', true);
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await box.putAll([
      ['a', makeEvent('2025-03-10', { id: 'a', title: 'open' })],
      ['b', makeEvent('2025-03-09', { id: 'b', title: 'hidden', isHidden: true })],
      ['c', makeEvent('2025-03-11', { id: 'c', title: 'later' })],
    ]);
    // All three events lie ahead of this time, so by date the full order is hidden, open, later.
    // The hidden one would be first, and leaving it out must not disturb the other two.
    p.clock.set(DateTime.local(2025, 3, 8, 10));
    const c = new ProviderContainer({ hiveBox: box, services: testApp(), platform: testApp().platform });
    await c.biometricAuthProvider.initialized;
    return c;
  }
  const titles = (events: Event[]) => events.map((e) => e.title);

  test('locked: hidden events are left out, the order kept; unlocked: the full list itself', async () => {
    const c = await container();
    expect(titles(c.filteredEventsProvider.state)).toEqual(['open', 'later']);
    await c.biometricAuthProvider.authenticate('why');
    // `toBe` asks for the same array, not an equal one: when unlocked, the full list is handed on
    // without being copied.
    expect(c.filteredEventsProvider.state).toBe(c.eventsProvider.state);
    c.biometricAuthProvider.reset();
    expect(titles(c.filteredEventsProvider.state)).toEqual(['open', 'later']);
  });

  test('on a device without biometrics hidden events are listed, but only once the device has said so', async () => {
    p.biometrics.canCheck = false;
    // With the support check hanging, `initialized` cannot be awaited here; the container is read
    // while it still does not know whether the device has biometrics.
    p.biometrics.faults.hang('isDeviceSupported');
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await box.put('b', makeEvent('2025-03-09', { id: 'b', title: 'hidden', isHidden: true }));
    const c = new ProviderContainer({ hiveBox: box, services: testApp(), platform: testApp().platform });
    // The first paint comes before the answer: nothing hidden is drawn in the meantime.
    await new Promise((r) => setTimeout(r, 10));
    expect(titles(c.filteredEventsProvider.state)).not.toContain('hidden');
    p.biometrics.faults.clear();
    // A second container over the same box, now that the check answers. `canCheck` is still false,
    // so there is no way to unlock, and the hidden event is listed in its place by date.
    const answered = await container();
    expect(titles(answered.filteredEventsProvider.state)).toEqual(['hidden', 'open', 'later']);
  });

  test('the container needs the events box for the event list', async () => {
    await restartApp();
    // Building the container without a box is allowed, as the records test above does; it is
    // reading `eventsProvider` that throws.
    expect(() => new ProviderContainer({ services: testApp(), platform: testApp().platform }).eventsProvider).toThrow(/hiveBoxProvider is not implemented/);
  });
});

describe('reminders state', () => {
  test('a Pixel owner who chooses the calendar is asked for it, and every reminder moves there', async () => {
    p.preferences.values.set('user_deleted_default_saturday', true);
    p.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: [] };
    p.clock.set(DateTime.local(2025, 3, 8, 10));
    const box = await testApp().boxStore.openBox<Event>(EVENTS_BOX);
    await box.put('a', makeEvent('2025-03-20', { id: 'a', title: 'Trip' }));
    const c = new ProviderContainer({ hiveBox: box, services: testApp(), platform: testApp().platform });
    await c.remindersProvider.rescheduleAll();
    // Two notifications for one event: one for 20 March itself and one for the day before, since
    // reminding one day ahead is the default.
    expect([await c.remindersProvider.path(), p.notifications.scheduled.size]).toEqual([{ path: 'notifications', choosable: true }, 2]);
    // The answer is put in place before the choice, because `choosePath` itself asks for the
    // permission.
    p.permissions.answers.set('calendarWriteOnly', 'granted');
    await c.remindersProvider.choosePath('calendar');
    // The move leaves no notification behind, so nobody is reminded twice, and the two
    // notifications become a single calendar entry.
    expect([p.permissions.requested, p.notifications.scheduled.size, [...p.calendar.entries.values()].map((e) => e.title)]).toEqual([['calendarWriteOnly'], 0, ['Trip [Kalvora]']]);
  });
});
