import { DateTime } from '../core/date_time';
import { ByteReader, ByteWriter, utf8 } from './bytes';

/**
 * The stored layout of one of the app's own types. `token` names the type:
 * a class for records, the enumeration object for enumerations (whose values
 * are plain numbers, so the record layouts write them by token).
 */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  readonly token: object;
  /** For class tokens: whether a value is of that class or a subclass. Enumerations leave it out. */
  accepts?(value: unknown): boolean;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

export const FIRST_CUSTOM_TYPE_BYTE = 32;

/** Where the reader and writer find the layouts of the app's own types (the box's type registry). */
export interface AdapterLookup {
  forTypeByte(typeByte: number): TypeAdapter | undefined;
  forValue(value: object): TypeAdapter | undefined;
  forToken(token: object): TypeAdapter | undefined;
}

/** Type bytes of the built-in value forms. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  dateTimeLegacy: 16,
  dateTime: 18,
} as const;

/** A decoded value with the form it was stored in; `token` is set for the app's own types. */
export interface TypedValue {
  typeByte: number;
  value: unknown;
  token?: object;
}

/** What the reader would refuse is never written: a frame of it would make the whole box unreadable. */
function finiteOrRefused(n: number): number {
  if (!Number.isFinite(n)) throw new RangeError(`Cannot write ${n} as an integer or a date`);
  return n;
}

function toInt(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Unsupported operation: ${x} cannot be read as an integer`);
  return Math.trunc(x);
}

/** Lists and maps inside each other deeper than this are refused with a clear error rather than a stack overflow. */
export const MAX_NESTING = 1000;

export class ValueReader {
  /** The form of the value read last, and for the app's own types their token. */
  lastTypeByte = 0;
  lastToken: object | undefined;

  constructor(
    readonly bytes: ByteReader,
    private readonly registry: AdapterLookup,
  ) {}

  readTypedValue(): TypedValue {
    const value = this.readValue();
    return this.lastToken === undefined ? { typeByte: this.lastTypeByte, value } : { typeByte: this.lastTypeByte, value, token: this.lastToken };
  }

  private depth = 0;

  readValue(): unknown {
    if (this.depth >= MAX_NESTING) throw new RangeError(`Value nested deeper than ${MAX_NESTING} levels.`);
    this.depth += 1;
    try {
      return this.readOneValue();
    } finally {
      this.depth -= 1;
    }
  }

  private readOneValue(): unknown {
    const b = this.bytes;
    const typeByte = b.readByte();
    let value: unknown;
    let token: object | undefined;
    switch (typeByte) {
      case ValueType.null:
        value = null;
        break;
      case ValueType.int:
        value = toInt(b.readDouble());
        break;
      case ValueType.double:
        value = b.readDouble();
        break;
      case ValueType.bool:
        value = b.readByte() !== 0;
        break;
      case ValueType.string:
        value = b.readUtf8(b.readUint32());
        break;
      case ValueType.byteList:
        value = b.readBytes(b.readUint32());
        break;
      case ValueType.intList:
        value = Array.from({ length: b.readUint32() }, () => toInt(b.readDouble()));
        break;
      case ValueType.doubleList:
        value = Array.from({ length: b.readUint32() }, () => b.readDouble());
        break;
      case ValueType.boolList:
        value = Array.from({ length: b.readUint32() }, () => b.readByte() !== 0);
        break;
      case ValueType.stringList:
        value = Array.from({ length: b.readUint32() }, () => b.readUtf8(b.readUint32()));
        break;
      case ValueType.list:
        value = Array.from({ length: b.readUint32() }, () => this.readValue());
        break;
      case ValueType.map: {
        const n = b.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) map.set(this.readValue(), this.readValue());
        value = map;
        break;
      }
      case ValueType.dateTimeLegacy:
        value = DateTime.fromMillisecondsSinceEpoch(toInt(b.readDouble()));
        break;
      case ValueType.dateTime: {
        const ms = toInt(b.readDouble());
        value = DateTime.fromMillisecondsSinceEpoch(ms, b.readByte() === 1);
        break;
      }
      default: {
        const adapter = typeByte >= FIRST_CUSTOM_TYPE_BYTE ? this.registry.forTypeByte(typeByte) : undefined;
        if (adapter === undefined) throw new Error(`Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`);
        value = adapter.read(this);
        token = adapter.token;
      }
    }
    this.lastTypeByte = typeByte;
    this.lastToken = token;
    return value;
  }
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

export class ValueWriter {
  constructor(
    readonly bytes: ByteWriter,
    private readonly registry: AdapterLookup,
  ) {}

  writeNull(): void {
    this.bytes.writeByte(ValueType.null);
  }

  writeInt(n: number): void {
    finiteOrRefused(n);
    this.bytes.writeByte(ValueType.int);
    this.bytes.writeDouble(n);
  }

  writeBool(v: boolean): void {
    this.bytes.writeByte(ValueType.bool);
    this.bytes.writeByte(v ? 1 : 0);
  }

  writeString(s: string): void {
    this.bytes.writeByte(ValueType.string);
    this.writeUtf8(s);
  }

  private writeUtf8(s: string): void {
    const encoded = utf8(s);
    this.bytes.writeUint32(encoded.length);
    this.bytes.writeBytes(encoded);
  }

  writeStringList(list: readonly string[]): void {
    this.bytes.writeByte(ValueType.stringList);
    this.bytes.writeUint32(list.length);
    for (const s of list) this.writeUtf8(s);
  }

  /** Always the integer-list form, an empty list included. */
  writeIntList(list: readonly number[]): void {
    this.bytes.writeByte(ValueType.intList);
    this.bytes.writeUint32(list.length);
    for (const n of list) this.bytes.writeDouble(finiteOrRefused(n));
  }

  /** Microseconds below the millisecond are not kept. */
  writeDateTime(d: DateTime): void {
    finiteOrRefused(d.millisecondsSinceEpoch);
    this.bytes.writeByte(ValueType.dateTime);
    this.bytes.writeDouble(d.millisecondsSinceEpoch);
    this.bytes.writeByte(d.isUtc ? 1 : 0);
  }

  writeOptionalString(s: string | undefined): void {
    if (s === undefined) this.writeNull();
    else this.writeString(s);
  }

  writeOptionalInt(n: number | undefined): void {
    if (n === undefined) this.writeNull();
    else this.writeInt(n);
  }

  writeOptionalBool(v: boolean | undefined): void {
    if (v === undefined) this.writeNull();
    else this.writeBool(v);
  }

  writeOptionalDateTime(d: DateTime | undefined): void {
    if (d === undefined) this.writeNull();
    else this.writeDateTime(d);
  }

  /** Writes a value of one of the app's own types through the first layout registered for `token`. */
  writeAs(token: object, value: unknown): void {
    const adapter = this.registry.forToken(token);
    if (adapter === undefined) throw new Error(`Cannot write, unknown type: ${typeName(token)}. Did you forget to register an adapter?`);
    this.writeWith(adapter, value);
  }

  private writeWith(adapter: TypeAdapter, value: unknown): void {
    this.bytes.writeByte(adapter.typeId + FIRST_CUSTOM_TYPE_BYTE);
    adapter.write(this, value);
  }

  /** Writes any value in the form the box store chooses for it. */
  writeValue(value: unknown): void {
    const b = this.bytes;
    if (value === null || value === undefined) return this.writeNull();
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return this.writeInt(value);
      b.writeByte(ValueType.double);
      return b.writeDouble(value);
    }
    if (typeof value === 'boolean') return this.writeBool(value);
    if (typeof value === 'string') return this.writeString(value);
    if (value instanceof DateTime) return this.writeDateTime(value);
    if (value instanceof Uint8Array) {
      b.writeByte(ValueType.byteList);
      b.writeUint32(value.length);
      return b.writeBytes(value);
    }
    if (Array.isArray(value)) return this.writeList(value);
    if (value instanceof Map) {
      b.writeByte(ValueType.map);
      b.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const adapter = typeof value === 'object' ? this.registry.forValue(value) : undefined;
    if (adapter === undefined) throw new Error(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    this.writeWith(adapter, value);
  }

  private writeList(list: unknown[]): void {
    const b = this.bytes;
    const all = (test: (v: unknown) => boolean) => list.length > 0 && list.every(test);
    if (all((v) => typeof v === 'string')) return this.writeStringList(list as string[]);
    if (all((v) => typeof v === 'boolean')) {
      b.writeByte(ValueType.boolList);
      b.writeUint32(list.length);
      for (const v of list) b.writeByte(v ? 1 : 0);
      return;
    }
    if (all((v) => typeof v === 'number')) {
      b.writeByte((list as number[]).every(Number.isInteger) ? ValueType.intList : ValueType.doubleList);
      b.writeUint32(list.length);
      for (const v of list as number[]) b.writeDouble(v);
      return;
    }
    b.writeByte(ValueType.list);
    b.writeUint32(list.length);
    for (const v of list) this.writeValue(v);
  }
}
