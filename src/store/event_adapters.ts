/** The stored layouts of the app's own types inside box frames. */
import { RecordFields } from './record_fields';
import type { TypeAdapter } from './type_registry';
import type { ValueReader, ValueWriter } from './value_codec';
import { Event, EventKind, RecurrenceUnit, type EventReminder } from '../core/event';
import { EventRecord, RecordType } from '../core/event_record';

/**
 * A field number with the closure that writes its value. RecordFields.write puts down the number
 * byte and then calls the closure, so each closure must write exactly one full value.
 */
type Field = [number, () => void];

/** Reminders stored as day count and minutes pairs, -1 minutes for the app-wide time. */
function remindersOf(pairs: number[] | undefined): EventReminder[] | undefined {
  if (pairs === undefined) return undefined;
  const list: EventReminder[] = [];
  // Walks two numbers at a time: [1, -1, 7, 540] gives one reminder a day before with no minutes
  // and one 7 days before at minute 540. A last number without a partner is dropped.
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const [daysBefore, minutes] = [pairs[i] as number, pairs[i + 1] as number];
    // Any negative minutes count as the app-wide time, and the key is then left out, which write
    // turns back into -1.
    list.push(minutes < 0 ? { daysBefore } : { daysBefore, minutes });
  }
  return list;
}

/** A one-byte enumeration; bytes outside the table read as `fallback`. */
function enumAdapter<E extends number>(typeId: number, token: object, members: readonly E[], fallback: E): TypeAdapter<E> {
  return {
    typeId,
    token,
    read: (r: ValueReader) => {
      // The byte is consumed before it is checked, so an unknown member still leaves the reader
      // just past the value.
      const byte = r.bytes.readByte();
      return members.includes(byte as E) ? (byte as E) : fallback;
    },
    // One byte is all that is kept, so members must lie within 0 to 255.
    write: (w: ValueWriter, value: E) => w.bytes.writeByte(value),
  };
}

/**
 * A member added to the enumeration must be listed here too, or its stored byte reads back as
 * none.
 */
export const RecurrenceUnitAdapter = enumAdapter(3, RecurrenceUnit, [RecurrenceUnit.none, RecurrenceUnit.year, RecurrenceUnit.month, RecurrenceUnit.week], RecurrenceUnit.none);

export const EventKindAdapter = enumAdapter(6, EventKind, [EventKind.birthday, EventKind.anniversary, EventKind.countdown], EventKind.birthday);

export const RecordTypeAdapter = enumAdapter(4, RecordType, [RecordType.photo, RecordType.text, RecordType.mixed], RecordType.photo);

/**
 * Field numbers and type ids are part of the stored data, so read and write must agree on each
 * number and its form. Field 15 is written but not read.
 */
export const EventAdapter: TypeAdapter<Event> = {
  typeId: 2,
  token: Event,
  accepts: (v) => v instanceof Event,
  read(r) {
    // The whole payload is consumed here, so the getters below may run in any order. A required
    // one throws on a missing or null field; an optional one gives undefined, as for events stored
    // without 17 to 19.
    const f = RecordFields.read(r, 'Event');
    return new Event({
      id: f.string(0),
      title: f.string(1),
      date: f.dateTime(2),
      note: f.optionalString(4),
      isLunar: f.bool(5),
      lunarYear: f.optionalInt(6),
      lunarMonth: f.optionalInt(7),
      lunarDay: f.optionalInt(8),
      lunarLeap: f.optionalBool(9),
      recurrenceUnit: f.ofType(10, RecurrenceUnit, 'RecurrenceUnit'),
      recurrenceInterval: f.int(11),
      kind: f.ofType(12, EventKind, 'EventKind'),
      isHidden: f.bool(13),
      isDefaultEvent: f.bool(14),
      reminders: remindersOf(f.optionalIntList(17)),
      pinOrder: f.optionalInt(18),
      addedOn: f.optionalDateTime(19),
    });
  },
  write(w, e) {
    // Held in constants so that the checks against undefined below still narrow the types inside
    // the closures.
    const { reminders, pinOrder, addedOn } = e;
    // The list's length becomes the count byte, so an unset newer field must be absent from the
    // list, not skipped inside its closure: 15 entries with none of the three set, 18 with all.
    RecordFields.write(w, [
      [0, () => w.writeString(e.id)],
      [1, () => w.writeString(e.title)],
      [2, () => w.writeDateTime(e.date)],
      [4, () => w.writeOptionalString(e.note)],
      [5, () => w.writeBool(e.isLunar)],
      [6, () => w.writeOptionalInt(e.lunarYear)],
      [7, () => w.writeOptionalInt(e.lunarMonth)],
      [8, () => w.writeOptionalInt(e.lunarDay)],
      [9, () => w.writeOptionalBool(e.lunarLeap)],
      [10, () => w.writeAs(RecurrenceUnit, e.recurrenceUnit)],
      [11, () => w.writeInt(e.recurrenceInterval)],
      [12, () => w.writeAs(EventKind, e.kind)],
      [13, () => w.writeBool(e.isHidden)],
      [14, () => w.writeBool(e.isDefaultEvent)],
      // Once a calendar entry's id; such ids are this phone's and live beside the preferences now.
      [15, () => w.writeOptionalString(undefined)],
      // Newer fields only when set, in forms every reader can step over: an older version reads the event
      // as before (and drops them when it writes it again), and an event that never used them is stored as it always was.
      ...(reminders === undefined ? [] : [[17, () => w.writeIntList(reminders.flatMap((r) => [r.daysBefore, r.minutes ?? -1]))] as Field]),
      ...(pinOrder === undefined ? [] : [[18, () => w.writeInt(pinOrder)] as Field]),
      ...(addedOn === undefined ? [] : [[19, () => w.writeDateTime(addedOn)] as Field]),
    ]);
  },
};

export const EventRecordAdapter: TypeAdapter<EventRecord> = {
  typeId: 5,
  token: EventRecord,
  accepts: (v) => v instanceof EventRecord,
  read(r) {
    const f = RecordFields.read(r, 'EventRecord');
    // The image list is required, so a record without images needs an empty list, which passes the
    // item check; a missing list or an item that is not text throws.
    return new EventRecord({
      id: f.string(0),
      eventId: f.string(1),
      type: f.ofType(2, RecordType, 'RecordType'),
      textContent: f.optionalString(3),
      imagePaths: f.stringList(4),
      createdAt: f.dateTime(5),
      updatedAt: f.optionalDateTime(6),
      location: f.optionalString(7),
    });
  },
  write(w, rec) {
    // All eight fields go out every time, set or not. On reading, null and a missing field both
    // become undefined for the optional ones.
    RecordFields.write(w, [
      [0, () => w.writeString(rec.id)],
      [1, () => w.writeString(rec.eventId)],
      [2, () => w.writeAs(RecordType, rec.type)],
      [3, () => w.writeOptionalString(rec.textContent)],
      [4, () => w.writeStringList(rec.imagePaths)],
      [5, () => w.writeDateTime(rec.createdAt)],
      [6, () => w.writeOptionalDateTime(rec.updatedAt)],
      [7, () => w.writeOptionalString(rec.location)],
    ]);
  },
};
