import type { MediaPlugin } from '@capacitor-community/media';
import type { FileSystem, Gallery } from '../contracts/platform';
import { log } from '../../core/log';
import { baseName } from '../contracts/paths';
import type { SharedAlbumPlugin } from './shared_album';
import { withSystemFile, type CachePlugin } from './system_files';

export const GALLERY_ALBUM = 'Kalvora';

const MIME_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic' };

/** The code a plugin call rejects with where the phone cannot do it, or where the plugin is not built in. */
const cannotHere = (e: unknown) => ['UNAVAILABLE', 'UNIMPLEMENTED'].includes(String((e as { code?: unknown } | null)?.code));

/**
 * Saves photos into a "Kalvora" album of the phone's gallery: Pictures/Kalvora in shared storage, which
 * stays when the app is removed. Before Android 10 the media plugin's album is used, made on first use;
 * that one lives in the app's media folder.
 */
export class NativeGallery implements Gallery {
  constructor(
    private readonly sharedAlbum: SharedAlbumPlugin,
    private readonly media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>,
    private readonly files: CachePlugin,
    private readonly fs: FileSystem,
  ) {}

  private async album(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier;
    const found = await find();
    if (found !== undefined) return found;
    await this.media.createAlbum({ name: GALLERY_ALBUM });
    const made = await find();
    if (made === undefined) throw new Error(`The album ${GALLERY_ALBUM} could not be made`);
    return made;
  }

  async save(path: string): Promise<boolean> {
    try {
      const fileName = baseName(path);
      const mimeType = MIME_TYPES[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/jpeg';
      await withSystemFile(this.fs, this.files, path, async (uri) => {
        try {
          await this.sharedAlbum.savePhoto({ path: uri, album: GALLERY_ALBUM, fileName, mimeType });
        } catch (e) {
          if (!cannotHere(e)) throw e;
          await this.media.savePhoto({ path: uri, albumIdentifier: await this.album() });
        }
      });
      return true;
    } catch (e) {
      log('Debug: 保存到相册失败: ', e);
      return false;
    }
  }
}
