import type { EventRecord } from '../../../core/event_record';
import type { ImageSource, PermissionState } from '../../../platform/contracts/platform';
import type { EditorPhoto, RecordEditorService } from '../services/record_editor_service';
import type { EventRecordsNotifier } from './event_record_provider';

/** A memory's save failed because its new photos could not be copied in; nothing was stored. */
export const isPhotoCopyFailure = (e: unknown): boolean => e instanceof Error && e.name === 'PhotoCopyError';

/** The memory editor's work: photo permissions and picks, and storing the memory. The editor's code loads with it. */
export class MemoryEditorNotifier {
  constructor(
    private readonly service: () => Promise<RecordEditorService>,
    private readonly records: () => EventRecordsNotifier,
  ) {}

  async photoPermission(source: ImageSource): Promise<PermissionState> {
    return (await this.service()).photoPermission(source);
  }

  /** A photo from the camera or the gallery (null when cancelled); fails with `timeoutMessage` after 30 seconds. */
  async pickPhoto(source: ImageSource, timeoutMessage: string): Promise<string | null> {
    return (await this.service()).pickPhoto(source, timeoutMessage);
  }

  /** A picked photo that will not be saved, or has been copied: its temporary copy may go. */
  async releasePhoto(path: string): Promise<void> {
    await (await this.service()).releasePhoto(path);
  }

  /** Copies the new photos in and stores the memory, new or changed; throws when either fails. */
  async save(input: { existing: EventRecord | undefined; eventId: string; text: string; photos: readonly EditorPhoto[] }): Promise<void> {
    const record = await (await this.service()).buildRecord(input);
    const records = this.records();
    const stored = input.existing === undefined ? await records.addRecord(record) : await records.updateRecord(record);
    if (!stored) throw new Error('the record could not be stored');
  }
}
