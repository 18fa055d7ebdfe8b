import { ByteReader } from './bytes';
import { decodeFrame, wholeFrameAt, type BoxKey, type ReplayedFrame } from './frame';
import type { TypeRegistry } from './type_registry';
import { ValueReader } from './value_codec';

export interface SalvageResult {
  /** The live entries in the order their frames stand in the file. */
  live: ReplayedFrame[];
  /** Byte ranges [start, end) that hold no frame whose checksum holds. */
  damaged: [number, number][];
  /** Frames whose checksum holds but whose key or value cannot be decoded. */
  undecodable: number[];
}

/**
 * Reads a box file past damage: after a bad frame it looks for the next
 * offset where a whole frame with a matching checksum starts, and goes on
 * from there. Only frames whose checksums hold are taken, so every entry it
 * returns was written by the app as it stands.
 */
export function salvageFrames(data: Uint8Array, registry: TypeRegistry): SalvageResult {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const reader = new ByteReader(data);
  const values = new ValueReader(reader, registry);
  const live = new Map<BoxKey, ReplayedFrame>();
  const damaged: [number, number][] = [];
  const undecodable: number[] = [];
  let offset = 0;
  let damageStart: number | undefined;
  while (offset < data.length) {
    const length = wholeFrameAt(data, view, offset);
    if (length === undefined) {
      damageStart ??= offset;
      offset += 1;
      continue;
    }
    let frame: ReplayedFrame;
    try {
      frame = decodeFrame(reader, values, offset, length);
    } catch {
      if (damageStart !== undefined) {
        // A checksum can hold by chance inside damage; only a decodable frame ends it.
        offset += 1;
        continue;
      }
      undecodable.push(offset);
      offset += length;
      continue;
    }
    if (damageStart !== undefined) {
      damaged.push([damageStart, offset]);
      damageStart = undefined;
    }
    live.delete(frame.key);
    if (!frame.deleted) live.set(frame.key, frame);
    offset += length;
  }
  if (damageStart !== undefined) damaged.push([damageStart, data.length]);
  return { live: [...live.values()].sort((a, b) => a.offset - b.offset), damaged, undecodable };
}

/** A data file of the live entries a damaged file still proves, in the order they stood, byte for byte. */
export function salvagedFile(data: Uint8Array, live: readonly ReplayedFrame[]): Uint8Array {
  const bytes = new Uint8Array(live.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of live) {
    bytes.set(data.subarray(f.offset, f.offset + f.length), at);
    at += f.length;
  }
  return bytes;
}
