/*
 * Runs the whole of start-up against three kinds of device: real files in a temporary folder, a
 * memory file system whose operations can be made to fail, and a fake Android notification
 * service. Each test composes an app, calls `startUp`, then compares the container it returns with
 * the files, preferences and log lines left behind. Start-up does not wait for its background
 * work, so results of that work are polled for. Damage is made by writing frames whose checksum
 * holds, so it is the content that gets refused.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { crc32 } from '../core/crc32';
import { FakeClock } from '../platform/fake/fake_clock';
import { createNodePlatform } from '../platform/node/node_platform';
import { startUp } from './startup';
import { installFakePlatform, restartApp, testApp, composeTestApp, closeTestApp } from '../testing/platform';
import { DateTime } from '../core/date_time';
import { androidNotifications } from '../testing/fake_local_notifications';
import { loadLocalizations } from '../l10n/load_localizations';
import { DEFAULT_SATURDAY_TITLE, EventKind } from '../core/event';

let logs: string[];
beforeEach(() => {
  // The arguments are joined without a separator, so a message logged together with its error is
  // one string that begins with the message.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

/** One start of the app over the files in `home`, as a fresh process would do it. */
async function start(home: string) {
  // The previous app is closed before a new one is composed over the same folder, so two apps
  // never work on these files at once.
  await closeTestApp();
  composeTestApp(createNodePlatform(home, new FakeClock(DateTime.local(2025, 3, 5, 9, 30))));
  // What start-up hands the first screen, as it is: the default event must already be in it.
  return startUp(testApp());
}

const prefsOf = async (home: string) => JSON.parse(await readFile(join(home, 'preferences.json'), 'utf8')) as Record<string, unknown>;

describe('start-up over real files', () => {
  test('the first start creates the default weekly event and its flags; the second creates nothing new', async () => {
    const home = mkdtempSync(join(tmpdir(), 'kalvora-start-'));
    const first = await start(home);
    // The clock stands at Wednesday 5 March 2025, so the default weekly event falls on the coming
    // Saturday, 8 March.
    expect(first.eventsProvider.state.map((e) => [e.isDefaultEvent, e.date.toIso8601String()])).toEqual([[true, '2025-03-08T00:00:00.000']]);
    // Polled because the permission flag and the reminders are written by background work that
    // `startUp` does not await. The count of 114 is 57 Saturdays, from 8 March 2025 to 4 April
    // 2026, with two reminders each.
    await expect
      .poll(() => prefsOf(home))
      .toEqual({
        database_version: 1,
        _migrated_default_event_flag: true,
        has_created_default_saturday: true,
        first_launch_permission_handled: true,
        // The first start sets the automatic backup's clock going.
        last_auto_backup_time: '2025-03-05T09:30:00.000',
        // The default event's reminders, on each Saturday and the day before over thirteen months, as the full reschedule wrote them.
        reminders_written: expect.stringContaining('"count":114'),
      });
    expect(logs).toContain('Debug: 数据库打开成功');
    expect(testApp().boxStore.isBoxOpen('event_records')).toBe(true);

    const second = await start(home);
    // Equal ids show that the event was read back from disk; one created anew would only look the
    // same.
    expect(second.eventsProvider.state.map((e) => e.id)).toEqual(first.eventsProvider.state.map((e) => e.id));
  });

  test('one frame of the events file that cannot be decoded costs only itself: the rest is shown, the file kept as it was, and the first screen told', async () => {
    const home = mkdtempSync(join(tmpdir(), 'kalvora-start-'));
    const first = await start(home);
    await first.eventsProvider.defaultEventReady;
    for (const title of ['Wedding', 'Trip', 'Exam']) await first.eventsProvider.addEvent({ title, date: DateTime.local(2025, 6, 1), kind: EventKind.countdown });
    await closeTestApp();
    // A frame whose checksum holds but whose integer is NaN, which the reader refuses.
    const file = join(home, 'Documents', 'eventsbox.box');
    // The bad frame is added behind the good ones, so every event saved before it can still be
    // read.
    const damaged = new Uint8Array([...readFileSync(file), ...nanFrame()]);
    writeFileSync(file, damaged);

    const again = await start(home);
    expect(again.eventsProvider.state.map((e) => e.title).sort()).toEqual(['Exam', 'Trip', 'Wedding', DEFAULT_SATURDAY_TITLE]);
    // Four events are the three added here and the default one. The counts say what is there now,
    // not what was lost.
    expect(again.takeDataRecovery()).toEqual({ events: 4, records: 0 });
    const kept = readdirSync(join(home, 'Documents')).filter((n) => n.startsWith('eventsbox_damaged_'));
    expect(kept).toEqual(['eventsbox_damaged_1.box']);
    expect(new Uint8Array(readFileSync(join(home, 'Documents', 'eventsbox_damaged_1.box')))).toEqual(damaged);
    // Told once: the next start has nothing to say.
    await closeTestApp();
    expect((await start(home)).takeDataRecovery()).toBeUndefined();
  });

  test('a first start over a damaged events file adds no default event to what it could read, and uses the flag up', async () => {
    const home = mkdtempSync(join(tmpdir(), 'kalvora-start-'));
    const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x6b, 99, 0, 0, 0, 0]);
    // The checksum covers the first eight bytes and goes into the last four, so the frame passes
    // that test and fails on its content.
    new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
    const docs = join(home, 'Documents');
    await import('node:fs/promises').then((fs) => fs.mkdir(docs, { recursive: true }));
    writeFileSync(join(docs, 'eventsbox.box'), frame);
    await closeTestApp();
    composeTestApp(createNodePlatform(home));
    // The damage report names the events box, so `startUp` writes the rebuilt flag before the
    // state holders are made; that flag is why the list stays empty on a first start.
    expect((await startUp(testApp())).eventsProvider.state).toEqual([]);
    expect(logs).toContain('Debug: 数据库刚刚重建，跳过创建默认事件');
    // The flag holds for one start only. Left in place, it would keep the default event from being
    // created at a later start too.
    expect((await prefsOf(home))['_database_rebuilt']).toBeUndefined();
  });
});

/** A frame under key "n" holding an integer whose bytes say NaN, with a checksum that holds. */
function nanFrame(): Uint8Array {
  const frame = new Uint8Array(20);
  const view = new DataView(frame.buffer);
  // The 20 bytes are four for the length, four set by hand, eight for the number and four for the
  // checksum over the sixteen before it.
  view.setUint32(0, 20, true);
  frame.set([1, 1, 0x6e, 1], 4);
  view.setFloat64(8, Number.NaN, true);
  view.setUint32(16, crc32(frame, 0, 16), true);
  return frame;
}

describe('start-up never deletes what it cannot read', () => {
  const EVENTS = '/documents/eventsbox.box';
  const RECORDS = '/documents/event_records.box';
  /** A memory device after a first start: the default event saved, the boxes closed. */
  async function device() {
    // `startUp` registers the layouts itself, so the helpers are told not to.
    const p = installFakePlatform({ registerLayouts: false });
    await (
      await startUp(testApp())
    ).eventsProvider.defaultEventReady;
    await restartApp({ registerLayouts: false });
    return p;
  }
  const undecodable = () => {
    const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x6b, 99, 0, 0, 0, 0]);
    new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
    return frame;
  };

  test.each([
    ['a lock held by another tab', 'lock', new Error('The box is already open in another tab or window')],
    ['a read that fails once', 'read', new DOMException('could not read', 'NotReadableError')],
    ['a full disk', 'write', new DOMException('quota', 'QuotaExceededError')],
  ] as const)('%s fails start-up and leaves every file as it was', async (_, op, error) => {
    const p = await device();
    // Copies, so that a write into the same array during start-up would still show as a
    // difference.
    const before = new Map([...p.fileSystem.files].map(([k, f]) => [k, f.data.slice()]));
    p.fileSystem.faults.fail(op, error);
    // `toBe` asks for the very same error object: start-up passes the failure on without wrapping
    // it.
    await expect(startUp(testApp())).rejects.toBe(error);
    p.fileSystem.faults.clear();
    for (const [path, data] of before) if (!path.endsWith('.lock')) expect(p.fileSystem.files.get(path)?.data, path).toEqual(data);
    // This is the line `rebuildEventsBox` logs first, so its absence shows that a passing failure
    // was not taken for a damaged box, which would have been emptied.
    expect(logs.some((l) => l.startsWith('Debug: 数据库打开失败'))).toBe(false);
  });

  test('an undecodable events file that cannot be set aside is not deleted', async () => {
    const p = await device();
    await p.fileSystem.write(EVENTS, undecodable());
    // Renaming is how the unreadable bytes are kept under another name. When that is refused,
    // start-up has to stop there, before anything is deleted.
    p.fileSystem.faults.fail('rename', new Error('rename refused'));
    await expect(startUp(testApp())).rejects.toThrow('rename refused');
    expect(p.fileSystem.files.get(EVENTS)?.data).toEqual(undecodable());
  });

  test('settings that could not be read are told on the first screen, without counts when no box was damaged', async () => {
    const p = await device();
    // `takeSettingsLost` is optional on the preferences, so the test adds it to the fake. With no
    // damaged box the counts are left out, and only the settings flag is handed on.
    Object.assign(p.preferences, { takeSettingsLost: () => true });
    const container = await startUp(testApp());
    expect(container.takeDataRecovery()).toEqual({ settingsLost: true });
    expect(logs).toContain('Debug: 设置文件无法读取，已恢复默认设置');
  });

  test('an undecodable records file is kept as it was and the app starts with its events, telling of the memories it could not read', async () => {
    const p = await device();
    const events = p.fileSystem.files.get(EVENTS)?.data;
    await p.fileSystem.write(RECORDS, undecodable());
    const container = await startUp(testApp());
    expect(container.eventsProvider.state).toHaveLength(1);
    expect(testApp().boxStore.box('event_records').length).toBe(0);
    expect(p.fileSystem.files.get(EVENTS)?.data).toEqual(events);
    expect(p.fileSystem.files.get('/documents/event_records_damaged_1.box')?.data).toEqual(undecodable());
    // Only the records file was damaged, yet both counts are given: one event still there and no
    // memory that could be read.
    expect(container.takeDataRecovery()).toEqual({ events: 1, records: 0 });
  });
});

test("start-up schedules in the interface's language, so the shell's reschedule after the first frame writes nothing on a phone", async () => {
  const p = installFakePlatform();
  p.deviceInfo.preferredLanguages = ['zh-CN'];
  const { fake, notifications } = androidNotifications(() => p.clock.now().millisecondsSinceEpoch);
  composeTestApp({ ...p, notifications });
  const container = await startUp(testApp());
  await container.eventsProvider.defaultEventReady;
  // The default event, made at the first start, is reminded of in Chinese too.
  await vi.waitFor(() => expect([...fake.pending.values()].map((n) => n.title)).toContain('星期六'));
  // Calls made up to here belong to start-up. The same events with the same texts must add none,
  // whereas texts in another language would make a different list and be scheduled again.
  const before = fake.calls.length;
  // What the shell does after its first frame: the list in the interface's texts.
  await (await testApp().notifications()).rescheduleAll(container.eventsProvider.state, { context: await loadLocalizations('zh') });
  expect(fake.calls.slice(before)).toEqual([]);
});
