/** Contacts handed over by the device: with a birthday they are birthdays; without one the user gives the date. */
import { EventKind, RecurrenceUnit } from '../../../core/event';
import type { DateTime } from '../../../core/date_time';
import { isProblem, isValidDay, yearlyCandidate, type ImportCandidate } from './import_candidate';
import type { ContactsPreview } from './vcard_import';

export interface ContactWithBirthday {
  name: string;
  birthday: { year: number | undefined; month: number; day: number } | undefined;
}

/**
 * The name is checked before the birthday, so a contact with neither is a problem, not a dateless
 * candidate. `withoutDates` stays 0, since dateless contacts are listed as candidates.
 */
export function pickedContactsPreview(contacts: readonly ContactWithBirthday[], today: DateTime): ContactsPreview {
  const preview: ContactsPreview = { candidates: [], problems: [], withoutDates: 0 };
  for (const { name, birthday } of contacts) {
    if (name.trim() === '') {
      preview.problems.push({ name: '', reason: 'noName', detail: undefined });
      continue;
    }
    if (birthday === undefined) {
      // The undefined date must be filled in before toEventInput, which needs one; until then the
      // duplicate check passes over this row.
      const dateless: ImportCandidate = {
        title: name.trim(),
        date: undefined,
        lunar: undefined,
        kind: EventKind.birthday,
        recurrenceUnit: RecurrenceUnit.year,
        recurrenceInterval: 1,
        note: undefined,
        yearUnknown: false,
        repeatDropped: false,
      };
      preview.candidates.push(dateless);
      continue;
    }
    // 2000 is a leap year, so 29 February without a year passes isValidDay. yearlyCandidate then
    // picks the year itself: with today in 2026 it becomes 29 February 2024, as a countdown.
    const solar = { year: birthday.year ?? 2000, month: birthday.month, day: birthday.day, yearKnown: birthday.year !== undefined };
    if (!isValidDay(solar)) {
      preview.problems.push({ name, reason: 'badDate', detail: `${birthday.year ?? '--'}-${birthday.month}-${birthday.day}` });
      continue;
    }
    const result = yearlyCandidate(name.trim(), EventKind.birthday, { solar }, today);
    // A solar day always gives a candidate; the check narrows the union type.
    if (isProblem(result)) preview.problems.push(result);
    else preview.candidates.push(result);
  }
  return preview;
}
