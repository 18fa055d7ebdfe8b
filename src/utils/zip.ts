/** ZIP archives through fflate: Deflate entries with UTF-8 names, entry times and 0644 permissions. */
import { Unzip, UnzipInflate, Zip, ZipDeflate } from 'fflate';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
  /** The entry's modification time (local). */
  modified: Date;
}

/** Unix file mode 0644 in the upper half of the external attributes. */
const REGULAR_0644 = 0o100644 << 16;
const UNIX = 3;

/** Entries in the order given; names may repeat. */
export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  let failure: Error | undefined;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  for (const e of entries) {
    const file = new ZipDeflate(e.name, { level: 6 });
    file.mtime = e.modified;
    file.os = UNIX;
    file.attrs = REGULAR_0644;
    zip.add(file);
    file.push(e.data, true);
  }
  zip.end();
  if (failure !== undefined) throw failure;
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  markUtf8Names(out);
  return out;
}

const UTF8_FLAG = 0x0800;

/**
 * Sets the UTF-8 name flag (general-purpose bit 11) on every entry; fflate sets
 * it only for names outside ASCII. The flags sit outside every checksum, so
 * they can be changed in place through the central directory.
 */
function markUtf8Names(zip: Uint8Array): void {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const eocd = zip.length - 22;
  if (eocd < 0 || view.getUint32(eocd, true) !== 0x06054b50) throw new Error('ZIP writer produced no end record');
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('ZIP writer produced a broken central directory');
    view.setUint16(at + 8, view.getUint16(at + 8, true) | UTF8_FLAG, true);
    const local = view.getUint32(at + 42, true);
    view.setUint16(local + 6, view.getUint16(local + 6, true) | UTF8_FLAG, true);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}

export class ZipTooLargeError extends Error {
  constructor(limit: number) {
    super(`ZIP archive inflates beyond ${limit} bytes`);
    this.name = 'ZipTooLargeError';
  }
}

/**
 * Every entry in archive order (repeated names kept). Reading stops with an
 * error once the inflated content passes `limit` bytes, so a small file that
 * claims or unpacks to enormous sizes cannot exhaust memory.
 */
export function readZip(bytes: Uint8Array, limit: number): { name: string; data: Uint8Array }[] {
  const entries: { name: string; data: Uint8Array }[] = [];
  let total = 0;
  let failure: unknown;
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    file.ondata = (err, chunk, final) => {
      if (failure !== undefined) return;
      if (err) {
        failure = err;
        return;
      }
      total += chunk.length;
      if (total > limit) {
        failure = new ZipTooLargeError(limit);
        file.terminate();
        return;
      }
      parts.push(chunk);
      if (final) {
        const data = new Uint8Array(parts.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const p of parts) {
          data.set(p, at);
          at += p.length;
        }
        entries.push({ name: file.name, data });
      }
    };
    if (file.originalSize !== undefined && file.originalSize > limit) {
      failure = new ZipTooLargeError(limit);
      return;
    }
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.push(bytes, true);
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
  return entries;
}
