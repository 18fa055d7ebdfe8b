/**
 * What exporters write that a person reads one way and a strict parser refuses, set right before an
 * event is parsed: a date written without VALUE=DATE, a rule without "FREQ=", spaces in a rule's lists
 * or a rule escaped as text, an empty rule.
 */

const DATE_PROPERTIES = /^(DTSTART|DTEND|DUE|RECURRENCE-ID|EXDATE|RDATE)((?:;[^:]*)?):(\d{8}(?:,\d{8})*)\s*$/i;
const FREQUENCIES = /^(SECONDLY|MINUTELY|HOURLY|DAILY|WEEKLY|MONTHLY|YEARLY)$/i;

/** A bare eight-digit value is a date: it gets VALUE=DATE, and loses a zone that a date cannot have. */
function repairDate(line: string): string {
  const m = DATE_PROPERTIES.exec(line);
  if (m === null) return line;
  const [, name = '', params = '', value = ''] = m;
  if (/;VALUE=/i.test(params)) return line;
  const kept = params
    .split(';')
    .filter((p) => p !== '' && !/^TZID=/i.test(p))
    .map((p) => `;${p}`)
    .join('');
  return `${name}${kept};VALUE=DATE:${value}`;
}

/** A rule as a person would read it: "YEARLY" for "FREQ=YEARLY", no spaces inside; undefined for an empty one. */
function repairRule(line: string): string | undefined {
  const m = /^(RRULE|EXRULE)((?:;[^:]*)?):(.*)$/i.exec(line);
  if (m === null) return line;
  const [, name = '', params = '', value = ''] = m;
  // Some exporters escape a rule as if it were text ("FREQ\\=DAILY\\;INTERVAL=1").
  const parts = value
    .replace(/\\([;,=])/g, '$1')
    .split(';')
    .map((part) => part.replace(/\s+/g, ''))
    .filter((part) => part !== '')
    .map((part) => (FREQUENCIES.test(part) ? `FREQ=${part.toUpperCase()}` : part));
  return parts.length === 0 ? undefined : `${name}${params}:${parts.join(';')}`;
}

/** An event's content lines, unfolded, so a value split over lines is seen whole. */
const unfoldedLines = (text: string) => text.replace(/\r\n[ \t]|\n[ \t]|\r[ \t]/g, '').split(/\r\n|\n|\r/);

/** The event's text with those set right. */
export function repairEventText(text: string): string {
  const out: string[] = [];
  for (const line of unfoldedLines(text)) {
    const rule = repairRule(repairDate(line));
    if (rule !== undefined) out.push(rule);
  }
  return out.join('\r\n');
}

/** The event's text without its repeat rules, for one whose rule still cannot be read: its start comes in once. */
export function withoutRules(text: string): string {
  return unfoldedLines(text)
    .filter((line) => !/^(RRULE|EXRULE)[;:]/i.test(line))
    .join('\r\n');
}

/** A calendar's own lines and time zones with a bare offset ("TZOFFSETTO:0100") read as the positive one it means. */
export function repairCalendarHead(text: string): string {
  return text.replace(/^(TZOFFSET(?:FROM|TO)(?:;[^:\r\n]*)?):(\d{4}(?:\d{2})?)\s*$/gim, '$1:+$2');
}
