import { DateTime } from '../core/date_time';
import { ValueType, type ValueReader, type ValueWriter } from './value_codec';

/**
 * A record payload: a count byte, then per field its number byte and a full
 * value. Reading keeps the last value of each number; the typed getters
 * refuse a missing required field and any value of the wrong form.
 */
export class RecordFields {
  // Indexed by field number; a hole is a missing field.
  private readonly values: unknown[] = [];
  private readonly types: number[] = [];
  private readonly tokens: (object | undefined)[] = [];

  private constructor(private readonly what: string) {}

  static read(reader: ValueReader, what: string): RecordFields {
    const f = new RecordFields(what);
    const count = reader.bytes.readByte();
    for (let i = 0; i < count; i++) {
      const number = reader.bytes.readByte();
      f.values[number] = reader.readValue();
      f.types[number] = reader.lastTypeByte;
      f.tokens[number] = reader.lastToken;
    }
    return f;
  }

  /** Writes the fields in the order given, each as its number and its full value. */
  static write(writer: ValueWriter, fields: [number, () => void][]): void {
    writer.bytes.writeByte(fields.length);
    for (const [number, writeValue] of fields) {
      writer.bytes.writeByte(number);
      writeValue();
    }
  }

  private get(number: number, expected: string, accept: Accept, required: boolean): unknown {
    const typeByte = this.types[number];
    if (typeByte === undefined || typeByte === ValueType.null) {
      if (required) throw new TypeError(`${this.what}: field ${number} must be ${expected}, but it is ${typeByte === undefined ? 'missing' : 'null'}`);
      return undefined;
    }
    const value = this.values[number];
    if (!accept(typeByte, value, this.tokens[number])) throw new TypeError(`${this.what}: field ${number} must be ${expected}, got type ${typeByte}`);
    return value;
  }

  string(number: number): string {
    return this.get(number, 'a text', isString, true) as string;
  }
  optionalString(number: number): string | undefined {
    return this.get(number, 'a text or null', isString, false) as string | undefined;
  }
  bool(number: number): boolean {
    return this.get(number, 'a boolean', isBool, true) as boolean;
  }
  optionalBool(number: number): boolean | undefined {
    return this.get(number, 'a boolean or null', isBool, false) as boolean | undefined;
  }
  int(number: number): number {
    return this.get(number, 'an integer', isInt, true) as number;
  }
  optionalInt(number: number): number | undefined {
    return this.get(number, 'an integer or null', isInt, false) as number | undefined;
  }
  dateTime(number: number): DateTime {
    return this.get(number, 'a date-time', isDateTime, true) as DateTime;
  }
  optionalDateTime(number: number): DateTime | undefined {
    return this.get(number, 'a date-time or null', isDateTime, false) as DateTime | undefined;
  }
  /** A required value of one of the app's own types. */
  ofType<T>(number: number, token: object, name: string): T {
    return this.get(number, `a ${name}`, (_t, _v, tok) => tok === token, true) as T;
  }
  /** A list of integers (an empty one, with no items to tell its form, too), or absent. */
  optionalIntList(number: number): number[] | undefined {
    return this.get(number, 'a list of integers or null', (_t, v) => Array.isArray(v) && v.every((item) => Number.isInteger(item)), false) as number[] | undefined;
  }
  /** A required list whose items are all texts. */
  stringList(number: number): string[] {
    return this.get(number, 'a list of texts', (_t, v) => Array.isArray(v) && v.every((item) => typeof item === 'string'), true) as string[];
  }
}

type Accept = (typeByte: number, value: unknown, token: object | undefined) => boolean;
const isType =
  (wanted: number): Accept =>
  (typeByte) =>
    typeByte === wanted;
const isString = isType(ValueType.string);
const isBool = isType(ValueType.bool);
const isInt = isType(ValueType.int);
const isDateTime: Accept = (_t, value) => value instanceof DateTime;
