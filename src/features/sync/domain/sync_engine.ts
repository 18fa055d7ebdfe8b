import type { JsonObject } from '../../../core/json';
import { newUuid } from '../../../core/uuid';
import { RemoteError, isConflict, type RemoteEntry, type RemoteFolder } from '../../../platform/contracts/remote_folder';
import { DamagedFileError, SYNC_FORMAT, encodeHeader, keyedHash, open, seal, wholeSizes, type Padding, type SyncHeader, type SyncKeys } from './sync_crypto';
import { FolderStuckError, checkFolder } from './sync_folder';
import {
  FOLDERS,
  HEADER_PATH,
  MAX_LISTED,
  MAX_READS,
  MAX_SEALED_BYTES,
  PADDING,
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
import { decide, knownOf, type ThereSide } from './sync_decision';
import { filesToCollect } from './sync_collect';
import { DELETED, decodeState, encodeState, priorAfter, type KnownItem, type SyncState, type SyncStateStore } from './sync_state';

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
  /** The app's version: files found unreadable are tried again after an update, which may read them. */
  reader?: string;
  /** Whether this device can keep hidden events hidden (it has an unlock); one that cannot is not given them. */
  canHide?: () => Promise<boolean>;
}

export interface SyncReport {
  downloaded: number;
  uploaded: number;
  removed: number;
  /** Items changed on both sides: one change kept in place, the other as a copy. */
  conflicts: number;
  /** Files in the folder that could not be opened, left as they are. */
  unreadable: number;
  /** Files the server would not give or take this time (its own error, or a refusal), left for a later sync. */
  skipped: number;
  /** Why the first skipped file was skipped. */
  skippedKind?: SkippedKind;
  /** Items the folder held an older copy of than this device had seen: this device's newer one was put back. */
  olderCopies: number;
  /** Hidden events, and their memories, kept off this device because it has no unlock. */
  heldBack: number;
  /** Files removed from the folder: photos no memory names any more, and tombstones past their time. */
  collected: number;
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

/** Why the server did not give or take one file; any other failure stops the sync. */
export type SkippedKind = 'serverError' | 'forbidden';
const skippedKindOf = (e: unknown): SkippedKind | undefined => (e instanceof RemoteError && (e.kind === 'serverError' || e.kind === 'forbidden') ? e.kind : undefined);

interface Upload {
  path: string;
  kind: ItemKind;
  id: string;
  /** Null for a deletion. */
  body: JsonObject | null;
  photoPaths: readonly string[];
  expected: string | null;
  changedAt: number;
  /** The contents the item had before, as the file written names them. */
  prior: string[];
  /** The size the file there has now: a tombstone is no smaller, so the server cannot tell a deletion by its size. */
  atLeast: number;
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

/** Between two saves of the state while uploading, so a sync cut short keeps what it sent. */
const SAVE_EVERY = 25;
/** Uploads under way at once: a server answers each after a round trip, so a few in flight keep it busy. */
const PARALLEL_UPLOADS = 6;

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
  private saving: Promise<void> = Promise.resolve();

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
    await remote.write(path, await seal(keys, path, data, PADDING.photo), current?.version ?? null);
  }

  async sync(): Promise<SyncReport> {
    const { state: store } = this.parts;
    const text = await store.load();
    let fresh = false;
    const state = decodeState(text, this.parts.header.check, () => {
      fresh = true;
      return newUuid();
    });
    // The device's id is kept before anything is written with it.
    if (fresh) await this.save(state);
    if (state.reader !== this.parts.reader) {
      state.unreadable.clear();
      if (this.parts.reader === undefined) delete state.reader;
      else state.reader = this.parts.reader;
    }
    // Names already known need no keyed hash: a quiet sync of thousands of items makes none.
    for (const [path, known] of state.items) {
      const name = nameIn(FOLDERS.event, path) ?? nameIn(FOLDERS.memory, path);
      if (name !== undefined) this.names.set(known.id, name);
    }
    const report: SyncReport = {
      downloaded: 0,
      uploaded: 0,
      removed: 0,
      conflicts: 0,
      unreadable: 0,
      skipped: 0,
      olderCopies: 0,
      heldBack: 0,
      collected: 0,
      incomplete: 0,
      again: false,
      bytes: 0,
    };
    try {
      await this.run(state, report);
      state.lastSync = this.parts.now();
    } finally {
      // What was done stays done, whatever stopped the rest.
      await this.save(state);
    }
    return report;
  }

  /** Saves the state as it is now; saves made while another runs follow it, so the newest lands last. */
  private save(state: SyncState): Promise<void> {
    const text = encodeState(state);
    this.saving = this.saving.catch(() => undefined).then(() => this.parts.state.save(text));
    return this.saving;
  }

  /** The files of one item folder the layout names, no more than `MAX_LISTED`; anything else there is never read. */
  private async listFolder(folder: string, report: SyncReport): Promise<Map<string, RemoteEntry>> {
    const found = new Map<string, RemoteEntry>();
    for (const e of await this.parts.remote.list(folder)) {
      const name = nameIn(folder, e.path);
      if (name === undefined) continue;
      if (found.size >= MAX_LISTED) report.unreadable++;
      else found.set(folder === FOLDERS.photo ? name : e.path, e);
    }
    return found;
  }

  private async run(state: SyncState, report: SyncReport): Promise<void> {
    const { remote } = this.parts;
    const hides = (await this.parts.canHide?.()) ?? true;
    // A device that can hide now takes what was kept off it, as new.
    if (hides) {
      for (const path of state.heldBack.keys()) state.items.delete(path);
      state.heldBack.clear();
    }
    // Changes are noted before the folder is reached, so an edit made offline keeps the time it was first seen.
    const here = await this.scanLocal(state);
    await this.checkHeader(state, await remote.list(SYNC_ROOT));
    const listed = new Map<string, RemoteEntry>();
    for (const kind of ITEM_KINDS) for (const [path, e] of await this.listFolder(FOLDERS[kind], report)) listed.set(path, e);
    const remotePhotos = await this.listFolder(FOLDERS.photo, report);
    for (const path of state.unreadable.keys()) if (!listed.has(path)) state.unreadable.delete(path);
    for (const path of state.heldBack.keys()) if (!listed.has(path)) state.heldBack.delete(path);
    /** Events kept off this device: their memories are too. */
    const heldEvents = new Set([...state.heldBack.keys()].filter((p) => p.startsWith(FOLDERS.event)).map((p) => state.items.get(p)?.id));
    const heldNow: [string, string][] = [];
    const joining = state.items.size === 0;
    /** What each file read holds, so what is written in its place names it among its earlier contents. */
    const read = new Map<string, { digest: string; prior?: readonly string[] }>();
    const reads = { left: MAX_READS };

    const arrived: ArrivedItem[] = [];
    const removed: { kind: ItemKind; id: string }[] = [];
    /** States to keep once the arrivals are stored. */
    const settled: [string, KnownItem][] = [];
    const uploads: Upload[] = [];
    const upload = (path: string, mine: Here | undefined, kind: ItemKind, id: string, expected: string | null) =>
      uploads.push({
        path,
        kind,
        id,
        body: mine?.body ?? null,
        photoPaths: mine?.photoPaths ?? [],
        expected,
        changedAt: state.changes.get(path)?.at ?? this.parts.now(),
        prior: priorAfter(read.get(path) ?? state.items.get(path), mine?.digest ?? DELETED),
        atLeast: Math.min(listed.get(path)?.size ?? 0, MAX_SEALED_BYTES.item),
      });

    const paths = [...new Set([...listed.keys(), ...here.keys(), ...state.items.keys()])];
    // Events before memories, so a memory's event is stored first.
    paths.sort((a, b) => Number(a.startsWith(FOLDERS.memory)) - Number(b.startsWith(FOLDERS.memory)));
    for (const path of paths) {
      const mine = here.get(path);
      const known = state.items.get(path);
      const entry = listed.get(path);
      if (!hides && entry !== undefined && state.heldBack.get(path) === entry.version) continue;
      const { there, env, concurrent } = await this.look(path, entry, known, state, report, reads);
      // Hidden content, from the folder or settled here, is kept off a device that cannot hide it; a change made here to it is not.
      const content = contentOf(there, env, mine);
      if (!hides && entry !== undefined && content !== undefined && !state.changes.has(path) && withheld(kindOf(path), content, heldEvents)) {
        if (kindOf(path) === 'event') heldEvents.add(String(content['id']));
        if (mine !== undefined) removed.push({ kind: mine.kind, id: mine.id });
        if (there.state === 'item' || there.state === 'own') settled.push([path, knownOf(there)]);
        heldNow.push([path, entry.version]);
        report.heldBack++;
        continue;
      }
      state.heldBack.delete(path);
      if (there.state === 'item' || there.state === 'own') read.set(path, there);
      // What this device holds counts as a change beside one made without knowing it, so neither is lost.
      const change = state.changes.get(path) ?? (concurrent && known !== undefined ? { digest: mine?.digest ?? DELETED, at: known.at, id: known.id } : undefined);
      const decision = decide({ kind: kindOf(path), here: mine, known, change, there });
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
    for (const [path, version] of heldNow) state.heldBack.set(path, version);
    if (settled.length > 0 || heldNow.length > 0) await this.save(state);

    await this.sendAll(uploads, state, remotePhotos, report);
    if (reads.left <= 0) report.again = true;
    for (const path of state.unreadable.keys()) if (listed.has(path)) report.unreadable++;
    await this.repairPhotos(here, state, remotePhotos, report);
    // Only a device that took in the whole folder knows what no memory names.
    const whole = hides && !report.again && report.skipped === 0 && report.unreadable === 0 && report.incomplete === 0;
    if (whole) await this.collect(here, arrived, removed, listed, remotePhotos, state, report);
  }

  /** Removes from the folder what may leave it: photos no memory names, tombstones past their time. */
  private async collect(
    here: Map<string, Here>,
    arrived: readonly ArrivedItem[],
    removed: readonly { kind: ItemKind; id: string }[],
    listed: Map<string, RemoteEntry>,
    remotePhotos: Map<string, RemoteEntry>,
    state: SyncState,
    report: SyncReport,
  ): Promise<void> {
    const named = new Set<string>();
    const goneHere = new Set(removed.filter((r) => r.kind === 'memory').map((r) => r.id));
    for (const h of here.values()) if (h.kind === 'memory' && !goneHere.has(h.id)) for (const ref of photoRefsOf(h.body) ?? []) named.add(ref.hash);
    for (const a of arrived) if (a.kind === 'memory') for (const ref of photoRefsOf(a.json) ?? []) named.add(ref.hash);
    const gone = filesToCollect({ named, listed, photos: remotePhotos, now: this.parts.now() }, state);
    for (const [path, version] of gone) {
      try {
        await this.parts.remote.delete(path, version);
      } catch (e) {
        // Written again meanwhile: it stays.
        if (isConflict(e) || this.skip(e, report)) continue;
        throw e;
      }
      report.collected++;
      state.items.delete(path);
      const photo = nameIn(FOLDERS.photo, path);
      if (photo !== undefined) state.orphans.delete(photo);
    }
  }

  /** Sends the uploads a few at a time; the first failure stops the rest from starting, and is thrown once those under way end. */
  private async sendAll(uploads: readonly Upload[], state: SyncState, remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<void> {
    let next = 0;
    let sent = 0;
    let failure: { error: unknown } | undefined;
    const worker = async () => {
      while (failure === undefined && next < uploads.length) {
        const u = uploads[next++] as Upload;
        try {
          if (!(await this.send(u, state, remotePhotos, report))) report.again = true;
        } catch (e) {
          failure ??= { error: e };
          return;
        }
        if (++sent % SAVE_EVERY === 0) await this.save(state);
      }
    };
    await Promise.all(Array.from({ length: Math.min(PARALLEL_UPLOADS, uploads.length) }, worker));
    if (failure !== undefined) throw failure.error;
  }

  /**
   * A memory in the folder whose photo is missing there (never whole, removed as damaged, lost by the server)
   * gets it again from this device, when it holds the photo.
   */
  private async repairPhotos(here: Map<string, Here>, state: SyncState, remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<void> {
    for (const [path, h] of here) {
      if (h.kind !== 'memory' || state.changes.has(path) || state.items.get(path)?.digest !== h.digest) continue;
      for (const [i, ref] of (photoRefsOf(h.body) ?? []).entries()) {
        const localPath = h.photoPaths[i];
        if (remotePhotos.has(ref.hash) || localPath === undefined) continue;
        if ((await this.sendPhoto(ref, localPath, remotePhotos, report)) === 'skipped') return;
      }
    }
  }

  /**
   * What the folder holds at `path`: read only when its version is not the one last seen, nor one found
   * unreadable before.
   */
  private async look(
    path: string,
    entry: RemoteEntry | undefined,
    known: KnownItem | undefined,
    state: SyncState,
    report: SyncReport,
    reads: { left: number },
  ): Promise<{ there: ThereSide; env?: Envelope; concurrent?: boolean }> {
    if (entry === undefined) return { there: { state: 'absent' } };
    if (known !== undefined && known.version === entry.version) return { there: { state: 'unchanged', version: entry.version } };
    // Counted once the sync is done: this device may mend it meanwhile.
    const unreadable = (version: string): { there: ThereSide } => {
      state.unreadable.set(path, version);
      return { there: { state: 'unreadable', version } };
    };
    // A file far larger than any item is not downloaded whole, sync after sync.
    if (state.unreadable.get(path) === entry.version || entry.size > MAX_SEALED_BYTES.item) return unreadable(entry.version);
    if (reads.left-- <= 0) return { there: { state: 'failed' } };
    let file;
    try {
      file = await this.parts.remote.read(path);
    } catch (e) {
      if (!this.skip(e, report)) throw e;
      return { there: { state: 'failed' } };
    }
    if (file === null) return { there: { state: 'vanished' } };
    report.bytes += file.data.length;
    const env = await this.openEnvelope(path, file.data);
    if (env === undefined) return unreadable(file.version);
    state.unreadable.delete(path);
    // Compared as this device's own are: an older version's file still carries a list place.
    const digest = env.deleted ? DELETED : contentDigest(withoutKeys(env.item, DEVICE_KEYS[env.kind]));
    // A file that follows what this device holds names it among its earlier contents. One this device's
    // content names is older, put back from a copy: refused. One that neither follows nor precedes was written
    // without knowing this device's (over a copy put back, or over a damaged file): kept beside it, as a change
    // made on both sides is. Files of format 1 name nothing and are taken as following.
    const follows = known === undefined || env.prior === undefined || known.digest === digest || env.prior.includes(known.digest);
    if (!follows && (known.prior ?? []).includes(digest)) {
      report.olderCopies++;
      return { there: { state: 'older', version: file.version } };
    }
    const own = env.by === state.device && follows;
    const there: ThereSide = {
      state: own ? 'own' : 'item',
      version: file.version,
      kind: env.kind,
      id: env.id,
      deleted: env.deleted === true,
      digest,
      changedAt: env.changedAt,
      ...(env.prior === undefined ? {} : { prior: env.prior }),
    };
    return { there, env, concurrent: !follows };
  }

  /** Whether a failure is one file's, to be counted and left for a later sync, rather than the whole sync's. */
  private skip(e: unknown, report: SyncReport): boolean {
    const kind = skippedKindOf(e);
    if (kind === undefined) return false;
    report.skipped++;
    report.skippedKind ??= kind;
    return true;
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
        uploads.push({
          path: copyPath,
          kind: env.kind,
          id: copy.id,
          body: copy.json,
          photoPaths: arrived.at(-1)?.photoPaths ?? [],
          expected: null,
          changedAt: env.changedAt,
          prior: [],
          atLeast: 0,
        });
        upload(path, mine, mine.kind, mine.id, version);
      }
    } else if (await this.arrive(env, arrived, remotePhotos, report)) {
      const localAt = state.changes.get(path)?.at ?? 0;
      settled.push([path, { version, digest: remoteDigest, id: env.id, at: env.changedAt, ...(env.prior === undefined ? {} : { prior: env.prior }) }]);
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
        prior: [],
        atLeast: 0,
      });
    }
  }

  /**
   * The header in the listing is the one this device joined; a header gone with the folder is written back,
   * and one of an older format is brought to this one.
   */
  private async checkHeader(state: SyncState, top: RemoteEntry[]): Promise<void> {
    const { remote, keys } = this.parts;
    const entry = top.find((e) => e.path === HEADER_PATH);
    if (entry === undefined) {
      try {
        await remote.write(HEADER_PATH, encodeHeader({ ...this.parts.header, format: SYNC_FORMAT }), null);
      } catch (e) {
        if (!isConflict(e)) throw e;
        // The server says a header is there, yet lists and gives none.
        if ((await remote.read(HEADER_PATH)) === null) throw new FolderStuckError();
      }
      await checkFolder(remote, keys);
      delete state.header;
      return;
    }
    if (state.header === entry.version) return;
    const header = await checkFolder(remote, keys);
    if (header.format < SYNC_FORMAT) {
      try {
        await remote.write(HEADER_PATH, encodeHeader({ ...header, format: SYNC_FORMAT }), entry.version);
      } catch (e) {
        if (!isConflict(e)) throw e;
      }
      return;
    }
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
      // Kept off this device, not deleted here.
      if (here.has(path) || state.heldBack.has(path)) continue;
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
    const { remote, keys } = this.parts;
    const path = photoPath(ref.hash);
    let file;
    try {
      file = await remote.read(path);
    } catch (e) {
      if (this.skip(e, report)) return undefined;
      throw e;
    }
    if (file === null) return undefined;
    report.bytes += file.data.length;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await open(keys, path, file.data);
    } catch (e) {
      if (!(e instanceof DamagedFileError)) throw e;
    }
    if (bytes !== undefined && (await keyedHash(keys, bytes)) === ref.hash) return this.parts.local.keepPhoto(ref, bytes);
    // Damaged: removed, unless rewritten meanwhile, so a device that holds the photo puts it back.
    report.unreadable++;
    await remote.delete(path, file.version).catch((e: unknown) => {
      if (!isConflict(e) && skippedKindOf(e) === undefined) throw e;
    });
    return undefined;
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

  /**
   * Writes one photo unless the folder holds it whole: 'conflict' when another device is writing the same
   * picture, 'skipped' when the server would not take it this time.
   */
  private async sendPhoto(ref: PhotoRef, localPath: string, remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<'done' | 'conflict' | 'skipped'> {
    const listed = remotePhotos.get(ref.hash);
    const bytes = await this.parts.local.readPhoto(localPath);
    // Listed at a size its sealing makes, it is there whole.
    if (bytes === null || (listed !== undefined && wholeSizes(bytes.length, PADDING.photo).includes(listed.size))) return 'done';
    const path = photoPath(ref.hash);
    const sealed = await seal(this.parts.keys, path, bytes, PADDING.photo);
    try {
      // A file of another size there is an upload that was cut short: it is written over.
      const version = await this.parts.remote.write(path, sealed, listed?.version ?? null);
      report.bytes += sealed.length;
      remotePhotos.set(ref.hash, { path, version: version ?? '', size: sealed.length });
      return 'done';
    } catch (e) {
      if (isConflict(e)) return 'conflict';
      if (this.skip(e, report)) return 'skipped';
      throw e;
    }
  }

  /** Writes one item (its photos first); false when another device changed it meanwhile. */
  private async send(u: Upload, state: SyncState, remotePhotos: Map<string, RemoteEntry>, report: SyncReport): Promise<boolean> {
    const { remote, keys } = this.parts;
    if (u.body !== null && u.kind === 'memory') {
      for (const [i, ref] of (photoRefsOf(u.body) ?? []).entries()) {
        const localPath = u.photoPaths[i];
        if (localPath === undefined) continue;
        const sent = await this.sendPhoto(ref, localPath, remotePhotos, report);
        // Another device is writing the same picture: the memory waits until the folder holds it whole.
        if (sent === 'conflict') return false;
        if (sent === 'skipped') return true;
      }
    }
    const stamp = { kind: u.kind, id: u.id, changedAt: u.changedAt, prior: u.prior, by: state.device };
    const env: Envelope = u.body === null ? { ...stamp, deleted: true } : { ...stamp, item: u.body };
    const padding: Padding = { ...PADDING.item, atLeast: u.body === null ? u.atLeast : 0 };
    const sealed = await seal(keys, u.path, encodeEnvelope(env), padding);
    let version: string | null;
    try {
      version = await remote.write(u.path, sealed, u.expected);
    } catch (e) {
      if (isConflict(e)) return false;
      if (this.skip(e, report)) return true;
      throw e;
    }
    report.bytes += sealed.length;
    report.uploaded++;
    state.unreadable.delete(u.path);
    const digest = u.body === null ? DELETED : contentDigest(u.body);
    state.items.set(u.path, { version, digest, id: u.id, at: u.changedAt, prior: u.prior });
    if (state.changes.get(u.path)?.digest === digest) state.changes.delete(u.path);
    return true;
  }
}

const kindOf = (path: string): ItemKind => (path.startsWith(FOLDERS.memory) ? 'memory' : 'event');

/** The item's content as this sync knows it: the file read, or what is held here when the file is the one last seen. */
function contentOf(there: ThereSide, env: Envelope | undefined, mine: Here | undefined): JsonObject | undefined {
  if (there.state === 'item' || there.state === 'own') return env?.deleted === true ? undefined : env?.item;
  return there.state === 'unchanged' ? mine?.body : undefined;
}

/** A hidden event, or a memory of one kept off this device. */
const withheld = (kind: ItemKind, json: JsonObject, heldEvents: ReadonlySet<string | undefined>): boolean =>
  kind === 'event' ? json['isHidden'] === true : heldEvents.has(String(json['eventId']));
