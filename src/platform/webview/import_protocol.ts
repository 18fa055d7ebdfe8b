/** What the page and the import worker say to each other. */
import type { ImportFileKind, SentPreview } from '../../features/imports/domain/import_file';

export interface ImportWorkerRequest {
  kind: ImportFileKind;
  bytes: Uint8Array;
  /** The page's clock, so the worker reads the file as of the same moment. */
  now: number;
}

export type ImportWorkerReply = { preview: SentPreview } | { error: string };
