import { isConflict, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { decodeHeader, encodeHeader, keysFit, newHeader, unlock, type SyncHeader, type SyncKeys } from './sync_crypto';
import { HEADER_PATH } from './sync_layout';
import { isStrongPassphrase } from './passphrase';

export class ForeignFolderError extends Error {
  constructor() {
    super('The sync folder was set up again with another passphrase');
    this.name = 'ForeignFolderError';
  }
}

/** The server says the folder's header exists (a create is refused) yet gives none. */
export class FolderStuckError extends Error {
  constructor() {
    super(`The server refuses to create ${HEADER_PATH} but does not give it either`);
    this.name = 'FolderStuckError';
  }
}

/** A passphrase too easy to guess for a new folder: its header lets whoever holds the folder try guesses offline. */
export class WeakPassphraseError extends Error {
  constructor() {
    super('The passphrase is too easy to guess for a new sync folder');
    this.name = 'WeakPassphraseError';
  }
}

/** Tries a header read and create this many times when they disagree (another device set up meanwhile). */
const OPEN_TRIES = 3;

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
  for (let tries = 1; ; tries++) {
    const existing = await remote.read(HEADER_PATH);
    if (existing !== null && existing.data.length > 0) {
      const header = decodeHeader(existing.data);
      return { header, keys: await unlock(header, passphrase), created: false };
    }
    // Only a new folder asks for a strong passphrase: one set up before keeps the one it has.
    if (!isStrongPassphrase(passphrase)) throw new WeakPassphraseError();
    const made = await newHeader(passphrase, iterations);
    try {
      // An empty header is what a cut-short first write leaves (a server makes the file when it is locked): it is replaced.
      await remote.write(HEADER_PATH, encodeHeader(made.header), existing?.version ?? null);
      return { ...made, created: true };
    } catch (e) {
      if (!isConflict(e)) throw e;
      if (tries >= OPEN_TRIES) throw new FolderStuckError();
    }
  }
}

/** The folder's header as it is now, checked against the keys this device holds. */
export async function checkFolder(remote: RemoteFolder, keys: SyncKeys): Promise<SyncHeader> {
  const file = await remote.read(HEADER_PATH);
  if (file === null) throw new ForeignFolderError();
  const header = decodeHeader(file.data);
  if (!(await keysFit(keys, header))) throw new ForeignFolderError();
  return header;
}
