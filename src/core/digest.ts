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
    let a = 0;
    let b = 0;
    let count = 0;
    for (const item of items) {
      const d = new Digest();
      write(d, item);
      const [h1, h2] = d.lanes();
      // Sums of each item's digest commute; a collision needs two sets whose sums agree in both lanes.
      a = (a + h1) >>> 0;
      b = (b + h2) >>> 0;
      count++;
    }
    return new Digest().number(a).number(b).number(count);
  }
}
