import { RemoteError } from '../../../platform/contracts/remote_folder';
import { WrongPassphraseError } from './sync_crypto';
import { ForeignFolderError } from './sync_folder';

/** Why a sync stopped, for the settings to say in words. */
export type SyncErrorKind = 'offline' | 'denied' | 'quota' | 'wrongPassphrase' | 'foreignFolder' | 'noFolder' | 'failed';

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

export function errorOf(e: unknown): SyncError {
  if (e instanceof SyncError) return e;
  const detail = e instanceof Error ? e.message : String(e);
  if (e instanceof WrongPassphraseError) return new SyncError('wrongPassphrase', detail, { cause: e });
  if (e instanceof ForeignFolderError) return new SyncError('foreignFolder', detail, { cause: e });
  if (e instanceof RemoteError && e.kind !== 'conflict') return new SyncError(e.kind, detail, { cause: e });
  return new SyncError('failed', detail, { cause: e });
}
