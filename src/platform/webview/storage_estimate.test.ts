/*
 * Gives navigator a different storage shape per row and checks the room reported: 1000 - 250 =
 * 750, 0 instead of -200 when usage passes the quota, and undefined where `estimate` or the quota
 * is missing.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storageLeft } from './storage_estimate';

describe('storageLeft', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['a browser without estimate (WebKitGTK)', {}, undefined],
    ['no storage manager at all', undefined, undefined],
    ['quota and usage', { estimate: async () => ({ quota: 1000, usage: 250 }) }, 750],
    ['usage over the quota', { estimate: async () => ({ quota: 1000, usage: 1200 }) }, 0],
    ['no quota reported', { estimate: async () => ({ usage: 5 }) }, undefined],
  ])('%s', async (_, storage, left) => {
    vi.stubGlobal('navigator', { storage });
    expect(await storageLeft()).toBe(left);
  });
});
