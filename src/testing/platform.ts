import { Composition } from '../app/composition';
import { registerStoreLayouts } from '../store/store_layouts';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fake_platform';
import type { Platform } from '../platform/contracts/platform';

let current: Composition | undefined;

/** A composition of the app over `platform`, as start-up makes it; `testApp()` answers it from then on. */
export function composeTestApp(platform: Platform, options: { registerLayouts?: boolean } = {}): Composition {
  current = new Composition(platform);
  if (options.registerLayouts === true) registerStoreLayouts(current.boxStore.registry);
  return current;
}

/** Closes the open boxes of the test's composition, if it made one. */
export async function closeTestApp(): Promise<void> {
  await current?.close();
}

/** A fresh fake platform composed as the app's; `testApp()` answers that composition. */
export function installFakePlatform(options: { registerLayouts?: boolean } = {}): FakePlatform {
  const p = createFakePlatform();
  composeTestApp(p, { registerLayouts: options.registerLayouts ?? true });
  return p;
}

/** The composition the test made last. */
export function testApp(): Composition {
  if (current === undefined) throw new Error('No test composition: call installFakePlatform() first');
  return current;
}

/** As if the app restarted on the same device: open boxes closed, then the app composed anew over the same platform. */
export async function restartApp(options: { registerLayouts?: boolean } = {}): Promise<Composition> {
  const before = testApp();
  await before.close();
  return composeTestApp(before.platform, { registerLayouts: options.registerLayouts ?? true });
}
