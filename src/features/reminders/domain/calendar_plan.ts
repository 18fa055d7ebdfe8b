/**
 * The calendar entries that hold the reminders: one repeating entry per event where a repeat rule says its
 * days exactly, else one entry per coming occurrence (lunar dates, a monthly 31st, 29 February). Each entry's
 * alerts are exactly the event's reminders, at their times.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { reminderTexts } from '../../../l10n/reminder_texts';
import { EventKind, type Event } from '../../../core/event';
import { eventBaseDate } from '../../../core/event_date_utils';
import { EventDisplayUtils } from '../../events';
import { repeatRuleOf } from '../../imports';
import { formatDate, DatePattern } from '../../../core/date_format';
import { DateTime } from '../../../core/date_time';
import { civilOf, dateOnly, previousDay, toLocalDate } from '../../../core/day_math';
import { toICalendar, type RepeatRule } from '../../../core/icalendar';
import { log } from '../../../core/log';
import { dayNumber, forEachOccurrence, HORIZON_DAYS, MIN_OCCURRENCES, nextMilestone, PLAN_PIECE, reminderTimes, type ReminderSettings } from './reminder_plan';
import { atOnce, inPieces, type Steps } from '../../../core/pieces';

/** A calendar's default time of day, when the user chose none: 09:00 on the phone. */
const CALENDAR_DEFAULT_MINUTES = 9 * 60;
const ENTRY_MINUTES = 60;
const TAG = ' [Kalvora]';

export interface PlannedEntry {
  /** The event and which of its entries: "rule", a date, or "milestone". Stable while the event keeps its shape. */
  key: string;
  eventId: string;
  title: string;
  description: string;
  start: DateTime;
  end: DateTime;
  recurrence: RepeatRule | undefined;
  /** Minutes before the start, each one of the event's reminders. */
  alerts: number[];
}

export interface CalendarPlanInput {
  events: readonly Event[];
  settings: ReminderSettings;
  texts: AppLocalizations;
  now: DateTime;
}

export const taggedTitle = (title: string) => (title.endsWith(TAG) ? title : title + TAG);

/** Each reminder as (days before, minutes after midnight) on a calendar's local clock. */
const remindersOf = (event: Event, settings: ReminderSettings, appTime: number) =>
  reminderTimes(event.reminders, settings).map((r) => ({ daysBefore: r.daysBefore, minutes: r.minutes ?? appTime }));

/**
 * When the entry starts on its day, and its alerts: calendars alert before an entry, so it starts at the
 * latest of its reminders on the day (or the usual time), and every reminder is that many minutes before.
 */
function timing(reminders: { daysBefore: number; minutes: number }[], appTime: number): { minutes: number; alerts: number[] } {
  const minutes = Math.max(appTime, ...reminders.filter((r) => r.daysBefore === 0).map((r) => r.minutes));
  return { minutes, alerts: [...new Set(reminders.map((r) => r.daysBefore * 24 * 60 + minutes - r.minutes))].sort((a, b) => a - b) };
}

const at = (day: DateTime, minutes: number) => DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60);

export function planCalendarEntries(input: CalendarPlanInput): PlannedEntry[] {
  return atOnce(calendarSteps(input));
}

/** The same entries, pausing between pieces of `PLAN_PIECE` events: 10,000 events hold the page in no one task. */
export function planCalendarEntriesInPieces(input: CalendarPlanInput, pause: () => Promise<void>): Promise<PlannedEntry[]> {
  return inPieces(calendarSteps(input), pause);
}

/** The entries, stopping after every `PLAN_PIECE` events. */
function* calendarSteps({ events, settings, texts, now }: CalendarPlanInput): Steps<PlannedEntry[]> {
  if (!settings.enabled) return [];
  const words = reminderTexts(texts);
  const appTime = settings.reminderTime ?? CALENDAR_DEFAULT_MINUTES;
  const today = civilOf(now.toLocal());
  const end = dayNumber(today) + HORIZON_DAYS;
  const entries: PlannedEntry[] = [];
  let done = 0;
  for (const event of events) {
    if (++done % PLAN_PIECE === 0) yield;
    try {
      const reminders = remindersOf(event, settings, appTime);
      // Set to no reminders: nothing to alert, so no entry.
      if (reminders.length === 0) continue;
      const { minutes, alerts } = timing(reminders, appTime);
      // The phone's calendar shows on other screens and to other apps: a hidden event is named only as one.
      const name = event.isHidden ? texts.hiddenEventMark : EventDisplayUtils.getLocalizedTitle(texts, event);
      const title = taggedTitle(name);
      const description = event.isHidden ? words.calendarEntryDescription : (event.note ?? words.calendarEntryDescription);
      const entry = (key: string, day: DateTime, recurrence: RepeatRule | undefined, entryTitle = title, entryAlerts = alerts, startMinutes = minutes) => {
        const start = at(day, startMinutes);
        entries.push({
          key: `${event.id}|${key}`,
          eventId: event.id,
          title: entryTitle,
          description,
          start,
          end: start.addMicroseconds(ENTRY_MINUTES * 60_000_000),
          recurrence,
          alerts: entryAlerts,
        });
      };
      const rule = repeatRuleOf(event, event.reminderRecurrence);
      if (rule !== undefined) {
        // From its first day, so the calendar shows the past returns too; alerts only go out for coming ones.
        entry('rule', dateOnly(event.date), rule);
      } else {
        let counted = 0;
        forEachOccurrence(event, previousDay(today), (civil) => {
          if ((counted >= MIN_OCCURRENCES && dayNumber(civil) > end) || dayNumber(civil) < dayNumber(today)) return false;
          const day = toLocalDate(civil);
          entry(formatDate(day, DatePattern.isoDate), day, undefined);
          counted += 1;
          return true;
        });
      }
      if (event.kind === EventKind.anniversary) {
        const base = dayNumber(civilOf(eventBaseDate(event, now)));
        const { count, day } = nextMilestone(base, dayNumber(today), now.millisecondsSinceEpoch, (d) => at(toLocalDate(d), appTime).millisecondsSinceEpoch);
        entry('milestone', toLocalDate(day), undefined, event.isHidden ? title : taggedTitle(words.anniversaryMilestoneTitle(name, count)), [0], appTime);
      }
    } catch (e) {
      log('Debug: 事件日历条目计算失败: ' + event.title, e);
    }
  }
  return entries;
}

/** The entries as an iCalendar file, in the reader's own time of day, as a phone's calendar holds them. */
export function reminderCalendarFile(entries: readonly PlannedEntry[], calendarName: string, stamp: DateTime): string {
  return toICalendar(
    calendarName,
    entries.map((e) => ({
      id: e.key.replace('|', '-'),
      title: e.title,
      description: e.description,
      start: e.start,
      end: e.end,
      reminderMinutes: e.alerts,
      recurrence: e.recurrence,
      floating: true,
    })),
    stamp,
  );
}
