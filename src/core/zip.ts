/** ZIP archives through fflate: Deflate entries with UTF-8 names, entry times and 0644 permissions. */
import { Inflate, Zip, ZipDeflate } from 'fflate';
import { crc32 } from './crc32';
import { ZipDamagedError, ZipTooLargeError } from './zip_errors';

export { ZipDamagedError, ZipTooLargeError };

export interface ZipEntry {
  name: string;
  data: Uint8Array;
  /** The entry's modification time (local). */
  modified: Date;
  /**
   * Deflate level, 6 by default. Encrypted bytes do not compress, so for them 0 (stored blocks
   * inside the Deflate stream, still method 8) spares the work and gives the same size.
   */
  level?: 0 | 6;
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
    const file = new ZipDeflate(e.name, { level: e.level ?? 6 });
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

/** Random access to an archive's bytes, so only one entry at a time needs to be in memory. */
export interface ZipSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export const bytesSource = (bytes: Uint8Array): ZipSource => ({ size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) });

/** One entry as the central directory describes it. */
export interface ZipDirEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const DESCRIPTOR_SIG = 0x08074b50;
const STORED = 0;
const DEFLATE = 8;
/** General-purpose bit 3: sizes and CRC follow the data in a descriptor. */
const HAS_DESCRIPTOR = 0x0008;

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const names = new TextDecoder('utf-8');

/** The entries of the central directory, in archive order (repeated names kept). */
export async function listZip(src: ZipSource): Promise<ZipDirEntry[]> {
  // The end record is 22 bytes plus a comment of at most 65,535.
  const tailLength = Math.min(src.size, 22 + 0xffff);
  const tail = await src.read(src.size - tailLength, tailLength);
  const tv = viewOf(tail);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tv.getUint32(i, true) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipDamagedError('not a ZIP archive: no end of central directory record');
  const count = tv.getUint16(eocd + 10, true);
  const dirSize = tv.getUint32(eocd + 12, true);
  const dirOffset = tv.getUint32(eocd + 16, true);
  if (dirOffset + dirSize > src.size - tailLength + eocd) throw new ZipDamagedError('the central directory lies outside the archive');
  const dir = await src.read(dirOffset, dirSize);
  const dv = viewOf(dir);
  const entries: ZipDirEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > dir.length || dv.getUint32(at, true) !== CENTRAL_SIG) throw new ZipDamagedError('the central directory is damaged');
    const nameLength = dv.getUint16(at + 28, true);
    if (at + 46 + nameLength > dir.length) throw new ZipDamagedError('the central directory is damaged');
    entries.push({
      name: names.decode(dir.subarray(at + 46, at + 46 + nameLength)),
      flags: dv.getUint16(at + 8, true),
      method: dv.getUint16(at + 10, true),
      crc: dv.getUint32(at + 16, true),
      compressedSize: dv.getUint32(at + 20, true),
      size: dv.getUint32(at + 24, true),
      localOffset: dv.getUint32(at + 42, true),
    });
    at += 46 + nameLength + dv.getUint16(at + 30, true) + dv.getUint16(at + 32, true);
  }
  return entries;
}

/**
 * One entry's content, checked: its local header must agree with the
 * central directory, it must inflate to exactly the size given, and its
 * CRC-32 must match. An entry larger than `limit` is refused before it is read.
 */
export async function readZipEntry(src: ZipSource, entry: ZipDirEntry, limit: number): Promise<Uint8Array> {
  const damaged = (what: string) => new ZipDamagedError(`ZIP entry ${entry.name} is damaged: ${what}`);
  if (entry.size > limit) throw new ZipTooLargeError(entry.name, limit);
  const header = await src.read(entry.localOffset, 30);
  const hv = viewOf(header);
  if (header.length < 30 || hv.getUint32(0, true) !== LOCAL_SIG) throw damaged('no local header where the directory points');
  const method = hv.getUint16(8, true);
  const localName = names.decode(await src.read(entry.localOffset + 30, hv.getUint16(26, true)));
  if (localName !== entry.name) throw damaged('its local header names another entry');
  const local = { crc: hv.getUint32(14, true), compressedSize: hv.getUint32(18, true), size: hv.getUint32(22, true) };
  const start = entry.localOffset + 30 + hv.getUint16(26, true) + hv.getUint16(28, true);
  if (start + entry.compressedSize > src.size) throw damaged('it runs past the end of the archive');
  if (method !== entry.method) throw damaged('its local header does not match the central directory');
  let stated = local;
  if ((hv.getUint16(6, true) & HAS_DESCRIPTOR) !== 0) {
    const d = await src.read(start + entry.compressedSize, 16);
    const off = d.length >= 4 && viewOf(d).getUint32(0, true) === DESCRIPTOR_SIG ? 4 : 0;
    if (d.length < off + 12) throw damaged('its data descriptor is missing');
    const dv = viewOf(d);
    stated = { crc: dv.getUint32(off, true), compressedSize: dv.getUint32(off + 4, true), size: dv.getUint32(off + 8, true) };
  }
  if (stated.crc !== entry.crc || stated.compressedSize !== entry.compressedSize || stated.size !== entry.size) {
    throw damaged('its local header does not match the central directory');
  }
  const packed = await src.read(start, entry.compressedSize);
  let data: Uint8Array;
  if (method === STORED) {
    data = packed;
  } else if (method === DEFLATE) {
    data = new Uint8Array(entry.size);
    let filled = 0;
    let overflow = false;
    const inflater = new Inflate((chunk) => {
      if (filled + chunk.length > entry.size) overflow = true;
      else data.set(chunk, filled);
      filled += chunk.length;
    });
    try {
      inflater.push(packed, true);
    } catch (e) {
      throw damaged(`it does not inflate (${(e as Error).message})`);
    }
    if (overflow || filled !== entry.size) throw damaged(`it inflates to ${filled} bytes, not ${entry.size}`);
  } else {
    throw damaged(`compression method ${method} is not supported`);
  }
  if (crc32(data) !== entry.crc) throw damaged('its CRC-32 does not match');
  return data;
}
