import { describe, expect, test, vi } from 'vitest';
import { BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { BiometricError, type NotificationRequest } from '../platform';
import { DateTime } from '../../utils/date_time';
import { saysGoogle } from '../../utils/google_services';
import { memoryFs } from '../../testing/box_store';
import { NativeBiometrics, type BiometryPlugin } from './native_biometrics';
import { NativeCalendar, type CalendarPlugin } from './native_calendar';
import { NativeContactPicker } from './native_contact_picker';
import { NativeDeviceInfo } from './native_device_info';
import { NativeSaveDialog } from './native_files';
import { NativeImagePicker } from './native_image_picker';
import { NativeNotifications, type NotificationsPlugin } from './native_notifications';
import { fromCapacitor } from './native_permissions';
import { NativePreferences, type PrefsPlugin } from './native_preferences';

const channel = { id: 'event_channel', name: '事件提醒', description: '事件到期与提前提醒' };
const reminder = (id: number, at: string, repeatYearly = false): NotificationRequest => ({ id, title: `T${id}`, body: 'b', at: DateTime.parse(at), payload: `event_${id}`, channel, repeatYearly });

function notificationsPlugin(pending: { id: number; title: string; body: string; extra?: unknown }[] = []) {
  const plugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    cancelAll: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: pending })),
    createChannel: vi.fn(async () => {}),
  };
  return plugin as typeof plugin & NotificationsPlugin;
}

describe('native notifications', () => {
  test('a yearly reminder repeats on the phone calendar fields of its time (months from 0, as Android counts); the channel is made once', async () => {
    const plugin = notificationsPlugin();
    const n = new NativeNotifications(plugin);
    const at = '2025-03-08T09:00:00Z';
    await n.schedule(reminder(1, at, true));
    await n.schedule(reminder(2, at));
    const local = new Date(at);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: { schedule: unknown }[] }])[0].notifications[0]?.schedule)).toEqual([
      { on: { month: local.getMonth(), day: local.getDate(), hour: local.getHours(), minute: local.getMinutes() }, allowWhileIdle: true },
      { at: local, allowWhileIdle: true },
    ]);
  });

  test('replacing with what is pending changes nothing; otherwise the gone ones are cancelled and the list scheduled in one call', async () => {
    const same = notificationsPlugin([{ id: 1, title: 'T1', body: 'b', extra: { payload: 'event_1' } }]);
    await new NativeNotifications(same).replaceAll([reminder(1, '2030-01-01T09:00:00Z')]);
    expect([same.cancel.mock.calls.length, same.schedule.mock.calls.length]).toEqual([0, 0]);

    const changed = notificationsPlugin([
      { id: 1, title: 'T1', body: 'b', extra: { payload: 'event_1' } },
      { id: 9, title: 'T9', body: 'b', extra: { payload: 'event_9' } },
    ]);
    await new NativeNotifications(changed).replaceAll([reminder(1, '2030-01-01T09:00:00Z'), reminder(2, '2030-01-02T09:00:00Z')]);
    expect(changed.cancel.mock.calls).toEqual([[{ notifications: [{ id: 9 }] }]]);
    expect(changed.schedule).toHaveBeenCalledTimes(1);
    expect(await new NativeNotifications(changed).pending()).toEqual([
      { id: 1, title: 'T1', body: 'b', payload: 'event_1' },
      { id: 9, title: 'T9', body: 'b', payload: 'event_9' },
    ]);
  });
});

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
  const plugin = (fail?: string): BiometryPlugin => ({
    checkBiometry: async () => ({ isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3, biometryTypes: [3, 4], deviceIsSecure: true, reason: '', code: BiometryErrorType.none, strongReason: '', strongCode: BiometryErrorType.none }),
    authenticate: async () => {
      if (fail !== undefined) throw Object.assign(new Error(`failed: ${fail}`), { code: fail });
    },
  });
  const options = { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false };

  test.each([
    [undefined, true],
    [BiometryErrorType.authenticationFailed, false],
    [BiometryErrorType.userCancel, 'UserCancel'],
    [BiometryErrorType.biometryLockout, 'LockedOut'],
    [BiometryErrorType.biometryNotEnrolled, 'NotEnrolled'],
    [BiometryErrorType.biometryNotAvailable, 'NotAvailable'],
  ])('plugin error %s gives %s', async (fail, expected) => {
    const outcome = await new NativeBiometrics(plugin(fail)).authenticate('Unlock', options).catch((e: unknown) => (e instanceof BiometricError ? e.code : e));
    expect(outcome).toBe(expected);
  });

  test('the enrolled kinds, with the strength', async () => {
    expect(await new NativeBiometrics(plugin()).enrolledBiometrics()).toEqual(['fingerprint', 'face', 'strong']);
  });
});

test('a calendar that refuses gives an unsuccessful result with its message, never a throw', async () => {
  const plugin = { deleteEvent: async () => Promise.reject(new Error('Permission denied')) } as unknown as CalendarPlugin;
  expect(await new NativeCalendar(plugin).deleteEntry('3', '42')).toEqual({ isSuccess: false, data: undefined, errors: ['Permission denied'] });
});

test.each([
  ['Google', 'Pixel 8', true],
  ['samsung', 'SM-S918B', false],
  ['HUAWEI', 'ELS-NX9', false],
])('a %s %s phone gets notifications: %s', async (manufacturer, model, google) => {
  const device = { getInfo: async () => ({ manufacturer, model }) } as never;
  expect(saysGoogle(await new NativeDeviceInfo(device, { languages: [], language: 'en', userAgent: '' }).details())).toBe(google);
});

test('preferences of another type, or not JSON, read as absent', async () => {
  const values = new Map([['flag', '"yes"'], ['count', '2.5'], ['old', 'plain text']]);
  const prefs = new NativePreferences({ get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }) } as unknown as PrefsPlugin);
  expect([await prefs.getBool('flag'), await prefs.getInt('count'), await prefs.getString('old'), await prefs.getString('flag')]).toEqual([undefined, undefined, undefined, 'yes']);
});

test('a dismissed camera or share sheet is no failure: nothing picked, nothing saved, no temporary copy left', async () => {
  const fs = memoryFs();
  const cancelled = async () => Promise.reject(new Error('User cancelled photos app'));
  expect(await new NativeImagePicker({ getPhoto: cancelled }, fs).pick('camera', 80)).toBeNull();
  const files = { writeFile: async () => ({ uri: 'file:///cache/x' }) };
  expect(await new NativeSaveDialog({ share: async () => Promise.reject(new Error('Share canceled')) }, files, fs).save('backup.zip', new Uint8Array([1]))).toBeNull();
  const [folder] = await fs.list('/tmp/saving');
  expect(folder === undefined ? [] : await fs.list(folder.path)).toEqual([]);
});

test('contacts refused: the pick says so and reads nothing', async () => {
  const getContacts = vi.fn(async () => ({ contacts: [] }));
  const picker = new NativeContactPicker({ requestPermissions: async () => ({ contacts: 'denied' }), getContacts });
  expect(await picker.pick()).toBe('denied');
  expect(getContacts).not.toHaveBeenCalled();
});
