import { OpenForms } from '../core/open_forms';
import type { Box } from '../store/box';
import type { Event } from '../core/event';
import type { EventRecord } from '../core/event_record';
import type { Platform } from '../platform/contracts/platform';
import { log } from '../core/log';
import type { AppServices } from './app_services';
import { BiometricAuthNotifier } from '../features/settings/state/biometric_auth_provider';
import { EventsNotifier } from '../features/events/state/event_provider';
import { EventRecordsNotifier } from '../features/memories/state/event_record_provider';
import { LocalizationNotifier, type AppLocale } from '../features/settings/state/localization_provider';
import { SettingsNotifier } from '../features/settings/state/settings_provider';
import { ReminderAccessNotifier } from '../features/reminders/state/reminder_access_provider';
import { PermissionsNotifier } from '../features/reminders/state/permissions_provider';
import { BackupsNotifier } from '../features/backup/state/backups_provider';
import { ImportDatesNotifier } from '../features/imports/state/import_dates_provider';
import { PhotosNotifier } from '../features/memories/state/photos_provider';
import { MemoryEditorNotifier } from '../features/memories/state/memory_editor_provider';
import { RemindersNotifier } from '../features/reminders/state/reminders_provider';
import { Derived } from '../core/state_notifier';
import { ThemeModeNotifier } from '../features/settings/state/theme_provider';

/** What the state holders take from the platform. */
export type StatePlatform = Pick<Platform, 'preferences' | 'clock' | 'deviceInfo'>;

/** A start that found damaged files: how many events and memories it has after recovering a damaged box, or that the settings were lost. */
export interface DataRecovery {
  events?: number;
  records?: number;
  /** The settings could not be read and are back to their defaults. */
  settingsLost?: true;
}

/**
 * The state container: every state holder the screens watch, each created
 * on first use and kept for the life of the app.
 */
export class ProviderContainer {
  private readonly hiveBox: Box<Event> | undefined;
  private readonly created = new Map<string, unknown>();
  private readonly recordsByEvent = new Map<string, Derived<EventRecord[]>>();
  private recovery: DataRecovery | undefined;

  /** The platform parts the state holders read: settings, the clock, the device's languages; holders whose code loads later take them here. */
  readonly platform: StatePlatform;
  /** The services of the composition that made this container, each loaded on its first use. */
  readonly services: AppServices;
  /** The editors' unsaved changes, which a hand-over to another tab would lose. */
  readonly openForms = new OpenForms();

  constructor(options: { hiveBox?: Box<Event>; services: AppServices; platform: StatePlatform; recovery?: DataRecovery | undefined }) {
    this.platform = options.platform;
    this.hiveBox = options.hiveBox;
    this.services = options.services;
    this.recovery = options.recovery;
  }

  /** What start-up recovered from damaged files, once: the first screen tells the user, and the store forgets its reports. */
  takeDataRecovery(): DataRecovery | undefined {
    const r = this.recovery;
    this.recovery = undefined;
    if (r !== undefined) void this.services.boxStore.forgetDamageReports().catch((e: unknown) => log('Debug: could not forget the damage reports: ', e));
    return r;
  }

  /** The holder made under `name`, made on first use and kept for the life of the container. */
  once<T>(name: string, make: () => T): T {
    if (!this.created.has(name)) this.created.set(name, make());
    return this.created.get(name) as T;
  }

  /**
   * Reads both lists again after a service replaced or cleared the boxes
   * (an import, a restore, "Clear All Data").
   */
  async reloadFromBoxes(): Promise<void> {
    this.eventsProvider.refresh();
    await this.eventRecordsProvider.loadRecords();
  }

  /** Every reminder of the current list again, in the interface's texts: after a change to when they go out. */
  rescheduleReminders(): Promise<void> {
    return this.remindersProvider.rescheduleAll();
  }

  /**
   * Deletes an event with its memories and their photos: the memories first, so a delete cut short never
   * leaves memories of an event that is gone. A failure throws; what was not deleted stays.
   */
  async deleteEvent(id: string): Promise<void> {
    const memories = this.eventRecordsProvider;
    await memories.loaded;
    await memories.deleteMemories(memories.state.filter((r) => r.eventId === id));
    await this.eventsProvider.deleteEvent(id);
  }

  /** The events box opened at start-up. */
  get hiveBoxProvider(): Box<Event> {
    if (this.hiveBox === undefined) throw new Error('hiveBoxProvider is not implemented: the events box has not been initialised at start-up');
    return this.hiveBox;
  }

  get eventsProvider(): EventsNotifier {
    return this.once('events', () => new EventsNotifier(this.hiveBoxProvider, this.platform, this.services));
  }

  get eventRecordsProvider(): EventRecordsNotifier {
    // The photo code loads with the first delete, not with the app.
    return this.once('records', () => new EventRecordsNotifier(this.services.boxStore, async (paths) => (await this.services.imageStorage()).deleteImages(paths)));
  }

  /** The records of one event, in the order of the full list. */
  eventRecordsByEventIdProvider(eventId: string): Derived<EventRecord[]> {
    let member = this.recordsByEvent.get(eventId);
    if (member === undefined) {
      const all = this.eventRecordsProvider;
      member = new Derived([all], () => all.state.filter((r) => r.eventId === eventId));
      this.recordsByEvent.set(eventId, member);
    }
    return member;
  }

  get settingsProvider(): SettingsNotifier {
    return this.once('settings', () => new SettingsNotifier(this.platform.preferences, () => this.rescheduleReminders()));
  }

  get localizationProvider(): LocalizationNotifier {
    return this.once('localization', () => new LocalizationNotifier(this.platform));
  }

  /** The language the interface shows, once worked out. */
  get currentLocaleProvider(): Derived<AppLocale | undefined> {
    return this.once('currentLocale', () => {
      const l = this.localizationProvider;
      return new Derived([l], () => l.state.currentLocale);
    });
  }

  get themeModeProvider(): ThemeModeNotifier {
    return this.once('themeMode', () => new ThemeModeNotifier(this.platform.preferences));
  }

  /** Whether home asks to allow notifications. */
  get reminderAccessProvider(): ReminderAccessNotifier {
    return this.once(
      'reminderAccess',
      () =>
        new ReminderAccessNotifier({
          settings: this.settingsProvider,
          events: this.eventsProvider,
          nextReminderAt: async (events) => (await this.services.notifications()).nextReminderAt(events),
          permissions: this.services.notificationPermission,
          remindsByCalendar: async () => (await (await this.services.notifications()).path()) === 'calendar',
          afterAllowed: async () => (await this.services.notifications()).rescheduleAll(this.eventsProvider.state),
          preferences: this.platform.preferences,
          clock: this.platform.clock,
        }),
    );
  }

  get remindersProvider(): RemindersNotifier {
    return this.once(
      'reminders',
      () =>
        new RemindersNotifier({
          notifications: this.services.notifications,
          events: () => this.eventsProvider.state,
          preferences: this.platform.preferences,
          requestCalendarAccess: async () => (await this.services.notificationPermission()).requestCalendarPermission(),
        }),
    );
  }

  /** The installed app's version, for the about dialog. */
  async appVersion(): Promise<string> {
    return (await this.services.appInfo()).version();
  }

  /**
   * Deletes every event and memory once they are kept as a listed backup (nothing is deleted when it
   * cannot be written), then shows what is left, whether or not the clearing went through. With
   * `thisDeviceOnly` a device that syncs stops syncing first, so the deletions reach no other device.
   * Answers the kept copy's path, if there was anything to keep.
   */
  async clearAllData({ thisDeviceOnly = false }: { thisDeviceOnly?: boolean } = {}): Promise<string | undefined> {
    if (thisDeviceOnly) await this.stopSyncing();
    try {
      return (await (await this.services.clearData()).clearAllData()).keptAs;
    } finally {
      await this.reloadFromBoxes();
    }
  }

  private async syncHolder() {
    const sync = (await import('../features/sync/state/sync_provider')).syncNotifierOf(this);
    await sync.load();
    return sync;
  }

  /** Whether this device syncs, so that what replaces or deletes its data can ask where that should reach. */
  async syncs(): Promise<boolean> {
    return (await this.syncHolder()).state.status !== undefined;
  }

  /** Stops syncing, if this device syncs, so that what comes next on it reaches no other device. */
  async stopSyncing(): Promise<void> {
    const sync = await this.syncHolder();
    if (sync.state.status !== undefined) await sync.stop();
  }

  get memoryEditorProvider(): MemoryEditorNotifier {
    return this.once('memoryEditor', () => new MemoryEditorNotifier(this.services.recordEditor, () => this.eventRecordsProvider));
  }

  get photosProvider(): PhotosNotifier {
    return this.once('photos', () => new PhotosNotifier(this.services.imageStorage, this.services.imageShare));
  }

  get importDatesProvider(): ImportDatesNotifier {
    return this.once('importDates', () => new ImportDatesNotifier(this.services.dateImport));
  }

  get backupsProvider(): BackupsNotifier {
    return this.once(
      'backups',
      () =>
        new BackupsNotifier({
          service: this.services.dataExportImport,
          storageKept: async () => (await this.services.storagePersistence()).isKept(),
          reloadFromBoxes: () => this.reloadFromBoxes(),
          syncs: () => this.syncs(),
          stopSyncing: () => this.stopSyncing(),
        }),
    );
  }

  /** The permission questions of the settings screens. */
  get permissionsProvider(): PermissionsNotifier {
    return this.once('permissions', () => new PermissionsNotifier(this.services.notificationPermission));
  }

  get biometricAuthProvider(): BiometricAuthNotifier {
    return this.once('biometricAuth', () => new BiometricAuthNotifier(this.services.biometricAuth));
  }

  /**
   * The events the home list and the timeline may show: hidden ones only while unlocked, or on devices without
   * biometrics, and never before the device has said which it is (the first paint included).
   */
  get filteredEventsProvider(): Derived<Event[]> {
    return this.once('filteredEvents', () => {
      const events = this.eventsProvider;
      const auth = this.biometricAuthProvider;
      return new Derived([events, auth], () => {
        const s = auth.state;
        if (s.isAuthenticated || (s.capabilitiesKnown && !s.hasAvailableBiometrics)) return events.state;
        return events.state.filter((e) => !e.isHidden);
      });
    });
  }
}
