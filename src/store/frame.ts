import { ByteReader, ByteWriter, utf8 } from './bytes';
import { crc32 } from '../core/crc32';
import type { TypeRegistry } from './type_registry';
import { ValueReader, ValueWriter } from './value_codec';

/** The app uses text keys; integer keys are read and written for completeness. */
export type BoxKey = string | number;

export const KeyType = { int: 0, string: 1 } as const;

/** A frame to write: a put carries a value, a deletion does not. */
export interface FrameInput {
  key: BoxKey;
  deleted: boolean;
  value?: unknown;
}

/** Appends one frame to `writer` and returns its length. */
export function writeFrame(writer: ByteWriter, registry: TypeRegistry, frame: FrameInput): number {
  const start = writer.length;
  writer.writeUint32(0);
  writeKey(writer, frame.key);
  if (!frame.deleted) new ValueWriter(writer, registry).writeValue(frame.value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.view8(start, writer.length)));
  return length;
}

function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`Integer keys must be 0 to 4294967295, got ${key}`);
    writer.writeByte(KeyType.int);
    writer.writeUint32(key);
    return;
  }
  const bytes = utf8(key);
  if (bytes.length > 255) throw new RangeError(`Text keys are at most 255 bytes of UTF-8, got ${bytes.length}`);
  writer.writeByte(KeyType.string);
  writer.writeByte(bytes.length);
  writer.writeBytes(bytes);
}

function readKey(reader: ByteReader): BoxKey {
  const type = reader.readByte();
  if (type === KeyType.int) return reader.readUint32();
  if (type === KeyType.string) return reader.readUtf8(reader.readByte());
  throw new Error('Unsupported key type. Frame might be corrupted.');
}

/** A frame whose checksum is right but whose key or value cannot be decoded; the message is the decoder's. */
export class FrameDecodeError extends Error {
  constructor(
    readonly offset: number,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = cause instanceof Error ? cause.name : 'FrameDecodeError';
  }
}

export interface ReplayedFrame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

export interface ReplayResult {
  frames: ReplayedFrame[];
  /** Where the whole frames end; less than the data's length when the tail is damaged. */
  validLength: number;
  /**
   * The bad frame is a cut-off last append: its length runs past the end of
   * the file and nothing after it is a whole frame. Anything else (a bad
   * checksum on a frame of full length, a length that makes no sense) is
   * damage, which may hide frames that were written whole.
   */
  tornTail: boolean;
}

/**
 * Reads whole frames from the start. A short or overlong length, or a
 * checksum mismatch, ends the replay there; a frame with a good checksum
 * whose key or value cannot be decoded throws (the store takes it for damage).
 */
export function replayFrames(data: Uint8Array, registry: TypeRegistry): ReplayResult {
  const frames: ReplayedFrame[] = [];
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const reader = new ByteReader(data);
  const values = new ValueReader(reader, registry);
  let offset = 0;
  let tornTail = true;
  while (offset < data.length) {
    const length = wholeFrameAt(data, view, offset);
    if (length === undefined) {
      tornTail = runsPastEnd(data, view, offset) && !hasWholeFrameFrom(data, view, offset + 1);
      break;
    }
    try {
      frames.push(decodeFrame(reader, values, offset, length));
    } catch (e) {
      throw new FrameDecodeError(offset, e);
    }
    offset += length;
  }
  return { frames, validLength: offset, tornTail };
}

/** The length of the frame at `offset` when it is whole and its checksum holds. */
export function wholeFrameAt(data: Uint8Array, view: DataView, offset: number): number | undefined {
  if (data.length - offset < 4) return undefined;
  const length = view.getUint32(offset, true);
  if (length < 8 || length > data.length - offset) return undefined;
  const checksumAt = offset + length - 4;
  return crc32(data, offset, checksumAt) === view.getUint32(checksumAt, true) ? length : undefined;
}

/** Whether the frame at `offset` is cut short: too few bytes for its length, or a length longer than what is left. */
function runsPastEnd(data: Uint8Array, view: DataView, offset: number): boolean {
  return data.length - offset < 4 || view.getUint32(offset, true) > data.length - offset;
}

/** Whether a whole frame with a matching checksum starts anywhere from `start` on. */
function hasWholeFrameFrom(data: Uint8Array, view: DataView, start: number): boolean {
  for (let at = start; at + 8 <= data.length; at++) if (wholeFrameAt(data, view, at) !== undefined) return true;
  return false;
}

/** Decodes a frame already known to be whole; throws the decoder's error. */
export function decodeFrame(reader: ByteReader, values: ValueReader, offset: number, length: number): ReplayedFrame {
  reader.reset(offset + 4, offset + length - 4);
  const key = readKey(reader);
  const deleted = reader.remaining === 0;
  // Bytes after the value and before the checksum are skipped.
  const value = deleted ? undefined : values.readValue();
  return { key, deleted, value, offset, length };
}
