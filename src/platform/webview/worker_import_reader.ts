/**
 * Import files read in a worker: 10,000 contacts take seconds, and the screen stays live meanwhile.
 * A worker that cannot start (an old WebView, a policy) leaves the reading to the page.
 */
import type { ImportFileKind } from '../../features/imports/domain/import_file';
import type { ContactsPreview } from '../../features/imports/domain/vcard_import';
import type { DateTime } from '../../core/date_time';
import { log } from '../../core/log';
import type { ImportFileReader } from '../contracts/platform';
import type { ImportWorkerReply, ImportWorkerRequest } from './import_protocol';
import type { SentPreview } from '../../features/imports/domain/import_file';
import { nextTask } from '../../core/next_task';

export class WorkerImportReader implements ImportFileReader {
  read(kind: ImportFileKind, bytes: Uint8Array, now: DateTime): Promise<ContactsPreview> {
    // The readers load with the first import, not with the app.
    const readers = import('../../features/imports/domain/import_file');
    return new Promise((resolve, reject) => {
      const inPage = (why: string) => {
        log(`Error: 导入读取线程无法启动, 改在页面中读取: ${why}`);
        readers.then(
          ({ readImportFile }) => resolve(readImportFile(kind, bytes, now)),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      };
      let worker: Worker;
      try {
        worker = new Worker(new URL('./import_worker.ts', import.meta.url), { type: 'module', name: 'kalvora-import' });
      } catch (e) {
        inPage(e instanceof Error ? e.message : String(e));
        return;
      }
      const parts: SentPreview['candidates'][] = [];
      worker.onmessage = (e: MessageEvent<ImportWorkerReply>) => {
        const reply = e.data;
        if ('part' in reply) {
          parts.push(reply.part);
          return;
        }
        worker.terminate();
        if ('error' in reply) reject(new Error(reply.error));
        else {
          const sent = { ...reply.preview, candidates: [...parts, reply.preview.candidates].flat() };
          readers.then(({ fromSentInPieces }) => fromSentInPieces(sent, nextTask)).then(resolve, reject);
        }
      };
      // Only a worker that failed to load or crashed gets here; a file it could not read is answered above.
      worker.onerror = (e) => {
        e.preventDefault();
        worker.terminate();
        inPage(e.message);
      };
      // Copied, not handed over, so the bytes are still here if the worker cannot start.
      worker.postMessage({ kind, bytes, now: now.millisecondsSinceEpoch } satisfies ImportWorkerRequest);
    });
  }
}
