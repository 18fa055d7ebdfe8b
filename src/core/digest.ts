/**
 * A 53-bit digest of a run of texts and numbers (two 32-bit lanes, as cyrb53), to tell whether
 * the same inputs come again. Not for secrets: it is fast, not hard to forge.
 */
export class Digest {
  private h1 = 0xdeadbeef;
  private h2 = 0x41c6ce57;

  private mix(c: number): void {
    this.h1 = Math.imul(this.h1 ^ c, 2654435761);
    this.h2 = Math.imul(this.h2 ^ c, 1597334677);
  }

  text(text: string): this {
    for (let i = 0; i < text.length; i++) this.mix(text.charCodeAt(i));
    // A separator, so ["ab", "c"] and ["a", "bc"] differ.
    this.mix(0x1f0000);
    return this;
  }

  /** Any number, whole or not; each distinct one mixes differently. */
  number(n: number): this {
    if (Number.isInteger(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER) {
      this.mix(n >>> 0);
      this.mix(Math.floor(n / 4294967296) | 0x200000);
    } else {
      this.text(String(n));
    }
    return this;
  }

  /** A value of the kinds an app model holds: texts, numbers, flags, absent. Anything else is mixed as its text. */
  value(v: unknown): this {
    if (typeof v === 'string') return this.text(v);
    if (typeof v === 'number') return this.number(v);
    if (typeof v === 'boolean') return this.number(v ? 0x300001 : 0x300000);
    if (v === undefined || v === null) return this.number(v === null ? 0x300003 : 0x300002);
    return this.text(String(v));
  }

  /** Another digest's value mixed in, as one more number. */
  digest(other: Digest): this {
    const [h1, h2] = other.lanes();
    this.mix(h1);
    this.mix(h2 | 0x400000);
    return this;
  }

  private lanes(): [number, number] {
    const h1 = Math.imul(this.h1 ^ (this.h1 >>> 16), 2246822507) ^ Math.imul(this.h2 ^ (this.h2 >>> 13), 3266489909);
    const h2 = Math.imul(this.h2 ^ (this.h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
    return [h1 >>> 0, (2097151 & h2) >>> 0];
  }

  toString(): string {
    const [h1, h2] = this.lanes();
    return (4294967296 * h2 + h1).toString(36);
  }

  /** The digest of a set: the same items in any order give the same one. */
  static ofSet<T>(items: Iterable<T>, write: (digest: Digest, item: T) => void): Digest {
    const sum = { a: 0, b: 0, count: 0 };
    for (const item of items) Digest.addTo(sum, item, write);
    return new Digest().number(sum.a).number(sum.b).number(sum.count);
  }

  /** `ofSet` of a long list, `piece` items at a time with `pause` between: the same digest, and the page is not held. */
  static async ofSetInPieces<T>(items: readonly T[], write: (digest: Digest, item: T) => void, pause: () => Promise<void>, piece = 5_000): Promise<Digest> {
    const sum = { a: 0, b: 0, count: 0 };
    for (let start = 0; start < items.length; start += piece) {
      if (start > 0) await pause();
      for (let i = start; i < Math.min(start + piece, items.length); i++) Digest.addTo(sum, items[i] as T, write);
    }
    return new Digest().number(sum.a).number(sum.b).number(sum.count);
  }

  private static addTo<T>(sum: { a: number; b: number; count: number }, item: T, write: (digest: Digest, item: T) => void): void {
    const d = new Digest();
    write(d, item);
    const [h1, h2] = d.lanes();
    // Sums of each item's digest commute; a collision needs two sets whose sums agree in both lanes.
    sum.a = (sum.a + h1) >>> 0;
    sum.b = (sum.b + h2) >>> 0;
    sum.count++;
  }
}
