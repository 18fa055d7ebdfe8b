/*
 * Checks the notification, calendar and camera permission answers against a fake platform. A test
 * sets the device and the permission states that a status read reports, or the answers a request
 * gives, then calls the service and compares its result, the prompts recorded in `requested` and
 * the flags stored in preferences. Repeated calls within a test show which answers are remembered
 * and which are read again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/l10n';
import type { FakePlatform } from '../../../platform/fake/fake_platform';
import { installFakePlatform, testApp } from '../../../testing/platform';

let p: FakePlatform;
const service = () => testApp().notificationPermission();
// A new platform for each test keeps remembered answers apart: the vendor verdict stays once
// given, yet the rows below need different ones.
beforeEach(() => {
  p = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the device-vendor rule', () => {
  // The two Lenovo rows differ only in the model, so "Mini" in the name is what turns the verdict
  // without telephony. In the last row the brand says nothing and the maker alone decides.
  test.each([
    ['a samsung phone with telephony', { brand: 'samsung', manufacturer: 'samsung', model: 'sm-s918b', systemFeatures: ['android.hardware.telephony'] }, true],
    ['a lenovo tablet without telephony', { brand: 'lenovo', manufacturer: 'lenovo', model: 'tb-x606f', systemFeatures: [] }, false],
    ['the same tablet named Mini', { brand: 'lenovo', manufacturer: 'lenovo', model: 'Tab Mini', systemFeatures: [] }, true],
    ['a OnePlus by maker', { brand: 'x', manufacturer: 'OnePlus', model: 'cph2449', systemFeatures: [] }, true],
  ])('%s: %s', async (_name, device, want) => {
    p.deviceInfo.device = device;
    expect(await (await service()).isDomesticROM()).toBe(want);
  });

  // The read fails just once, so the second call could have seen the Huawei phone; false again
  // shows that the first verdict was kept.
  test('unreadable device information counts as not domestic, and stays so', async () => {
    p.deviceInfo.faults.fail('details', new Error('no'), 1);
    expect(await (await service()).isDomesticROM()).toBe(false);
    p.deviceInfo.device = { brand: 'huawei', manufacturer: 'huawei', model: '', systemFeatures: [] };
    expect(await (await service()).isDomesticROM()).toBe(false);
  });
});

describe('notification permission', () => {
  // The first look answers false and stores the handled flag; the second finds the same refusal
  // and answers true. A restricted permission gives false even with the flag set.
  test('the guide is not shown on the first look at a refusal, then it is', async () => {
    p.permissions.states.set('notification', 'denied');
    expect(await (await service()).shouldShowPermissionGuide()).toBe(false);
    expect(p.preferences.values.get('first_launch_permission_handled')).toBe(true);
    expect(await (await service()).shouldShowPermissionGuide()).toBe(true);
    p.permissions.states.set('notification', 'restricted');
    expect(await (await service()).shouldShowPermissionGuide()).toBe(false);
  });

  test('a permanent refusal is returned without a prompt', async () => {
    p.permissions.states.set('notification', 'permanentlyDenied');
    expect(await (await service()).requestNotificationPermission()).toBe('permanentlyDenied');
    expect(p.permissions.requested).toEqual([]);
  });

  // Both calls fail, so the request must end in 'denied' whether it is the status read or the
  // prompt that throws.
  test('failures read as denied', async () => {
    p.permissions.faults.fail('status');
    p.permissions.faults.fail('request');
    expect(await (await service()).getNotificationPermissionStatus()).toBe('denied');
    expect(await (await service()).requestNotificationPermission()).toBe('denied');
  });

  test('the debug summary', async () => {
    p.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'pixel 9', systemFeatures: [] };
    p.permissions.states.set('notification', 'granted');
    expect(await (await service()).getDebugInfo()).toEqual({
      isDomesticROM: false,
      permissionStatus: 'granted',
      shouldShowPermissionGuide: false,
      shouldShowBackgroundRestrictionGuide: false,
      platform: 'android',
    });
  });

  // A Google phone is not domestic, so only the kind of refusal picks the text here. Comparing
  // with the localized strings leaves their wording free to change.
  test('the guidance text follows the vendor rule, then the refusal', async () => {
    const en = lookupAppLocalizations('en');
    p.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'pixel', systemFeatures: [] };
    p.permissions.states.set('notification', 'permanentlyDenied');
    expect(await (await service()).getPermissionGuideMessage(en)).toBe(en.permissionGuideDenied);
    p.permissions.states.set('notification', 'denied');
    expect(await (await service()).getPermissionGuideMessage(en)).toBe(en.permissionGuideAllow);
  });
});

describe('calendar permission', () => {
  // `answers` is what a prompt returns, `states` what a status read reports. Two entries in
  // `requested` prove the refusal did not block a second prompt, and the last line still gets
  // 'granted' although the state now says 'denied': the remembered answer wins.
  test('asked again after a refusal; the status is remembered without asking', async () => {
    p.permissions.answers.set('calendarWriteOnly', 'denied');
    expect(await (await service()).requestCalendarPermission()).toBe('denied');
    p.permissions.answers.set('calendarWriteOnly', 'granted');
    expect(await (await service()).requestCalendarPermission()).toBe('granted');
    expect(p.permissions.requested).toEqual(['calendarWriteOnly', 'calendarWriteOnly']);
    p.permissions.states.set('calendarWriteOnly', 'denied');
    expect(await (await service()).getCalendarPermissionStatus()).toBe('granted');
  });

  // Two calls leave one prompt, and the stored flag records that the automatic request has been
  // made.
  test('asked automatically once, on domestic phones only', async () => {
    p.deviceInfo.device = { brand: 'xiaomi', manufacturer: 'Xiaomi', model: '', systemFeatures: [] };
    await (await service()).autoRequestCalendarPermissionIfNeeded();
    await (await service()).autoRequestCalendarPermissionIfNeeded();
    expect(p.permissions.requested).toEqual(['calendarWriteOnly']);
    expect(p.preferences.values.get('first_launch_calendar_permission_handled')).toBe(true);
  });

  test('not asked on other devices', async () => {
    await (await service()).autoRequestCalendarPermissionIfNeeded();
    expect(p.permissions.requested).toEqual([]);
  });
});

// One service instance is used throughout, so the second result shows that a permanent refusal is
// not remembered: the state is read again, and 'denied' leads to a request, which the fake grants.
test('camera: granted and permanently refused are answered without a prompt', async () => {
  const camera = await testApp().cameraPermission();
  p.permissions.states.set('camera', 'permanentlyDenied');
  expect(await camera.requestCameraPermission()).toBe('permanentlyDenied');
  p.permissions.states.set('camera', 'denied');
  expect(await camera.requestCameraPermission()).toBe('granted');
  expect(await camera.hasCameraPermission()).toBe(true);
});
