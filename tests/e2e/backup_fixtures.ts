/*
 * Builds importable backup files in memory, in the two encrypted forms the tests need. Both wrap
 * the same JSON document, so a test can tell from the event's title which file was imported.
 */
import { EncryptionService } from '../../src/features/backup/services/encryption_service';
import { writeZip } from '../../src/core/zip';

/** A backup document holding one weekly event with the given title. */
export function backupDocument(title: string): string {
  // The id is the title in lower case, so 'Sealed' gets 'sealed' and different titles never share
  // an event. The counts in metadata must agree with the two arrays.
  return JSON.stringify({
    version: '1.0',
    exportTime: '2025-03-01T10:00:00.000',
    events: [{ id: title.toLowerCase(), title, date: '2025-03-15T00:00:00.000', recurrenceUnit: 'week' }],
    records: [],
    metadata: { eventCount: 1, recordCount: 0, appName: 'Kalvora' },
  });
}

/** The encrypted single-file backup of `backupDocument(title)`. */
export async function encryptedBackup(title: string): Promise<Buffer> {
  return Buffer.from(await EncryptionService.encryptBytes(new TextEncoder().encode(backupDocument(title))));
}

/** An archive backup of `backupDocument(title)` without photos. */
export async function archiveBackup(title: string): Promise<Buffer> {
  const data = await EncryptionService.encryptBytes(new TextEncoder().encode(backupDocument(title)));
  // The manifest stays plain JSON beside the encrypted data; its imageCount of 0 matches an
  // archive without photo entries.
  const manifest = new TextEncoder().encode(JSON.stringify({ version: '2.0', type: 'zip_backup', imageCount: 0, encryptedImages: true }));
  return Buffer.from(
    writeZip([
      { name: 'data.encrypted', data, modified: new Date() },
      { name: 'manifest.json', data: manifest, modified: new Date() },
    ]),
  );
}
