/** The worker that reads a contacts or calendar file, off the page's thread. */
import { readImportFile, toSent } from '../../features/imports/domain/import_file';
import { DateTime } from '../../core/date_time';
import type { ImportWorkerReply, ImportWorkerRequest } from './import_protocol';

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<ImportWorkerRequest>) => void) | null; postMessage(reply: ImportWorkerReply): void };

scope.onmessage = (e) => {
  const { kind, bytes, now } = e.data;
  try {
    scope.postMessage({ preview: toSent(readImportFile(kind, bytes, DateTime.fromMillisecondsSinceEpoch(now))) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
