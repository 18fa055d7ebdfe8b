import type { Box } from '../../../store/box';
import type { BoxStore } from '../../../store/box_store';
import { Event } from '../../../core/event';
import { withinLimits } from '../../../core/event_limits';
import { EventRecord } from '../../../core/event_record';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { Clock } from '../../../platform/contracts/platform';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';
import { log } from '../../../core/log';
import type { NotificationService } from '../../reminders';
import { ServiceException } from '../../../core/service_error';

/** The backup document: the user's whole data set as one JSON object, read back with every item checked. */
export const BACKUP_VERSION = '1.0';

/** Every JSON text of the backups is pretty-printed with two spaces. */
export const encodeJson = (value: JsonValue): string => JSON.stringify(value, null, 2);

/** "1.0" and every "1.x". */
export function isVersionCompatible(version: string): boolean {
  return version === '1.0' || version.startsWith('1.');
}

/** An item of a backup that could not be read: which, as far as it tells, and why. */
export interface SkippedItem {
  kind: 'event' | 'memory';
  /** Its title (an event) or the start of its text (a memory), else its id, else its place in the list. */
  label: string;
  reason: string;
}

function labelOf(item: JsonValue, kind: SkippedItem['kind'], index: number): string {
  const named = isJsonObject(item) ? (kind === 'event' ? item['title'] : item['textContent']) : undefined;
  if (typeof named === 'string' && named.trim() !== '') return named.trim().slice(0, 40);
  const id = isJsonObject(item) ? item['id'] : undefined;
  return typeof id === 'string' && id !== '' ? id : `#${index + 1}`;
}

/** Reads the elements of a document array; those that are not valid are logged and listed. */
function parseEach<T>(list: JsonValue[], read: (o: JsonObject) => T, kind: SkippedItem['kind'], invalid: string): { parsed: T[]; skipped: SkippedItem[] } {
  const parsed: T[] = [];
  const skipped: SkippedItem[] = [];
  for (const [index, item] of list.entries()) {
    try {
      if (!isJsonObject(item)) throw new TypeError('not a JSON object');
      parsed.push(read({ ...item }));
    } catch (e) {
      skipped.push({ kind, label: labelOf(item, kind, index), reason: e instanceof Error ? e.message : String(e) });
      log(invalid, e);
    }
  }
  return { parsed, skipped };
}

/** The document of every event and record, in key order, with its metadata. */
export async function buildDocument(store: BoxStore, clock: Clock): Promise<JsonObject> {
  const events = (await store.openBox<Event>(EVENTS_BOX)).values.map((e) => e.toJson());
  const records = (await store.openBox<EventRecord>(RECORDS_BOX)).values.map((r) => r.toJson());
  log(`导出调试: ${events.length} 个事件, ${records.length} 条记录`);
  return {
    version: BACKUP_VERSION,
    exportTime: clock.now().toLocal().toIso8601String(),
    events,
    records,
    metadata: { eventCount: events.length, recordCount: records.length, appName: 'Kalvora' },
  };
}

/** What a document carries; an absent array leaves its box as it is. */
export interface ParsedDocument {
  events: Event[] | undefined;
  records: EventRecord[] | undefined;
  /** Items that could not be read: left out, and told. */
  skipped: SkippedItem[];
}

/**
 * Reads a document's text. A document of another version is refused; an item
 * that does not parse is left out and listed, and the rest is restored. Only
 * a document none of whose items reads is refused whole, so a restore never
 * empties the boxes for a file it cannot read.
 */
export function readDocument(text: string): ParsedDocument {
  const doc: unknown = JSON.parse(text);
  if (!isJsonObject(doc)) throw new ServiceException('无效的数据格式', { kind: 'invalidFormat' });
  const version = doc['version'] ?? '0.0';
  if (typeof version !== 'string') throw new TypeError(`"version" must be a string, got ${typeof version}`);
  if (!isVersionCompatible(version)) throw new ServiceException('不支持的数据版本: ' + version, { kind: 'unsupportedVersion', details: { version } });
  const events = Array.isArray(doc['events']) ? parseEach(doc['events'], (o) => withinLimits(Event.fromJson(o)), 'event', '无效事件数据: ') : undefined;
  const records = Array.isArray(doc['records']) ? parseEach(doc['records'], EventRecord.fromJson, 'memory', '无效记录数据: ') : undefined;
  if (events === undefined) log('没有找到事件数据或数据格式不正确');
  const skipped = [...(events?.skipped ?? []), ...(records?.skipped ?? [])];
  const read = (events?.parsed.length ?? 0) + (records?.parsed.length ?? 0);
  if (skipped.length > 0 && read === 0) {
    const count = (kind: SkippedItem['kind']) => skipped.filter((s) => s.kind === kind).length;
    const failures = [count('event') > 0 ? `${count('event')} 个事件` : '', count('memory') > 0 ? `${count('memory')} 条记录` : ''].filter((t) => t !== '');
    throw new ServiceException(`备份中有 ${failures.join('和 ')}无法读取，未做任何更改`, {
      kind: 'unreadableItems',
      details: { events: count('event'), memories: count('memory') },
    });
  }
  return { events: events?.parsed, records: records?.parsed, skipped };
}

/** Replaces the boxes the document carries, together in one step, then reschedules the reminders. */
export async function applyDocument(store: BoxStore, doc: ParsedDocument, reminders: Pick<NotificationService, 'rescheduleAll'>): Promise<void> {
  const eventsBox = await store.openBox<Event>(EVENTS_BOX);
  const recordsBox = await store.openBox<EventRecord>(RECORDS_BOX);
  const replacements: [Box<unknown>, [string, unknown][]][] = [];
  if (doc.events !== undefined) replacements.push([eventsBox, doc.events.map((e) => [e.id, e])]);
  if (doc.records !== undefined) replacements.push([recordsBox, doc.records.map((r) => [r.id, r])]);
  await store.replaceBoxes(replacements);
  await reminders.rescheduleAll(eventsBox.values);
  await eventsBox.flush();
  await recordsBox.flush();
}
