/*
 * Times a full backup export and restore against shell pipelines of openssl, zip and unzip over
 * the same photos, and prints the ratios with console.log. These measurements run once, while the
 * describe callback is collected; only the listing of backup files is a registered benchmark. The
 * steps share `app`, the one open Composition, so their order matters: fill the first home,
 * export, move to an empty home, restore. Temporary directories stay until the end, because the
 * shell run still reads the first home's photos.
 */
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { Event, EventKind, RecurrenceUnit } from '../src/core/event';
import { EventRecord, RecordType } from '../src/core/event_record';
import { EVENTS_BOX, RECORDS_BOX, registerStoreLayouts } from '../src/store/store_layouts';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { Composition } from '../src/app/composition';
import type { ProviderContainer } from '../src/app/provider_container';
import { DEFAULT_CIPHER_SETTINGS } from '../src/features/backup/services/encryption_service';
import { DateTime } from '../src/core/date_time';

const MB = 1024 * 1024;
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'kalvora-backup-bench-'));
  dirs.push(d);
  return d;
};
let app: Composition | undefined;
// The app closes first, so nothing still holds files open in the directories being deleted.
afterAll(async () => {
  await app?.close();
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
});

/**
 * Replaces `app`, closing the previous one first so that two are never open together. The store
 * layouts are registered before the boxes they describe are opened.
 */
async function startOn(home: string): Promise<ProviderContainer> {
  await app?.close();
  app = new Composition(createNodePlatform(home));
  registerStoreLayouts(app.boxStore.registry);
  const events = await app.boxStore.openBox<Event>(EVENTS_BOX);
  await app.boxStore.openBox(RECORDS_BOX);
  return app.stateHolders(events);
}

describe('archive backup of 1,000 events, 2,000 records and 100 photos of 1 MB', async () => {
  const home = tempDir();
  await startOn(home);
  const docs = join(home, 'Documents');
  const images = join(docs, 'images');
  mkdirSync(images, { recursive: true });
  const photoPaths: string[] = [];
  for (let i = 0; i < 100; i++) {
    const path = join(images, `photo-${i}.jpg`);
    // Random bytes hardly compress, so the archive and zip both have to carry the full 100 MB.
    writeFileSync(path, randomFillSync(Buffer.alloc(MB)));
    photoPaths.push(path);
  }
  const eventsBox = (app as Composition).boxStore.box<Event>(EVENTS_BOX);
  await eventsBox.putAll(
    Array.from({ length: 1000 }, (_, i): [string, Event] => [
      `e${i}`,
      Event.create({
        id: `e${i}`,
        title: `Event ${i}`,
        date: DateTime.local(2000 + (i % 25), 1 + (i % 12), 1 + (i % 28)),
        kind: EventKind.birthday,
        recurrenceUnit: RecurrenceUnit.year,
      }),
    ]),
  );
  // Each event gets two records, and only the first 100 records carry a photo: r42 and r1042 both
  // belong to e42, but only r42 has one.
  await (app as Composition).boxStore.box<EventRecord>(RECORDS_BOX).putAll(
    Array.from({ length: 2000 }, (_, i): [string, EventRecord] => [
      `r${i}`,
      new EventRecord({
        id: `r${i}`,
        eventId: `e${i % 1000}`,
        type: RecordType.mixed,
        textContent: `Memory ${i}`,
        imagePaths: i < 100 ? [photoPaths[i] as string] : [],
        createdAt: DateTime.local(2024, 1, 1),
      }),
    ]),
  );

  let t = performance.now();
  const archive = await (await (app as Composition).dataExportImport()).exportToZipFile({ fileName: 'bench' });
  const exportMs = performance.now() - t;

  const fresh = tempDir();
  mkdirSync(join(fresh, 'Documents'), { recursive: true });
  await startOn(fresh);
  t = performance.now();
  await (await (app as Composition).dataExportImport()).restoreBackupFile(archive);
  const importMs = performance.now() - t;

  // What a user could script instead, run as its own shell (forking from this large process would slow it):
  // openssl on every photo, then zip -6 over the results; and back, unzip then openssl -d on each.
  const key = Buffer.from(DEFAULT_CIPHER_SETTINGS.backupCipherKey, 'base64').toString('hex');
  // openssl takes `-K` and `-iv` as hex digits, while the settings hold base64.
  const iv = Buffer.from(DEFAULT_CIPHER_SETTINGS.backupCipherIv, 'base64').toString('hex');
  const work = tempDir();
  // Blocks until the script ends and throws if it exits with an error. The time includes starting
  // bash.
  const shell = (script: string) => {
    const start = performance.now();
    execFileSync('bash', ['-c', script], { cwd: work, env: { PATH: process.env['PATH'] ?? '/usr/bin:/bin', K: key, IV: iv, IMAGES: images } });
    return performance.now() - start;
  };
  const packMs = shell('mkdir enc && for f in "$IMAGES"/*; do openssl enc -aes-256-ctr -K "$K" -iv "$IV" -in "$f" -out "enc/${f##*/}"; done && zip -6 -q -r out.zip enc');
  const unpackMs = shell('unzip -q out.zip -d back && mkdir plain && for f in back/enc/*; do openssl enc -d -aes-256-ctr -K "$K" -iv "$IV" -in "$f" -out "plain/${f##*/}"; done');

  // Counts the 100 MB of photos alone: 2,000 ms gives 50.0 MB/s.
  const rate = (ms: number) => (100 / (ms / 1000)).toFixed(1);
  console.log(
    `archive of 100 MB of photos: export ${exportMs.toFixed(0)} ms (${rate(exportMs)} MB/s) against openssl + zip -6 ${packMs.toFixed(0)} ms (${(exportMs / packMs).toFixed(2)}×); ` +
      `import ${importMs.toFixed(0)} ms (${rate(importMs)} MB/s) against unzip + openssl -d ${unpackMs.toFixed(0)} ms (${(importMs / unpackMs).toFixed(2)}×; the aim is under 1× for both)`,
  );

  // Runs on the restored home, which `app` has pointed to since the second startOn.
  bench('list backup files', async () => {
    await (await (app as Composition).dataExportImport()).getBackupFiles();
  });
});
