import { PENDING_PATH, REMINDER_CACHE, SUMMARY_PATH, type PendingSummary, type StoredRequest } from './reminder_protocol';

/**
 * The pending reminder list in Cache Storage, for the page and the service worker alike. Every
 * write puts a small summary beside the list (how many, the soonest), so a start that only needs
 * those reads a few bytes instead of the whole list.
 */
export class PendingStore {
  private readonly listUrl: string;
  private readonly summaryUrl: string;

  /** `base` is the app's base address, the service worker's scope. */
  constructor(base: string) {
    this.listUrl = new URL(PENDING_PATH, base).href;
    this.summaryUrl = new URL(SUMMARY_PATH, base).href;
  }

  async read(): Promise<StoredRequest[]> {
    const response = await (await caches.open(REMINDER_CACHE)).match(this.listUrl);
    return response === undefined ? [] : ((await response.json()) as StoredRequest[]);
  }

  async write(list: readonly StoredRequest[]): Promise<void> {
    const cache = await caches.open(REMINDER_CACHE);
    const summary: PendingSummary = { count: list.length, next: list.reduce<number | null>((min, r) => (min === null || r.at < min ? r.at : min), null) };
    // The summary goes first: one that outlives a failed list write says nothing, as a missing one does.
    await cache.delete(this.summaryUrl);
    await cache.put(this.listUrl, json(list));
    await cache.put(this.summaryUrl, json(summary));
  }

  /** The summary of the list as last written; read from the list itself where none is kept. */
  async summary(): Promise<PendingSummary> {
    const response = await (await caches.open(REMINDER_CACHE)).match(this.summaryUrl);
    if (response !== undefined) {
      const kept = (await response.json().catch(() => null)) as Partial<PendingSummary> | null;
      if (typeof kept?.count === 'number' && (typeof kept.next === 'number' || kept.next === null)) return { count: kept.count, next: kept.next };
    }
    const list = await this.read();
    return { count: list.length, next: list.length === 0 ? null : Math.min(...list.map((r) => r.at)) };
  }
}

const json = (value: unknown) => new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
