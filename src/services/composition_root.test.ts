/*
 * Takes one process through two compositions on two memory platforms and checks that device
 * verdicts, service instances and scheduled reminders belong to the composition that made them.
 * The device descriptions differ so that each verdict has to flip.
 */
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { makeEvent } from '../testing/events';
import { CalendarSyncService } from './calendar_sync_service';
import { composeApp } from './composition_root';
import { NotificationPermissionService } from './notification_permission_service';
import { NotificationService } from './notification_service';

test('a second composition builds every service afresh from its own platform: nothing decided for the first carries over', async () => {
  const first = createMemoryPlatform();
  first.deviceInfo.device = { brand: 'huawei', manufacturer: 'HUAWEI', model: 'P60', systemFeatures: [] };
  composeApp(first);
  // Held across the second composeApp, which swaps in a whole new service set, so that the
  // identity check further down has the earlier instance to compare with.
  const reminders = NotificationService.instance;
  // Decided once per composition, and remembered by the services.
  expect(await NotificationPermissionService.instance.isDomesticROM()).toBe(true);
  expect(await CalendarSyncService.instance.shouldUseCalendarSync()).toBe(true);
  await reminders.rescheduleAll([makeEvent('2099-01-01')]);

  const second = createMemoryPlatform();
  // Both device checks answered true for the first platform; this device has to turn them to
  // false, which a remembered answer would not do.
  second.deviceInfo.device = { brand: 'google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: ['com.google.android.feature.GOOGLE_EXPERIENCE'] };
  composeApp(second);
  expect(NotificationService.instance).not.toBe(reminders);
  expect(await NotificationPermissionService.instance.isDomesticROM()).toBe(false);
  expect(await CalendarSyncService.instance.shouldUseCalendarSync()).toBe(false);
  await NotificationService.instance.rescheduleAll([makeEvent('2099-01-01')]);
  // The second's reminders went to its own notifications; the first, reminding through its calendar, scheduled none.
  expect([first.notifications.scheduled.size > 0, second.notifications.scheduled.size > 0]).toEqual([false, true]);
});
