import { rootCause, ServiceException } from '../../../core/service_error';
import { RemoteError } from '../../../platform/contracts/remote_folder';
import { WrongPassphraseError } from './sync_crypto';
import { FolderStuckError, ForeignFolderError, WeakPassphraseError } from './sync_folder';

/** Why a sync stopped, for the settings to say in words. */
export type SyncErrorKind =
  | 'offline'
  | 'cors'
  | 'denied'
  | 'forbidden'
  | 'serverError'
  | 'quota'
  | 'deviceFull'
  | 'wrongPassphrase'
  | 'weakPassphrase'
  | 'foreignFolder'
  | 'folderStuck'
  | 'noFolder'
  | 'failed';

export class SyncError extends Error {
  constructor(
    readonly kind: SyncErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SyncError';
  }
}

/** The innermost cause: what the platform itself said, under the service errors' nested texts. */
function innermost(e: unknown): unknown {
  return e instanceof ServiceException ? (rootCause(e) ?? e) : e;
}

export function errorOf(e: unknown): SyncError {
  if (e instanceof SyncError) return e;
  const root = innermost(e);
  // This device's own storage is full (the safety copy, the arrived items): not the server's.
  // By name: the storage layers pass on errors that are not all DOMExceptions.
  if (root instanceof Error && root.name === 'QuotaExceededError') return new SyncError('deviceFull', root.message, { cause: e });
  const detail = root instanceof Error ? root.message : String(root);
  if (e instanceof WrongPassphraseError) return new SyncError('wrongPassphrase', detail, { cause: e });
  if (e instanceof ForeignFolderError) return new SyncError('foreignFolder', detail, { cause: e });
  if (e instanceof FolderStuckError) return new SyncError('folderStuck', detail, { cause: e });
  if (e instanceof WeakPassphraseError) return new SyncError('weakPassphrase', detail, { cause: e });
  if (e instanceof RemoteError && e.kind !== 'conflict') return new SyncError(e.kind, detail, { cause: e });
  return new SyncError('failed', detail, { cause: e });
}
