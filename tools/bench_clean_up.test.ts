/*
 * Drives withCleanUp with fake parts and reads back their running flags, for a measure that
 * succeeds, one that rejects and a part that will not stop.
 */
import { expect, test } from 'vitest';
import { withCleanUp } from '../bench/built_app';

/** A server, browser or folder a benchmark starts: closing it may fail to stop it. */
const part = (stops = true) => {
  // With stops false, close still resolves but running stays true, so only leftOver shows the
  // failure.
  const p = { running: true, close: async () => void (p.running = !stops), leftOver: () => p.running };
  return p;
};

test('a benchmark stops every part it started, after a failure too, and fails when one is left', async () => {
  const parts = [part(), part()];
  expect(await withCleanUp(parts, async () => 42)).toBe(42);
  expect(parts.map((p) => p.running)).toEqual([false, false]);

  const failing = [part(), part()];
  await expect(withCleanUp(failing, () => Promise.reject(new Error('measure failed')))).rejects.toThrow('measure failed');
  expect(failing.map((p) => p.running)).toEqual([false, false]);

  // One of the two parts stays running, so the message counts 1.
  await expect(withCleanUp([part(), part(false)], async () => 1)).rejects.toThrow('1 server(s), browser(s) or folder(s) were left');
});
