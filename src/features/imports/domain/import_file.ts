/** A picked contacts or calendar file read into what it offers, and that preview as it crosses to or from a worker. */
import { DateTime } from '../../../core/date_time';
import { readCalendar } from './calendar_import';
import { calendarFileText } from './content_lines';
import type { CivilDay, ImportCandidate } from './import_candidate';
import { readContacts, type ContactsPreview } from './vcard_import';

export type ImportFileKind = 'contacts' | 'calendar';

export function readImportFile(kind: ImportFileKind, bytes: Uint8Array, now: DateTime): ContactsPreview {
  return kind === 'contacts' ? readContacts(bytes, now) : { ...readCalendar(calendarFileText(bytes), now), withoutDates: 0 };
}

/** Each date as its calendar day, which means the same on both sides of a worker. */
export interface SentPreview extends Omit<ContactsPreview, 'candidates'> {
  candidates: (Omit<ImportCandidate, 'date'> & { date: CivilDay | undefined })[];
}

export function toSent(preview: ContactsPreview): SentPreview {
  return {
    ...preview,
    candidates: preview.candidates.map((c) => ({ ...c, date: c.date === undefined ? undefined : { year: c.date.year, month: c.date.month, day: c.date.day } })),
  };
}

/** The preview the worker sent, its dates made again, `piece` candidates at a time with `pause` between. */
export async function fromSentInPieces(sent: SentPreview, pause: () => Promise<void>, piece = 5_000): Promise<ContactsPreview> {
  const candidates: ImportCandidate[] = [];
  for (let start = 0; start < sent.candidates.length; start += piece) {
    if (start > 0) await pause();
    for (const c of sent.candidates.slice(start, start + piece)) candidates.push(fromSentCandidate(c));
  }
  return { ...sent, candidates };
}

const fromSentCandidate = (c: SentPreview['candidates'][number]): ImportCandidate => ({
  ...c,
  date: c.date === undefined ? undefined : DateTime.local(c.date.year, c.date.month, c.date.day),
});
