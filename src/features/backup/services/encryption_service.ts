import type { FileSystem } from '../../../platform/contracts/platform';
import { ServiceException, causeText, withPrefix } from '../../../core/service_error';

export interface CipherSettings {
  /** Base64 of 32 bytes. */
  backupCipherKey: string;
  /** Base64 of 16 bytes. */
  backupCipherIv: string;
}

/** The build configuration's settings; every installation that exchanges backups must share them. */
export const DEFAULT_CIPHER_SETTINGS: CipherSettings = { backupCipherKey: __BACKUP_CIPHER_KEY__, backupCipherIv: __BACKUP_CIPHER_IV__ };

const BLOCK = 16;

function decodeSetting(name: string, text: string, length: number): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    throw new Error(`${name} is not Base64 text`);
  }
  if (bytes.length !== length) throw new Error(`${name} must be Base64 of ${length} bytes, got ${bytes.length}`);
  return bytes;
}

let settings: CipherSettings = DEFAULT_CIPHER_SETTINGS;
let cipher: Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> | undefined;

/**
 * AES-256 in counter mode over PKCS #7-padded data, the counter starting at
 * the configured vector on every call; the output has no header. WebCrypto's
 * AES-CTR with a 128-bit counter is exactly this counter. WebCrypto works
 * asynchronously, so these operations answer with promises.
 */
export const EncryptionService = {
  /** Uses other settings from now on (the data tool's options; tests). */
  configure(next: CipherSettings): void {
    settings = next;
    cipher = undefined;
  },

  _cipher(): Promise<{ key: CryptoKey; iv: Uint8Array<ArrayBuffer> }> {
    cipher ??= (async () => {
      const key = decodeSetting('backupCipherKey', settings.backupCipherKey, 32);
      const iv = decodeSetting('backupCipherIv', settings.backupCipherIv, 16);
      return { key: await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']), iv: iv as Uint8Array<ArrayBuffer> };
    })();
    // A malformed setting fails this use and is tried again next time.
    cipher.catch(() => (cipher = undefined));
    return cipher;
  },

  async _ctr(data: Uint8Array): Promise<Uint8Array> {
    const { key, iv } = await EncryptionService._cipher();
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, key, data as Uint8Array<ArrayBuffer>));
  },

  async encryptBytes(bytes: Uint8Array): Promise<Uint8Array> {
    const pad = BLOCK - (bytes.length % BLOCK);
    const padded = new Uint8Array(bytes.length + pad);
    padded.set(bytes);
    padded.fill(pad, bytes.length);
    return EncryptionService._ctr(padded);
  },

  async decryptBytes(bytes: Uint8Array): Promise<Uint8Array> {
    try {
      if (bytes.length % BLOCK !== 0) throw new Error("Input data length must be a multiple of cipher's block size");
      const plain = await EncryptionService._ctr(bytes);
      const pad = plain[plain.length - 1] ?? 0;
      if (pad < 1 || pad > BLOCK || pad > plain.length || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
        throw new Error('Invalid or corrupted pad block');
      }
      return plain.slice(0, plain.length - pad);
    } catch (e) {
      throw new ServiceException('解密失败: ' + causeText(e), { cause: e, kind: 'decryptFailed' });
    }
  },

  encryptImageFile(fs: FileSystem, path: string): Promise<Uint8Array> {
    return withPrefix('加密图片失败: ', async () => {
      if (!(await fs.exists(path))) throw new ServiceException('图片文件不存在: ' + path, { kind: 'fileMissing' });
      return EncryptionService.encryptBytes(await fs.read(path));
    });
  },

  decryptImageFile(bytes: Uint8Array): Promise<Uint8Array> {
    return withPrefix('解密图片失败: ', () => EncryptionService.decryptBytes(bytes));
  },

  isEncryptedBackupFile: (name: string) => name.toLowerCase().endsWith('.klvbak'),
  isZipBackupFile: (name: string) => name.toLowerCase().endsWith('.zip'),
  isJsonBackupFile: (name: string) => name.toLowerCase().endsWith('.json'),
};
