/**
 * A secret (a server's app password) kept sealed with a key of this device's own, which the runtime keeps
 * where it cannot be read out (a non-extractable key): the stored text is the nonce and the AES-GCM cipher
 * text, in base64.
 */
import { fromBase64, toBase64 } from '../../core/base64';
import type { SyncPlatform } from './platform';

export class SealedSecrets {
  constructor(
    private readonly keys: Pick<SyncPlatform, 'getKey' | 'putKey'>,
    /** The key's name: each feature keeps its own, so stopping one leaves the others' secrets readable. */
    private readonly keyName: string,
  ) {}

  private async key(): Promise<CryptoKey> {
    let key = await this.keys.getKey(this.keyName);
    if (key === undefined) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.keys.putKey(this.keyName, key);
    }
    return key;
  }

  async seal(secret: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await this.key(), new TextEncoder().encode(secret)));
    return toBase64(new Uint8Array([...nonce, ...sealed]));
  }

  async open(sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await this.key(), bytes.slice(12));
    return new TextDecoder().decode(plain);
  }
}
