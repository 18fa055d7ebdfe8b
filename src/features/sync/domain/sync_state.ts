import { isJsonObject } from '../../../core/json';

/** The digest a deletion is known by. */
export const DELETED = '-';

/** An item as this device last saw it in the folder: the file's version and its content's digest. */
export interface KnownItem {
  v: string | null;
  d: string;
  /** The item's id, which its file name does not tell. */
  i: string;
}

/** A change here not yet in the folder: the digest seen, when it was first seen (ms), and the item's id. */
export interface LocalChange {
  d: string;
  at: number;
  i: string;
}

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
  /** The version of the header last checked. */
  header?: string;
  lastSync?: number;
}

export const emptyState = (folder: string): SyncState => ({ folder, items: new Map(), changes: new Map(), photoHashes: new Map() });

/** Where a device keeps its state; the service gives a file, tests a variable. */
export interface SyncStateStore {
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

export function decodeState(text: string | undefined, folder: string): SyncState {
  if (text === undefined) return emptyState(folder);
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonObject(v) || v['folder'] !== folder || !isJsonObject(v['items']) || !isJsonObject(v['changes']) || !isJsonObject(v['photoHashes'])) return emptyState(folder);
    const entries = <T>(key: string) => new Map(Object.entries(v[key] as Record<string, T>));
    return {
      folder,
      items: entries<KnownItem>('items'),
      changes: entries<LocalChange>('changes'),
      photoHashes: entries<string>('photoHashes'),
      ...(typeof v['header'] === 'string' ? { header: v['header'] } : {}),
      ...(typeof v['lastSync'] === 'number' ? { lastSync: v['lastSync'] } : {}),
    };
  } catch {
    return emptyState(folder);
  }
}

export function encodeState(state: SyncState): string {
  return JSON.stringify({
    ...state,
    items: Object.fromEntries(state.items),
    changes: Object.fromEntries(state.changes),
    photoHashes: Object.fromEntries(state.photoHashes),
  });
}
