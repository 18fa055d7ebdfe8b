import { readFileSync } from 'node:fs';
import { FrameDecodeError, replayFrames, type BoxKey } from '../src/store/frame';
import { TypeRegistry } from '../src/store/type_registry';
import { Event } from '../src/core/event';
import { EventRecord } from '../src/core/event_record';
import { registerStoreLayouts } from '../src/store/store_layouts';
import { DateTime } from '../src/core/date_time';
import type { JsonValue } from '../src/core/json';

export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

export function appRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registerStoreLayouts(registry);
  return registry;
}

/** A stored value as plain JSON: events and records in their JSON forms, date-times as ISO text. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Event || value instanceof EventRecord) return value.toJson();
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    const entries = [...value.entries()];
    return entries.every(([k]) => typeof k === 'string')
      ? Object.fromEntries(entries.map(([k, v]) => [k, toJsonValue(v)]))
      : entries.map(([k, v]) => [toJsonValue(k), toJsonValue(v)]);
  }
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  return String(value);
}

const compareKeys = (a: BoxKey, b: BoxKey) => (typeof a === 'number' ? (typeof b === 'number' ? a - b : -1) : typeof b === 'number' ? 1 : a < b ? -1 : a > b ? 1 : 0);

/** The bytes of an input file, or undefined after saying why it cannot be read. */
export function readInput(path: string, io: Output): Uint8Array | undefined {
  try {
    return new Uint8Array(readFileSync(path));
  } catch (e) {
    io.err(`kalvora: cannot read ${path}: ${(e as Error).message}`);
    return undefined;
  }
}

/**
 * Prints each live entry of a box file as one JSON line, in key order. Only
 * reads the file: a damaged tail is reported, never truncated. Returns the exit code.
 */
export function dumpBox(path: string, io: Output): number {
  const data = readInput(path, io);
  if (data === undefined) return 1;
  let replay;
  try {
    replay = replayFrames(data, appRegistry());
  } catch (e) {
    const at = e instanceof FrameDecodeError ? ` in the frame at byte ${e.offset}` : '';
    io.err(`kalvora: cannot decode ${path}${at}: ${(e as Error).message}`);
    return 1;
  }
  const live = new Map<BoxKey, unknown>();
  for (const f of replay.frames) {
    if (f.deleted) live.delete(f.key);
    else live.set(f.key, f.value);
  }
  for (const key of [...live.keys()].sort(compareKeys)) {
    io.out(JSON.stringify({ key, value: toJsonValue(live.get(key)) }));
  }
  if (replay.validLength < data.length) {
    io.err(`kalvora: ${path} has a damaged tail: ${data.length - replay.validLength} bytes after byte ${replay.validLength} are not whole frames and were skipped`);
  }
  return 0;
}
