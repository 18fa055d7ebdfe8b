/*
 * Rebuilds events and memories from a copy of a sync folder by running the ordinary sync engine
 * against an empty store in a temporary folder. The folder is located and opened with the
 * passphrase first, then the app is composed, its boxes opened and one sync run, and the export
 * service turns the result into a document or an archive. Results go to io.out and counts,
 * warnings and errors to io.err, so the output can be piped. Failures inside the run become exit
 * code 1.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, copyFileSync, constants } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type { Event } from '../src/core/event';
import type { EventRecord } from '../src/core/event_record';
import { EVENTS_BOX, RECORDS_BOX, registerStoreLayouts } from '../src/store/store_layouts';
import { FakeClock } from '../src/platform/fake/fake_clock';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { NodeRemoteFolder } from '../src/platform/node/node_remote_folder';
import { Composition } from '../src/app/composition';
import { encodeJson } from '../src/features/backup/services/data_export_import_service';
import { BoxSyncLocal } from '../src/features/sync/services/sync_local_store';
import { SYNC_ROOT } from '../src/features/sync/domain/sync_layout';
import { SyncEngine } from '../src/features/sync/domain/sync_engine';
import { openFolder } from '../src/features/sync/domain/sync_folder';
import { DateTime } from '../src/core/date_time';
import { newUuid } from '../src/core/uuid';
import type { Output } from './box_dump';
import { causeText } from '../src/core/service_error';

/** The folder holding Kalvora/, whether DIR is that folder or Kalvora/ itself. */
function syncRoot(dir: string): string {
  const full = resolve(dir);
  if (existsSync(join(full, SYNC_ROOT, 'header.json'))) return full;
  // For /copies/Kalvora this gives /copies, because the remote folder is rooted one level above
  // Kalvora/.
  if (basename(full) === SYNC_ROOT && existsSync(join(full, 'header.json'))) return dirname(full);
  throw new Error(`${full} holds no ${SYNC_ROOT}/header.json: name a copy of the sync folder`);
}

/** The passphrase is the file's first line; it is never asked for on the command line, where others could read it. */
function passphraseOf(file: string): string {
  // Splitting on \r?\n keeps a Windows line ending out of the passphrase, but spaces are kept and
  // count. NFC makes an é typed as e plus a combining accent equal to the single character.
  return (readFileSync(file, 'utf8').split(/\r?\n/)[0] ?? '').normalize('NFC');
}

/**
 * Recovers without any device: reads a copy of a sync folder (never writing to it), decrypts its events
 * and memories into a folder of the tool's own, and prints them as a backup document, or with --zip
 * writes an archive with the photos into the current folder.
 */
export async function syncPull(dir: string, passphraseFile: string | undefined, zip: boolean, io: Output): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), 'kalvora-pull-'));
  let app: Composition | undefined;
  try {
    // Thrown inside the try, so it is printed like other failures and the temporary folder is
    // removed.
    if (passphraseFile === undefined) throw new Error('give the passphrase in a file: --passphrase-file FILE');
    const remote = new NodeRemoteFolder(syncRoot(dir));
    const opened = await openFolder(remote, passphraseOf(passphraseFile));
    const platform = createNodePlatform(home, new FakeClock(DateTime.fromMillisecondsSinceEpoch(Date.now())));
    app = new Composition(platform);
    // Must come before the boxes open: the registry holds the adapters that turn stored records
    // into events and memories.
    registerStoreLayouts(app.boxStore.registry);
    const store = app.boxStore;
    const local = new BoxSyncLocal({
      store,
      events: await store.openBox<Event>(EVENTS_BOX),
      records: await store.openBox<EventRecord>(RECORDS_BOX),
      fileSystem: platform.fileSystem,
      imagesDir: await (await app.imageStorage()).getImagesDirectory(),
      keepCopy: () => Promise.resolve(),
    });
    // Sync state lives only in this variable. It starts undefined, so the engine knows of no
    // earlier sync, and it is gone when the command ends.
    let state: string | undefined;
    const engine = new SyncEngine({
      remote,
      ...opened,
      local,
      state: { load: () => Promise.resolve(state), save: (text) => Promise.resolve(void (state = text)) },
      now: () => Date.now(),
      newId: newUuid,
      copySuffix: ' (from the other device)',
    });
    const report = await engine.sync();
    // Counted after the sync, so deleted events are not included.
    io.err(`kalvora: ${(await store.openBox(EVENTS_BOX)).length} events and ${(await store.openBox(RECORDS_BOX)).length} memories read`);
    if (report.unreadable > 0) io.err(`kalvora: ${report.unreadable} files could not be read: damaged, or not of this folder`);
    if (report.incomplete > 0) io.err(`kalvora: ${report.incomplete} memories are left out: their photos are not all in the folder`);
    const service = await app.dataExportImport();
    if (zip) {
      const made = await service.exportToZipFile();
      const target = join(process.cwd(), basename(made));
      // COPYFILE_EXCL makes the copy fail if the name is taken, so an existing archive is not
      // overwritten and the command returns 1.
      copyFileSync(made, target, constants.COPYFILE_EXCL);
      io.out(target);
    } else {
      io.out(encodeJson(await service.exportAllData()));
    }
    return 0;
  } catch (e) {
    io.err(`kalvora: ${causeText(e)}`);
    return 1;
  } finally {
    // app is still undefined when the folder or passphrase was refused. The app is closed before
    // its home folder is deleted beneath it.
    await app?.close();
    rmSync(home, { recursive: true, force: true });
  }
}
