/**
 * A folder on storage the user owns (a WebDAV server, a folder a desktop
 * sync client keeps in step), seen as files with versions. Paths are
 * relative to the folder, joined with "/". Every write names the version it
 * expects, so two devices writing at once never overwrite each other.
 */
export interface RemoteEntry {
  /** Relative path of the file. */
  path: string;
  /** Changes whenever the file's content does (an ETag, or a size and time). */
  version: string;
  size: number;
}

export interface RemoteFile {
  data: Uint8Array;
  version: string;
}

export interface RemoteFolder {
  /** A short text for the user: the server's address or the folder's name. */
  readonly label: string;
  /** The files directly inside `dir`; empty when it does not exist. */
  list(dir: string): Promise<RemoteEntry[]>;
  /** Null when the file does not exist. */
  read(path: string): Promise<RemoteFile | null>;
  /**
   * Writes the file only if it is still at `expected` (null: only if it does not exist), creating the
   * folders on its way; answers the new version, or null where the destination does not tell it.
   * Throws a `RemoteError` of kind "conflict" when the file was changed meanwhile.
   */
  write(path: string, data: Uint8Array, expected: string | null): Promise<string | null>;
  /** Removes a file if it is still at `expected`; a missing file is not an error. */
  delete(path: string, expected: string): Promise<void>;
}

export type RemoteErrorKind =
  /** The file changed or appeared since the version the write named. */
  | 'conflict'
  /** The destination has no room left. */
  | 'quota'
  /** The user name or password was refused. */
  | 'denied'
  /** The server knows the user but does not allow this (403). */
  | 'forbidden'
  /** The server answered with an error of its own (5xx). */
  | 'serverError'
  /** The destination could not be reached. */
  | 'offline'
  /** The server answers, but not to this app's address: a browser needs it to allow the origin (CORS). */
  | 'cors'
  | 'failed';

export class RemoteError extends Error {
  /** A conflict because the file is not there (any more). */
  readonly gone: boolean;

  constructor(
    readonly kind: RemoteErrorKind,
    message: string,
    options?: { cause?: unknown; gone?: boolean },
  ) {
    super(message, options);
    this.name = 'RemoteError';
    this.gone = options?.gone ?? false;
  }
}

/** A server folder's address as the user reads it: host and path, no scheme, no password. */
export const addressLabel = (url: URL): string => url.host + url.pathname.replace(/\/$/, '');

export const isConflict = (e: unknown): boolean => e instanceof RemoteError && e.kind === 'conflict';
