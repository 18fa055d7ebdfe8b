/*
 * Checks the backup encryption against Node's own cipher and, where the command is available,
 * OpenSSL, then covers its failures, the photo helpers and the file name tests. The expected bytes
 * are built here from the same default key and vector the service uses, with the padding added by
 * hand. The service keeps its settings in module state, so tests that call configure rely on the
 * reset after each test.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { installFakePlatform, testApp } from '../../../testing/platform';
import { DEFAULT_CIPHER_SETTINGS, EncryptionService } from './encryption_service';

const key = Buffer.from(DEFAULT_CIPHER_SETTINGS.backupCipherKey, 'base64');
const iv = Buffer.from(DEFAULT_CIPHER_SETTINGS.backupCipherIv, 'base64');
/**
 * Fills up to the next multiple of 16 with bytes that each hold the pad length. 5000 bytes leave a
 * remainder of 8, so eight bytes of value 8 follow; a length already a multiple of 16 gets a whole
 * extra block.
 */
const pkcs7 = (b: Uint8Array) => {
  const pad = 16 - (b.length % 16);
  return Buffer.concat([Buffer.from(b), Buffer.alloc(pad, pad)]);
};
/**
 * Repeatable bytes without randomness: 11, 48, 85 and so on, wrapped to one byte by the mask.
 */
const sample = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);

// Also drops the imported key the service keeps, so the next test cannot go on with another test's
// settings.
afterEach(() => EncryptionService.configure(DEFAULT_CIPHER_SETTINGS));

describe('the backup cipher', () => {
  test.each([0, 1, 15, 16, 17, 1000, 70_000])('%i bytes: padded to the next block, and back', async (n) => {
    const plain = sample(n);
    const sealed = await EncryptionService.encryptBytes(plain);
    // 15 bytes give 16, 16 give 32 and 0 give 16, because padding is added even when the input
    // already fills its blocks.
    expect(sealed.length).toBe(16 * (Math.floor(n / 16) + 1));
    expect(await EncryptionService.decryptBytes(sealed)).toEqual(plain);
    expect(await EncryptionService.encryptBytes(plain)).toEqual(sealed);
  });

  test('is AES-256-CTR with the counter at the vector, byte for byte as Node and OpenSSL compute it', async () => {
    const plain = sample(5000);
    const node = createCipheriv('aes-256-ctr', key, iv);
    // Counter mode adds no padding in Node, so the input has to be padded before it goes in.
    const expected = Buffer.concat([node.update(pkcs7(plain)), node.final()]);
    expect(Buffer.from(await EncryptionService.encryptBytes(plain))).toEqual(expected);
    const openssl = spawnSync('openssl', ['enc', '-aes-256-ctr', '-K', key.toString('hex'), '-iv', iv.toString('hex'), '-nopad'], { input: pkcs7(plain) });
    // Without a usable openssl command the status is not 0, and this comparison is skipped; the
    // one with Node has already run.
    if (openssl.status === 0) expect(Buffer.from(openssl.stdout)).toEqual(expected);
  });

  test('the counter carries over all 128 bits', async () => {
    EncryptionService.configure({ backupCipherKey: DEFAULT_CIPHER_SETTINGS.backupCipherKey, backupCipherIv: Buffer.alloc(16, 0xff).toString('base64') });
    const node = createCipheriv('aes-256-ctr', key, Buffer.alloc(16, 0xff));
    // 40 bytes pad to 48, which is three blocks: the first uses the all-ones counter, the second
    // wraps to zero and the third uses one. A counter that carried over fewer bits would differ
    // from the second block on.
    const plain = sample(40);
    expect(Buffer.from(await EncryptionService.encryptBytes(plain))).toEqual(Buffer.concat([node.update(pkcs7(plain)), node.final()]));
  });

  test.each([
    [sample(15), /^解密失败: Input data length must be a multiple of cipher's block size$/],
    [sample(32), /^解密失败: Invalid or corrupted pad block$/],
  ])('bad input fails with the prefix', async (bytes, error) => {
    // 15 bytes are refused by the length check before any decryption; 32 bytes pass it and fail on
    // the padding found after decryption.
    await expect(EncryptionService.decryptBytes(bytes)).rejects.toThrow(error);
  });

  test('a malformed setting fails the first use clearly', async () => {
    EncryptionService.configure({ backupCipherKey: 'c2hvcnQ=', backupCipherIv: DEFAULT_CIPHER_SETTINGS.backupCipherIv });
    // configure accepts the value unchecked; the length is tested when the key is first needed.
    // The text decodes, but to 5 bytes instead of 32. encryptBytes adds no prefix of its own.
    await expect(EncryptionService.encryptBytes(sample(3))).rejects.toThrow('backupCipherKey must be Base64 of 32 bytes, got 5');
  });

  test('photo helpers nest their prefixes', async () => {
    const p = installFakePlatform();
    await expect(EncryptionService.encryptImageFile(testApp().platform.fileSystem, '/nope.jpg')).rejects.toThrow('加密图片失败: Exception: 图片文件不存在: /nope.jpg');
    await p.fileSystem.write('/a.jpg', sample(100));
    const sealed = await EncryptionService.encryptImageFile(testApp().platform.fileSystem, '/a.jpg');
    expect(await EncryptionService.decryptImageFile(sealed)).toEqual(sample(100));
    // 7 bytes fail the block length check in decryptBytes, whose prefixed error is then wrapped
    // once more by the photo helper.
    await expect(EncryptionService.decryptImageFile(sample(7))).rejects.toThrow(/^解密图片失败: Exception: 解密失败: /);
  });

  test.each([
    ['a.KLVBAK', 'encrypted', true],
    ['/documents/x_backup_20261216_103641.klvbak', 'encrypted', true],
    ['a.json.bak', 'json', false],
    ['A.JSON', 'json', true],
    ['b.Zip', 'zip', true],
  ])('%s is %s: %s', (name, kind, want) => {
    // Inside this callback the local name hides the imported test function. A kind missing from
    // the table would yield undefined and fail the expectation.
    const test = { encrypted: EncryptionService.isEncryptedBackupFile, json: EncryptionService.isJsonBackupFile, zip: EncryptionService.isZipBackupFile }[kind];
    expect(test?.(name)).toBe(want);
  });
});
