/*
 * Checks the checksum against its published check value and against Node's zlib on random
 * stretches of one seeded buffer.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { expect, test } from 'vitest';
import { seededRandom } from '../testing/random';
import { crc32 } from './crc32';

test('the check value of "123456789" is CBF43926', () => {
  expect(crc32(new TextEncoder().encode('123456789')).toString(16)).toBe('cbf43926');
});

test('any stretch of any bytes gives what zlib gives, across the eight-byte steps and the tail', () => {
  const random = seededRandom(11);
  const bytes = Uint8Array.from({ length: 300 }, () => random(256));
  for (let k = 0; k < 500; k++) {
    const start = random(150);
    // Start and length each stay below 150, so no stretch passes the 300 bytes; a length of 0 is
    // possible.
    const end = start + random(150);
    expect([start, end, crc32(bytes, start, end)]).toEqual([start, end, zlibCrc32(bytes.subarray(start, end))]);
  }
});
