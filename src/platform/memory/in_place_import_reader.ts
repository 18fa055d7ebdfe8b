import { readImportFile, type ImportFileKind } from '../../imports/import_file';
import type { ContactsPreview } from '../../imports/vcard_import';
import type { DateTime } from '../../utils/date_time';
import type { ImportFileReader } from '../platform';

/** Import files read on the calling thread, where there are no workers. */
export class InPlaceImportReader implements ImportFileReader {
  read(kind: ImportFileKind, bytes: Uint8Array, now: DateTime): Promise<ContactsPreview> {
    return Promise.resolve().then(() => readImportFile(kind, bytes, now));
  }
}
