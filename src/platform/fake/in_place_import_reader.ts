import { readImportFile, type ImportFileKind } from '../../features/imports/domain/import_file';
import type { ContactsPreview } from '../../features/imports/domain/vcard_import';
import type { DateTime } from '../../core/date_time';
import type { ImportFileReader } from '../contracts/platform';

/** Import files read on the calling thread, where there are no workers. */
export class InPlaceImportReader implements ImportFileReader {
  read(kind: ImportFileKind, bytes: Uint8Array, now: DateTime): Promise<ContactsPreview> {
    return Promise.resolve().then(() => readImportFile(kind, bytes, now));
  }
}
