import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from './opfs_protocol';

/** The page's side of the file worker: one promise per request, settled by its reply. */
export class OpfsClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  private start(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'kalvora-files' });
    worker.onmessage = (e: MessageEvent<OpfsReply>) => {
      const reply = e.data;
      const call = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      // The error keeps its name (QuotaExceededError, NotFoundError …) so callers can tell failures apart.
      if (reply.ok) call?.resolve(reply.value);
      else call?.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (e) => {
      for (const call of this.waiting.values()) call.reject(new Error(`The file worker failed: ${e.message}`));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  call<R extends OpfsRequest>(request: R): Promise<OpfsResults[R['op']]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, request } satisfies OpfsCall);
    });
  }
}
