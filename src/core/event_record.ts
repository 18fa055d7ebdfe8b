/*
 * Models a memory that points to its event by id, and converts it to and from JSON. Reading goes
 * through `JsonReader`, so a mistyped field throws instead of being half-read, and a malformed
 * date throws a `FormatException` naming its key. Editing changes the object in memory only;
 * saving it is up to the caller.
 */
import { DatePattern, formatDate } from './date_format';
import { DateTime, FormatException } from './date_time';
import { JsonReader, type JsonObject } from './json';

/** Index order is what the stored layout writes; names are what JSON writes. */
export enum RecordType {
  photo = 0,
  text = 1,
  mixed = 2,
}

export interface EventRecordFields {
  id: string;
  eventId: string;
  type: RecordType;
  createdAt: DateTime;
  textContent?: string | undefined;
  imagePaths?: string[];
  updatedAt?: DateTime | undefined;
  location?: string | undefined;
}

function parseDateTime(key: string, text: string): DateTime {
  const d = DateTime.tryParse(text);
  if (d === null) throw new FormatException(`EventRecord.fromJson: "${key}" is not an ISO-8601 date-time`, text);
  return d;
}

/** A memory attached to an event: a text, photos, or both. */
export class EventRecord {
  readonly id: string;
  readonly eventId: string;
  type: RecordType;
  textContent: string | undefined;
  imagePaths: string[];
  readonly createdAt: DateTime;
  updatedAt: DateTime | undefined;
  location: string | undefined;

  /**
   * The given photo list is kept without a copy, so a later change to the caller's array shows
   * here too.
   */
  constructor(f: EventRecordFields) {
    this.id = f.id;
    this.eventId = f.eventId;
    this.type = f.type;
    this.textContent = f.textContent;
    this.imagePaths = f.imagePaths ?? [];
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.location = f.location;
  }

  get hasImages(): boolean {
    return this.imagePaths.length > 0;
  }

  /**
   * An empty text counts as none, but one of spaces alone counts as text.
   */
  get hasText(): boolean {
    return this.textContent !== undefined && this.textContent !== '';
  }

  get formattedCreatedAt(): string {
    return formatDate(this.createdAt.toLocal(), DatePattern.dateTime);
  }

  /** Replaces the photos, and the text when one is given, and stamps the change. */
  updateRecord(imagePaths: string[], textContent: string | null, now: DateTime): void {
    this.imagePaths = imagePaths;
    // Null keeps the old text, while an empty string replaces it and turns `hasText` false.
    if (textContent !== null) this.textContent = textContent;
    this.updatedAt = now;
  }

  /**
   * Absent fields are written as null, which `fromJson` reads back as undefined. The type goes out
   * by name, so 2 becomes "mixed"; renaming a member would change the format.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      eventId: this.eventId,
      type: RecordType[this.type],
      textContent: this.textContent ?? null,
      imagePaths: [...this.imagePaths],
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
      location: this.location ?? null,
    };
  }

  static fromJson(json: JsonObject): EventRecord {
    const r = new JsonReader(json, 'EventRecord.fromJson');
    const id = r.requiredString('id');
    const eventId = r.requiredString('eventId');
    const type = r.requiredString('type');
    const createdAt = parseDateTime('createdAt', r.requiredString('createdAt'));
    const updatedAt = r.optionalString('updatedAt');
    // A type name other than "photo" or "mixed" is read as text rather than refused, unlike a
    // missing or non-string one.
    return new EventRecord({
      id,
      eventId,
      type: type === 'photo' || type === 'mixed' ? RecordType[type] : RecordType.text,
      createdAt,
      textContent: r.optionalString('textContent'),
      imagePaths: r.optionalStringList('imagePaths') ?? [],
      updatedAt: updatedAt === undefined ? undefined : parseDateTime('updatedAt', updatedAt),
      location: r.optionalString('location'),
    });
  }
}
