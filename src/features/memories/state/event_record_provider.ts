import type { Box } from '../../../store/box';
import type { BoxStore } from '../../../store/box_store';
import { EventRecord } from '../../../core/event_record';
import type { DateTime } from '../../../core/date_time';
import { RECORDS_BOX } from '../../../store/store_layouts';
import { log } from '../../../core/log';
import { StateNotifier } from '../../../core/state_notifier';

/**
 * All memories. The list starts empty and fills once loading has finished;
 * records added later go to the end, updated ones keep their place.
 */
export class EventRecordsNotifier extends StateNotifier<EventRecord[]> {
  /** Settles when the first load has finished. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly boxStore: BoxStore,
    private readonly deleteImages: (paths: readonly string[]) => Promise<void> = () => Promise.resolve(),
  ) {
    super([]);
    this.loaded = this.loadRecords();
  }

  private box(): Promise<Box<EventRecord>> {
    return this.boxStore.openBox<EventRecord>(RECORDS_BOX);
  }

  async loadRecords(): Promise<void> {
    try {
      this.setState([...(await this.box()).values]);
    } catch (e) {
      log('Error loading event records: ', e);
      this.setState([]);
    }
  }

  /** Stores a new record at the end of the list; false when the store failed (the list is then unchanged). */
  addRecord(record: EventRecord): Promise<boolean> {
    return this.write(record, 'Error adding event record: ', () => [...this.state, record]);
  }

  /** Stores a changed record in place of the old one; false when the store failed. */
  updateRecord(record: EventRecord): Promise<boolean> {
    return this.write(record, 'Error updating event record: ', () => this.state.map((r) => (r.id === record.id ? record : r)));
  }

  private async write(record: EventRecord, errorLine: string, next: () => EventRecord[]): Promise<boolean> {
    try {
      const box = await this.box();
      await box.put(record.id, record);
      await box.flush();
      this.setState(next());
      return true;
    } catch (e) {
      log(errorLine, e);
      return false;
    }
  }

  /**
   * Deletes a memory and then its photo files. A failing delete throws and leaves the photos, so a
   * memory that is still there never loses them.
   */
  async deleteMemory(record: EventRecord): Promise<void> {
    const box = await this.box();
    await box.delete(record.id);
    await box.flush();
    this.setState(this.state.filter((r) => r.id !== record.id));
    if (record.imagePaths.length > 0) await this.deleteImages(record.imagePaths);
  }

  /** Deletes several memories in one write, then their photo files; a failing delete throws and leaves the photos. */
  async deleteMemories(records: readonly EventRecord[]): Promise<void> {
    if (records.length === 0) return;
    const box = await this.box();
    const ids = new Set(records.map((r) => r.id));
    await box.deleteAll(ids);
    await box.flush();
    this.setState(this.state.filter((r) => !ids.has(r.id)));
    const paths = records.flatMap((r) => r.imagePaths);
    if (paths.length > 0) await this.deleteImages(paths);
  }

  /** Gives memories, with their photos, to another event in one write; a failing write throws and changes nothing. */
  async moveMemories(records: readonly EventRecord[], eventId: string, now: DateTime): Promise<void> {
    if (records.length === 0) return;
    const moved = records.map((r) => new EventRecord({ ...r, imagePaths: [...r.imagePaths], eventId, updatedAt: now }));
    const box = await this.box();
    await box.putAll(moved.map((m) => [m.id, m]));
    await box.flush();
    const byId = new Map(moved.map((m) => [m.id, m]));
    this.setState(this.state.map((r) => byId.get(r.id) ?? r));
  }

  /** Deletes the record only; its photo files are the caller's. */
  async deleteRecord(id: string): Promise<void> {
    try {
      const box = await this.box();
      await box.delete(id);
      await box.flush();
      this.setState(this.state.filter((r) => r.id !== id));
    } catch (e) {
      log('Error deleting event record: ', e);
    }
  }
}
