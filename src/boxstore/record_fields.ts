import { DateTime } from '../utils/date_time';
import { ValueType, type TypedValue, type ValueReader, type ValueWriter } from './value_codec';

/**
 * A record payload: a count byte, then per field its number byte and a full
 * value. Reading keeps the last value of each number; the typed getters
 * refuse a missing required field and any value of the wrong form.
 */
export class RecordFields {
  private constructor(
    private readonly fields: Map<number, TypedValue>,
    private readonly what: string,
  ) {}

  static read(reader: ValueReader, what: string): RecordFields {
    const count = reader.bytes.readByte();
    const fields = new Map<number, TypedValue>();
    for (let i = 0; i < count; i++) {
      const number = reader.bytes.readByte();
      fields.set(number, reader.readTypedValue());
    }
    return new RecordFields(fields, what);
  }

  /** Writes the fields in the order given, each as its number and its full value. */
  static write(writer: ValueWriter, fields: [number, () => void][]): void {
    writer.bytes.writeByte(fields.length);
    for (const [number, writeValue] of fields) {
      writer.bytes.writeByte(number);
      writeValue();
    }
  }

  private get(number: number, expected: string, accept: (t: TypedValue) => boolean, required: boolean): unknown {
    const t = this.fields.get(number);
    if (t === undefined || t.typeByte === ValueType.null) {
      if (required) throw new TypeError(`${this.what}: field ${number} must be ${expected}, but it is ${t === undefined ? 'missing' : 'null'}`);
      return undefined;
    }
    if (!accept(t)) throw new TypeError(`${this.what}: field ${number} must be ${expected}, got type ${t.typeByte}`);
    return t.value;
  }

  string(number: number): string {
    return this.get(number, 'a text', isType(ValueType.string), true) as string;
  }
  optionalString(number: number): string | undefined {
    return this.get(number, 'a text or null', isType(ValueType.string), false) as string | undefined;
  }
  bool(number: number): boolean {
    return this.get(number, 'a boolean', isType(ValueType.bool), true) as boolean;
  }
  optionalBool(number: number): boolean | undefined {
    return this.get(number, 'a boolean or null', isType(ValueType.bool), false) as boolean | undefined;
  }
  int(number: number): number {
    return this.get(number, 'an integer', isType(ValueType.int), true) as number;
  }
  optionalInt(number: number): number | undefined {
    return this.get(number, 'an integer or null', isType(ValueType.int), false) as number | undefined;
  }
  dateTime(number: number): DateTime {
    return this.get(number, 'a date-time', isDateTime, true) as DateTime;
  }
  optionalDateTime(number: number): DateTime | undefined {
    return this.get(number, 'a date-time or null', isDateTime, false) as DateTime | undefined;
  }
  /** A required value of one of the app's own types. */
  ofType<T>(number: number, token: object, name: string): T {
    return this.get(number, `a ${name}`, (t) => t.token === token, true) as T;
  }
  /** A required list whose items are all texts. */
  stringList(number: number): string[] {
    return this.get(number, 'a list of texts', (t) => Array.isArray(t.value) && t.value.every((v) => typeof v === 'string'), true) as string[];
  }
}

const isType = (typeByte: number) => (t: TypedValue) => t.typeByte === typeByte;
const isDateTime = (t: TypedValue) => t.value instanceof DateTime;
