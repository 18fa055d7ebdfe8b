import type { Box } from '../../../store/box';
import { DEFAULT_SATURDAY_TITLE, Event, EventKind, type CreateEventOptions } from '../../../core/event';
import { Prefs, readPref, removePref, writePref } from '../../../store/preference_keys';
import type { Clock, PreferencesStore } from '../../../platform/contracts/platform';
import type { NotificationService } from '../../reminders';
import type { StoragePersistenceService } from '../../backup';
import { addCalendarDays, dateOnly } from '../../../core/day_math';
import { log } from '../../../core/log';
import { newUuid } from '../../../core/uuid';
import { prepareSortKeys, sortEvents } from './event_order';
import { nextTask } from '../../../core/next_task';
import { StateNotifier } from '../../../core/state_notifier';

/** Imported events made between pauses: a few milliseconds' work each. */
const CREATE_PIECE = 5_000;

/** What the editor gives for a new event; the id, position and default mark are the list's to make. */
export type AddEventInput = Omit<CreateEventOptions, 'id' | 'isDefaultEvent' | 'orderIndex'>;

/**
 * The list of all events, sorted so what comes next is on top. Every change
 * is written to the events box and flushed before the new list is published,
 * then handed to reminder scheduling.
 */
export class EventsNotifier extends StateNotifier<Event[]> {
  /** Settles when the default weekly event step started at creation has finished. */
  readonly defaultEventReady: Promise<void>;

  constructor(
    private readonly box: Box<Event>,
    private readonly parts: { clock: Clock; preferences: PreferencesStore },
    // Reminder scheduling and the storage request load after the first screen: nothing on it needs them.
    private readonly services: {
      notifications(): Promise<Pick<NotificationService, 'rescheduleAll'>>;
      storagePersistence(): Promise<Pick<StoragePersistenceService, 'keepAfterFirstSave'>>;
    },
  ) {
    super(sortEvents(box.values, parts.clock.now()));
    this.defaultEventReady = Promise.resolve().then(() => this._ensureDefaultSaturday());
  }

  private publish(): void {
    this.publishes += 1;
    this.setState(sortEvents(this.box.values, this.parts.clock.now()));
  }

  private publishes = 0;

  /** `publish` for a long list: the box's order in pieces, then the sort in a task of its own; a publish meanwhile has the newer list. */
  private async publishInPieces(): Promise<void> {
    const mine = ++this.publishes;
    await this.box.prepareKeyOrder(nextTask);
    const values = this.box.values;
    await nextTask();
    if (mine === this.publishes) this.setState(sortEvents(values, this.parts.clock.now()));
  }

  private async store(event: Event): Promise<void> {
    await this.box.put(event.id, event);
    await this.box.flush();
    this.publish();
  }

  private today() {
    return dateOnly(this.parts.clock.now().toLocal());
  }

  /** The order index below every stored one, so a new event comes first among equals. */
  private nextOrderIndex(): number {
    // A loop, not Math.min(...all): a long list would pass the engine's limit on arguments.
    let lowest: number | undefined;
    for (const e of this.box.values) if (e.orderIndex !== undefined && (lowest === undefined || e.orderIndex < lowest)) lowest = e.orderIndex;
    return (lowest ?? 0) - 1;
  }

  /**
   * Stores a new event. The editor passes the id it made for its form, so a save tried again after a failure
   * that came once the event was written replaces it rather than adding a second one.
   */
  async addEvent(input: AddEventInput, id: string = newUuid()): Promise<Event> {
    const stored = this.box.get(id);
    const event = Event.create({ id, addedOn: stored?.addedOn ?? this.today(), ...input, orderIndex: stored?.orderIndex ?? this.nextOrderIndex() });
    await this.store(event);
    // Now there is something of the user's to lose.
    this.keepStorage();
    log('🔍 EventProvider.addEvent: 准备安排通知 - ' + event.title);
    await this.remind();
    return event;
  }

  async updateEvent(event: Event): Promise<void> {
    log('🔍 EventProvider.updateEvent: 开始更新事件 - ' + event.title);
    await this.store(event);
    log('🔍 EventProvider.updateEvent: 准备重新安排通知');
    await this.remind();
  }

  /** Asks the browser to keep its storage, now that there is something of the user's to lose. */
  private keepStorage(): void {
    void this.services.storagePersistence().then(
      (s) => s.keepAfterFirstSave(),
      () => {},
    );
  }

  /**
   * Reminders are planned again from every event after each change, wherever it came from. A failure is
   * logged: the change is kept whatever happens to its reminders.
   */
  private async remind(): Promise<void> {
    try {
      await (await this.services.notifications()).rescheduleAll(this.box.values);
    } catch (e) {
      log('Debug: 重新安排通知失败: ', e);
    }
  }

  /** Pins an event above the sorted list, after those pinned before it, or unpins it; its reminders stay as they are. */
  async setPinned(event: Event, pinned: boolean): Promise<void> {
    const last = Math.max(0, ...this.box.values.map((e) => e.pinOrder ?? 0));
    const pinOrder = pinned ? Math.max(this.parts.clock.now().millisecondsSinceEpoch, last + 1) : undefined;
    await this.store(new Event({ ...event, pinOrder }));
  }

  /**
   * Several new events in one write: a failed write adds none of them. Reminders are then planned as
   * for any change; a reminder that cannot be scheduled leaves the events kept.
   */
  async addEvents(inputs: readonly AddEventInput[]): Promise<Event[]> {
    const first = this.nextOrderIndex();
    const addedOn = this.today();
    // A long import is made, encoded and sorted in pieces with a pause between them, so the page stays responsive.
    const events: Event[] = [];
    for (let start = 0; start < inputs.length; start += CREATE_PIECE) {
      if (start > 0) await nextTask();
      const piece = inputs.slice(start, start + CREATE_PIECE);
      piece.forEach((input, j) => events.push(Event.create({ id: newUuid(), addedOn, ...input, orderIndex: first - inputs.length + 1 + start + j })));
    }
    if (events.length === 0) return events;
    await this.box.putAll(
      events.map((e) => [e.id, e] as [string, Event]),
      nextTask,
    );
    await this.box.flush();
    // The sort that publishes them then only compares numbers.
    await prepareSortKeys(events, this.parts.clock.now(), nextTask);
    await this.publishInPieces();
    this.keepStorage();
    log(`🔍 EventProvider.addEvents: 准备为 ${events.length} 个导入事件安排通知`);
    await this.remind();
    return events;
  }

  async deleteEvent(id: string): Promise<void> {
    const event = this.box.get(id);
    if (event?.isDefaultEvent === true) await writePref(this.parts.preferences, Prefs.userDeletedDefaultSaturday, true);
    await this.box.delete(id);
    await this.box.flush();
    this.publish();
    await this.remind();
  }

  /** Empties the box and the list; reminders and the records box are the caller's. */
  async clearAllEvents(): Promise<void> {
    await this.box.clear();
    this.setState([]);
  }

  refresh(): void {
    this.publish();
  }

  /** Marks older default events, then creates the default weekly event once per installation. */
  async _ensureDefaultSaturday(): Promise<void> {
    const prefs = this.parts.preferences;
    if (!(await readPref(prefs, Prefs.migratedDefaultEventFlag))) {
      for (const e of this.box.values) {
        if (e.title === DEFAULT_SATURDAY_TITLE && e.kind === EventKind.countdown && !e.isDefaultEvent) {
          e.isDefaultEvent = true;
          await this.box.put(e.id, e);
          log('Debug: 已为老用户的默认事件设置 isDefaultEvent 标志');
        }
      }
      await this.box.flush();
      await writePref(prefs, Prefs.migratedDefaultEventFlag, true);
    }
    if (await readPref(prefs, Prefs.databaseRebuilt)) {
      log('Debug: 数据库刚刚重建，跳过创建默认事件');
      await removePref(prefs, Prefs.databaseRebuilt);
      return;
    }
    if (await readPref(prefs, Prefs.userDeletedDefaultSaturday)) return;
    if (await readPref(prefs, Prefs.hasCreatedDefaultSaturday)) return;
    // Only an empty list gets it: flags lost with a damaged settings file must not bring back one the user deleted.
    if (this.box.length === 0) {
      const today = dateOnly(this.parts.clock.now());
      // Calendar days, so a clock change during the week cannot land it on Friday.
      const saturday = addCalendarDays(today, (13 - today.weekday) % 7);
      const event = Event.defaultSaturday(newUuid(), saturday);
      // Its reminders come with start-up's first reschedule, once the first screen is up: that screen waits for this event.
      await this.store(event);
    }
    await writePref(prefs, Prefs.hasCreatedDefaultSaturday, true);
  }
}
