import type { RemoteEntry } from '../../../platform/contracts/remote_folder';
import { KEEP_MS } from './sync_layout';
import { DELETED, type SyncState } from './sync_state';

/** What a sync that took in the whole folder knows of it, to tell what may leave it. */
export interface WholeFolder {
  /** The photo hashes the memories held here name, those that arrived included. */
  named: ReadonlySet<string>;
  /** Item files by path, and photo files by hash, as listed. */
  listed: ReadonlyMap<string, RemoteEntry>;
  photos: ReadonlyMap<string, RemoteEntry>;
  now: number;
}

/**
 * The files to remove from the folder, each at the version listed: photos no memory has named for a day
 * (a memory still on its way may name one), and tombstones older than a device is away. Notes in the
 * state when each photo was first found unnamed.
 */
export function filesToCollect({ named, listed, photos, now }: WholeFolder, state: SyncState): [string, string][] {
  for (const hash of state.orphans.keys()) if (!photos.has(hash) || named.has(hash)) state.orphans.delete(hash);
  const gone: [string, string][] = [];
  for (const [hash, entry] of photos) {
    if (named.has(hash)) continue;
    const since = state.orphans.get(hash) ?? now;
    state.orphans.set(hash, since);
    if (now - since >= KEEP_MS.orphanPhoto) gone.push([entry.path, entry.version]);
  }
  for (const [path, known] of state.items) {
    const entry = listed.get(path);
    if (known.digest === DELETED && !state.changes.has(path) && entry?.version === known.version && now - known.at >= KEEP_MS.tombstone) gone.push([path, entry.version]);
  }
  return gone;
}
