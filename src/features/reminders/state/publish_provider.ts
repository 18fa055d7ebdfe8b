import type { Event } from '../../../core/event';
import { log } from '../../../core/log';
import { StateNotifier, type Watchable } from '../../../core/state_notifier';
import type { PreferencesStore } from '../../../platform/contracts/platform';
import { readStoredPref } from '../../../store/preference_keys';
import { PublishPrefs } from '../../../store/publish_preference_keys';
import type { CalendarPublishService, PublishSetup, PublishStatus } from '../services/calendar_publish_service';
import type { PublishOutcome } from '../services/calendar_publisher';

export interface PublishView {
  status: PublishStatus;
  publishing: boolean;
}

/** How long after a change a pass waits, so a burst of edits goes in one. */
export const PUBLISH_DELAY_MS = 3000;

/**
 * Publishing as the settings see it, and when it runs: at start, a few seconds after a change to the
 * events, the reminder settings or the language, and on "Publish Now". Passes run one at a time. Nothing of
 * its code loads until it is set up.
 */
export class PublishNotifier extends StateNotifier<PublishView> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void)[] = [];
  /** The pass running now; the next waits for it. */
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly parts: {
      service: () => Promise<CalendarPublishService>;
      preferences: PreferencesStore;
      /** Every event, hidden ones too: the service leaves out what the user did not allow. */
      events: () => readonly Event[];
      /** What changes what is published, watched once publishing is on. */
      watched: () => readonly Watchable<unknown>[];
    },
  ) {
    super({ status: { on: false }, publishing: false });
  }

  private async isOn(): Promise<boolean> {
    return (await readStoredPref(this.parts.preferences, PublishPrefs.destination)) !== undefined;
  }

  async load(): Promise<void> {
    if (!(await this.isOn())) return this.setState({ ...this.state, status: { on: false } });
    this.setState({ ...this.state, status: await (await this.parts.service()).status() });
  }

  /** Start-up's part: one pass and the watching, when publishing is set up. */
  async start(): Promise<void> {
    if (!(await this.isOn())) return;
    this.watch();
    await this.publishNow().catch((e: unknown) => log('Debug: 启动时日历发布失败: ', e));
  }

  private watch(): void {
    if (this.unwatch.length > 0) return;
    this.unwatch = this.parts.watched().map((w) => w.subscribe(() => this.publishSoon()));
  }

  private publishSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.publishNow().catch((e: unknown) => log('Debug: 日历发布失败: ', e)), PUBLISH_DELAY_MS);
  }

  /** Finds or makes the calendar and publishes to it; a refusal throws and nothing is kept. */
  async connect(setup: PublishSetup): Promise<PublishOutcome> {
    const outcome = await this.passing((service) => service.connect(setup, this.parts.events()));
    this.watch();
    return outcome;
  }

  /** One pass; its failure is kept in the status and thrown. */
  publishNow(): Promise<PublishOutcome | undefined> {
    clearTimeout(this.timer);
    return this.passing((service) => service.publish(this.parts.events()));
  }

  async setIncludeHidden(include: boolean): Promise<void> {
    await (await this.parts.service()).setIncludeHidden(include);
    await this.publishNow().catch((e: unknown) => log('Debug: 日历发布失败: ', e));
  }

  /** Stops publishing; with `removeResources` what it wrote goes from the calendar first. Answers how many went. */
  async stop(removeResources: boolean): Promise<number> {
    this.unwatchAll();
    try {
      return await this.passing((service) => service.stop(removeResources));
    } catch (e) {
      // Cut short, publishing stays on: it goes on following the changes.
      if (this.state.status.on) this.watch();
      throw e;
    }
  }

  /** Runs `work` after any pass already running, showing "publishing" meanwhile, then reads the status. */
  private passing<T>(work: (service: CalendarPublishService) => Promise<T>): Promise<T> {
    const next = this.running
      .catch(() => undefined)
      .then(async () => {
        this.setState({ ...this.state, publishing: true });
        try {
          return await work(await this.parts.service());
        } finally {
          const service = await this.parts.service();
          const status = await service.status().catch((): PublishStatus => ({ on: false }));
          this.setState({ status, publishing: false });
        }
      });
    this.running = next;
    return next;
  }

  private unwatchAll(): void {
    clearTimeout(this.timer);
    for (const u of this.unwatch) u();
    this.unwatch = [];
  }

  override dispose(): void {
    this.unwatchAll();
    super.dispose();
  }
}

/** What the publishing holder takes from the state container that keeps it. */
export interface PublishNotifierHost {
  once<T>(name: string, make: () => T): T;
  readonly services: { calendarPublish(): Promise<CalendarPublishService> };
  readonly platform: { preferences: PreferencesStore };
  readonly eventsProvider: Watchable<unknown> & { readonly state: readonly Event[] };
  readonly settingsProvider: Watchable<unknown>;
  readonly currentLocaleProvider: Watchable<unknown>;
}

/** The container's publishing holder, made on first use: its code loads with the settings screen or a start that publishes. */
export function publishNotifierOf(container: PublishNotifierHost): PublishNotifier {
  return container.once(
    'calendarPublish',
    () =>
      new PublishNotifier({
        service: container.services.calendarPublish,
        preferences: container.platform.preferences,
        events: () => container.eventsProvider.state,
        watched: () => [container.eventsProvider, container.settingsProvider, container.currentLocaleProvider],
      }),
  );
}
