/** The worker that reads a contacts or calendar file, off the page's thread. */
import { readImportFile, toSent } from '../../features/imports/domain/import_file';
import { DateTime } from '../../core/date_time';
import { SENT_PART, type ImportWorkerReply, type ImportWorkerRequest } from './import_protocol';

const scope = globalThis as unknown as { onmessage: ((e: MessageEvent<ImportWorkerRequest>) => void) | null; postMessage(reply: ImportWorkerReply): void };

scope.onmessage = (e) => {
  const { kind, bytes, now } = e.data;
  try {
    const preview = toSent(readImportFile(kind, bytes, DateTime.fromMillisecondsSinceEpoch(now)));
    const { candidates } = preview;
    // Where the preview's own share begins; 0 for up to 5,000 candidates, which then go without
    // parts. For 12,000 it is 7,000.
    const last = Math.max(0, candidates.length - SENT_PART);
    // Stopping at `last` keeps the second part of 12,000 at 5,000 to 7,000; a full one would
    // repeat 3,000 that the preview carries.
    for (let start = 0; start < last; start += SENT_PART) scope.postMessage({ part: candidates.slice(start, Math.min(start + SENT_PART, last)) });
    scope.postMessage({ preview: { ...preview, candidates: candidates.slice(last) } });
  } catch (error) {
    // Only the text crosses to the page, not the error's class or stack.
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
