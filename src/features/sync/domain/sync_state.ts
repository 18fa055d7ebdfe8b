import { isJsonObject } from '../../../core/json';

/** The digest a deletion is known by. */
export const DELETED = '-';

/** An item as this device last saw it in the folder: the file's version and its content's digest. */
export interface KnownItem {
  version: string | null;
  digest: string;
  /** The item's id, which its file name does not tell. */
  id: string;
  /** The change time (ms) of the content. */
  at: number;
  /** The digests of the contents the item had before this one, oldest first, as its file told. */
  prior?: readonly string[];
}

/** How many earlier contents of an item its file names. */
export const PRIOR_LENGTH = 16;

/** The earlier contents a file of content `digest` names, written in place of `base`. */
export function priorAfter(base: { digest: string; prior?: readonly string[] } | undefined, digest: string): string[] {
  if (base === undefined) return [];
  const prior = [...(base.prior ?? [])];
  if (base.digest !== digest) prior.push(base.digest);
  return prior.slice(-PRIOR_LENGTH);
}

/** A change here not yet in the folder: the digest seen, when it was first seen (ms), and the item's id. */
export interface LocalChange {
  digest: string;
  at: number;
  id: string;
}

// The state file keeps its short keys, so a state written before reads the same.
interface StoredKnown {
  v: string | null;
  d: string;
  i: string;
  a?: number;
  p?: string[];
}
interface StoredChange {
  d: string;
  at: number;
  i: string;
}
const readKnown = (s: StoredKnown): KnownItem => ({
  version: s.v,
  digest: s.d,
  id: s.i,
  at: s.a ?? 0,
  ...(Array.isArray(s.p) ? { prior: s.p.filter((d) => typeof d === 'string') } : {}),
});
const readChange = (s: StoredChange): LocalChange => ({ digest: s.d, at: s.at, id: s.i });

/** What a device remembers between syncs; losing it costs one full comparison, never data. */
export interface SyncState {
  /** The header check of the folder this state belongs to: another folder starts afresh. */
  folder: string;
  /** By file path. */
  items: Map<string, KnownItem>;
  /** Local changes not yet in the folder, by file path: the digest seen and when it was first seen (ms). */
  changes: Map<string, LocalChange>;
  /** Keyed hashes of local photo files, which never change once taken. */
  photoHashes: Map<string, string>;
  /** Files found unreadable, by path, at the version found: not read again until they change. */
  unreadable: Map<string, string>;
  /** This device's random id, written into its files so it knows its own writes a cut-short sync did not note. */
  device: string;
  /** The app version that found the files unreadable. */
  reader?: string;
  /** Hidden events and their memories kept off this device, which has no unlock, by path, at the version kept off. */
  heldBack: Map<string, string>;
  /** Photos in the folder no memory names, by hash, with when this device first found them so (ms). */
  orphans: Map<string, number>;
  /** The version of the header last checked. */
  header?: string;
  lastSync?: number;
}

export const emptyState = (folder: string, device: string): SyncState => ({
  folder,
  items: new Map(),
  changes: new Map(),
  photoHashes: new Map(),
  unreadable: new Map(),
  heldBack: new Map(),
  orphans: new Map(),
  device,
});

/** Where a device keeps its state; the service gives a file, tests a variable. */
export interface SyncStateStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

/** The state kept for `folder`; `newDevice` names this device when no state was kept. */
export function decodeState(text: string | undefined, folder: string, newDevice: () => string): SyncState {
  if (text === undefined) return emptyState(folder, newDevice());
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v) || v['folder'] !== folder || !isJsonObject(v['items']) || !isJsonObject(v['changes']) || !isJsonObject(v['photoHashes']))
      return emptyState(folder, newDevice());
    const entries = <S, T>(key: string, read: (s: S) => T) => new Map(Object.entries(v[key] as Record<string, S>).map(([k, s]) => [k, read(s)]));
    return {
      folder,
      items: entries('items', readKnown),
      changes: entries('changes', readChange),
      photoHashes: entries('photoHashes', (s: string) => s),
      unreadable: isJsonObject(v['unreadable']) ? entries('unreadable', (s: string) => s) : new Map(),
      heldBack: isJsonObject(v['heldBack']) ? entries('heldBack', (s: string) => s) : new Map(),
      orphans: isJsonObject(v['orphans']) ? entries('orphans', (s: number) => s) : new Map(),
      device: typeof v['device'] === 'string' ? v['device'] : newDevice(),
      ...(typeof v['reader'] === 'string' ? { reader: v['reader'] } : {}),
      ...(typeof v['header'] === 'string' ? { header: v['header'] } : {}),
      ...(typeof v['lastSync'] === 'number' ? { lastSync: v['lastSync'] } : {}),
    };
  } catch {
    return emptyState(folder, newDevice());
  }
}

export function encodeState(state: SyncState): string {
  return JSON.stringify({
    ...state,
    items: Object.fromEntries(
      [...state.items].map(([k, c]): [string, StoredKnown] => [k, { v: c.version, d: c.digest, i: c.id, a: c.at, ...(c.prior === undefined ? {} : { p: [...c.prior] }) }]),
    ),
    changes: Object.fromEntries([...state.changes].map(([k, c]): [string, StoredChange] => [k, { d: c.digest, at: c.at, i: c.id }])),
    photoHashes: Object.fromEntries(state.photoHashes),
    unreadable: Object.fromEntries(state.unreadable),
    heldBack: Object.fromEntries(state.heldBack),
    orphans: Object.fromEntries(state.orphans),
  });
}
