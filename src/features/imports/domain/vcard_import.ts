/**
 * Birthdays and anniversaries from a contacts file, in the forms phones and
 * mail apps export: BDAY, ANNIVERSARY and their X- variants, Apple's labelled
 * X-ABDATE, Android's contact events, and lunar birthdays.
 */
import { EventKind } from '../../../core/event';
import type { DateTime } from '../../../core/date_time';
import { components, contentLines, unescapeText, type ContentLine } from './content_lines';
import { isProblem, isValidDay, yearlyCandidate, type CivilDay, type ImportCandidate, type ImportPreview, type ImportProblem, type LunarDate } from './import_candidate';

export interface ContactsPreview extends ImportPreview {
  /** Contacts that carry no date at all; not listed one by one. */
  withoutDates: number;
}

type SolarDay = CivilDay & { yearKnown: boolean };

const ANNIVERSARY_NAMES = new Set(['ANNIVERSARY', 'X-ANNIVERSARY', 'X-MS-ANNIVERSARY', 'X-EVOLUTION-ANNIVERSARY', 'X-KADDRESSBOOK-X-ANNIVERSARY']);
const LUNAR_NAMES = new Set(['X-LUNAR-BDAY', 'X-LUNAR-BIRTHDAY', 'X-CHINESE-BDAY']);
/** The year Apple and other address books put where a birthday has none. */
const OMITTED_YEAR = '1604';
const ANDROID_EVENT = 'vnd.android.cursor.item/contact_event';
/** Android's contact event types: 1 anniversary, 2 other, 3 birthday, 0 custom (with its own label). */
const ANDROID_KINDS: Record<string, { kind: EventKind.birthday | EventKind.anniversary; label?: string }> = {
  '0': { kind: EventKind.anniversary },
  '1': { kind: EventKind.anniversary },
  '2': { kind: EventKind.anniversary, label: 'Other' },
  '3': { kind: EventKind.birthday },
};

/**
 * "1990-05-01", "19900501", "--05-01", "--0501", "00501", a time after the date, and the years that stand for none:
 * 0000, the one X-APPLE-OMIT-YEAR names, and 1604, which address books write without that mark too.
 */
export function parseContactDate(value: string, omitYear?: string): SolarDay | undefined {
  const text = value.trim().replace(/T.*$/i, '');
  const full = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  // Sony Ericsson phones write a day without its year as "0MMDD" ("00719" is 19 July).
  const yearless = /^(?:--|0)(\d{2})-?(\d{2})$/.exec(text);
  let day: SolarDay | undefined;
  if (full !== null) {
    const year = Number(full[1]);
    const yearKnown = full[1] !== '0000' && full[1] !== omitYear && full[1] !== OMITTED_YEAR;
    day = { year: yearKnown ? year : 2000, month: Number(full[2]), day: Number(full[3]), yearKnown };
  } else if (yearless !== null) {
    day = { year: 2000, month: Number(yearless[1]), day: Number(yearless[2]), yearKnown: false };
  }
  // A day without its year is checked in a leap year, so 29 February stands.
  return day !== undefined && isValidDay(day) ? day : undefined;
}

/** "1990-05-01", "--05-01", with the leap month marked "L" or "闰" before the month: "1990-L04-15". */
export function parseLunarDate(value: string): LunarDate | undefined {
  const m = /^(?:(\d{4})-?|--)(L|闰)?(\d{1,2})-(\d{1,2})$/i.exec(value.trim()) ?? /^(\d{4})(L|闰)?(\d{2})(\d{2})$/i.exec(value.trim());
  if (m === null) return undefined;
  return { year: m[1] === undefined ? undefined : Number(m[1]), month: Number(m[3]), day: Number(m[4]), isLeap: m[2] !== undefined };
}

function nameOf(lines: ContentLine[]): string {
  const fn = lines.find((l) => l.name === 'FN');
  const full = fn === undefined ? '' : unescapeText(fn.value).trim();
  if (full !== '') return full;
  const n = lines.find((l) => l.name === 'N');
  if (n !== undefined) {
    const [family = '', given = '', middle = ''] = components(n.value).map((s) => s.trim());
    // Chinese and Japanese names are written family name first, without a space.
    if (/\p{Script=Han}/u.test(family + given)) return family + given;
    const joined = [given, middle, family].filter((s) => s !== '').join(' ');
    if (joined !== '') return joined;
  }
  const org = lines.find((l) => l.name === 'ORG');
  return org === undefined ? '' : (components(org.value)[0]?.trim() ?? '');
}

/** Apple writes its standard labels as "_$!<Anniversary>!$_"; the anniversary label is the default and is dropped. */
function labelText(label: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  const standard = /^_\$!<(.*)>!\$_$/.exec(label.trim());
  const text = (standard?.[1] ?? label).trim();
  return text === '' || /^anniversary$/i.test(text) ? undefined : text;
}

interface DatedField {
  kind: EventKind.birthday | EventKind.anniversary;
  value: string;
  lunar: boolean;
  label?: string | undefined;
  asText: boolean;
  omitYear?: string | undefined;
  /** vCard 4.0's ALTID: the same date written another way (in text, in another language) shares it with its property. */
  alternativeOf?: string | undefined;
}

function datedFields(lines: ContentLine[]): DatedField[] {
  const labels = new Map(lines.filter((l) => l.name === 'X-ABLABEL' && l.group !== '').map((l) => [l.group, unescapeText(l.value)]));
  const fields: DatedField[] = [];
  for (const l of lines) {
    const before = fields.length;
    const asText = l.params.get('VALUE')?.some((v) => v.toLowerCase() === 'text') ?? false;
    const omitYear = l.params.get('X-APPLE-OMIT-YEAR')?.[0];
    // vCard 4.0 names the calendar of a date in CALSCALE; "chinese" is the lunar one.
    const lunar = l.params.get('CALSCALE')?.some((c) => c.toLowerCase() === 'chinese') ?? false;
    if (l.name === 'BDAY') fields.push({ kind: EventKind.birthday, value: l.value, lunar, asText, omitYear });
    else if (LUNAR_NAMES.has(l.name)) fields.push({ kind: EventKind.birthday, value: l.value, lunar: true, asText });
    // vCard 4.0's alternative birthday, lunar where its calendar is the Chinese one.
    else if (l.name === 'X-ALTBDAY' && lunar) fields.push({ kind: EventKind.birthday, value: l.value, lunar: true, asText });
    else if (ANNIVERSARY_NAMES.has(l.name)) fields.push({ kind: EventKind.anniversary, value: l.value, lunar, asText, omitYear });
    else if (l.name === 'X-ABDATE') {
      fields.push({ kind: EventKind.anniversary, value: l.value, lunar: false, label: labelText(labels.get(l.group)), asText, omitYear });
    } else if (l.name === 'X-ANDROID-CUSTOM') {
      const [mime, date = '', type = '', label = ''] = components(l.value);
      const known = ANDROID_KINDS[type];
      if (mime === ANDROID_EVENT && known !== undefined) {
        fields.push({ kind: known.kind, value: date, lunar: false, label: type === '0' ? labelText(label) : known.label, asText: false });
      }
    }
    const altId = l.params.get('ALTID')?.[0];
    const added = fields[before];
    if (added !== undefined && altId !== undefined && altId !== '') added.alternativeOf = `${l.group}.${l.name};${altId}`;
  }
  return fields;
}

function candidateFor(name: string, field: DatedField, today: DateTime): ImportCandidate | ImportProblem {
  const value = unescapeText(field.value).trim();
  if (field.asText) return { name, reason: 'dateAsText', detail: value };
  const title = field.label === undefined ? name : `${name} (${field.label})`;
  if (field.lunar) {
    const lunar = parseLunarDate(value);
    return lunar === undefined ? { name, reason: 'badDate', detail: value } : yearlyCandidate(title, field.kind, { lunar }, today);
  }
  const solar = parseContactDate(value, field.omitYear);
  return solar === undefined ? { name, reason: 'badDate', detail: value } : yearlyCandidate(title, field.kind, { solar }, today);
}

/** One result per date: of ALTID alternatives, the first that reads as a date, else the first one's problem. */
function readAlternativesOnce(fields: DatedField[], read: (field: DatedField) => ImportCandidate | ImportProblem): (ImportCandidate | ImportProblem)[] {
  const results: (ImportCandidate | ImportProblem)[] = [];
  const slotOf = new Map<string, number>();
  for (const field of fields) {
    const result = read(field);
    const slot = field.alternativeOf === undefined ? undefined : slotOf.get(field.alternativeOf);
    if (slot === undefined) {
      if (field.alternativeOf !== undefined) slotOf.set(field.alternativeOf, results.length);
      results.push(result);
    } else if (isProblem(results[slot] as ImportCandidate | ImportProblem) && !isProblem(result)) results[slot] = result;
  }
  return results;
}

/** Splits the lines into contacts; a file cut off before its last END:VCARD still gives that contact. */
function cards(lines: ContentLine[]): ContentLine[][] {
  const out: ContentLine[][] = [];
  let current: ContentLine[] | undefined;
  for (const l of lines) {
    const marker = l.value.trim().toUpperCase();
    if (l.name === 'BEGIN' && marker === 'VCARD') {
      if (current !== undefined) out.push(current);
      current = [];
    } else if (l.name === 'END' && marker === 'VCARD') {
      if (current !== undefined) out.push(current);
      current = undefined;
    } else current?.push(l);
  }
  if (current !== undefined) out.push(current);
  return out;
}

/** Every property the import reads; a contact's photo, keys and the like are skipped undecoded. */
const READ = new Set(['BEGIN', 'END', 'FN', 'N', 'ORG', 'BDAY', 'X-ALTBDAY', 'X-ABDATE', 'X-ABLABEL', 'X-ANDROID-CUSTOM', ...ANNIVERSARY_NAMES, ...LUNAR_NAMES]);

export function readContacts(bytes: Uint8Array, today: DateTime): ContactsPreview {
  const preview: ContactsPreview = { candidates: [], problems: [], withoutDates: 0 };
  const all = cards(contentLines(bytes, (name) => READ.has(name)));
  if (all.length === 0) return { ...preview, problems: [{ name: '', reason: 'notContacts', detail: undefined }] };
  for (const card of all) {
    const fields = datedFields(card);
    if (fields.length === 0) {
      preview.withoutDates++;
      continue;
    }
    const name = nameOf(card);
    if (name === '') {
      preview.problems.push({ name: '', reason: 'noName', detail: unescapeText(fields[0]?.value ?? '').trim() });
      continue;
    }
    const seen = new Set<string>();
    for (const result of readAlternativesOnce(fields, (field) => candidateFor(name, field, today))) {
      if (isProblem(result)) {
        preview.problems.push(result);
        continue;
      }
      // Phones often write the same birthday twice (BDAY and their own field).
      const key = `${result.title}|${result.kind}|${result.date?.toIso8601String() ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      preview.candidates.push(result);
    }
  }
  return preview;
}
