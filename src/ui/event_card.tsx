import { calendarOutline, eyeOff, person, pin, sparkles } from './first_load_icons';
import { memo } from 'react';
import type { Event } from '../core/event';
import type { DateTime } from '../core/date_time';
import { EventDisplayUtils } from '../features/events/domain/event_display_utils';
import { cardModel } from './event_card_model';
import { countdownProgress } from '../core/event_date_utils';
import { getEventTypeStyle, withAlpha } from './kind_style';
import { useL10n } from './l10n_context';
import { LangText } from './lang_text';
import { SvgIcon } from './svg_icon';

export interface EventCardProps {
  event: Event;
  now: DateTime;
  onOpen: (event: Event) => void;
}

/** A hidden event shown while unlocked (or where nothing can lock it): it hides again with the list. */
export function HiddenMark({ label }: { label: string }) {
  return <SvgIcon icon={eyeOff} className="kv-hidden-mark" label={label} />;
}

/** An event pinned above the sorted list. */
export function PinnedMark({ label }: { label: string }) {
  return <SvgIcon icon={pin} className="kv-pinned-mark" label={label} />;
}

/** The marks after a title: pinned, and hidden while unlocked. */
export function TitleMarks({ event, l10n }: { event: Event; l10n: { pinnedMark: string; hiddenEventMark: string } }) {
  return (
    <>
      {event.isPinned && <PinnedMark label={l10n.pinnedMark} />}
      {event.isHidden && <HiddenMark label={l10n.hiddenEventMark} />}
    </>
  );
}

/** What a card or the banner shows depends on the event and the day only. */
export const sameCardProps = (a: EventCardProps, b: EventCardProps) =>
  a.event === b.event && a.onOpen === b.onOpen && a.now.year === b.now.year && a.now.month === b.now.month && a.now.day === b.now.day;

/**
 * One event in the home list: what it is, when, and how many days to go or since. A card is drawn
 * again only when its event or the day changes, not on every scroll of the list.
 */
export const EventCard = memo(function EventCard({ event, now, onOpen }: EventCardProps) {
  const l10n = useL10n();
  const style = getEventTypeStyle(event.kind);
  const m = cardModel(event, now, l10n);
  return (
    <button
      type="button"
      className="kv-event-card"
      data-event-id={event.id}
      onClick={() => onOpen(event)}
      style={{ background: style.tint, borderLeftColor: withAlpha(style.color, 0.5) }}
    >
      <span className="kv-icon-tile" style={{ background: withAlpha(style.color, 0.15), color: style.color }}>
        <SvgIcon icon={style.icon} />
      </span>
      <span className="kv-card-middle">
        <span className="kv-card-title">
          <LangText>{EventDisplayUtils.getLocalizedTitle(l10n, event)}</LangText>
          <TitleMarks event={event} l10n={l10n} />
        </span>
        <span className="kv-card-line">
          <SvgIcon icon={calendarOutline} />
          <span className="kv-card-date">
            <LangText>{m.dateLine}</LangText>
          </span>
        </span>
        {m.ageLine !== undefined && (
          <span className="kv-card-line">
            <SvgIcon icon={person} />
            <span className="kv-card-age">
              <LangText>{m.ageLine}</LangText>
            </span>
          </span>
        )}
        {m.milestone !== undefined && (
          <span className="kv-card-line">
            <SvgIcon icon={sparkles} />
            <span className="kv-card-milestone">{m.milestone}</span>
          </span>
        )}
      </span>
      <span className="kv-card-right">
        <span className="kv-card-count" style={{ color: style.text }}>
          {m.count}
        </span>
        {m.suffix !== '' && <span className="kv-card-suffix">{m.suffix}</span>}
        {m.badge !== undefined && (
          <span className="kv-card-badge" style={{ color: style.text, background: withAlpha(style.color, 0.1) }}>
            {m.badge}
          </span>
        )}
      </span>
      <ProgressBar event={event} now={now} color={style.color} label={l10n.progressText} />
    </button>
  );
}, sameCardProps);

/** A countdown's way from its last occurrence, or the day it was added, to the next; nothing for the other kinds. */
export function ProgressBar({
  event,
  now,
  color,
  label,
  withText = false,
}: {
  event: Event;
  now: DateTime;
  color: string;
  label: (percent: number) => string;
  withText?: boolean;
}) {
  const progress = countdownProgress(event, now);
  if (progress === undefined) return null;
  const percent = Math.round(progress * 100);
  const bar = (
    <span className="kv-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={label(percent)} title={label(percent)}>
      <span style={{ width: `${percent}%`, background: color }} />
    </span>
  );
  return withText ? (
    <span className="kv-progress-line">
      {bar}
      <span className="kv-progress-text">{label(percent)}</span>
    </span>
  ) : (
    bar
  );
}
