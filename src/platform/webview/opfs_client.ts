import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from './opfs_protocol';
import { takePageWorker } from './page_files_worker';

/** Said on the page's global object when the file worker was lost twice: the app cannot go on saving. */
export const STORAGE_LOST_EVENT = 'kalvora-storage-lost';

/** A request the worker stopped answering, and could not be sent again safely. */
export class FileWorkerLostError extends Error {
  constructor(cause?: unknown) {
    super('The file worker stopped answering; nothing was saved. Please try again.', { cause });
    this.name = 'FileWorkerLostError';
  }
}

/** Requests that may be sent again when the worker died before answering: doing one twice ends as doing it once. */
const IDEMPOTENT = new Set<OpfsRequest['op']>(['read', 'readRange', 'write', 'truncate', 'flush', 'delete', 'stat', 'release', 'sweepSwapFiles', 'ping']);

/** The part of a Worker the client uses. */
export interface WorkerPort {
  postMessage(message: OpfsCall): void;
  terminate(): void;
  onmessage: ((e: MessageEvent<OpfsReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
}

export interface OpfsClientOptions {
  makeWorker?: () => WorkerPort;
  /** How long a request may go unanswered before the worker is asked whether it is still there. */
  patienceMs?: number;
  /** How long that question may go unanswered before the worker counts as dead. */
  pingMs?: number;
  /** Told when a second worker was lost too. */
  onLost?: (cause: Error) => void;
}

interface Waiting {
  request: OpfsRequest;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

// The first is the one the page started, when it did; a replacement is the client's own. The bundler reads the
// options only as written here: they are FILES_WORKER_OPTIONS.
const defaultWorker = (): WorkerPort => takePageWorker() ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'kalvora-files' });

const announceLoss = (cause: Error) => {
  globalThis.dispatchEvent?.(new CustomEvent(STORAGE_LOST_EVENT, { detail: `${cause.message}. Reload the page to go on: everything saved before is kept.` }));
};

/**
 * The page's side of the file worker: one promise per request, settled by
 * its reply. A worker that stops answering (closed, crashed, hung) is
 * noticed by a bounded wait and a ping, and replaced once: requests that
 * are safe to repeat are sent to the new worker, the others fail. A second
 * lost worker is reported, and every request fails from then on.
 */
export class OpfsClient {
  private worker: WorkerPort | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private ping: { id: number; timer: ReturnType<typeof setTimeout> } | undefined;
  private losses = 0;
  private gone: Error | undefined;
  private readonly makeWorker: () => WorkerPort;
  private readonly patienceMs: number;
  private readonly pingMs: number;
  private readonly onLost: (cause: Error) => void;

  constructor(options: OpfsClientOptions = {}) {
    this.makeWorker = options.makeWorker ?? defaultWorker;
    this.patienceMs = options.patienceMs ?? 4000;
    this.pingMs = options.pingMs ?? 4000;
    this.onLost = options.onLost ?? announceLoss;
  }

  private start(): WorkerPort {
    if (this.worker !== undefined) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (e) => this.answer(e.data);
    worker.onerror = (e) => this.lost(worker, new Error(`The file worker failed: ${e.message}`));
    worker.onmessageerror = () => this.lost(worker, new Error('The file worker sent a message that could not be read'));
    this.worker = worker;
    return worker;
  }

  private answer(reply: OpfsReply): void {
    if (this.ping?.id === reply.id) {
      // Alive, only busy: the requests get their patience again.
      clearTimeout(this.ping.timer);
      this.ping = undefined;
      for (const w of this.waiting.values()) this.arm(w);
      return;
    }
    const call = this.waiting.get(reply.id);
    if (call === undefined) return;
    clearTimeout(call.timer);
    this.waiting.delete(reply.id);
    // The error keeps its name (QuotaExceededError, NotFoundError …) so callers can tell failures apart.
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new DOMException(reply.message, reply.name));
  }

  private arm(w: Waiting): void {
    clearTimeout(w.timer);
    w.timer = setTimeout(() => this.askAlive(), this.patienceMs);
  }

  private askAlive(): void {
    const worker = this.worker;
    if (this.ping !== undefined || worker === undefined) return;
    const id = this.nextId++;
    this.ping = { id, timer: setTimeout(() => this.lost(worker, new Error('The file worker stopped answering')), this.pingMs) };
    worker.postMessage({ id, request: { op: 'ping' } });
  }

  private lost(worker: WorkerPort, cause: Error): void {
    if (worker !== this.worker) return;
    worker.terminate();
    this.worker = undefined;
    if (this.ping !== undefined) clearTimeout(this.ping.timer);
    this.ping = undefined;
    this.losses += 1;
    const pending = [...this.waiting.entries()];
    this.waiting.clear();
    if (this.losses > 1) {
      this.gone = cause;
      for (const [, w] of pending) this.fail(w, new FileWorkerLostError(cause));
      this.onLost(cause);
      return;
    }
    for (const [, w] of pending) {
      if (IDEMPOTENT.has(w.request.op)) this.send(w);
      else this.fail(w, new FileWorkerLostError(cause));
    }
  }

  private fail(w: Waiting, error: Error): void {
    clearTimeout(w.timer);
    w.reject(error);
  }

  private send(w: Waiting): void {
    const worker = this.start();
    const id = this.nextId++;
    this.waiting.set(id, w);
    this.arm(w);
    worker.postMessage({ id, request: w.request });
  }

  call<R extends OpfsRequest>(request: R): Promise<OpfsResults[R['op']]> {
    const gone = this.gone;
    if (gone !== undefined) return Promise.reject(new FileWorkerLostError(gone));
    return new Promise((resolve, reject) => this.send({ request, resolve: resolve as (v: unknown) => void, reject, timer: undefined }));
  }
}
