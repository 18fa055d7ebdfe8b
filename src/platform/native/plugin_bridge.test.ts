import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { fakeFs } from '../../testing/box_store';
import { fakeLocks } from '../../testing/fake_locks';

// Each plugin's proxy is made the way the Android app makes it: @capacitor/core reads the plugin
// headers the native side announces and sends every call of a listed method over the bridge.
const require = createRequire(import.meta.url);
/**
 * Gives the method names a plugin package lists in its own docs.json, so the headers follow the
 * installed version rather than a list kept by hand. It runs while the module loads: a package
 * without that file, or with another layout, throws here and stops the whole suite, not one case.
 */
const documented = (pkg: string) =>
  (JSON.parse(readFileSync(require.resolve(`${pkg}/dist/docs.json`), 'utf8')) as { api: { methods: { name: string }[] } }).api.methods.map((m) => m.name);
/**
 * Plugin names paired with the methods their native side is said to have. Core finds a header by
 * the name given to registerPlugin, so the spelling must match exactly, while the order is free. A
 * method missing from its list is not sent over the bridge, so an adapter that calls it leaves a
 * gap in the recorded calls.
 */
const HEADERS: [string, string[]][] = [
  ['LocalNotifications', documented('@capacitor/local-notifications')],
  ['Filesystem', documented('@capacitor/filesystem')],
  ['Preferences', documented('@capacitor/preferences')],
  ['Camera', documented('@capacitor/camera')],
  ['Share', documented('@capacitor/share')],
  ['Device', documented('@capacitor/device')],
  ['CapacitorCalendar', documented('@ebarooni/capacitor-calendar')],
  ['FilePicker', documented('@capawesome/capacitor-file-picker')],
  ['Media', documented('@capacitor-community/media')],
  ['NativeSettings', documented('capacitor-native-settings')],
  // These ship no docs.json: the methods their Android code implements.
  ['App', ['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp']],
  ['BiometricAuthNative', ['checkBiometry', 'internalAuthenticate']],
  ['Contacts', ['checkPermissions', 'requestPermissions', 'getContact', 'getContacts', 'createContact', 'deleteContact', 'pickContact']],
  // The app's own plugin, android/app/src/main/java/app/kalvora/SharedAlbumPlugin.java.
  ['SharedAlbum', ['savePhoto']],
];

/**
 * One crossing of the bridge. The options are undefined when the adapter calls the method without
 * an argument, as with checkPermissions.
 */
type Call = [plugin: string, method: string, options: unknown];
/**
 * Both variables are replaced, not emptied, between tests. The stubs look them up when called, so
 * they see the current array and answers even though they were created earlier.
 */
let calls: Call[];
/**
 * Keyed "Plugin.method". A plain value is the answer itself, a function is run to produce it, and
 * a callback method takes an array of pieces.
 */
let answers: Record<string, unknown>;

beforeEach(() => {
  // Makes the dynamic imports inside a case evaluate modules afresh, after the stubs below are in
  // place; a module kept from an earlier test could still hold proxies tied to that test's
  // Capacitor object.
  vi.resetModules();
  calls = [];
  answers = {};
  // Core takes the platform to be Android when this global exists. postMessage can do nothing
  // because the calls are taken by the two native functions stubbed below, before a message would
  // be posted.
  vi.stubGlobal('androidBridge', { postMessage() {} });
  // Core builds on a Capacitor object already present on the global, so its plugin proxies use
  // these headers and functions. The rtype in a header picks the route: "callback" leads to
  // nativeCallback, "promise" to nativePromise.
  vi.stubGlobal('Capacitor', {
    // Methods that answer more than once go by callback, as their Android code declares (RETURN_CALLBACK).
    PluginHeaders: HEADERS.map(([name, methods]) => ({ name, methods: methods.map((m) => ({ name: m, rtype: m === 'readFileInChunks' ? 'callback' : 'promise' })) })),
    nativeCallback: (plugin: string, method: string, options: unknown, callback: (data: unknown, err?: unknown) => void) => {
      calls.push([plugin, method, options]);
      const answer = answers[`${plugin}.${method}`];
      // The pieces come after nativeCallback has returned its id, so the caller has finished
      // starting the read before data arrives. They are delivered in array order. A case that uses
      // a callback method must supply an array, since a missing answer cannot be iterated.
      queueMicrotask(() => {
        for (const piece of answer as unknown[]) callback(piece);
      });
      return 'callback-1';
    },
    nativePromise: async (plugin: string, method: string, options: unknown) => {
      // Recorded before the answer is worked out, so a call that goes on to reject still appears
      // in the list, as SharedAlbum.savePhoto does in the case for older Android.
      calls.push([plugin, method, options]);
      const answer = answers[`${plugin}.${method}`];
      // A function is run anew on each call, which lets an answer change between calls or throw;
      // as this method is async, a throw reaches the adapter as a rejected promise. With no answer
      // given the call resolves to undefined, which is enough for calls such as mkdir, rmdir or
      // createChannel.
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    },
  });
});
// Puts back the globals as they were before stubbing, so nothing run later in the same environment
// takes itself to be on Android.
afterEach(() => vi.unstubAllGlobals());

/**
 * The moment is given in UTC, so the expected `extra.at` and `schedule.at` are the same instant
 * whatever time zone the machine running the tests is in.
 */
const request = {
  id: 7,
  title: 'Trip',
  body: '2025-03-08 coming soon',
  at: DateTime.parse('2025-03-08T09:00:00Z'),
  payload: 'event_1',
  channel: { id: 'event_channel', name: '事件提醒', description: '事件到期与提前提醒' },
  repeatYearly: false,
};

/**
 * The parts of a case are its title, the code to run, the answers by "Plugin.method", the complete
 * list of calls in order, and optionally the value the run must resolve to. Leave out the last
 * part and the value goes unchecked, as in the first two cases.
 */
const cases: [string, () => Promise<unknown>, Record<string, unknown>, Call[], unknown?][] = [
  [
    'LocalNotifications: a reminder makes its channel, then is scheduled',
    async () =>
      new (await import('./native_notifications')).NativeNotifications((await import('@capacitor/local-notifications')).LocalNotifications, async () => 34).schedule(request),
    {
      'LocalNotifications.schedule': { notifications: [{ id: 7 }] },
      'LocalNotifications.checkPermissions': { display: 'granted' },
      'LocalNotifications.checkExactNotificationSetting': { exact_alarm: 'denied' },
    },
    [
      ['LocalNotifications', 'checkPermissions', undefined],
      ['LocalNotifications', 'createChannel', expect.objectContaining({ id: 'event_channel', name: '事件提醒', importance: 4 })],
      ['LocalNotifications', 'checkExactNotificationSetting', undefined],
      [
        'LocalNotifications',
        'schedule',
        {
          notifications: [
            expect.objectContaining({
              id: 7,
              channelId: 'event_channel',
              smallIcon: 'ic_stat_kalvora',
              extra: { payload: 'event_1', at: Date.parse('2025-03-08T09:00:00Z') },
              schedule: { at: new Date('2025-03-08T09:00:00Z'), allowWhileIdle: true },
              isExactNotification: false,
            }),
          ],
        },
      ],
    ],
  ],
  [
    'Filesystem: an append to a file that is there',
    async () =>
      new (await import('./native_file_system')).NativeFileSystem((await import('@capacitor/filesystem')).Filesystem, '/Documents', fakeLocks()).append(
        '/Documents/eventsbox.box',
        new Uint8Array([1, 2, 3]),
      ),
    { 'Filesystem.stat': { type: 'file', size: 3, mtime: 0, uri: '' } },
    [
      ['Filesystem', 'stat', { path: 'Documents/eventsbox.box', directory: 'DATA' }],
      ['Filesystem', 'appendFile', { path: 'Documents/eventsbox.box', directory: 'DATA', data: 'AQID' }],
    ],
  ],
  [
    'Preferences: a value goes in as JSON and comes back typed',
    async () => {
      const prefs = new (await import('./native_preferences')).NativePreferences((await import('@capacitor/preferences')).Preferences);
      // The stub stores nothing: this call is judged by the recorded text '3', while the read
      // below gets its '3' from the answers. The expected number 3 therefore shows that getInt
      // parses the text.
      await prefs.setInt('advance_reminder_days', 3);
      return prefs.getInt('advance_reminder_days');
    },
    { 'Preferences.get': { value: '3' } },
    [
      ['Preferences', 'set', { key: 'advance_reminder_days', value: '3' }],
      ['Preferences', 'get', { key: 'advance_reminder_days' }],
    ],
    3,
  ],
  [
    'Camera and NativeSettings: the camera permission asked for, then the app settings opened',
    async () => {
      const { NativePermissions } = await import('./native_permissions');
      // All four plugins are passed in, but the expected list has no call to LocalNotifications or
      // CapacitorCalendar, so asking for the camera must leave them alone.
      const p = new NativePermissions({
        notifications: (await import('@capacitor/local-notifications')).LocalNotifications,
        calendar: (await import('@ebarooni/capacitor-calendar')).CapacitorCalendar,
        camera: (await import('@capacitor/camera')).Camera,
        settings: (await import('capacitor-native-settings')).NativeSettings,
      });
      // The awaits in the array run left to right, so the permission request is finished before
      // the settings are opened and the order of the recorded calls is fixed. The answer `camera:
      // 'denied'` has to come out as 'permanentlyDenied'; the 'prompt' for photos must not soften
      // it.
      return [await p.request('camera'), await p.openAppSettings()];
    },
    { 'Camera.requestPermissions': { camera: 'denied', photos: 'prompt' }, 'NativeSettings.openAndroid': { status: true } },
    [
      ['Camera', 'requestPermissions', { permissions: ['camera'] }],
      ['NativeSettings', 'openAndroid', { option: 'application_details' }],
    ],
    ['permanentlyDenied', true],
  ],
  [
    // CreateCalendarInput.kt 15–16: Android refuses a calendar without an account name and owner.
    "CapacitorCalendar: the app's own calendar is made with the account Android asks for, and read-only ones are marked",
    async () => {
      const { NativeCalendar } = await import('./native_calendar');
      const calendar = new NativeCalendar((await import('@ebarooni/capacitor-calendar')).CapacitorCalendar);
      // The list answer is fixed and does not depend on the creation before it. The read-only flag
      // is the reverse of the plugin's: allowsContentModifications false for Holidays becomes
      // isReadOnly true.
      return [await calendar.createCalendar('Kalvora'), await calendar.listCalendars()];
    },
    {
      'CapacitorCalendar.createCalendar': { id: '9' },
      'CapacitorCalendar.listCalendars': {
        result: [
          { id: '1', title: 'Holidays', allowsContentModifications: false },
          { id: '9', title: 'Kalvora', allowsContentModifications: true },
        ],
      },
    },
    [
      ['CapacitorCalendar', 'createCalendar', { title: 'Kalvora', color: '#16A34A', accountName: 'Kalvora', ownerAccount: 'Kalvora' }],
      ['CapacitorCalendar', 'listCalendars', undefined],
    ],
    [
      { isSuccess: true, data: '9', errors: [] },
      {
        isSuccess: true,
        data: [
          { id: '1', name: 'Holidays', isReadOnly: true },
          { id: '9', name: 'Kalvora', isReadOnly: false },
        ],
        errors: [],
      },
    ],
  ],
  [
    'CapacitorCalendar: an entry created with its alarms before the start',
    async () => {
      const { NativeCalendar } = await import('./native_calendar');
      // Reminders are minutes before the start and the plugin wants offsets from it, so the signs
      // flip: 1440, a day ahead, becomes -1440. Negating 0 gives -0, and the expected list must
      // say -0 because toEqual tells it apart from 0. The id '42' from the answer comes back as
      // the result's data.
      return new NativeCalendar((await import('@ebarooni/capacitor-calendar')).CapacitorCalendar).createOrUpdateEntry({
        id: '',
        calendarId: '3',
        title: 'Trip [Kalvora]',
        description: '',
        start: DateTime.parse('2025-03-08T09:00:00Z'),
        end: DateTime.parse('2025-03-08T10:00:00Z'),
        timeZone: 'UTC',
        allDay: false,
        reminderMinutes: [1440, 0],
        availability: 'busy',
      });
    },
    { 'CapacitorCalendar.createEvent': { id: '42', ics: null } },
    [
      [
        'CapacitorCalendar',
        'createEvent',
        expect.objectContaining({ calendarId: '3', title: 'Trip [Kalvora]', startDate: Date.parse('2025-03-08T09:00:00Z'), alerts: [-1440, -0], availability: 0 }),
      ],
    ],
    { isSuccess: true, data: '42', errors: [] },
  ],
  [
    'Device and App: the maker stands in for the brand; the package from the app',
    async () => {
      const m = await import('./native_device_info');
      // Handed in so that the result does not depend on the navigator of the machine running the
      // tests. The bridge answers say nothing of system features, so the telephony entry expected
      // below does not come from the plugins.
      const nav = { languages: ['zh-CN'], language: 'zh-CN', userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8) Mobile Safari/537.36' };
      return [
        await new m.NativeDeviceInfo((await import('@capacitor/device')).Device, nav).details(),
        await new m.NativePackageInfo((await import('@capacitor/app')).App).details(),
      ];
    },
    { 'Device.getInfo': { manufacturer: 'Google', model: 'Pixel 8' }, 'App.getInfo': { name: 'Kalvora', id: 'app.kalvora', build: '12', version: '1.2.0' } },
    [
      ['Device', 'getInfo', undefined],
      ['App', 'getInfo', undefined],
    ],
    [
      { brand: 'Google', manufacturer: 'Google', model: 'Pixel 8', systemFeatures: ['android.hardware.telephony'] },
      { appName: 'Kalvora', version: '1.2.0', buildNumber: '12', packageName: 'app.kalvora' },
    ],
  ],
  [
    "BiometricAuth: the plugin's own wrapper sends the check over the bridge",
    async () => {
      const { NativeBiometrics } = await import('./native_biometrics');
      // Two of the options are checked in the plugin's terms: biometricOnly false becomes
      // allowDeviceCredential true, and sensitiveTransaction true becomes
      // androidConfirmationRequired true. The case gives no answers, so the native call resolves
      // to undefined, and that alone must count as a successful unlock.
      return new NativeBiometrics((await import('@aparajita/capacitor-biometric-auth')).BiometricAuth).authenticate('Unlock hidden events', {
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    },
    {},
    [['BiometricAuthNative', 'internalAuthenticate', expect.objectContaining({ reason: 'Unlock hidden events', allowDeviceCredential: true, androidConfirmationRequired: true })]],
    true,
  ],
  [
    'FilePicker: one file with its data',
    async () => {
      const fs = fakeFs();
      const { Filesystem } = await import('@capacitor/filesystem');
      const path = await new (await import('./native_files')).NativeFilePicker((await import('@capawesome/capacitor-file-picker')).FilePicker, fs, Filesystem).pickFile();
      // The folder part of the path is generated, so just its ending is compared. The bytes are
      // read from the fake store after the cache copy has been removed, which shows they were
      // carried over: 'AQID' decodes to 1, 2, 3 and 'BAU=' to 4, 5, joined in that order.
      return path === null ? null : [path.endsWith('/mine.klvbak'), [...(await fs.read(path))]];
    },
    {
      'FilePicker.pickFiles': { files: [{ name: 'mine.klvbak', mimeType: '', size: 5, path: 'content://media/document/7' }] },
      'Filesystem.getUri': { uri: 'file:///data/cache/exchange/x/mine.klvbak' },
      // Read from the cache copy in pieces, the last one empty.
      'Filesystem.readFileInChunks': [{ data: 'AQID' }, { data: 'BAU=' }, { data: '' }],
    },
    [
      ['FilePicker', 'pickFiles', { limit: 1, readData: false }],
      ['Filesystem', 'mkdir', expect.objectContaining({ directory: 'CACHE', recursive: true, path: expect.stringMatching(/^exchange\/[^/]+$/) })],
      ['Filesystem', 'getUri', expect.objectContaining({ directory: 'CACHE', path: expect.stringMatching(/^exchange\/[^/]+\/mine\.klvbak$/) })],
      ['FilePicker', 'copyFile', { from: 'content://media/document/7', to: 'file:///data/cache/exchange/x/mine.klvbak', overwrite: true }],
      ['Filesystem', 'readFileInChunks', expect.objectContaining({ directory: 'CACHE', chunkSize: 512 * 1024 })],
      ['Filesystem', 'rmdir', expect.objectContaining({ directory: 'CACHE', recursive: true })],
    ],
    [true, [1, 2, 3, 4, 5]],
  ],
  [
    'Share and the shared album: a photo copied to the cache, shared, and saved into Pictures/Kalvora',
    async () => {
      const fs = fakeFs();
      // The photo has to be in the fake store first, since both adapters copy it from there. Its
      // three bytes are the 'AQID' in the expected writeFile, and being far below the exchange
      // chunk size they need no appendFile.
      await fs.write('/documents/p.jpg', new Uint8Array([1, 2, 3]));
      const { Filesystem } = await import('@capacitor/filesystem');
      const shared = await new (await import('./native_files')).NativeShareSheet((await import('@capacitor/share')).Share, Filesystem, fs).shareFile('/documents/p.jpg');
      const gallery = new (await import('./native_gallery')).NativeGallery(
        (await import('./shared_album')).SharedAlbum,
        (await import('@capacitor-community/media')).Media,
        Filesystem,
        fs,
      );
      // Sharing has finished, its cache folder removed, before the gallery starts, so the list
      // shows two separate rounds of writeFile, use and rmdir. Share.share has no answer here;
      // resolving at all is what yields 'shared'.
      return [shared, await gallery.save('/documents/p.jpg')];
    },
    { 'Filesystem.writeFile': { uri: 'file:///cache/p.jpg' }, 'SharedAlbum.savePhoto': { uri: 'content://media/external_primary/images/media/31' } },
    [
      ['Filesystem', 'writeFile', expect.objectContaining({ data: 'AQID', directory: 'CACHE', recursive: true, path: expect.stringMatching(/^exchange\/.+\/p\.jpg$/) })],
      ['Share', 'share', { files: ['file:///cache/p.jpg'] }],
      ['Filesystem', 'rmdir', expect.objectContaining({ directory: 'CACHE', recursive: true, path: expect.stringMatching(/^exchange\/[^/]+$/) })],
      ['Filesystem', 'writeFile', expect.objectContaining({ directory: 'CACHE' })],
      ['SharedAlbum', 'savePhoto', { path: 'file:///cache/p.jpg', album: 'Kalvora', fileName: 'p.jpg', mimeType: 'image/jpeg' }],
      ['Filesystem', 'rmdir', expect.objectContaining({ directory: 'CACHE' })],
    ],
    ['shared', true],
  ],
  [
    "Before Android 10 the media plugin's album, made on first use",
    async () => {
      const fs = fakeFs();
      await fs.write('/documents/p.png', new Uint8Array([1, 2, 3]));
      const { Filesystem } = await import('@capacitor/filesystem');
      // The first attempt goes to SharedAlbum and is refused, after which the same cache copy is
      // given to the media plugin. The copy must outlive both attempts, so rmdir stands last in
      // the expected list.
      return new (await import('./native_gallery')).NativeGallery(
        (await import('./shared_album')).SharedAlbum,
        (await import('@capacitor-community/media')).Media,
        Filesystem,
        fs,
      ).save('/documents/p.png');
    },
    {
      'Filesystem.writeFile': { uri: 'file:///cache/p.png' },
      // SharedAlbumPlugin.java: call.unavailable() below Build.VERSION_CODES.Q.
      'SharedAlbum.savePhoto': () => {
        // The code, not the message, marks the plugin as unavailable, matching the rejection
        // described on SharedAlbumPlugin.savePhoto.
        throw Object.assign(new Error('Shared albums need Android 10 or later'), { code: 'UNAVAILABLE' });
      },
      'Media.getAlbums': (() => {
        // Remembers whether the albums were asked for before. It is created once with the table of
        // cases and beforeEach does not reset it, so another case needing the same behaviour needs
        // its own closure.
        let made = false;
        return () => {
          // The list is settled before the flag changes: the first call finds no album, the second
          // finds 'album-1'. As createAlbum has no answer, the identifier passed to
          // Media.savePhoto can come from the second getAlbums alone.
          const albums = made ? [{ name: 'Kalvora', identifier: 'album-1' }] : [];
          made = true;
          return { albums };
        };
      })(),
    },
    [
      ['Filesystem', 'writeFile', expect.objectContaining({ directory: 'CACHE' })],
      ['SharedAlbum', 'savePhoto', { path: 'file:///cache/p.png', album: 'Kalvora', fileName: 'p.png', mimeType: 'image/png' }],
      ['Media', 'getAlbums', undefined],
      ['Media', 'createAlbum', { name: 'Kalvora' }],
      ['Media', 'getAlbums', undefined],
      ['Media', 'savePhoto', { path: 'file:///cache/p.png', albumIdentifier: 'album-1' }],
      ['Filesystem', 'rmdir', expect.objectContaining({ directory: 'CACHE' })],
    ],
    true,
  ],
  [
    'FilePicker: a contacts file, offered by its media types',
    async () => {
      const picker = new (await import('./native_files')).NativeFilePicker(
        (await import('@capawesome/capacitor-file-picker')).FilePicker,
        fakeFs(),
        (await import('@capacitor/filesystem')).Filesystem,
      );
      // The media types must reach the plugin as `types`, while the extensions do not appear in
      // the expected call. If nothing were picked, the optional chaining would give undefined,
      // which fails against the expected true.
      return (await picker.pickFile({ extensions: ['.vcf'], mimeTypes: ['text/vcard', 'text/x-vcard'] }))?.endsWith('/all.vcf');
    },
    {
      'FilePicker.pickFiles': { files: [{ name: 'all.vcf', mimeType: 'text/vcard', size: 3, path: 'content://contacts/as_vcard' }] },
      'Filesystem.getUri': { uri: 'file:///data/cache/exchange/x/all.vcf' },
      'Filesystem.readFileInChunks': [{ data: 'AQID' }, { data: '' }],
    },
    [
      ['FilePicker', 'pickFiles', { limit: 1, readData: false, types: ['text/vcard', 'text/x-vcard'] }],
      ['Filesystem', 'mkdir', expect.objectContaining({ directory: 'CACHE' })],
      ['Filesystem', 'getUri', expect.objectContaining({ directory: 'CACHE' })],
      ['FilePicker', 'copyFile', expect.objectContaining({ from: 'content://contacts/as_vcard' })],
      ['Filesystem', 'readFileInChunks', expect.objectContaining({ directory: 'CACHE' })],
      ['Filesystem', 'rmdir', expect.objectContaining({ directory: 'CACHE' })],
    ],
    true,
  ],
  [
    'Contacts: asked for, then names and birthdays read; contacts without a birthday left out',
    async () => new (await import('./native_contact_picker')).NativeContactPicker((await import('@capacitor-community/contacts')).Contacts).pick(),
    {
      'Contacts.requestPermissions': { contacts: 'granted' },
      'Contacts.getContacts': {
        contacts: [
          { contactId: '1', name: { display: '王芳', given: '芳', family: '王' }, birthday: { year: 1986, month: 12, day: 25 } },
          { contactId: '2', name: { display: null, given: 'Ada', family: 'Lovelace' }, birthday: { month: 12, day: 10 } },
          { contactId: '3', name: { display: 'Plumber' } },
        ],
      },
    },
    [
      ['Contacts', 'requestPermissions', undefined],
      ['Contacts', 'getContacts', { projection: { name: true, birthday: true } }],
    ],
    [
      { name: '王芳', birthday: { year: 1986, month: 12, day: 25 } },
      { name: 'Ada Lovelace', birthday: { year: undefined, month: 12, day: 10 } },
    ],
  ],
];

test.each(cases)('%s', async (_, run, given, expected, result) => {
  // Set after beforeEach has put in an empty object and before the run, so the first bridge call
  // already finds its answer.
  answers = given;
  const answer = await run();
  // Compares the whole list, so an extra, missing or reordered call fails the case. Where a path
  // holds a generated folder name, the cases use matchers instead of exact options.
  expect(calls).toEqual(expected);
  // toEqual treats a key holding undefined like an absent one, so the contact whose birthday has
  // no year passes whether the adapter sets `year: undefined` or leaves it out.
  if (result !== undefined) expect(answer).toEqual(result);
});
