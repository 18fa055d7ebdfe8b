/*
 * Dispatches hand-made page transitions on a bare EventTarget and counts the calls to two mocks,
 * so no real window is needed and nothing reloads. The handlers read only `persisted`, so a plain
 * Event with that property attached is enough to drive them.
 */
import { expect, test, vi } from 'vitest';
import { releaseWhenCached } from './page_cache';

const transition = (type: string, persisted: boolean) => Object.assign(new Event(type), { persisted });

test('lets go of the store only when the page is cached, and reloads only when it comes back from the cache', () => {
  const page = new EventTarget();
  const release = vi.fn();
  const reload = vi.fn();
  releaseWhenCached(release, page as unknown as Window, reload);

  page.dispatchEvent(transition('pagehide', false));
  page.dispatchEvent(transition('pageshow', false));
  expect([release.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0]);

  page.dispatchEvent(transition('pagehide', true));
  expect([release.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
  page.dispatchEvent(transition('pageshow', true));
  expect([release.mock.calls.length, reload.mock.calls.length]).toEqual([1, 1]);
});
