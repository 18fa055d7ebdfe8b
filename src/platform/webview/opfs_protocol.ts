/**
 * The messages between the page and the worker that does the app's file
 * work in the private file system. Requests carry an id; each reply answers
 * one id, with the value or the error's name and message.
 */
export type OpfsRequest =
  | { op: 'read'; path: string }
  | { op: 'readRange'; path: string; offset: number; length: number }
  | { op: 'write'; path: string; data: Uint8Array }
  | { op: 'append'; path: string; data: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'flush'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'stat'; path: string }
  /** Lets go of every open handle, so another store (or tab) can open the files. */
  | { op: 'release' }
  /** Deletes the swap files that writable streams of earlier versions left behind. */
  | { op: 'sweepSwapFiles' }
  /** Answered at once, ahead of queued work: the worker is still there. */
  | { op: 'ping' };

/** What each request answers with. */
export interface OpfsResults {
  read: Uint8Array;
  readRange: Uint8Array;
  write: undefined;
  append: undefined;
  truncate: undefined;
  flush: undefined;
  rename: undefined;
  delete: undefined;
  stat: { size: number; modifiedMs: number } | null;
  release: undefined;
  sweepSwapFiles: string[];
  ping: undefined;
}

export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

export type OpfsReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

/** Chromium's swap copy of a file open in a writable stream. */
export const SWAP_SUFFIX = '.crswap';
