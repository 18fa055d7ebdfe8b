/*
 * Checks how OpfsClient recovers when its worker goes silent or fails, on a fake clock. The client
 * built here records the workers it makes in `workers` and the losses it reports in `lost`, both
 * emptied before each test. A test makes a call, which starts the worker, then marks that worker
 * closed and moves the clock past the client's two limits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { OpfsCall, OpfsReply } from './opfs_protocol';
import { FileWorkerLostError, OpfsClient, type WorkerPort } from './opfs_client';

/** A worker that answers each request after `delayMs`, until it is closed (as `self.close()` does: it just stops). */
class FakeWorker implements WorkerPort {
  onmessage: ((e: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: ((e: MessageEvent) => void) | null = null;
  closed = false;
  terminated = false;
  readonly seen: string[] = [];
  constructor(private readonly delayMs = 0) {}

  postMessage({ id, request }: OpfsCall): void {
    if (this.closed) return;
    this.seen.push(request.op);
    // Checked again when the reply is due, so closing the worker also drops answers already on
    // their way.
    const reply = () => !this.closed && this.onmessage?.({ data: { id, ok: true, value: request.op } } as MessageEvent<OpfsReply>);
    // A ping is answered inside postMessage, before the call returns, so even a worker with a long
    // delay proves it is alive.
    if (request.op === 'ping') reply();
    else setTimeout(reply, this.delayMs);
  }

  terminate(): void {
    this.terminated = true;
    this.closed = true;
  }
}

let workers: FakeWorker[];
let lost: Error[];
const client = (delays: number[] = []) =>
  new OpfsClient({
    makeWorker: () => {
      // The index is the number of workers made so far: client([5000]) slows the first one, and
      // its replacement answers with no delay.
      const w = new FakeWorker(delays[workers.length] ?? 0);
      workers.push(w);
      return w;
    },
    patienceMs: 1000,
    pingMs: 1000,
    onLost: (e) => lost.push(e),
  });

beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
  lost = [];
});
afterEach(() => vi.useRealTimers());

describe('a file worker that stops answering', () => {
  test('is replaced once; a read in flight goes to the new worker, an append fails with a clear error', async () => {
    const files = client();
    const first = files.call({ op: 'stat', path: '/a' });
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toBe('stat');
    (workers[0] as FakeWorker).closed = true;
    const read = files.call({ op: 'read', path: '/a' });
    const append = files.call({ op: 'append', path: '/a', data: new Uint8Array([1]) }).catch((e: unknown) => e);
    // Patience runs out at 1000 ms and the ping at 2000 ms; the remaining 500 ms let the second
    // worker answer the read.
    await vi.advanceTimersByTimeAsync(2500);
    expect(await read).toBe('read');
    expect(await append).toBeInstanceOf(FileWorkerLostError);
    expect(String((await append) as Error)).toMatch(/stopped answering; nothing was saved/);
    expect([workers.length, workers[0]?.terminated]).toEqual([2, true]);
    // The new worker takes the next append, and nothing was reported lost.
    const next = files.call({ op: 'append', path: '/a', data: new Uint8Array([2]) });
    await vi.advanceTimersByTimeAsync(0);
    expect([await next, lost]).toEqual(['append', []]);
  });

  test('a slow worker that still answers its ping is kept', async () => {
    const files = client([5000]);
    const write = files.call({ op: 'write', path: '/a', data: new Uint8Array([1]) });
    // Pings go out at 1000, 2000, 3000 and 4000 ms, and each answer renews the patience until the
    // write is answered at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect([await write, workers.length]).toEqual(['write', 1]);
  });

  test('a second lost worker is reported, and every request fails from then on', async () => {
    const files = client();
    for (let i = 0; i < 2; i++) {
      const pending = files.call({ op: 'stat', path: '/a' }).catch((e: unknown) => e);
      // In the second round this is the replacement, which exists because the first round's stat
      // was sent again to it.
      (workers[i] as FakeWorker).closed = true;
      await vi.advanceTimersByTimeAsync(2500);
      if (i === 1) expect(await pending).toBeInstanceOf(FileWorkerLostError);
    }
    expect(lost.map(String)).toEqual(['Error: The file worker stopped answering']);
    // Rejects without moving the clock, since the client remembers the loss and starts no third
    // worker.
    await expect(files.call({ op: 'stat', path: '/a' })).rejects.toBeInstanceOf(FileWorkerLostError);
  });

  test('an error event counts as a loss at once', async () => {
    const files = client([10_000]);
    const read = files.call({ op: 'read', path: '/a' });
    // No patience or ping has to run out: the read goes straight to a second worker, and the
    // terminated first one stays silent.
    (workers[0] as FakeWorker).onerror?.({ message: 'boom' } as ErrorEvent);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([await read, workers.length]).toEqual(['read', 2]);
  });
});
