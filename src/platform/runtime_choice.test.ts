/*
 * Checks that the platform flag decides which one of the two loaders runs and whether a service
 * worker is wanted, and that a bridge on the window object marks the Android app.
 */
import { expect, test } from 'vitest';
import { chooseRuntime, runsInAndroidApp } from './runtime_choice';
import type { AppRuntime } from './webview/start';

test.each([
  [true, 'native', false],
  [false, 'web', true],
] as const)('a native app (%s) runs on the %s platform; service worker: %s', async (isNative, expected, serviceWorker) => {
  const loaded: string[] = [];
  // A loader records its name when called, not when built, so `loaded` equal to `[expected]` also
  // proves the other never ran.
  const runtime = (name: string) => async () => {
    loaded.push(name);
    return { platform: { name } } as unknown as AppRuntime;
  };
  const choice = await chooseRuntime(isNative, { native: runtime('native'), web: runtime('web') });
  expect([loaded, (choice.runtime.platform as { name: string }).name, choice.serviceWorker]).toEqual([[expected], expected, serviceWorker]);
});

test('the Android app is told by its native bridge', () => {
  expect([runsInAndroidApp({ androidBridge: { postMessage() {} } }), runsInAndroidApp({})]).toEqual([true, false]);
});
