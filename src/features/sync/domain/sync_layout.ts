import { Digest } from '../../../core/digest';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json';

/** What the folder holds one file of each: an event, or a memory. */
export type ItemKind = 'event' | 'memory';
export const ITEM_KINDS: readonly ItemKind[] = ['event', 'memory'];

// Where everything lives in the sync folder: only this module knows the folder's layout.
export const SYNC_ROOT = 'Kalvora';
export const HEADER_PATH = `${SYNC_ROOT}/header.json`;
/** The newest automatic backup, sealed, when the user keeps one in the folder. */
export const BACKUP_PATH = `${SYNC_ROOT}/backup/newest.kv`;
/** A small file a WebDAV client writes twice to learn whether the server honours If-None-Match. */
export const PROBE_PATH = `${SYNC_ROOT}/.probe`;

export const FOLDERS = { event: `${SYNC_ROOT}/events`, memory: `${SYNC_ROOT}/memories`, photo: `${SYNC_ROOT}/photos` } as const;

/**
 * The most a sealed file may hold before it is read: an event or a memory is far smaller (a note is at most
 * 20,000 characters), a photo well under this. A larger one is counted unreadable and never downloaded.
 */
export const MAX_SEALED_BYTES = { item: 4 * 1024 * 1024, photo: 100 * 1024 * 1024 } as const;
const SUFFIX = '.kv';

/** A file name the folder's key made: 32 hex digits. */
const NAME = /^[0-9a-f]{32}$/;
/** Photo extensions kept as they were taken; anything else arrives as .jpg. */
const EXTENSION = /^[a-z0-9]{1,5}$/;

export const itemPath = (kind: ItemKind, name: string): string => `${FOLDERS[kind]}/${name}${SUFFIX}`;
export const photoPath = (hash: string): string => `${FOLDERS.photo}/${hash}${SUFFIX}`;

/** The key-made name of a listed file in `folder`, or undefined for anything else found there. */
export function nameIn(folder: string, path: string): string | undefined {
  if (!path.startsWith(folder + '/') || !path.endsWith(SUFFIX)) return undefined;
  const name = path.slice(folder.length + 1, -SUFFIX.length);
  return NAME.test(name) ? name : undefined;
}

export function safeExtension(ext: string): string {
  const lower = ext.toLowerCase();
  return EXTENSION.test(lower) ? lower : 'jpg';
}

/** A photo of a memory as the folder knows it: by keyed content hash, with the file's extension. */
export interface PhotoRef {
  hash: string;
  ext: string;
}

/**
 * One item's file, before sealing: the item as every device shares it, or a
 * tombstone that carries a deletion. `changedAt` (ms) decides which of two
 * changes made on two devices is the later.
 */
export type Envelope = { kind: ItemKind; id: string; changedAt: number } & ({ deleted: true } | { deleted?: undefined; item: JsonObject });

export function encodeEnvelope(e: Envelope): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(e));
}

export function decodeEnvelope(data: Uint8Array): Envelope | undefined {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
  } catch {
    return undefined;
  }
  if (!isJsonObject(v)) return undefined;
  const { kind, id, changedAt, deleted, item } = v;
  if ((kind !== 'event' && kind !== 'memory') || typeof id !== 'string' || typeof changedAt !== 'number' || !Number.isFinite(changedAt)) return undefined;
  if (deleted === true) return { kind, id, changedAt, deleted: true };
  return isJsonObject(item) ? { kind, id, changedAt, item } : undefined;
}

/** The photos a shared memory names, or undefined when they are not in the shape this version writes. */
export function photoRefsOf(item: JsonObject): PhotoRef[] | undefined {
  const photos = item['photos'];
  if (photos === undefined || photos === null) return [];
  if (!Array.isArray(photos)) return undefined;
  const refs: PhotoRef[] = [];
  for (const p of photos) {
    if (!isJsonObject(p) || typeof p['hash'] !== 'string' || !NAME.test(p['hash']) || typeof p['ext'] !== 'string') return undefined;
    refs.push({ hash: p['hash'], ext: safeExtension(p['ext']) });
  }
  return refs;
}

function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isJsonObject(value))
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k] as JsonValue)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

/** Equal for equal content whatever the order of keys, so the same item read back from the folder is not a change. */
export function contentDigest(item: JsonObject): string {
  return new Digest().text(canonical(item)).toString();
}
