import { fromBase64, toBase64 } from '../../../core/base64';
import { HEADER_PATH } from './sync_layout';

/**
 * The folder's format. Version 2 seals padded files and binds each item's revision into it; a folder of
 * version 1 is read and brought to 2, after which a device of version 1 refuses it with a word and writes nothing.
 */
export const SYNC_FORMAT = 2;
const READABLE_FORMATS: readonly number[] = [1, 2];
/** The least work a passphrase guess may cost; headers asking for less are refused. */
export const MIN_ITERATIONS = 600_000;

const MARK_LENGTH = 4;
const MARK = new TextEncoder().encode('KVS2');
const NONCE = 12;
const TAG = 16;
/** The content's length, written before it so the padding can be told from it. */
const LENGTH_BYTES = 4;
const CHECK_TEXT = 'kalvora sync check';

/** How a file is padded before sealing, so its size tells only a size class: in steps of `step`, and never smaller than `atLeast` bytes sealed. */
export interface Padding {
  step: number;
  atLeast?: number;
}

const OVERHEAD = MARK_LENGTH + NONCE + TAG;

/** The size of the sealed file for content of `length` bytes. */
export function sealedSize(length: number, padding: Padding = { step: 1 }): number {
  const body = Math.max((padding.atLeast ?? 0) - OVERHEAD, LENGTH_BYTES + length);
  return OVERHEAD + Math.ceil(body / padding.step) * padding.step;
}

/** The sizes a whole file of content of `length` bytes has in the folder: as this version seals it, or as version 1 did. */
export const wholeSizes = (length: number, padding: Padding): number[] => [sealedSize(length, padding), OVERHEAD + length];

type Bytes = Uint8Array<ArrayBuffer>;
const bytesOf = (text: string): Bytes => new TextEncoder().encode(text);

/** The small plain file at the folder's top: how keys are made from the passphrase, and a value that tells a wrong one. */
export interface SyncHeader {
  format: number;
  kdf: { name: 'PBKDF2-SHA-256'; iterations: number; salt: string };
  /** The check text encrypted under the header's own path. */
  check: string;
}

/** The two keys one passphrase gives: files are sealed with the first, names and photo hashes keyed with the second. */
export interface SyncKeys {
  cipher: CryptoKey;
  names: CryptoKey;
}

export class WrongPassphraseError extends Error {
  constructor() {
    super('The passphrase does not open this sync folder');
    this.name = 'WrongPassphraseError';
  }
}

export class DamagedFileError extends Error {
  constructor(path: string) {
    super(`${path} cannot be read: it is damaged or was not written with this folder's key`);
    this.name = 'DamagedFileError';
  }
}

/** Non-extractable keys, so a device can keep them (IndexedDB holds them as they are) without the passphrase or the key bytes. */
export async function deriveKeys(passphrase: string, salt: Uint8Array, iterations: number): Promise<SyncKeys> {
  const base = await crypto.subtle.importKey('raw', bytesOf(passphrase.normalize('NFC')), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Bytes, iterations }, base, 512));
  const [cipher, names] = await Promise.all([
    crypto.subtle.importKey('raw', bits.slice(0, 32), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']),
    crypto.subtle.importKey('raw', bits.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  bits.fill(0);
  return { cipher, names };
}

/**
 * AES-GCM with a fresh nonce over the content's length, the content and zeros up to its size class; the
 * file's path is bound in, so a file moved to another path does not open.
 */
export async function seal(keys: SyncKeys, path: string, plain: Uint8Array, padding: Padding = { step: 1 }): Promise<Uint8Array> {
  const size = sealedSize(plain.length, padding);
  const body = new Uint8Array(size - OVERHEAD);
  new DataView(body.buffer).setUint32(0, plain.length);
  body.set(plain, LENGTH_BYTES);
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: bytesOf(path) }, keys.cipher, body));
  const out = new Uint8Array(size);
  out.set(MARK);
  out.set(nonce, MARK_LENGTH);
  out.set(sealed, MARK_LENGTH + NONCE);
  return out;
}

/** The nonce, then AES-GCM over the body with the path bound in. */
async function decrypt(keys: SyncKeys, path: string, sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < NONCE + TAG) throw new DamagedFileError(path);
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, NONCE), additionalData: bytesOf(path) }, keys.cipher, sealed.slice(NONCE)));
  } catch {
    throw new DamagedFileError(path);
  }
}

/** Version 2: the body holds the content's length, the content, then padding. */
async function openVersion2(keys: SyncKeys, path: string, sealed: Uint8Array): Promise<Uint8Array> {
  const body = await decrypt(keys, path, sealed);
  const length = body.length >= LENGTH_BYTES ? new DataView(body.buffer, body.byteOffset).getUint32(0) : -1;
  if (length < 0 || LENGTH_BYTES + length > body.length) throw new DamagedFileError(path);
  return body.subarray(LENGTH_BYTES, LENGTH_BYTES + length);
}

/** How each version of the sealed format opens, by the mark it starts with: an older version is read beside the newest, which sealing writes. */
const OPENERS: Readonly<Record<string, (keys: SyncKeys, path: string, sealed: Uint8Array) => Promise<Uint8Array>>> = { KVS1: decrypt, KVS2: openVersion2 };

export async function open(keys: SyncKeys, path: string, data: Uint8Array): Promise<Uint8Array> {
  const opener = data.length >= MARK_LENGTH ? OPENERS[String.fromCharCode(...data.subarray(0, MARK_LENGTH))] : undefined;
  if (opener === undefined) throw new DamagedFileError(path);
  return opener(keys, path, data.subarray(MARK_LENGTH));
}

/** A keyed hash in hex: file names and photo hashes tell nothing of ids or pictures to whoever holds the folder. */
export async function keyedHash(keys: SyncKeys, data: Uint8Array | string, length = 32): Promise<string> {
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', keys.names, (typeof data === 'string' ? bytesOf(data) : data) as Bytes));
  return Array.from(mac.subarray(0, length / 2), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new header for a new folder, with the keys it makes. */
export async function newHeader(passphrase: string, iterations = MIN_ITERATIONS): Promise<{ header: SyncHeader; keys: SyncKeys }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const keys = await deriveKeys(passphrase, salt, iterations);
  const check = toBase64(await seal(keys, HEADER_PATH, bytesOf(CHECK_TEXT)));
  return { header: { format: SYNC_FORMAT, kdf: { name: 'PBKDF2-SHA-256', iterations, salt: toBase64(salt) }, check }, keys };
}

export function encodeHeader(header: SyncHeader): Uint8Array {
  return bytesOf(JSON.stringify(header, null, 2) + '\n');
}

/** Reads a header file; anything else is an error saying so. */
export function decodeHeader(data: Uint8Array): SyncHeader {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
  } catch {
    throw new Error(`${HEADER_PATH} is not a sync header`);
  }
  const h = value as Partial<SyncHeader> | null;
  const kdf = h?.kdf;
  if (typeof h !== 'object' || h === null || typeof h.check !== 'string' || typeof kdf !== 'object' || typeof kdf.salt !== 'string' || typeof kdf.iterations !== 'number')
    throw new Error(`${HEADER_PATH} is not a sync header`);
  if (typeof h.format !== 'number' || !READABLE_FORMATS.includes(h.format))
    throw new Error(`This sync folder has format ${String(h.format)}; this version reads formats ${READABLE_FORMATS.join(' and ')}`);
  if (kdf.name !== 'PBKDF2-SHA-256' || !Number.isInteger(kdf.iterations) || kdf.iterations < MIN_ITERATIONS || kdf.iterations > 100_000_000)
    throw new Error(`${HEADER_PATH} asks for a key derivation this version does not use`);
  return { format: h.format, kdf: { name: kdf.name, iterations: kdf.iterations, salt: kdf.salt }, check: h.check };
}

/** Whether these keys open the header's check value. */
export async function keysFit(keys: SyncKeys, header: SyncHeader): Promise<boolean> {
  try {
    return new TextDecoder().decode(await open(keys, HEADER_PATH, fromBase64(header.check))) === CHECK_TEXT;
  } catch {
    return false;
  }
}

/** The keys of an existing folder from its passphrase; a wrong one throws `WrongPassphraseError`. */
export async function unlock(header: SyncHeader, passphrase: string): Promise<SyncKeys> {
  const keys = await deriveKeys(passphrase, fromBase64(header.kdf.salt), header.kdf.iterations);
  if (!(await keysFit(keys, header))) throw new WrongPassphraseError();
  return keys;
}
