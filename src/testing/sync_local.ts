/*
 * Holds one device's items, photo bytes and sync-state text in memory and serves them through the
 * promise-based calls of the two sync interfaces. Tests arrange and inspect the same item map
 * directly with the synchronous methods, so what `apply` stores is visible to `get` and `all` at
 * once.
 */
import type { ArrivedItem, LocalItem, SyncLocal } from '../features/sync/domain/sync_engine';
import type { ItemKind, PhotoRef } from '../features/sync/domain/sync_layout';
import type { SyncStateStore } from '../features/sync/domain/sync_state';
import type { JsonObject } from '../core/json';

/** A device's data for sync tests: items by kind and id, photo files by path, and its sync state. */
export class FakeSyncLocal implements SyncLocal, SyncStateStore {
  readonly items_ = new Map<string, LocalItem>();
  readonly photos = new Map<string, Uint8Array>();
  stateText: string | undefined;
  /**
   * While true, `apply` rejects before it changes anything; it stays so until the test resets it.
   */
  failApply = false;

  constructor(readonly device: string) {}

  private key = (kind: ItemKind, id: string) => `${kind}:${id}`;

  /**
   * Replaces the whole item: putting it again without `photoPaths` drops the earlier paths.
   */
  put(kind: ItemKind, json: JsonObject, photoPaths?: string[]): void {
    this.items_.set(this.key(kind, String(json['id'])), { kind, id: String(json['id']), json, ...(photoPaths === undefined ? {} : { photoPaths }) });
  }

  remove(kind: ItemKind, id: string): void {
    this.items_.delete(this.key(kind, id));
  }

  get(kind: ItemKind, id: string): LocalItem | undefined {
    return this.items_.get(this.key(kind, id));
  }

  all(kind: ItemKind): LocalItem[] {
    return [...this.items_.values()].filter((i) => i.kind === kind);
  }

  items(): Promise<LocalItem[]> {
    // Copies the item and the top level of its json; nested values are still shared with the
    // store.
    return Promise.resolve([...this.items_.values()].map((i) => ({ ...i, json: { ...i.json } })));
  }

  accepts(): boolean {
    return true;
  }

  apply(arrived: readonly ArrivedItem[], removed: readonly { kind: ItemKind; id: string }[]): Promise<void> {
    if (this.failApply) return Promise.reject(new Error('write failed'));
    // Removals run last, so an id in both lists ends up gone.
    for (const a of arrived) this.put(a.kind, { ...a.json }, a.kind === 'memory' ? a.photoPaths : undefined);
    for (const r of removed) this.remove(r.kind, r.id);
    return Promise.resolve();
  }

  readPhoto(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.photos.get(path) ?? null);
  }

  findPhoto(ref: PhotoRef): Promise<string | undefined> {
    // Must build the path exactly as `keepPhoto` does: hash `ab` with ext `jpg` gives
    // `images/ab.jpg`.
    const path = `images/${ref.hash}.${ref.ext}`;
    return Promise.resolve(this.photos.has(path) ? path : undefined);
  }

  keepPhoto(ref: PhotoRef, bytes: Uint8Array): Promise<string> {
    const path = `images/${ref.hash}.${ref.ext}`;
    this.photos.set(path, bytes);
    return Promise.resolve(path);
  }

  load(): Promise<string | undefined> {
    return Promise.resolve(this.stateText);
  }

  save(text: string): Promise<void> {
    this.stateText = text;
    return Promise.resolve();
  }
}
