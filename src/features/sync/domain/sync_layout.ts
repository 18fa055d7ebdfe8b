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

/** Size classes a sealed file is padded to, so its size does not tell a title's length or a photo's exact size. */
export const PADDING = { item: { step: 512 }, photo: { step: 16 * 1024 } } as const;

/** The most files of one folder a sync takes from a listing; more than any device writes, so a hostile listing cannot keep one busy. */
export const MAX_LISTED = 50_000;
/** The most files new to this device one sync reads; the rest come at the next. */
export const MAX_READS = 5_000;

/**
 * How long a photo no memory names stays in the folder (a memory on its way there may name it yet), and
 * how long a tombstone does: a device away longer would bring a deleted item back.
 */
export const KEEP_MS = { orphanPhoto: 24 * 3600_000, tombstone: 90 * 24 * 3600_000 } as const;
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
 * changes made on two devices is the later. `prior` names the digests of the
 * contents the item had before, oldest first: a device tells from it whether
 * a file follows what it holds, is older (put back from a copy), or was
 * written without knowing it. `by` is the writing device's random id. Files
 * of format 1 have neither.
 */
export type Envelope = { kind: ItemKind; id: string; changedAt: number; prior?: readonly string[]; by?: string } & ({ deleted: true } | { deleted?: undefined; item: JsonObject });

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
  const { kind, id, changedAt, deleted, item, prior, by } = v;
  if ((kind !== 'event' && kind !== 'memory') || typeof id !== 'string' || typeof changedAt !== 'number' || !Number.isFinite(changedAt)) return undefined;
  if (prior !== undefined && !(Array.isArray(prior) && prior.length <= 64 && prior.every((d) => typeof d === 'string'))) return undefined;
  if (by !== undefined && typeof by !== 'string') return undefined;
  const stamp: Omit<Envelope, 'deleted' | 'item'> = { kind, id, changedAt, ...(prior === undefined ? {} : { prior: prior as string[] }), ...(by === undefined ? {} : { by }) };
  if (deleted === true) return { ...stamp, deleted: true };
  return isJsonObject(item) ? { ...stamp, item } : undefined;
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
