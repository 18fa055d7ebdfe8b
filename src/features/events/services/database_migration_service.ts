import type { Event } from '../../../core/event';
import type { EventRecord } from '../../../core/event_record';
import { Prefs, readPref, writePref } from '../../../store/preference_keys';
import { EVENTS_BOX, RECORDS_BOX } from '../../../store/store_layouts';
import type { BoxStore } from '../../../store/box_store';
import type { Platform } from '../../../platform/contracts/platform';

export const CURRENT_DATABASE_VERSION = 1;

/** Brings stored data to the current layout version, and checks both boxes for records without identity. */
export class DatabaseMigrationService {
  constructor(
    private readonly platform: Pick<Platform, 'preferences'>,
    private readonly store: BoxStore,
  ) {}

  /** Runs each version step not yet recorded, recording each right after it, so an interrupted run resumes. */
  async migrate(): Promise<void> {
    const prefs = this.platform.preferences;
    const version = await readPref(prefs, Prefs.databaseVersion);
    for (let w = version + 1; w <= CURRENT_DATABASE_VERSION; w++) {
      await this._migrateToVersion(w);
      await writePref(prefs, Prefs.databaseVersion, w);
    }
  }

  /** Version 1 has no work: reaching it only records the number. */
  async _migrateToVersion(_version: number): Promise<void> {}

  /** Opens both boxes (the records box stays open) and answers whether every event and record has its identity. Never throws. */
  async checkIntegrity(): Promise<boolean> {
    try {
      const store = this.store;
      const events = await store.openBox<Event>(EVENTS_BOX);
      const records = await store.openBox<EventRecord>(RECORDS_BOX);
      const badEvents = events.values.filter((e) => e.id === '' || e.title === '').length;
      const badRecords = records.values.filter((r) => r.id === '' || r.eventId === '').length;
      return badEvents === 0 && badRecords === 0;
    } catch {
      return false;
    }
  }
}
