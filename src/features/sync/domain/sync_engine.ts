import type { JsonObject } from '../../../core/json';
import { isConflict, type RemoteEntry, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { DamagedFileError, SEALED_EXTRA, encodeHeader, keyedHash, open, seal, type SyncHeader, type SyncKeys } from './sync_crypto';
import { checkFolder } from './sync_folder';
import {
  FOLDERS,
  HEADER_PATH,
  MAX_SEALED_BYTES,
  SYNC_ROOT,
  ITEM_KINDS,
  contentDigest,
  decodeEnvelope,
  encodeEnvelope,
  itemPath,
  nameIn,
  photoPath,
  photoRefsOf,
  safeExtension,
  type Envelope,
  type ItemKind,
  type PhotoRef,
} from './sync_layout';
import { decide, type ThereSide } from './sync_decision';
import { DELETED, decodeState, encodeState, type KnownItem, type SyncState, type SyncStateStore } from './sync_state';

/** An item as it is stored on this device. */
export interface LocalItem {
  kind: ItemKind;
  id: string;
  /** Its JSON object (a backup's form). */
  json: JsonObject;
  /** A memory's photo files here. */
  photoPaths?: readonly string[];
}

/** An item to store on this device, in place of one with the same id: its shared form, and where its photos are kept here. */
export interface ArrivedItem {
  kind: ItemKind;
  id: string;
  json: JsonObject;
  photoPaths: string[];
}

/** What the engine needs of this device's data; the service gives the boxes and the images folder. */
export interface SyncLocal {
  items(): Promise<LocalItem[]>;
  /** Whether an item from the folder is one this device can store; any other counts as unreadable. */
  accepts(kind: ItemKind, json: JsonObject): boolean;
  /** Stores arrived items and removes deleted ones in one step; a failure leaves both as they were. */
  apply(arrived: readonly ArrivedItem[], removed: readonly { kind: ItemKind; id: string }[]): Promise<void>;
  /** A photo's bytes, or null when the file is gone. */
  readPhoto(path: string): Promise<Uint8Array | null>;
  /** Where a photo of this hash is kept here, if it is. */
  findPhoto(ref: PhotoRef): Promise<string | undefined>;
  /** Keeps an arrived photo and answers its path. */
  keepPhoto(ref: PhotoRef, bytes: Uint8Array): Promise<string>;
}

export interface SyncEngineParts {
  remote: RemoteFolder;
  keys: SyncKeys;
  /** The folder's header as this device set it up or joined it. */
  header: SyncHeader;
  local: SyncLocal;
  state: SyncStateStore;
  now: () => number;
  newId: () => string;
  /** Appended to the title (or text) of the copy a conflict keeps: " (from the other device)". */
  copySuffix: string;
  /** Items a device makes by itself (the default weekly event): on joining a folder that has its own, this device's is not added. */
  madeByApp?: (kind: ItemKind, json: JsonObject) => boolean;
}

export interface SyncReport {
  downloaded: number;
  uploaded: number;
  removed: number;
  /** Items changed on both sides: one change kept in place, the other as a copy. */
  conflicts: number;
  /** Files in the folder that could not be opened, left as they are. */
  unreadable: number;
  /** Memories whose photos are not all in the folder yet, left for a later sync. */
  incomplete: number;
  /** Whether another device wrote during this sync: syncing again finishes the job. */
  again: boolean;
  /** The bytes downloaded and uploaded. */
  bytes: number;
}

/**
 * What an item holds for this device only, left out of what is synced and compared: a calendar entry's id, photo
 * paths, and the place in this session's list (the box never stores it, so a restart reads none and must not
 * look like an edit).
 */
const DEVICE_KEYS: Record<ItemKind, readonly string[]> = { event: ['calendarEventId', 'orderIndex'], memory: ['imagePaths'] };

interface Here {
  kind: ItemKind;
  id: string;
  body: JsonObject;
  digest: string;
  photoPaths: readonly string[];
}

interface Upload {
  path: string;
  kind: ItemKind;
  id: string;
  /** Null for a deletion. */
  body: JsonObject | null;
  photoPaths: readonly string[];
  expected: string | null;
  changedAt: number;
}

/** What one sync gathers as it goes through the paths. */
interface Run {
  arrived: ArrivedItem[];
  settled: [string, KnownItem][];
  uploads: Upload[];
  upload: (path: string, mine: Here | undefined, kind: ItemKind, id: string, expected: string | null) => void;
  remotePhotos: Map<string, RemoteEntry>;
  report: SyncReport;
  state: SyncState;
}

const withoutKeys = (json: JsonObject, keys: readonly string[]): JsonObject => Object.fromEntries(Object.entries(json).filter(([k]) => !keys.includes(k)));

/**
 * One sync with the folder: list it, take in what changed there, send what
 * changed here with writes that name the version they replace. Deletions
 * come only from tombstones, so an empty or new folder never empties this
 * device; an item changed on both sides keeps the later change in place and
 * the other as a visible copy.
 */
export class SyncEngine {
  private readonly names = new Map<string, string>();

  constructor(private readonly parts: SyncEngineParts) {}

  private async nameOf(id: string): Promise<string> {
    let name = this.names.get(id);
    if (name === undefined) {
      name = await keyedHash(this.parts.keys, id);
      this.names.set(id, name);
    }
    return name;
  }

  /** Seals `data` into a file of the folder's own (not an item), in place of the version there now. */
  async keepFile(path: string, data: Uint8Array): Promise<void> {
    const { remote, keys } = this.parts;
    const dir = path.slice(0, path.lastIndexOf('/'));
    const current = (await remote.list(dir)).find((e) => e.path === path);
    await remote.write(path, await seal(keys, path, data), current?.version ?? null);
  }

  async sync(): Promise<SyncReport> {
    const { state: store } = this.parts;
    const state = decodeState(await store.load(), this.parts.header.check);
    const report: SyncReport = { downloaded: 0, uploaded: 0, removed: 0, conflicts: 0, unreadable: 0, incomplete: 0, again: false, bytes: 0 };
    try {
      await this.run(state, report);
      state.lastSync = this.parts.now();
    } finally {
      // What was done stays done, whatever stopped the rest.
      await store.save(encodeState(state));
    }
    return report;
  }

  private async run(state: SyncState, report: SyncReport): Promise<void> {
    const { remote } = this.parts;
    // Changes are noted before the folder is reached, so an edit made offline keeps the time it was first seen.
    const here = await this.scanLocal(state);
    await this.checkHeader(state, await remote.list(SYNC_ROOT));
    const listed = new Map<string, RemoteEntry>();
    for (const kind of ITEM_KINDS) for (const e of await remote.list(FOLDERS[kind])) if (nameIn(FOLDERS[kind], e.path) !== undefined) listed.set(e.path, e);
    const remotePhotos = new Map<string, RemoteEntry>();
    for (const e of await remote.list(FOLDERS.photo)) {
      const name = nameIn(FOLDERS.photo, e.path);
      if (name !== undefined) remotePhotos.set(name, e);
    }
    const joining = state.items.size === 0;

    const arrived: ArrivedItem[] = [];
    const removed: { kind: ItemKind; id: string }[] = [];
    /** States to keep once the arrivals are stored. */
    const settled: [string, KnownItem][] = [];
    const uploads: Upload[] = [];
    const upload = (path: string, mine: Here | undefined, kind: ItemKind, id: string, expected: string | null) =>
      uploads.push({ path, kind, id, body: mine?.body ?? null, photoPaths: mine?.photoPaths ?? [], expected, changedAt: state.changes.get(path)?.at ?? this.parts.now() });

    const paths = [...new Set([...listed.keys(), ...here.keys(), ...state.items.keys()])];
    // Events before memories, so a memory's event is stored first.
    paths.sort((a, b) => Number(a.startsWith(FOLDERS.memory)) - Number(b.startsWith(FOLDERS.memory)));
    for (const path of paths) {
      const mine = here.get(path);
      const known = state.items.get(path);
      const { there, env } = await this.look(path, listed.get(path), known, report);
      const decision = decide({ kind: kindOf(path), here: mine, known, change: state.changes.get(path), there });
      switch (decision.act) {
        case 'none':
          break;
        case 'forget':
          state.items.delete(path);
          state.changes.delete(path);
          break;
        case 'upload':
          upload(path, mine, decision.kind, decision.id, decision.expected);
          break;
        case 'noteVersion':
          state.items.set(path, decision.known);
          break;
        case 'settle':
          state.items.set(path, decision.known);
          state.changes.delete(path);
          break;
        case 'remove':
          if (decision.held && env !== undefined) removed.push({ kind: env.kind, id: env.id });
          settled.push([path, decision.known]);
          break;
        case 'take':
          if (env !== undefined && env.deleted !== true && (await this.arrive(env, arrived, remotePhotos, report))) {
            settled.push([path, decision.known]);
            if (decision.clearChange) state.changes.delete(path);
          }
          break;
        case 'keepBoth':
          if (env !== undefined && env.deleted !== true && mine !== undefined)
            await this.keepBoth(decision.winner, path, mine, env, decision.version, { arrived, settled, uploads, upload, remotePhotos, report, state });
          break;
      }
    }

    const madeByApp = this.parts.madeByApp;
    if (joining && madeByApp !== undefined && arrived.some((a) => madeByApp(a.kind, a.json))) this.dropOwnDefaults(uploads, removed, here, madeByApp);

    if (arrived.length > 0 || removed.length > 0) {
      await this.parts.local.apply(arrived, removed);
      report.downloaded += arrived.length;
      report.removed += removed.length;
      for (const a of arrived) for (const [i, p] of a.photoPaths.entries()) this.notePhoto(state, p, a.json, i);
    }
    for (const [path, known] of settled) state.items.set(path, known);

    for (const u of uploads) {
      if (!(await this.send(u, state, remotePhotos, report))) report.again = true;
    }
  }

  /** What the folder holds at `path`: read only when its version is not the one last seen. */
  private async look(path: string, entry: RemoteEntry | undefined, known: KnownItem | undefined, report: SyncReport): Promise<{ there: ThereSide; env?: Envelope }> {
    if (entry === undefined) return { there: { state: 'absent' } };
    if (known !== undefined && known.version === entry.version) return { there: { state: 'unchanged', version: entry.version } };
    // A file far larger than any item is not downloaded whole, sync after sync.
    if (entry.size > MAX_SEALED_BYTES.item) {
      report.unreadable++;
      return { there: { state: 'unreadable', version: entry.version } };
    }
    const file = await this.parts.remote.read(path);
    if (file === null) return { there: { state: 'vanished' } };
    report.bytes += file.data.length;
    const env = await this.openEnvelope(path, file.data);
    if (env === undefined) {
      report.unreadable++;
      return { there: { state: 'unreadable', version: file.version } };
    }
    // Compared as this device's own are: an older version's file still carries a list place.
    const digest = env.deleted ? DELETED : contentDigest(withoutKeys(env.item, DEVICE_KEYS[env.kind]));
    return { there: { state: 'item', version: file.version, kind: env.kind, id: env.id, deleted: env.deleted === true, digest, changedAt: env.changedAt }, env };
  }

  /** An item changed on both sides: the winner stays in place on both, the other side's change comes in as a copy with a new id. */
  private async keepBoth(winner: 'here' | 'there', path: string, mine: Here, env: Envelope & { item: JsonObject }, version: string | null, run: Run): Promise<void> {
    const { arrived, settled, uploads, upload, remotePhotos, report, state } = run;
    report.conflicts++;
    const remoteDigest = contentDigest(env.item);
    if (winner === 'here') {
      const copy = this.copyOf(env.kind, env.item);
      if (await this.arrive({ ...env, id: copy.id, item: copy.json }, arrived, remotePhotos, report)) {
        const copyPath = itemPath(env.kind, await this.nameOf(copy.id));
        uploads.push({ path: copyPath, kind: env.kind, id: copy.id, body: copy.json, photoPaths: arrived.at(-1)?.photoPaths ?? [], expected: null, changedAt: env.changedAt });
        upload(path, mine, mine.kind, mine.id, version);
      }
    } else if (await this.arrive(env, arrived, remotePhotos, report)) {
      const localAt = state.changes.get(path)?.at ?? 0;
      settled.push([path, { version, digest: remoteDigest, id: env.id }]);
      state.changes.delete(path);
      const copy = this.copyOf(mine.kind, mine.body);
      arrived.push({ kind: mine.kind, id: copy.id, json: copy.json, photoPaths: [...mine.photoPaths] });
      uploads.push({
        path: itemPath(mine.kind, await this.nameOf(copy.id)),
        kind: mine.kind,
        id: copy.id,
        body: copy.json,
        photoPaths: mine.photoPaths,
        expected: null,
        changedAt: localAt,
      });
    }
  }

  /** The header in the listing is the one this device joined; a header gone with the folder is written back. */
  private async checkHeader(state: SyncState, top: RemoteEntry[]): Promise<void> {
    const entry = top.find((e) => e.path === HEADER_PATH);
    if (entry === undefined) {
      try {
        await this.parts.remote.write(HEADER_PATH, encodeHeader(this.parts.header), null);
      } catch (e) {
        if (!isConflict(e)) throw e;
      }
      await checkFolder(this.parts.remote, this.parts.keys);
      delete state.header;
      return;
    }
    if (state.header === entry.version) return;
    await checkFolder(this.parts.remote, this.parts.keys);
    state.header = entry.version;
  }

  /** This device's items as every device shares them, and the changes since the last sync noted with the time they were first seen. */
  private async scanLocal(state: SyncState): Promise<Map<string, Here>> {
    const here = new Map<string, Here>();
    const now = this.parts.now();
    for (const item of await this.parts.local.items()) {
      const body = withoutKeys(item.json, DEVICE_KEYS[item.kind]);
      const photoPaths = item.photoPaths ?? [];
      if (item.kind === 'memory') body['photos'] = await this.photoRefs(state, photoPaths);
      const path = itemPath(item.kind, await this.nameOf(item.id));
      here.set(path, { kind: item.kind, id: item.id, body, digest: contentDigest(body), photoPaths });
    }
    const noteChange = (path: string, d: string, i: string) => {
      if (state.changes.get(path)?.digest !== d) state.changes.set(path, { digest: d, at: now, id: i });
    };
    for (const [path, h] of here) {
      if (state.items.get(path)?.digest === h.digest) state.changes.delete(path);
      else noteChange(path, h.digest, h.id);
    }
    for (const [path, known] of state.items) {
      if (here.has(path)) continue;
      if (known.digest === DELETED) state.changes.delete(path);
      else noteChange(path, DELETED, known.id);
    }
    // Added and removed here before it ever landed: a cut-short first upload of it is closed with a tombstone.
    for (const [path, change] of state.changes) if (!here.has(path) && !state.items.has(path)) noteChange(path, DELETED, change.id);
    return here;
  }

  private async photoRefs(state: SyncState, paths: readonly string[]): Promise<{ hash: string; ext: string }[]> {
    const refs = [];
    for (const path of paths) {
      let hash = state.photoHashes.get(path);
      if (hash === undefined) {
        const bytes = await this.parts.local.readPhoto(path);
        if (bytes === null) continue;
        hash = await keyedHash(this.parts.keys, bytes);
        state.photoHashes.set(path, hash);
      }
      refs.push({ hash, ext: safeExtension(path.slice(path.lastIndexOf('.') + 1)) });
    }
    return refs;
  }

  private notePhoto(state: SyncState, path: string, json: JsonObject, index: number): void {
    const ref = photoRefsOf(json)?.[index];
    if (ref !== undefined) state.photoHashes.set(path, ref.hash);
  }

  private async openEnvelope(path: string, data: Uint8Array): Promise<Envelope | undefined> {
    try {
      const env = decodeEnvelope(await open(this.parts.keys, path, data));
      // The name must be the one this id gets, and a memory's photos in the shape written.
      if (env === undefined || itemPath(env.kind, await this.nameOf(env.id)) !== path) return undefined;
      if (!env.deleted && env.kind === 'memory' && photoRefsOf(env.item) === undefined) return undefined;
      if (!env.deleted && (env.item['id'] !== env.id || !this.parts.local.accepts(env.kind, env.item))) return undefined;
      return env;
    } catch (e) {
      if (e instanceof DamagedFileError) return undefined;
      throw e;
    }
  }

  /** Queues an item from the folder, with its photos fetched first; false when they are not all there. */
  private async arrive(env: Envelope & { item: JsonObject }, arrived: ArrivedItem[], remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<boolean> {
    const photoPaths: string[] = [];
    for (const ref of photoRefsOf(env.item) ?? []) {
      const listed = remotePhotos.get(ref.hash);
      const path = (await this.parts.local.findPhoto(ref)) ?? (listed !== undefined && listed.size <= MAX_SEALED_BYTES.photo ? await this.fetchPhoto(ref, report) : undefined);
      if (path === undefined) {
        report.incomplete++;
        return false;
      }
      photoPaths.push(path);
    }
    arrived.push({ kind: env.kind, id: env.id, json: env.item, photoPaths });
    return true;
  }

  private async fetchPhoto(ref: PhotoRef, report: SyncReport): Promise<string | undefined> {
    const path = photoPath(ref.hash);
    const file = await this.parts.remote.read(path);
    if (file === null) return undefined;
    report.bytes += file.data.length;
    try {
      const bytes = await open(this.parts.keys, path, file.data);
      if ((await keyedHash(this.parts.keys, bytes)) !== ref.hash) return undefined;
      return await this.parts.local.keepPhoto(ref, bytes);
    } catch (e) {
      if (e instanceof DamagedFileError) return undefined;
      throw e;
    }
  }

  private copyOf(kind: ItemKind, json: JsonObject): { id: string; json: JsonObject } {
    const id = this.parts.newId();
    const suffix = this.parts.copySuffix;
    if (kind === 'event') {
      // Not pinned (a pin is written only when set), and not the app's own default event.
      const copy: JsonObject = { ...json, id, title: `${String(json['title'])}${suffix}`, isDefaultEvent: false };
      delete copy['pinOrder'];
      return { id, json: copy };
    }
    const text = typeof json['textContent'] === 'string' ? json['textContent'] : '';
    return { id, json: { ...json, id, textContent: `${text}${suffix}`.trim() } };
  }

  /** On joining a folder that brought its own default event, this device's own default is not added next to it. */
  private dropOwnDefaults(uploads: Upload[], removed: { kind: ItemKind; id: string }[], here: Map<string, Here>, madeByApp: NonNullable<SyncEngineParts['madeByApp']>): void {
    const withMemories = new Set([...here.values()].filter((h) => h.kind === 'memory').map((h) => String(h.body['eventId'])));
    const dropped = uploads.filter((u) => u.expected === null && u.body !== null && madeByApp(u.kind, u.body) && !withMemories.has(u.id));
    for (const u of dropped) {
      uploads.splice(uploads.indexOf(u), 1);
      removed.push({ kind: u.kind, id: u.id });
    }
  }

  /** Writes one item (its photos first); false when another device changed it meanwhile. */
  private async send(u: Upload, state: SyncState, remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<boolean> {
    const { remote, keys } = this.parts;
    if (u.body !== null && u.kind === 'memory') {
      for (const [i, ref] of (photoRefsOf(u.body) ?? []).entries()) {
        const listed = remotePhotos.get(ref.hash);
        const localPath = u.photoPaths[i];
        const bytes = localPath === undefined ? null : await this.parts.local.readPhoto(localPath);
        // Listed at the size its sealing makes, it is there whole.
        if (bytes === null || listed?.size === bytes.length + SEALED_EXTRA) continue;
        const sealed = await seal(keys, photoPath(ref.hash), bytes);
        try {
          // A file of another size there is an upload that was cut short: it is written over.
          const version = await remote.write(photoPath(ref.hash), sealed, listed?.version ?? null);
          report.bytes += sealed.length;
          remotePhotos.set(ref.hash, { path: photoPath(ref.hash), version: version ?? '', size: sealed.length });
        } catch (e) {
          // Another device is writing the same picture: the memory waits until the folder holds it whole.
          if (isConflict(e)) return false;
          throw e;
        }
      }
    }
    const env: Envelope = u.body === null ? { kind: u.kind, id: u.id, changedAt: u.changedAt, deleted: true } : { kind: u.kind, id: u.id, changedAt: u.changedAt, item: u.body };
    const sealed = await seal(keys, u.path, encodeEnvelope(env));
    let version: string | null;
    try {
      version = await remote.write(u.path, sealed, u.expected);
    } catch (e) {
      if (isConflict(e)) return false;
      throw e;
    }
    report.bytes += sealed.length;
    report.uploaded++;
    const digest = u.body === null ? DELETED : contentDigest(u.body);
    state.items.set(u.path, { version, digest, id: u.id });
    if (state.changes.get(u.path)?.digest === digest) state.changes.delete(u.path);
    return true;
  }
}

const kindOf = (path: string): ItemKind => (path.startsWith(FOLDERS.memory) ? 'memory' : 'event');
