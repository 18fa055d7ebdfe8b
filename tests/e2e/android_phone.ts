import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { FakeCalendarPlugin } from '../../src/testing/fake_calendar_plugin';
import { FakeLocalNotifications } from '../../src/testing/fake_local_notifications';
import { fakeFilesystemPlugin } from '../../src/testing/fake_filesystem_plugin';
import { fakeFs } from '../../src/testing/box_store';

/**
 * The built app run as the Android app runs it: Capacitor's own bridge script (shipped in
 * @capacitor/android) over a fake `androidBridge`, whose calls are answered here in Node by plugins that
 * behave as their Android code does. Every call is recorded.
 */
const require = createRequire(import.meta.url);
/**
 * Kept as text because it is pasted into the init script and runs in the page, not in Node.
 */
const BRIDGE = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
/**
 * Reads the method names from the plugin's own `docs.json`, so the announced list follows the
 * installed package. A package without that file fails as soon as this module loads.
 */
const documented = (pkg: string) =>
  (JSON.parse(readFileSync(require.resolve(`${pkg}/dist/docs.json`), 'utf8')) as { api: { methods: { name: string }[] } }).api.methods.map((m) => m.name);

/** The plugin headers the Android side announces, as the app's plugins are listed there. */
const HEADERS: [string, string[]][] = [
  ['LocalNotifications', [...documented('@capacitor/local-notifications'), 'addListener', 'removeAllListeners']],
  ['Filesystem', documented('@capacitor/filesystem')],
  ['Preferences', documented('@capacitor/preferences')],
  ['Camera', documented('@capacitor/camera')],
  ['Share', documented('@capacitor/share')],
  ['Device', documented('@capacitor/device')],
  ['StatusBar', documented('@capacitor/status-bar')],
  ['CapacitorCalendar', documented('@ebarooni/capacitor-calendar')],
  ['FilePicker', documented('@capawesome/capacitor-file-picker')],
  ['Media', documented('@capacitor-community/media')],
  ['NativeSettings', documented('capacitor-native-settings')],
  ['App', ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp', 'addListener', 'removeAllListeners']],
  ['BiometricAuthNative', ['checkBiometry', 'internalAuthenticate']],
  ['Contacts', ['checkPermissions', 'requestPermissions', 'getContact', 'getContacts', 'createContact', 'deleteContact', 'pickContact']],
  // The app's own plugin (android/app/src/main/java/app/kalvora/SharedAlbumPlugin.java).
  ['SharedAlbum', ['savePhoto']],
];

/**
 * One call as the bridge posts it. It has been through JSON, so a date in `options` arrives as a
 * string. `callbackId` has to come back unchanged in the reply, as it is how the bridge finds the
 * waiting call.
 */
interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** One phone: its plugins' state lives across reloads of the app, as the system's does across restarts. */
export class AndroidPhone {
  readonly notifications = new FakeLocalNotifications();
  readonly calendar = new FakeCalendarPlugin();
  readonly preferences = new Map<string, string>();
  /** The app's own files (the Filesystem plugin's Data directory), where the photos go. */
  readonly appFiles = fakeFs();
  private readonly filesystem = fakeFilesystemPlugin(this.appFiles);
  readonly calls: string[] = [];
  /** What the system's notification question is answered with. */
  answer: 'granted' | 'denied' = 'granted';
  exactAsked = 0;
  /** READ_CALENDAR and WRITE_CALENDAR, as the system reports them. */
  calendarAccess: 'granted' | 'prompt' = 'prompt';
  /** The photo the camera or gallery answers with (PNG bytes), and whether the system ends the app while it is open. */
  photo: { bytes: Uint8Array; endsApp: boolean } | undefined;
  /** A pick's answer kept for the next run, as Android keeps a saved call's result for the app plugin's "appRestoredResult". */
  private restoredResult: { pluginId: string; methodName: string; success: boolean; data: unknown } | undefined;

  /** A Pixel reminds by notifications; any other maker's phone by calendar entries. */
  constructor(readonly maker: { manufacturer: string; model: string } = { manufacturer: 'Google', model: 'Pixel 8' }) {}

  /** Installs the bridge in every page of `context`; `page` is where the app's clock is read. */
  async install(context: BrowserContext): Promise<void> {
    // Playwright refuses a second binding of the same name, so a context can be given a phone only
    // once. Text goes both ways; a reply whose `data` is undefined loses that field in
    // `JSON.stringify`.
    await context.exposeBinding('__androidCall', async (_source, json: string) => JSON.stringify(await this.answerCall(JSON.parse(json) as Call)));
    // The return type decides how Capacitor calls a method: a listener passes a callback, the
    // others give a promise.
    const headers = HEADERS.map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })) }));
    // Runs ahead of the page's own scripts on each load. The order inside matters: `androidBridge`
    // must exist when the bridge script looks for its platform, and that script builds on the
    // `Capacitor` object set just before it.
    await context.addInitScript(
      `window.androidBridge = { postMessage(json) { window.__androidCall(json).then((r) => window.Capacitor.fromNative(JSON.parse(r))); } };
       window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
       ${BRIDGE}
       window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
    );
  }

  /**
   * Turns a throw from `run` into a reply with `success: false`, so the app sees a rejected plugin
   * call instead of one that never ends.
   */
  private async answerCall(call: Call): Promise<{ callbackId: string; pluginId: string; methodName: string; success: boolean; data?: unknown; error?: { message: string } }> {
    const reply = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    // Noted before the call is run, so a failing call is listed too. `Console` calls are answered
    // but left out, which keeps log output from disturbing a test that looks at the list.
    if (call.pluginId !== 'Console') this.calls.push(`${call.pluginId}.${call.methodName}`);
    try {
      // The `await` must stay inside the `try`: it is what brings a rejected promise to the
      // `catch`.
      return { ...reply, success: true, data: await this.run(call) };
    } catch (e) {
      return { ...reply, success: false, error: { message: e instanceof Error ? e.message : String(e) } };
    }
  }

  private async run({ pluginId, methodName, options }: Call): Promise<unknown> {
    const n = this.notifications;
    if (pluginId === 'Filesystem') {
      const method = (this.filesystem as unknown as Record<string, ((o: unknown) => Promise<unknown>) | undefined>)[methodName];
      if (method === undefined) throw new Error(`Filesystem.${methodName} is not modelled`);
      return method(options);
    }
    switch (`${pluginId}.${methodName}`) {
      case 'LocalNotifications.schedule': {
        const list = (options['notifications'] as { schedule?: { at?: string } }[]).map((x) => ({
          ...x,
          schedule: x.schedule && { ...x.schedule, at: x.schedule.at === undefined ? undefined : new Date(x.schedule.at) },
        }));
        return n.schedule({ notifications: list as never });
      }
      case 'LocalNotifications.getPending':
        return n.getPending();
      case 'LocalNotifications.cancel':
        return n.cancel(options as never);
      case 'LocalNotifications.cancelAll':
        return n.cancelAll();
      case 'LocalNotifications.createChannel':
        return n.createChannel(options as never);
      case 'LocalNotifications.checkPermissions':
        return n.checkPermissions();
      case 'LocalNotifications.requestPermissions':
        if (n.display !== 'granted') n.display = this.answer;
        return n.checkPermissions();
      case 'LocalNotifications.checkExactNotificationSetting':
        return n.checkExactNotificationSetting();
      case 'LocalNotifications.changeExactNotificationSetting':
        this.exactAsked += 1;
        return n.checkExactNotificationSetting();
      case 'Preferences.get':
        return { value: this.preferences.get(String(options['key'])) ?? null };
      case 'Preferences.set':
        this.preferences.set(String(options['key']), String(options['value']));
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(String(options['key']));
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;
      case 'Device.getInfo':
        return {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: String(n.api),
          androidSDKVersion: n.api,
          manufacturer: this.maker.manufacturer,
          model: this.maker.model,
          isVirtual: false,
          webViewVersion: '140',
        };
      case 'CapacitorCalendar.checkPermission':
        return { result: this.calendarAccess };
      case 'CapacitorCalendar.requestFullCalendarAccess':
        this.calendarAccess = 'granted';
        return { result: 'granted' };
      case 'CapacitorCalendar.listCalendars':
        return this.calendar.listCalendars();
      case 'CapacitorCalendar.createCalendar':
        return this.calendar.createCalendar(options as never);
      case 'CapacitorCalendar.createEvent':
        return this.calendar.createEvent(options as never);
      case 'CapacitorCalendar.modifyEvent':
        return this.calendar.modifyEvent(options as never);
      case 'CapacitorCalendar.deleteEvent':
        return this.calendar.deleteEvent(options as never);
      case 'CapacitorCalendar.listEventsInRange':
        return this.calendar.listEventsInRange(options as never);
      case 'Camera.checkPermissions':
      case 'Camera.requestPermissions':
        return { camera: 'granted', photos: 'granted' };
      case 'Camera.getPhoto': {
        if (this.photo === undefined) throw new Error('User cancelled photos app');
        const answer = { base64String: Buffer.from(this.photo.bytes).toString('base64'), format: 'png', saved: false };
        if (!this.photo.endsApp) return answer;
        // The app's process ends while the camera is open: this call is never answered, the next run gets the photo.
        this.restoredResult = { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: answer };
        return new Promise(() => {});
      }
      case 'App.addListener': {
        const restored = this.restoredResult;
        if (options['eventName'] !== 'appRestoredResult' || restored === undefined) return {};
        this.restoredResult = undefined;
        return restored;
      }
      case 'Device.getLanguageCode':
        return { value: 'en' };
      case 'App.getInfo':
        return { name: 'Kalvora', id: 'app.kalvora', build: '1', version: '1.0.0' };
      case 'BiometricAuthNative.checkBiometry':
        return { isAvailable: false, biometryType: 0, biometryTypes: [], deviceIsSecure: false, reason: '', code: '', strongBiometryIsAvailable: false };
      default:
        return {};
    }
  }
}

/** Opens the app as the phone's WebView would, at `url`, its clock fixed at `time`. */
export async function openOnPhone(context: BrowserContext, phone: AndroidPhone, url: string, time: number): Promise<Page> {
  // The bridge comes before the page and the clock before `goto`, so the app's first script
  // already finds both.
  await phone.install(context);
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(time));
  await page.goto(url);
  return page;
}
