import { isConflict, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { decodeHeader, encodeHeader, keysFit, newHeader, unlock, type SyncHeader, type SyncKeys } from './sync_crypto';
import { HEADER_PATH } from './sync_layout';

export class ForeignFolderError extends Error {
  constructor() {
    super('The sync folder was set up again with another passphrase');
    this.name = 'ForeignFolderError';
  }
}

export interface OpenedFolder {
  header: SyncHeader;
  keys: SyncKeys;
  /** Whether this device made the folder just now. */
  created: boolean;
}

/**
 * Joins the folder's `Kalvora/` with a passphrase, or sets it up when it has
 * no header yet. A wrong passphrase throws before anything is written; two
 * devices setting up at once end with one header, which the later one joins.
 */
export async function openFolder(remote: RemoteFolder, passphrase: string, iterations?: number): Promise<OpenedFolder> {
  const existing = await remote.read(HEADER_PATH);
  if (existing !== null && existing.data.length > 0) {
    const header = decodeHeader(existing.data);
    return { header, keys: await unlock(header, passphrase), created: false };
  }
  const made = await newHeader(passphrase, iterations);
  try {
    // An empty header is what a cut-short first write leaves (a server makes the file when it is locked): it is replaced.
    await remote.write(HEADER_PATH, encodeHeader(made.header), existing?.version ?? null);
  } catch (e) {
    if (isConflict(e)) return openFolder(remote, passphrase, iterations);
    throw e;
  }
  return { ...made, created: true };
}

/** The folder's header as it is now, checked against the keys this device holds. */
export async function checkFolder(remote: RemoteFolder, keys: SyncKeys): Promise<SyncHeader> {
  const file = await remote.read(HEADER_PATH);
  if (file === null) throw new ForeignFolderError();
  const header = decodeHeader(file.data);
  if (!(await keysFit(keys, header))) throw new ForeignFolderError();
  return header;
}
