/*
 * Composes the app twice in one process, on devices for which the services must decide
 * differently, and checks that the second composition follows its own platform. The first must
 * have made and used its decisions before the second is composed, or nothing could carry over.
 */
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { makeEvent } from '../testing/events';
import { testApp, composeTestApp } from '../testing/platform';

test('a second composition builds every service afresh from its own platform: nothing decided for the first carries over', async () => {
  const first = createMemoryPlatform();
  first.deviceInfo.device = { brand: 'huawei', manufacturer: 'HUAWEI', model: 'P60', systemFeatures: [] };
  composeTestApp(first);
  const reminders = await testApp().notifications();
  // Decided once per composition, and remembered by the services.
  expect(await (await testApp().notificationPermission()).isDomesticROM()).toBe(true);
  expect(await (await testApp().calendarSync()).shouldUseCalendarSync()).toBe(true);
  // Runs while the first composition is current, so these reminders take the calendar path and
  // leave its notifications empty.
  await reminders.rescheduleAll([makeEvent('2099-01-01')]);

  const second = createMemoryPlatform();
  second.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: ['com.google.android.feature.GOOGLE_EXPERIENCE'] };
  composeTestApp(second);
  expect(await testApp().notifications()).not.toBe(reminders);
  expect(await (await testApp().notificationPermission()).isDomesticROM()).toBe(false);
  expect(await (await testApp().calendarSync()).shouldUseCalendarSync()).toBe(false);
  // Asks for the service again, since the earlier reminders variable still holds the first
  // composition's instance.
  await (await testApp().notifications()).rescheduleAll([makeEvent('2099-01-01')]);
  // The second's reminders went to its own notifications; the first, reminding through its calendar, scheduled none.
  expect([first.notifications.scheduled.size > 0, second.notifications.scheduled.size > 0]).toEqual([false, true]);
});
