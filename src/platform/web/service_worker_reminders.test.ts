/*
 * Drives `fireDue` over a list held in memory and checks what is shown, what stays in the list and
 * in which order the steps happen. `scopeOf` builds the scope and a `state` object that its
 * functions share; a test calls `fireDue` with a chosen time, then reads `state`. Passing the same
 * scope again continues from the list the last run wrote, which is how several years are played
 * through.
 */
import { describe, expect, test } from 'vitest';
import type { StoredRequest } from './reminder_protocol';
import { fireDue, type ReminderScope } from './service_worker_reminders';

const at = (iso: string) => Date.parse(iso);
const request = (id: number, when: string, repeatYearly = false): StoredRequest => ({
  id,
  title: `R${id}`,
  body: 'b',
  at: at(when),
  payload: `event_${id}`,
  channelId: 'event_channel',
  repeatYearly,
});

/** A worker scope over a list in memory; `log` records the order of lock, read, show and write. */
function scopeOf(list: StoredRequest[], options: { canNotify?: boolean; locks?: boolean } = {}) {
  // `writePending` replaces `state.list` rather than changing it, so tests must read it through
  // `state` after a run, not through the array they passed in.
  const state = { list, shown: [] as string[], writes: 0, log: [] as string[] };
  const scope: ReminderScope = {
    async readPending() {
      state.log.push('read');
      return state.list;
    },
    async writePending(next) {
      state.log.push('write');
      state.writes += 1;
      state.list = next;
    },
    async nextDue() {
      state.log.push('summary');
      return state.list.length === 0 ? null : Math.min(...state.list.map((r) => r.at));
    },
    canNotify: () => options.canNotify ?? true,
    async show(r) {
      state.log.push(`show ${r.title}`);
      state.shown.push(r.title);
    },
    locks:
      options.locks === false
        ? undefined
        : {
            request: (async (name: string, work: () => Promise<unknown>) => {
              // Logged on both sides of `work`, so a step that ran outside the lock would show up
              // before `lock` or after `unlock`.
              state.log.push(`lock ${name}`);
              const result = await work();
              state.log.push('unlock');
              return result;
            }) as unknown as LockManager['request'],
          },
  };
  return { scope, state };
}

describe('the service worker shows due reminders', () => {
  test('shows what is due under the pending lock, keeps the rest and writes once', async () => {
    const { scope, state } = scopeOf([request(1, '2025-03-08T09:00:00Z'), request(2, '2025-03-09T09:00:00Z')]);
    // `now` equals the first request's `at`: a request is due at its exact time, not only after
    // it.
    expect(await fireDue(at('2025-03-08T09:00:00Z'), scope)).toBe(1);
    expect(state.log).toEqual(['lock kalvora-reminders', 'summary', 'read', 'show R1', 'write', 'unlock']);
    expect(state.list.map((r) => r.id)).toEqual([2]);
  });

  test('nothing due: nothing shown and nothing written', async () => {
    const { scope, state } = scopeOf([request(2, '2025-03-09T09:00:00Z')]);
    expect(await fireDue(at('2025-03-08T09:00:00Z'), scope)).toBe(0);
    expect([state.shown, state.writes]).toEqual([[], 0]);
    // The summary said so: the list itself was not read.
    expect(state.log).not.toContain('read');
  });

  test('a yearly one is re-armed a year on, keeping its first day through a year without 29 February', async () => {
    const { scope, state } = scopeOf([request(3, '2024-02-29T09:00:00Z', true)]);
    await fireDue(at('2024-02-29T10:00:00Z'), scope);
    // 2025 has no 29 February, so the date falls back to the 28th while `day` keeps 29 for later
    // years.
    expect(state.list.map((r) => [new Date(r.at).toISOString(), r.day])).toEqual([['2025-02-28T09:00:00.000Z', 29]]);
    // Each pass fires the one request and moves it on a year: 2026-02-28, 2027-02-28, then
    // 2028-02-29, where the kept day fits again.
    for (const now of ['2025-02-28T10:00:00Z', '2026-02-28T10:00:00Z', '2027-02-28T10:00:00Z']) await fireDue(at(now), scope);
    expect(new Date(state.list[0]?.at ?? 0).toISOString()).toBe('2028-02-29T09:00:00.000Z');
  });

  test('without permission nothing is shown but due ones still leave the list; without Web Locks it runs unlocked', async () => {
    const denied = scopeOf([request(1, '2025-03-08T09:00:00Z')], { canNotify: false });
    await fireDue(at('2025-03-08T09:30:00Z'), denied.scope);
    expect([denied.state.shown, denied.state.list]).toEqual([[], []]);
    const unlocked = scopeOf([request(1, '2025-03-08T09:00:00Z')], { locks: false });
    await fireDue(at('2025-03-08T09:30:00Z'), unlocked.scope);
    // Same steps in the same order as with a lock, only without the `lock` and `unlock` entries.
    expect(unlocked.state.log).toEqual(['summary', 'read', 'show R1', 'write']);
  });
});
