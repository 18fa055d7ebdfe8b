import { readStoredPref } from '../../../store/preference_keys';
import { SyncPrefs } from '../../../store/sync_preference_keys';
import type { PreferencesStore } from '../../../platform/contracts/platform';
import type { SyncNotice, SyncOutcome, SyncService, SyncSetup, SyncStatus } from '../services/sync_service';
import { log } from '../../../core/log';
import { StateNotifier, type Watchable } from '../../../core/state_notifier';

export interface SyncView {
  /** Undefined while sync is not set up. */
  status: SyncStatus | undefined;
  syncing: boolean;
}

/** How long after a change the sync waits, so a burst of edits goes in one. */
export const CHANGE_DELAY_MS = 3000;
export const PERIOD_MS = 5 * 60_000;

/**
 * Sync as the screens see it, and when it runs: at start, a few seconds
 * after each change to the lists, every five minutes while the app is open,
 * and on "Sync now". Nothing of sync's code loads until it is set up.
 */
export class SyncNotifier extends StateNotifier<SyncView> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private period: ReturnType<typeof setInterval> | undefined;
  private unwatch: (() => void)[] = [];
  /** Lists reloaded from what a sync brought are not a change to send. */
  private reloading = false;

  constructor(
    private readonly parts: {
      service: () => Promise<SyncService>;
      preferences: PreferencesStore;
      /** The lists whose changes are sent, asked for once sync runs. */
      watched: () => readonly Watchable<unknown>[];
      reloadFromBoxes: () => Promise<void>;
      /** Appended to the title of the copy a conflict keeps, in the interface's language. */
      copySuffix: () => Promise<string>;
    },
  ) {
    super({ status: undefined, syncing: false });
  }

  /** Reads the status for the settings. */
  async load(): Promise<void> {
    if ((await readStoredPref(this.parts.preferences, SyncPrefs.destination)) === undefined) {
      this.setState({ ...this.state, status: undefined });
      return;
    }
    this.setState({ ...this.state, status: await (await this.parts.service()).status() });
  }

  /** Start-up's part: a sync now and the timers, when sync is set up. */
  async start(): Promise<void> {
    if ((await readStoredPref(this.parts.preferences, SyncPrefs.destination)) === undefined) return;
    this.watch();
    await this.syncNow().catch((e: unknown) => log('Debug: 启动时同步失败: ', e));
  }

  private watch(): void {
    if (this.period !== undefined) return;
    this.period = setInterval(() => this.syncSoon(0), PERIOD_MS);
    this.unwatch = this.parts.watched().map((w) => w.subscribe(() => this.reloading || this.syncSoon(CHANGE_DELAY_MS)));
  }

  private unwatchAll(): void {
    clearInterval(this.period);
    clearTimeout(this.timer);
    this.period = undefined;
    for (const u of this.unwatch) u();
    this.unwatch = [];
  }

  private syncSoon(delay: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.syncNow().catch((e: unknown) => log('Debug: 同步失败: ', e)), delay);
  }

  async setUp(setup: SyncSetup, passphrase: string): Promise<SyncOutcome | undefined> {
    const outcome = await this.syncing(async (service, suffix) => service.setUp(setup, passphrase, suffix));
    this.watch();
    return outcome;
  }

  /** One sync; its failure is shown by the status and thrown. */
  syncNow(): Promise<SyncOutcome | undefined> {
    clearTimeout(this.timer);
    return this.syncing((service, suffix) => service.syncNow(suffix));
  }

  /** Shows "syncing" while `work` runs, reads the lists again when it brought anything, then the status. */
  private async syncing(work: (service: SyncService, copySuffix: string) => Promise<SyncOutcome | undefined>): Promise<SyncOutcome | undefined> {
    this.setState({ ...this.state, syncing: true });
    try {
      const outcome = await work(await this.parts.service(), await this.parts.copySuffix());
      await this.afterSync(outcome);
      return outcome;
    } finally {
      await this.settle();
    }
  }

  async setKeepBackup(on: boolean): Promise<void> {
    await (await this.parts.service()).setKeepBackup(on);
    await this.settle();
  }

  /** What background syncs found that the user has not been told yet; told once. */
  async takeNotice(): Promise<SyncNotice | undefined> {
    return (await this.parts.service()).takeNotice();
  }

  /** A strong passphrase for a new folder, from the sync code (which loads with the dialog). */
  async suggestPassphrase(): Promise<string> {
    return (await this.parts.service()).suggestPassphrase();
  }

  /** Whether a folder on this computer can be chosen (File System Access). */
  async canPickFolder(): Promise<boolean> {
    return (await this.parts.service()).canPickFolder();
  }

  /** Stops syncing; this device's data and the folder both stay. */
  async stop(): Promise<void> {
    this.unwatchAll();
    await (await this.parts.service()).stop();
    await this.settle();
  }

  private async afterSync(outcome: SyncOutcome | undefined): Promise<void> {
    if (outcome?.changed !== true) return;
    this.reloading = true;
    try {
      await this.parts.reloadFromBoxes();
    } finally {
      this.reloading = false;
    }
  }

  private async settle(): Promise<void> {
    const status = await (await this.parts.service()).status().catch(() => undefined);
    this.setState({ status, syncing: false });
  }

  override dispose(): void {
    this.unwatchAll();
    super.dispose();
  }
}

/** Appended to the title of the copy a conflict keeps, in the interface's language. */
const COPY_SUFFIX = { en: ' (from the other device)', zh: '（来自另一台设备）' } as const;

/** What the sync holder takes from the state container that keeps it. */
export interface SyncNotifierHost {
  once<T>(name: string, make: () => T): T;
  readonly services: { sync(): Promise<SyncService> };
  readonly platform: { preferences: PreferencesStore };
  readonly eventsProvider: Watchable<unknown>;
  readonly eventRecordsProvider: Watchable<unknown>;
  reloadFromBoxes(): Promise<void>;
  readonly currentLocaleProvider: Watchable<keyof typeof COPY_SUFFIX | undefined>;
}

/**
 * The container's sync holder, made on first use: its code loads with the settings screen or a start that
 * syncs, never with the first screen. It watches and reloads the container's lists.
 */
export function syncNotifierOf(container: SyncNotifierHost): SyncNotifier {
  return container.once(
    'sync',
    () =>
      new SyncNotifier({
        service: container.services.sync,
        preferences: container.platform.preferences,
        watched: () => [container.eventsProvider, container.eventRecordsProvider],
        reloadFromBoxes: () => container.reloadFromBoxes(),
        copySuffix: () => Promise.resolve(COPY_SUFFIX[container.currentLocaleProvider.state ?? 'en']),
      }),
  );
}
