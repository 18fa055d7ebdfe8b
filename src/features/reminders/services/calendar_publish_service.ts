/**
 * Publishing the reminders to a calendar on the user's own CalDAV server, so every device that shows that
 * calendar reminds them with the app closed. Set up once (the server, a user and an app password, kept
 * sealed), then each pass writes what changed. Hidden events stay off the server unless the user says so,
 * and then only as "Hidden event": the server reads what it is sent.
 */
import type { DateTime } from '../../../core/date_time';
import type { Event } from '../../../core/event';
import { log } from '../../../core/log';
import type { DavClient } from '../../../platform/contracts/dav_client';
import { findCollections, makeCalendar } from '../../../platform/contracts/dav_homes';
import type { Platform } from '../../../platform/contracts/platform';
import { RemoteError, addressLabel, type RemoteErrorKind } from '../../../platform/contracts/remote_folder';
import { SealedSecrets } from '../../../platform/contracts/sealed_secret';
import { readStoredPref, removePref, writePref } from '../../../store/preference_keys';
import { PublishPrefs } from '../../../store/publish_preference_keys';
import { calendarObjectsInPieces } from '../domain/calendar_objects';
import { nextTask } from '../../../core/next_task';
import type { PlannedEntry } from '../domain/calendar_plan';
import { CalendarPublisher, type PublishedState, type PublishOutcome } from './calendar_publisher';

export interface PublishSetup {
  /** A calendar's address, the user's principal, or the server's. */
  url: string;
  user: string;
  password: string;
  includeHidden: boolean;
}

interface StoredDestination {
  url: string;
  user: string;
  sealedPassword: string;
  /** The calendar published to. */
  calendar: string;
  calendarName: string;
  includeHidden: boolean;
}

/** What stopped the last pass: its kind, for the words, and the server's own answer. */
export interface PublishFailure {
  kind: RemoteErrorKind;
  detail: string;
}

export type PublishStatus =
  { on: false } | { on: true; server: string; calendarName: string; includeHidden: boolean; lastTime: DateTime | undefined; lastError: PublishFailure | undefined };

function failureOf(text: string | undefined): PublishFailure | undefined {
  if (text === undefined) return undefined;
  try {
    const { kind, detail } = JSON.parse(text) as Partial<PublishFailure>;
    return { kind: kind ?? 'failed', detail: detail ?? '' };
  } catch {
    return { kind: 'failed', detail: text };
  }
}

/** The name of the calendar made when the address given was not one. */
export const PUBLISHED_CALENDAR = 'Kalvora';
const KEY = 'publish-secret';

export class CalendarPublishService {
  private readonly secrets: SealedSecrets;

  constructor(
    private readonly platform: Pick<Platform, 'sync' | 'preferences' | 'clock'>,
    /** The reminders as calendar entries, in the interface's words. */
    private readonly entries: (events: readonly Event[]) => Promise<PlannedEntry[]>,
  ) {
    this.secrets = new SealedSecrets(platform.sync, KEY);
  }

  private async stored(): Promise<StoredDestination | undefined> {
    const text = await readStoredPref(this.platform.preferences, PublishPrefs.destination);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as StoredDestination;
    } catch {
      return undefined;
    }
  }

  async status(): Promise<PublishStatus> {
    const d = await this.stored();
    if (d === undefined) return { on: false };
    const prefs = this.platform.preferences;
    return {
      on: true,
      server: addressLabel(new URL(d.url)),
      calendarName: d.calendarName,
      includeHidden: d.includeHidden,
      lastTime: await readStoredPref(prefs, PublishPrefs.lastTime),
      lastError: failureOf(await readStoredPref(prefs, PublishPrefs.lastError)),
    };
  }

  /**
   * Finds the user's calendar (the one given, the one named "Kalvora", or a new one of that name), keeps
   * the setup and publishes `events` once. A wrong password, an unreachable server or one that does not
   * allow this app throw, and nothing is kept.
   */
  async connect(setup: PublishSetup, events: readonly Event[]): Promise<PublishOutcome> {
    const dav = await this.platform.sync.dav({ url: setup.url, user: setup.user, password: setup.password });
    const found = await findCollections(dav, 'calendar');
    const calendar =
      found.home === undefined ? found.collections[0] : (found.collections.find((c) => c.name === PUBLISHED_CALENDAR) ?? (await makeCalendar(dav, found.home, PUBLISHED_CALENDAR)));
    if (calendar === undefined) throw new RemoteError('failed', `No calendar at ${dav.label}`);
    const stored: StoredDestination = {
      url: setup.url,
      user: setup.user,
      sealedPassword: await this.secrets.seal(setup.password),
      calendar: calendar.url.href,
      calendarName: calendar.name,
      includeHidden: setup.includeHidden,
    };
    await writePref(this.platform.preferences, PublishPrefs.destination, JSON.stringify(stored));
    await removePref(this.platform.preferences, PublishPrefs.published);
    return this.pass(stored, dav, events);
  }

  /** Whether hidden events go to the server, as "Hidden event". */
  async setIncludeHidden(include: boolean): Promise<void> {
    const d = await this.stored();
    if (d !== undefined) await writePref(this.platform.preferences, PublishPrefs.destination, JSON.stringify({ ...d, includeHidden: include }));
  }

  /** One pass over `events`; nothing when publishing is off. A failure is kept for the settings to show, and thrown. */
  async publish(events: readonly Event[]): Promise<PublishOutcome | undefined> {
    const d = await this.stored();
    if (d === undefined) return undefined;
    return this.pass(d, await this.client(d), events);
  }

  private async client(d: StoredDestination): Promise<DavClient> {
    return this.platform.sync.dav({ url: d.url, user: d.user, password: await this.secrets.open(d.sealedPassword) });
  }

  private publisher(d: StoredDestination, dav: DavClient): CalendarPublisher {
    return new CalendarPublisher(dav, new URL(d.calendar), (state) => writePref(this.platform.preferences, PublishPrefs.published, JSON.stringify(state)));
  }

  private async pass(d: StoredDestination, dav: DavClient, events: readonly Event[]): Promise<PublishOutcome> {
    const prefs = this.platform.preferences;
    const shown = d.includeHidden ? events : events.filter((e) => !e.isHidden);
    const now = this.platform.clock.now();
    const objects = await calendarObjectsInPieces(await this.entries(shown), PUBLISHED_CALENDAR, now, nextTask);
    try {
      const outcome = await this.publisher(d, dav).publish(objects, await this.lastState());
      await writePref(prefs, PublishPrefs.lastTime, now);
      await removePref(prefs, PublishPrefs.lastError);
      return outcome;
    } catch (e) {
      log('Debug: 日历发布失败: ', e);
      const failure: PublishFailure = { kind: e instanceof RemoteError ? e.kind : 'failed', detail: e instanceof Error ? e.message : String(e) };
      await writePref(prefs, PublishPrefs.lastError, JSON.stringify(failure)).catch(() => {});
      throw e;
    }
  }

  private async lastState(): Promise<PublishedState> {
    const text = await readStoredPref(this.platform.preferences, PublishPrefs.published);
    try {
      return text === undefined ? {} : (JSON.parse(text) as PublishedState);
    } catch {
      return {};
    }
  }

  /** Stops publishing; with `removeResources`, every resource it wrote goes from the calendar first. The calendar itself stays. */
  async stop(removeResources: boolean): Promise<number> {
    const d = await this.stored();
    let removed = 0;
    if (d !== undefined && removeResources) removed = await this.publisher(d, await this.client(d)).removeAll();
    const prefs = this.platform.preferences;
    for (const pref of Object.values(PublishPrefs)) await removePref(prefs, pref);
    await this.platform.sync.removeKey(KEY);
    return removed;
  }
}
