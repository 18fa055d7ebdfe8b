import { expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake/fake_platform';
import { makeEvent } from '../testing/events';
import { Composition } from './composition';

test('a second composition builds every service afresh from its own platform: nothing decided for the first carries over', async () => {
  const first = createFakePlatform();
  first.deviceInfo.device = { brand: 'huawei', manufacturer: 'HUAWEI', model: 'P60', systemFeatures: [] };
  const one = new Composition(first);
  const reminders = await one.notifications();
  // Decided once per composition, and remembered by the services.
  expect(await (await one.notificationPermission()).isDomesticROM()).toBe(true);
  expect(await (await one.calendarSync()).shouldUseCalendarSync()).toBe(true);
  await reminders.rescheduleAll([makeEvent('2099-01-01')]);

  const second = createFakePlatform();
  second.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: ['com.google.android.feature.GOOGLE_EXPERIENCE'] };
  const two = new Composition(second);
  expect(await two.notifications()).not.toBe(reminders);
  expect(await (await two.notificationPermission()).isDomesticROM()).toBe(false);
  expect(await (await two.calendarSync()).shouldUseCalendarSync()).toBe(false);
  await (await two.notifications()).rescheduleAll([makeEvent('2099-01-01')]);
  // The second's reminders went to its own notifications; the first, reminding through its calendar, scheduled none.
  expect([first.notifications.scheduled.size > 0, second.notifications.scheduled.size > 0]).toEqual([false, true]);
});

test('each service is built once per composition, with the same services it shares with others', async () => {
  const app = new Composition(createFakePlatform());
  const [a, b] = await Promise.all([app.dataExportImport(), app.dataExportImport()]);
  expect(a).toBe(b);
  // The sync service keeps its copies through the very backup service the screens use.
  const sync = await app.sync();
  expect(Reflect.get(sync, 'backups')).toBe(a);
  expect(Reflect.get(sync, 'reminders')).toBe(await app.notifications());
});
