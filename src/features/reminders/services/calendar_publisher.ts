/**
 * Keeps one calendar on the user's CalDAV server equal to the reminders' resources: one pass compares what
 * the server holds (its ETags) with what was last written and what should be there, and writes only the
 * difference. Every write is conditional: a new resource only if absent, a replacement or a deletion only
 * of the version last seen; a version changed meanwhile (412) is read again and the write made once more.
 * Nothing outside the calendar is touched, and inside it only resources named as the publisher names them.
 */
import { Digest } from '../../../core/digest';
import type { DavClient } from '../../../platform/contracts/dav_client';
import { PUBLISHED_NAME } from '../domain/calendar_objects';

/** What was last written of each resource: the server's ETag for it, and the digest of the text written. */
export type PublishedState = Record<string, { etag: string | null; digest: string }>;

export interface PublishOutcome {
  written: number;
  removed: number;
  unchanged: number;
}

/** The text's digest, its stamp left out: a pass that only stamps again writes nothing. */
const digestOf = (text: string) => new Digest().text(text.replace(/^DTSTAMP:.*$/m, '')).toString();

const etagOf = (response: Response) => response.headers.get('ETag');

/** Writes between two records of what was written. */
const KEEP_EVERY = 25;

export class CalendarPublisher {
  constructor(
    private readonly dav: DavClient,
    /** The calendar collection, ending in "/". */
    private readonly calendar: URL,
    /** Told what was written, every `KEEP_EVERY` writes and at the end of a pass. */
    private readonly keep: (state: PublishedState) => Promise<void>,
  ) {}

  private at(name: string): URL {
    return new URL(encodeURIComponent(name), this.calendar);
  }

  /** The resources the calendar holds now, by name, with their ETags. */
  private async held(): Promise<Map<string, string | null>> {
    const found = await this.dav.propfind(this.calendar, '1', '<d:getetag/><d:resourcetype/>');
    const base = decodeURIComponent(this.calendar.pathname);
    const held = new Map<string, string | null>();
    for (const r of found) {
      if (!r.pathname.startsWith(base)) continue;
      const name = r.pathname.slice(base.length);
      if (name === '' || name.includes('/')) continue;
      held.set(name, typeof r.props.getetag === 'string' ? r.props.getetag : null);
    }
    return held;
  }

  /** The resource's ETag now, or null when it is not there. */
  private async etagNow(name: string): Promise<string | null | undefined> {
    const response = await this.dav.request('HEAD', this.at(name));
    if (response.status === 404) return null;
    if (response.status !== 200) this.dav.fail(`Reading ${name}`, response);
    return etagOf(response) ?? undefined;
  }

  /** Writes `text` as `name` over the version `etag` (null: only where there is none); a 412 is read again and tried once more. */
  private async put(name: string, text: string, etag: string | null): Promise<string | null> {
    for (let attempt = 0; ; attempt++) {
      const condition: Record<string, string> = etag === null ? { 'If-None-Match': '*' } : { 'If-Match': etag };
      const response = await this.dav.request('PUT', this.at(name), { 'Content-Type': 'text/calendar; charset=utf-8', ...condition }, text);
      if (response.status === 201 || response.status === 204 || response.status === 200) return etagOf(response) ?? (await this.etagNow(name)) ?? null;
      if (response.status !== 412 || attempt > 0) this.dav.fail(`Writing ${name}`, response);
      const now = await this.etagNow(name);
      if (now === undefined) this.dav.fail(`Writing ${name}`, response);
      etag = now;
    }
  }

  private async remove(name: string, etag: string | null): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const response = await this.dav.request('DELETE', this.at(name), etag === null ? {} : { 'If-Match': etag });
      if (response.status === 200 || response.status === 204 || response.status === 404) return;
      if (response.status !== 412 || attempt > 0) this.dav.fail(`Removing ${name}`, response);
      const now = await this.etagNow(name);
      if (now === null) return;
      etag = now ?? null;
    }
  }

  /**
   * One pass: every resource of `objects` written where it is missing, differs from what was written last, or
   * was changed on the server; every resource the publisher named that is no longer wanted removed.
   */
  async publish(objects: ReadonlyMap<string, string>, last: PublishedState): Promise<PublishOutcome> {
    const state = new Map(Object.entries(last));
    let unkept = 0;
    // Kept every so many writes and at the end: a pass cut short between finds its writes by name next time.
    const keep = async (force = false) => {
      if (!force && ++unkept < KEEP_EVERY) return;
      unkept = 0;
      await this.keep(Object.fromEntries(state));
    };
    const held = await this.held();
    const outcome: PublishOutcome = { written: 0, removed: 0, unchanged: 0 };
    for (const [name, text] of objects) {
      const digest = digestOf(text);
      const kept = state.get(name);
      const there = held.get(name);
      if (kept !== undefined && there !== undefined && there === kept.etag && kept.digest === digest) {
        outcome.unchanged += 1;
        continue;
      }
      // Missing: created only where there is none; there (ours from a pass cut short, or changed): over its version.
      state.set(name, { etag: await this.put(name, text, there ?? null), digest });
      outcome.written += 1;
      await keep();
    }
    for (const [name, etag] of held) {
      if (objects.has(name) || !PUBLISHED_NAME.test(name)) continue;
      await this.remove(name, etag);
      state.delete(name);
      outcome.removed += 1;
      await keep();
    }
    // What was written but is gone from the server needs nothing more.
    for (const name of state.keys()) if (!objects.has(name) && !held.has(name)) state.delete(name);
    await keep(true);
    return outcome;
  }

  /** Every resource the publisher named, removed: for "Stop Publishing" when the user asks for it. */
  async removeAll(): Promise<number> {
    let removed = 0;
    for (const [name, etag] of await this.held()) {
      if (!PUBLISHED_NAME.test(name)) continue;
      await this.remove(name, etag);
      removed += 1;
    }
    await this.keep({});
    return removed;
  }
}
