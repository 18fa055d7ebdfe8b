import { baseName } from '../../../platform/contracts/paths';
import { joinPath } from '../../../platform/contracts/paths';
import type { FileSystem, Platform } from '../../../platform/contracts/platform';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { log } from '../../../core/log';
import { newUuid } from '../../../core/uuid';
import { listZip, readZipEntry, writeZip, ZipTooLargeError, type ZipEntry, type ZipSource } from '../../../core/zip';
import { encodeJson } from './backup_document';
import { EncryptionService } from './encryption_service';
import { extensionOf } from '../../memories';
import { ServiceException } from '../../../core/service_error';

/** The archive backup: the encrypted document, every photo encrypted on its own, and a plain manifest. */

/** The largest document and photo an archive may carry; each is limited on its own, so a large photo backup still imports. */
export const MAX_DOCUMENT_ENTRY = 256 * 1024 * 1024;
export const MAX_PHOTO_ENTRY = 100 * 1024 * 1024;

/** An archive file read a piece at a time. */
async function fileSource(fs: FileSystem, path: string): Promise<ZipSource> {
  const stat = await fs.stat(path);
  if (stat === null) throw new ServiceException('备份文件不存在', { kind: 'fileMissing' });
  return { size: stat.size, read: (offset, length) => fs.readRange(path, offset, length) };
}

const megabytes = (n: number) => `${(n / 1048576).toFixed(1)}MB`;

/** Refuses work that will not fit in the storage left, before anything is written. */
async function ensureRoom(fs: FileSystem, bytes: number): Promise<void> {
  const free = await fs.available();
  if (free !== undefined && bytes > free)
    throw new ServiceException(`存储空间不足: 需要约 ${megabytes(bytes)}，可用 ${megabytes(free)}`, {
      kind: 'insufficientSpace',
      details: { needed: megabytes(bytes), free: megabytes(free) },
    });
}

/** The archive of a document: its photos carried as entries, the records pointing at them. */
/** What an archive is made with: the photos' files, and the app and moment it is made by. */
export type ArchiveParts = Pick<Platform, 'fileSystem' | 'packageInfo' | 'clock' | 'name'>;

export async function buildArchive(doc: JsonObject, parts: ArchiveParts): Promise<{ archive: Uint8Array; packageName: string }> {
  const records = (doc['records'] as JsonObject[]).map((r) => ({ ...r }));
  const refs = records.flatMap((r) => (Array.isArray(r['imagePaths']) ? (r['imagePaths'] as string[]) : []));
  const fs = parts.fileSystem;
  const entries: ZipEntry[] = [];
  const entryOf = new Map<string, string>();
  for (const ref of refs) {
    const name = 'images/' + baseName(ref);
    if (!(await fs.exists(ref))) {
      log('压缩包导出调试: 图片文件不存在，跳过: ' + ref);
      continue;
    }
    try {
      entries.push({ name, data: await EncryptionService.encryptImageFile(fs, ref), modified: new Date(), level: 0 });
      entryOf.set(ref, name);
    } catch (e) {
      log('压缩包导出调试: 加密图片失败: ' + ref + ' ', e);
    }
  }
  for (const r of records) {
    const paths = Array.isArray(r['imagePaths']) ? (r['imagePaths'] as string[]) : [];
    r['imagePaths'] = paths.map((p) => entryOf.get(p) ?? p);
  }
  const inner = encodeJson({ ...doc, records });
  const data = await EncryptionService.encryptBytes(new TextEncoder().encode(inner));
  const pkg = await parts.packageInfo.details();
  const manifest = {
    version: '2.0',
    type: 'zip_backup',
    createdAt: parts.clock.now().toLocal().toIso8601String(),
    imageCount: refs.length,
    encryptedImages: true,
    // Where it was made: "web" in a browser, "android" in the Android app.
    platform: parts.name,
    appVersion: pkg.version,
    buildNumber: pkg.buildNumber,
    packageName: pkg.packageName,
  };
  const archive = writeZip([
    { name: 'data.encrypted', data, modified: new Date(), level: 0 },
    ...entries,
    { name: 'manifest.json', data: new TextEncoder().encode(encodeJson(manifest)), modified: new Date() },
  ]);
  if (archive.length === 0) throw new ServiceException('创建ZIP文件失败', { kind: 'archiveFailed' });
  return { archive, packageName: pkg.packageName };
}

/**
 * Unpacks an archive for import: checks every entry, restores its photos
 * under new names in the images directory and answers the document with
 * the records pointing at them, and a clean-up that removes those photos
 * again should the import fail.
 */
export async function unpackArchive(fs: FileSystem, path: string, imagesDir: () => Promise<string>): Promise<{ text: string; removeRestored: () => Promise<void> }> {
  const src = await fileSource(fs, path);
  const entries = await listZip(src);
  const data = entries.find((e) => e.name === 'data.encrypted');
  if (data === undefined) throw new ServiceException('ZIP文件中未找到数据文件', { kind: 'noDataFile' });
  const photos = entries.filter((e) => e.name.startsWith('images/'));
  const tooLarge = photos.find((e) => e.size > MAX_PHOTO_ENTRY);
  if (tooLarge !== undefined) throw new ZipTooLargeError(tooLarge.name, MAX_PHOTO_ENTRY);
  // The document lands in two boxes and a backup of what it replaces; the photos as they are.
  await ensureRoom(fs, 3 * data.size + photos.reduce((n, e) => n + e.size, 0));
  const plainDoc = await EncryptionService.decryptBytes(await readZipEntry(src, data, MAX_DOCUMENT_ENTRY));
  const doc: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plainDoc));
  if (!isJsonObject(doc) || !Array.isArray(doc['events']) || !Array.isArray(doc['records'])) throw new ServiceException('无效的数据格式', { kind: 'invalidFormat' });
  const dir = await imagesDir();
  const restored = new Map<string, string>();
  const written: string[] = [];
  const removeRestored = async () => {
    for (const target of written) await fs.delete(target).catch((d: unknown) => log('压缩包导入调试: 删除已恢复图片失败: ' + target + ' ', d));
  };
  try {
    for (const entry of photos) {
      const encrypted = await readZipEntry(src, entry, MAX_PHOTO_ENTRY);
      let plain: Uint8Array;
      try {
        plain = await EncryptionService.decryptImageFile(encrypted);
      } catch (e) {
        log('压缩包导入调试: 解密图片失败: ' + entry.name + ' ', e);
        continue;
      }
      const target = joinPath(dir, newUuid() + extensionOf(entry.name));
      written.push(target);
      await fs.write(target, plain);
      restored.set(entry.name, target);
    }
    const records = doc['records'].map((r) => {
      if (!isJsonObject(r)) throw new TypeError('a record is not a JSON object');
      const paths = Array.isArray(r['imagePaths']) ? r['imagePaths'] : [];
      const kept: string[] = [];
      for (const p of paths) {
        const to = typeof p === 'string' ? restored.get(p) : undefined;
        if (to === undefined) log('压缩包导入调试: 图片路径未找到映射: ' + String(p));
        else kept.push(to);
      }
      return { ...r, imagePaths: kept };
    });
    // A photo no record points at would only take up room.
    const used = new Set(records.flatMap((r) => r.imagePaths));
    for (const target of written) {
      if (used.has(target)) continue;
      log('压缩包导入调试: 没有记录使用的图片: ' + target);
      await fs.delete(target).catch(() => {});
    }
    return { text: encodeJson({ ...doc, records }), removeRestored };
  } catch (e) {
    await removeRestored();
    throw e;
  }
}
