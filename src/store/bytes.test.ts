/*
 * Round-trips values through the byte writer and reader, then checks text decoding by byte length,
 * including input that must be refused.
 */
import { expect, test } from 'vitest';
import { ByteReader, ByteWriter } from './bytes';

test('the writer grows its buffer in the middle of any write without losing a byte', () => {
  const w = new ByteWriter(8);
  const expected: number[] = [];
  // Each round writes 1 + 4 + 8 + 2 = 15 bytes, so the 8-byte buffer already overflows inside the
  // first double.
  for (let i = 0; i < 200; i++) {
    w.writeByte(i & 0xff);
    w.writeUint32(i * 1000);
    w.writeDouble(i + 0.5);
    w.writeBytes(new Uint8Array([i & 0xff, 7]));
    expected.push(i);
  }
  const r = new ByteReader(w.toBytes());
  for (const i of expected) {
    expect([r.readByte(), r.readUint32(), r.readDouble(), ...r.readBytes(2)]).toEqual([i & 0xff, i * 1000, i + 0.5, i & 0xff, 7]);
  }
  expect(r.remaining).toBe(0);
  expect(() => r.readByte()).toThrow('Not enough bytes available.');
});

test.each([
  ['short ASCII', 'event-42'],
  ['empty', ''],
  ['CJK', '外婆的生日'],
  ['ASCII then an accent', 'Crème'],
  ['ASCII past the short-text length', 'x'.repeat(65)],
])('text reads back as written: %s', (_, text) => {
  const bytes = new TextEncoder().encode(text);
  // The length is in bytes, not characters: "Crème" has 5 characters but takes 6 bytes.
  expect(new ByteReader(bytes).readUtf8(bytes.length)).toBe(text);
});

test('short texts of one length read one after another stay each their own', () => {
  const r = new ByteReader(new TextEncoder().encode('abcxyz'));
  expect([r.readUtf8(3), r.readUtf8(3)]).toEqual(['abc', 'xyz']);
});

test('bytes that are not UTF-8 still fail to read as text', () => {
  // 0xff never occurs in UTF-8, so decoding must throw and not substitute a replacement character.
  expect(() => new ByteReader(new Uint8Array([0x61, 0xff, 0x62])).readUtf8(3)).toThrow();
});
