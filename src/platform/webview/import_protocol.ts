/** What the page and the import worker say to each other. */
import type { ImportFileKind, SentPreview } from '../../features/imports/domain/import_file';

export interface ImportWorkerRequest {
  kind: ImportFileKind;
  bytes: Uint8Array;
  /** The page's clock, so the worker reads the file as of the same moment. */
  now: number;
}

/**
 * A long list comes in parts of `SENT_PART` candidates before the preview that ends it (whose own list is the
 * last part): each message is read by the page in one task, so none is long.
 */
export type ImportWorkerReply = { part: SentPreview['candidates'] } | { preview: SentPreview } | { error: string };

export const SENT_PART = 5_000;
