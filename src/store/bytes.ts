/** Little-endian byte reading and writing for box frames. */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** One reused array of char codes for each short length: a short text read makes no garbage but the text. */
const SHORT_CODES: number[][] = [];

export class ByteReader {
  private readonly view: DataView;
  offset: number;

  private end: number;

  constructor(
    readonly bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
    this.end = end;
  }

  /** Points the reader at another range of the same bytes; replay reuses one reader for every frame. */
  reset(start: number, end: number): void {
    this.offset = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private take(n: number): number {
    if (n > this.remaining || n < 0) throw new RangeError(NOT_ENOUGH_BYTES);
    const at = this.offset;
    this.offset += n;
    return at;
  }

  readByte(): number {
    return this.view.getUint8(this.take(1));
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  readBytes(n: number): Uint8Array {
    const at = this.take(n);
    return this.bytes.slice(at, at + n);
  }

  readUtf8(n: number): string {
    const at = this.take(n);
    // Keys, ids and most titles are short ASCII, which is quicker to read by hand than through the decoder.
    if (n <= 64) {
      let ascii = true;
      for (let i = at; i < at + n; i++) {
        if ((this.bytes[i] as number) >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        const codes = (SHORT_CODES[n] ??= new Array<number>(n).fill(0));
        for (let i = 0; i < n; i++) codes[i] = this.bytes[at + i] as number;
        return String.fromCharCode.apply(null, codes);
      }
    }
    return utf8Decoder.decode(this.bytes.subarray(at, at + n));
  }

  skip(n: number): void {
    this.take(n);
  }
}

export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(initialSize = 4096) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  private ensure(extra: number): number {
    const need = this.length + extra;
    if (need > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < need) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buffer.subarray(0, this.length));
      this.buffer = next;
      this.view = new DataView(next.buffer);
    }
    const at = this.length;
    this.length = need;
    return at;
  }

  // Each write reserves its bytes before touching the buffer: reserving may replace it.
  writeByte(b: number): void {
    const at = this.ensure(1);
    this.view.setUint8(at, b);
  }

  writeUint32(n: number): void {
    const at = this.ensure(4);
    this.view.setUint32(at, n, true);
  }

  /** Overwrites 4 bytes already written, at `at`. */
  setUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(x: number): void {
    const at = this.ensure(8);
    this.view.setFloat64(at, x, true);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.ensure(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** The bytes written so far (a view, valid until the next write). */
  view8(start = 0, end = this.length): Uint8Array {
    return this.buffer.subarray(start, end);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
