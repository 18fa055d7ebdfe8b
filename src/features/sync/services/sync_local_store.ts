import type { Box } from '../../../store/box';
import type { BoxKey } from '../../../store/frame';
import type { BoxStore } from '../../../store/box_store';
import { DEFAULT_SATURDAY_TITLE, Event } from '../../../core/event';
import { withinLimits } from '../../../core/event_limits';
import { EventRecord } from '../../../core/event_record';
import type { FileSystem } from '../../../platform/contracts/platform';
import { joinPath } from '../../../platform/contracts/paths';
import type { ArrivedItem, LocalItem, SyncLocal } from '../domain/sync_engine';
import type { ItemKind, PhotoRef } from '../domain/sync_layout';
import type { JsonObject } from '../../../core/json';
import { isInsideImagesDirectory } from '../../memories';

/** The default weekly event each installation makes for itself. */
export const isMadeByApp = (kind: ItemKind, json: JsonObject): boolean => kind === 'event' && json['isDefaultEvent'] === true && json['title'] === DEFAULT_SATURDAY_TITLE;

/** A box's entries with `puts` stored and `deletes` gone. */
function changed<T>(box: Box<T>, puts: readonly [string, T][], deletes: readonly string[]): Map<BoxKey, T> {
  const entries = new Map<BoxKey, T>(box.keys.map((k) => [k, box.get(k) as T]));
  for (const id of deletes) entries.delete(id);
  for (const [id, value] of puts) entries.set(id, value);
  return entries;
}

async function writeTo<T>(box: Box<T>, puts: readonly [string, T][], deletes: readonly string[]): Promise<void> {
  if (puts.length > 0) await box.putAll(puts);
  if (deletes.length > 0) await box.deleteAll(deletes);
  await box.flush();
}

/**
 * This device's side of a sync: the events and records boxes and the images
 * folder. Photos that arrive are named by their hash, so a photo is fetched
 * once; the paths a record keeps are only ever ones made here.
 */
export class BoxSyncLocal implements SyncLocal {
  constructor(
    private readonly parts: {
      events: Box<Event>;
      records: Box<EventRecord>;
      /** Replaces both boxes in one journaled step. */
      store: Pick<BoxStore, 'replaceBoxes'>;
      fileSystem: FileSystem;
      imagesDir: string;
      /** Keeps a listed copy of the data before a sync removes something. */
      keepCopy: () => Promise<void>;
    },
  ) {}

  items(): Promise<LocalItem[]> {
    const events: LocalItem[] = this.parts.events.values.map((e) => ({ kind: 'event', id: e.id, json: e.toJson() }));
    const records: LocalItem[] = this.parts.records.values.map((r) => ({ kind: 'memory', id: r.id, json: r.toJson(), photoPaths: r.imagePaths }));
    return Promise.resolve([...events, ...records]);
  }

  accepts(kind: ItemKind, json: JsonObject): boolean {
    try {
      if (kind === 'event') withinLimits(Event.fromJson(json));
      else EventRecord.fromJson({ ...json, imagePaths: [] });
      return true;
    } catch {
      return false;
    }
  }

  async apply(arrived: readonly ArrivedItem[], removed: readonly { kind: ItemKind; id: string }[]): Promise<void> {
    const { events, records } = this.parts;
    if (removed.length > 0) await this.parts.keepCopy();
    const newEvents: [string, Event][] = [];
    const newRecords: [string, EventRecord][] = [];
    for (const a of arrived) {
      if (a.kind === 'event') {
        newEvents.push([a.id, withinLimits(Event.fromJson(a.json))]);
      } else {
        // The photos are named by hash in the folder; here they are the files just kept.
        newRecords.push([a.id, EventRecord.fromJson({ ...a.json, photos: null, imagePaths: a.photoPaths })]);
      }
    }
    const gone = (kind: ItemKind, box: Box<unknown>) => removed.filter((r) => r.kind === kind && box.get(r.id) !== undefined).map((r) => r.id);
    const [goneEvents, goneRecords] = [gone('event', events), gone('memory', records)];
    const eventsChange = newEvents.length > 0 || goneEvents.length > 0;
    const recordsChange = newRecords.length > 0 || goneRecords.length > 0;
    if (eventsChange && recordsChange) {
      // Both in one step: a memory never lands without its event, nor stays once its event is gone.
      await this.parts.store.replaceBoxes([
        [events, changed(events, newEvents, goneEvents)],
        [records, changed(records, newRecords, goneRecords)],
      ]);
    } else if (eventsChange) await writeTo(events, newEvents, goneEvents);
    else if (recordsChange) await writeTo(records, newRecords, goneRecords);
  }

  async readPhoto(path: string): Promise<Uint8Array | null> {
    if (!isInsideImagesDirectory(path, this.parts.imagesDir)) return null;
    try {
      return await this.parts.fileSystem.read(path);
    } catch {
      return null;
    }
  }

  private pathOf(ref: PhotoRef): string {
    return joinPath(this.parts.imagesDir, `${ref.hash}.${ref.ext}`);
  }

  async findPhoto(ref: PhotoRef): Promise<string | undefined> {
    const path = this.pathOf(ref);
    return (await this.parts.fileSystem.exists(path)) ? path : undefined;
  }

  async keepPhoto(ref: PhotoRef, bytes: Uint8Array): Promise<string> {
    const fs = this.parts.fileSystem;
    const path = this.pathOf(ref);
    // Under its final name only once whole: a photo found by name is never fetched again.
    await fs.write(path + '.part', bytes);
    await fs.flush(path + '.part');
    await fs.rename(path + '.part', path);
    return path;
  }
}
