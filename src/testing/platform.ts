import { registerStoreLayouts } from '../models/store_layouts';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { installPlatform } from '../platform/platform';
import { appBoxStore, resetAppBoxStore } from '../services/app_box_store';

/** A fresh memory platform installed as the process's, with a new box store that knows the app's layouts. */
export function installMemoryPlatform(): MemoryPlatform {
  const p = createMemoryPlatform();
  installPlatform(p);
  resetAppBoxStore();
  registerStoreLayouts(appBoxStore().registry);
  return p;
}
