import { registerStoreLayouts } from '../models/store_layouts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { installPlatform } from '../platform/platform';
import { appBoxStore, closeAppBoxStore, resetAppBoxStore } from '../services/app_box_store';
import { BiometricAuthService } from '../services/biometric_auth_service';
import { CalendarSyncService } from '../services/calendar_sync_service';
import { NotificationPermissionService } from '../services/notification_permission_service';
import { NotificationService } from '../services/notification_service';

/**
 * A fresh memory platform installed as the process's, with a new box store
 * (knowing the app's layouts unless start-up is to register them) and fresh services.
 */
export function installMemoryPlatform(options: { registerLayouts?: boolean } = {}): MemoryPlatform {
  const p = createMemoryPlatform();
  installPlatform(p);
  resetAppBoxStore();
  NotificationService.resetForTests();
  CalendarSyncService.resetForTests();
  NotificationPermissionService.resetForTests();
  BiometricAuthService.resetForTests();
  if (options.registerLayouts ?? true) registerStoreLayouts(appBoxStore().registry);
  return p;
}

/** As if the app restarted on the same device: open boxes closed, a new box store and fresh services over the same platform. */
export async function restartApp(): Promise<void> {
  await closeAppBoxStore();
  NotificationService.resetForTests();
  BiometricAuthService.resetForTests();
  registerStoreLayouts(appBoxStore().registry);
}
