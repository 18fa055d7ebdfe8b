import { EventRecord, RecordType } from '../../../core/event_record';
import type { ImageSource, PermissionState, Platform } from '../../../platform/contracts/platform';
import { newUuid } from '../../../core/uuid';
import { log } from '../../../core/log';
import { Prefs, removePref, writePref } from '../../../store/preference_keys';
import type { CameraPermissionService } from './camera_permission_service';
import type { ImageStorageService } from './image_storage_service';

/** A photo on the record editor's grid. */
export interface EditorPhoto {
  path: string;
  /** Taken with the camera in this editing session (a copy also goes to the gallery). */
  fromCamera: boolean;
}

/** Copying the picked photos into the images directory failed; nothing was stored. */
export class PhotoCopyError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PhotoCopyError';
  }
}

/** The memory being written while its camera or gallery is open, kept so a new run of the app can open it again. */
export interface PickDraft {
  eventId: string;
  /** The memory being changed; none for a new one. */
  recordId?: string | undefined;
  text: string;
  /** The photos on the editor's grid before this pick. */
  photos: EditorPhoto[];
  source: ImageSource;
}

/** A draft whose pick came back to a new run of the app, with the photo it brought. */
export interface RestoredPick extends PickDraft {
  photo: string;
}

function readDraft(text: string | undefined): PickDraft | undefined {
  if (text === undefined) return undefined;
  try {
    const d = JSON.parse(text) as Partial<PickDraft>;
    const photos = Array.isArray(d.photos) ? d.photos.filter((p): p is EditorPhoto => typeof p?.path === 'string' && typeof p.fromCamera === 'boolean') : [];
    if (typeof d.eventId !== 'string' || typeof d.text !== 'string' || (d.source !== 'camera' && d.source !== 'gallery')) return undefined;
    return { eventId: d.eventId, recordId: typeof d.recordId === 'string' ? d.recordId : undefined, text: d.text, photos, source: d.source };
  } catch {
    return undefined;
  }
}

/** The record editor's work: permissions and picks for photos, and building the record to store. */
export class RecordEditorService {
  constructor(
    private readonly platform: Pick<Platform, 'clock' | 'imagePicker' | 'permissions' | 'preferences'>,
    private readonly camera: CameraPermissionService,
    private readonly images: ImageStorageService,
  ) {}

  /** The permission a pick from `source` needs, asked for when not yet given. */
  async photoPermission(source: ImageSource): Promise<PermissionState> {
    if (source === 'camera') {
      const camera = this.camera;
      return (await camera.hasCameraPermission()) ? 'granted' : camera.requestCameraPermission();
    }
    const permissions = this.platform.permissions;
    const state = await permissions.status('photos').catch((): PermissionState => 'denied');
    return state === 'granted' ? state : permissions.request('photos').catch((): PermissionState => 'denied');
  }

  /**
   * A photo from the camera, or up to `limit` from the gallery at once (none when cancelled). No time limit:
   * the picker answers when the user comes back, however long that takes. While it is open `draft` is kept, for the run that gets
   * the photo should the system end this one meanwhile.
   */
  async pickPhotos(source: ImageSource, draft: PickDraft, limit: number): Promise<string[]> {
    const prefs = this.platform.preferences;
    await writePref(prefs, Prefs.memoryPickDraft, JSON.stringify(draft)).catch((e: unknown) => log('Debug: 记录草稿保存失败: ', e));
    const picker = this.platform.imagePicker;
    try {
      if (source === 'gallery') return await picker.pickMany(limit, 80);
      const path = await picker.pick(source, 80);
      return path === null ? [] : [path];
    } finally {
      await removePref(prefs, Prefs.memoryPickDraft).catch(() => {});
    }
  }

  /**
   * Calls `listener` with each pick that came back to this run after the system ended the one that made
   * it, with the memory as it was then (its photos that are gone left out). A photo with no draft to go
   * back to is released. Answers a way to stop listening.
   */
  onRestoredPick(listener: (pick: RestoredPick) => void): () => void {
    return this.platform.imagePicker.onRestored((photo) => {
      void (async () => {
        const prefs = this.platform.preferences;
        const draft = readDraft(await prefs.getString(Prefs.memoryPickDraft.key).catch(() => undefined));
        await removePref(prefs, Prefs.memoryPickDraft).catch(() => {});
        if (draft === undefined) return this.releasePhoto(photo);
        const photos: EditorPhoto[] = [];
        for (const p of draft.photos) if (await this.images.imageExists(p.path).catch(() => false)) photos.push(p);
        listener({ ...draft, photos, photo });
      })();
    });
  }

  /** A picked photo that will not be saved, or has been copied: its temporary copy may go. */
  releasePhoto(path: string): Promise<void> {
    return this.platform.imagePicker.release(path);
  }

  /**
   * The record to store for the editor's text and photos: photos already in
   * the images directory stay as they are (dropped when their file is gone),
   * newly picked ones are copied there (camera photos first, also into the
   * gallery). The type follows the content. A photo that cannot be copied throws PhotoCopyError, with no copy left behind.
   */
  async buildRecord(input: { existing: EventRecord | undefined; eventId: string; text: string; photos: readonly EditorPhoto[] }): Promise<EventRecord> {
    // A changed copy replaces the stored record; the list's own object is not changed under the screens watching it.
    const record =
      input.existing === undefined
        ? new EventRecord({ id: newUuid(), eventId: input.eventId, type: RecordType.text, createdAt: this.platform.clock.now() })
        : new EventRecord({ ...input.existing, imagePaths: [...input.existing.imagePaths] });
    let paths: string[];
    try {
      const images = this.images;
      const dir = await images.getImagesDirectory();
      const kept = input.photos.filter((p) => p.path.startsWith(`${dir}/`));
      const fresh = input.photos.filter((p) => !kept.includes(p));
      const cameraCopies = await images.copyImagesToPermanentStorageAndGallery(fresh.filter((p) => p.fromCamera).map((p) => p.path));
      const otherCopies = await images.copyImagesToPermanentStorage(fresh.filter((p) => !p.fromCamera).map((p) => p.path));
      // A memory is saved with all its photos or not at all: one that could not be copied (a full disk) fails the save.
      if (cameraCopies.length + otherCopies.length < fresh.length) {
        await images.deleteImages([...cameraCopies, ...otherCopies]);
        throw new Error(`${fresh.length - cameraCopies.length - otherCopies.length} of ${fresh.length} photos could not be copied`);
      }
      const keptExisting: string[] = [];
      for (const p of kept) if (await images.imageExists(p.path)) keptExisting.push(p.path);
      paths = [...cameraCopies, ...keptExisting, ...otherCopies];
    } catch (e) {
      throw new PhotoCopyError(e);
    }
    const text = input.text.trim();
    record.updateRecord(paths, text, this.platform.clock.now());
    // A text the user cleared is gone, not kept from before.
    if (text === '') record.textContent = undefined;
    record.type = record.hasText && paths.length > 0 ? RecordType.mixed : record.hasImages ? RecordType.photo : RecordType.text;
    return record;
  }
}
