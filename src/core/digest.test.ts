/*
 * Checks that digests tell inputs apart by value, type and grouping, and that set digests ignore
 * order, whether taken at once or in pieces.
 */
import { expect, test } from 'vitest';
import { Digest } from './digest';

const of = (...values: unknown[]) => values.reduce<Digest>((d, v) => d.value(v), new Digest()).toString();

test('different inputs give different digests, the same the same', () => {
  // 2 ** 40 and 0 share their low 32 bits, so only the mixed high part separates them.
  const inputs: unknown[][] = [[], [''], ['ab', 'c'], ['a', 'bc'], [1], ['1'], [true], [false], [undefined], [null], [0], [-1], [2 ** 40], [2 ** 40 + 1], [0.5], [1, 2], [2, 1]];
  const digests = inputs.map((i) => of(...i));
  expect(new Set(digests).size).toBe(inputs.length);
  expect(of('ab', 'c')).toBe(of('ab', 'c'));
});

test('a set’s digest does not depend on its order, but on every item and how many there are', () => {
  const set = (items: string[]) => Digest.ofSet(items, (d, i) => d.text(i)).toString();
  expect(set(['a', 'b', 'c'])).toBe(set(['c', 'a', 'b']));
  // The repeated 'c' must count, so these are five different sets.
  expect(new Set([set(['a', 'b', 'c']), set(['a', 'b']), set(['a', 'b', 'd']), set(['a', 'b', 'c', 'c']), set([])]).size).toBe(5);
});

test('a long set digested in pieces gives the digest of it at once', async () => {
  const items = Array.from({ length: 23 }, (_, i) => `item ${i}`);
  let pauses = 0;
  // Pieces start at items 0, 5, 10, 15 and 20, with a pause before each but the first: 4 pauses.
  const pieced = await Digest.ofSetInPieces(
    items,
    (d, i) => d.text(i),
    async () => void pauses++,
    5,
  );
  expect([pieced.toString(), pauses]).toEqual([Digest.ofSet(items, (d, i) => d.text(i)).toString(), 4]);
});
