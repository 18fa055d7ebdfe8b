import { registerStoreLayouts } from '../models/store_layouts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { platform, type Platform } from '../platform/platform';
import { appBoxStore, closeAppBoxStore } from '../services/app_box_store';
import { composeApp } from '../services/composition_root';

/**
 * A fresh memory platform composed as the app's, with a new box store
 * (knowing the app's layouts unless start-up is to register them) and fresh services.
 */
export function installMemoryPlatform(options: { registerLayouts?: boolean } = {}): MemoryPlatform {
  const p = createMemoryPlatform();
  composeApp(p);
  if (options.registerLayouts ?? true) registerStoreLayouts(appBoxStore().registry);
  return p;
}

/** As if the app restarted on the same device: open boxes closed, then the app composed anew over the same platform. */
export async function restartApp(options: { registerLayouts?: boolean } = {}): Promise<void> {
  await closeAppBoxStore();
  composeApp(platform() as Platform);
  if (options.registerLayouts ?? true) registerStoreLayouts(appBoxStore().registry);
}
