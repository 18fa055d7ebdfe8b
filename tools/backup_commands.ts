import { constants, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { registerStoreLayouts } from '../src/store/store_layouts';
import { FakeClock } from '../src/platform/fake/fake_clock';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Composition } from '../src/app/composition';
import { MAX_DOCUMENT_ENTRY, MAX_PHOTO_ENTRY } from '../src/features/backup/services/backup_archive';
import { EncryptionService } from '../src/features/backup/services/encryption_service';
import { causeText } from '../src/core/service_error';
import { DateTime } from '../src/core/date_time';
import { bytesSource, listZip, readZipEntry, type ZipDirEntry } from '../src/core/zip';
import type { Output } from './box_dump';

const decodeUtf8 = (b: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(b);

/** Uses the key and vector given on the command line, else the build configuration's. */
export function configureCipher(options: { key?: string | undefined; iv?: string | undefined }): void {
  const defaults = { backupCipherKey: __BACKUP_CIPHER_KEY__, backupCipherIv: __BACKUP_CIPHER_IV__ };
  EncryptionService.configure({ backupCipherKey: options.key ?? defaults.backupCipherKey, backupCipherIv: options.iv ?? defaults.backupCipherIv });
}

async function guarded(io: Output, work: () => Promise<void>): Promise<number> {
  try {
    await work();
    return 0;
  } catch (e) {
    io.err(`kalvora: ${causeText(e)}`);
    return 1;
  }
}

/** Prints the document inside an encrypted single-file backup. */
export function decryptBackup(file: string, io: Output): Promise<number> {
  return guarded(io, async () => {
    const plain = await EncryptionService.decryptBytes(new Uint8Array(readFileSync(file)));
    io.out(decodeUtf8(plain));
  });
}

/** Prints an archive's manifest and document, and checks every entry's checksum and that every photo decrypts. */
export function inspectArchive(file: string, io: Output): Promise<number> {
  return guarded(io, async () => {
    const src = bytesSource(new Uint8Array(readFileSync(file)));
    const entries = await listZip(src);
    const read = (e: ZipDirEntry) => readZipEntry(src, e, e.name.startsWith('images/') ? MAX_PHOTO_ENTRY : MAX_DOCUMENT_ENTRY);
    const manifest = entries.find((e) => e.name === 'manifest.json');
    if (manifest !== undefined) io.out(decodeUtf8(await read(manifest)));
    const data = entries.find((e) => e.name === 'data.encrypted');
    if (data === undefined) throw new Error('no data.encrypted entry in the archive');
    io.out(decodeUtf8(await EncryptionService.decryptBytes(await read(data))));
    let bad = 0;
    for (const e of entries.filter((x) => x.name.startsWith('images/'))) {
      try {
        await EncryptionService.decryptImageFile(await read(e));
      } catch (err) {
        bad += 1;
        io.err(`kalvora: ${e.name}: ${causeText(err)}`);
      }
    }
    if (bad > 0) throw new Error(`${bad} photo entries are damaged or do not decrypt`);
  });
}

const BOX_FILES = ['eventsbox.box', 'eventsbox.boxc', 'event_records.box', 'event_records.boxc'];

/**
 * Writes a backup (encrypted file, or archive with --zip) from a copy of the
 * app's documents directory. The boxes are copied to a folder of the tool's
 * own and opened there, so the user's copy is never replayed into, truncated
 * or locked; only the finished backup is written beside it.
 */
export function createBackup(dir: string, zip: boolean, io: Output): Promise<number> {
  return guarded(io, async () => {
    const documents = resolve(dir);
    if (!existsSync(join(documents, 'eventsbox.box'))) throw new Error(`${documents} holds no eventsbox.box: name a copy of the app's documents folder`);
    // Preferences and boxes of the tool run stay out of the user's directory.
    const home = mkdtempSync(join(tmpdir(), 'kalvora-tool-'));
    const work = join(home, 'Documents');
    mkdirSync(work);
    for (const name of BOX_FILES) if (existsSync(join(documents, name))) copyFileSync(join(documents, name), join(work, name));
    const app = new Composition(createNodePlatform(home, new FakeClock(DateTime.fromMillisecondsSinceEpoch(Date.now())), work));
    registerStoreLayouts(app.boxStore.registry);
    try {
      const service = await app.dataExportImport();
      const made = zip ? await service.exportToZipFile() : await service.exportToFile('');
      const target = join(documents, basename(made));
      copyFileSync(made, target, constants.COPYFILE_EXCL);
      io.out(target);
    } finally {
      await app.close();
      rmSync(home, { recursive: true, force: true });
    }
  });
}
