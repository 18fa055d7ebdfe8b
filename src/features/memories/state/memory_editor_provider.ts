import type { EventRecord } from '../../../core/event_record';
import type { ImageSource, PermissionState } from '../../../platform/contracts/platform';
import type { EditorPhoto, PickDraft, RecordEditorService, RestoredPick } from '../services/record_editor_service';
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

  /** A photo from the camera, or up to `limit` from the gallery (none when cancelled), answered when the user comes back; `draft` is kept meanwhile. */
  async pickPhotos(source: ImageSource, draft: PickDraft, limit: number): Promise<string[]> {
    return (await this.service()).pickPhotos(source, draft, limit);
  }

  private resumed: RestoredPick | undefined;
  private readonly resumedWatchers = new Set<() => void>();

  /**
   * Calls `open` with each memory whose pick came back to this run after the system ended the one that
   * made it; the editor it opens takes it with `takeResumed`.
   */
  async onRestoredPick(open: (pick: RestoredPick) => void): Promise<() => void> {
    return (await this.service()).onRestoredPick((pick) => {
      this.resumed = pick;
      open(pick);
      for (const watcher of this.resumedWatchers) watcher();
    });
  }

  /** Calls `watcher` whenever a memory to open again arrives, for an editor already open; answers a way to stop. */
  watchResumed(watcher: () => void): () => void {
    this.resumedWatchers.add(watcher);
    return () => this.resumedWatchers.delete(watcher);
  }

  /** The memory to open again for `eventId`, once. */
  takeResumed(eventId: string): RestoredPick | undefined {
    const pick = this.resumed;
    if (pick?.eventId !== eventId) return undefined;
    this.resumed = undefined;
    return pick;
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
