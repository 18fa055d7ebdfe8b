import type { AppRuntime } from './webview/start';

export interface RuntimeChoice {
  runtime: AppRuntime;
  /** Only a browser needs the service worker: the Android app is served from the phone, and its reminders are the system's. */
  serviceWorker: boolean;
}

export interface RuntimeLoaders {
  native: () => Promise<AppRuntime>;
  web: () => Promise<AppRuntime>;
}

/**
 * The Android app's WebView carries the native bridge from before the page's first script, which is
 * how Capacitor itself tells; asking it here keeps Capacitor's core off the web's first load.
 */
export function runsInAndroidApp(win: object): boolean {
  return (win as { androidBridge?: unknown }).androidBridge !== undefined;
}

/** The Android app's plugins load only inside the Android app, so the web's first load carries none of them. */
export async function chooseRuntime(isNative: boolean, load: RuntimeLoaders): Promise<RuntimeChoice> {
  return isNative ? { runtime: await load.native(), serviceWorker: false } : { runtime: await load.web(), serviceWorker: true };
}
