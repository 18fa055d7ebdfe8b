import type { MediaPlugin } from '@capacitor-community/media';
import type { FileSystem, Gallery } from '../platform';
import { log } from '../../utils/log';
import { withSystemFile, type CachePlugin } from './system_files';

export const GALLERY_ALBUM = 'Kalvora';

/** Saves photos into a "Kalvora" album of the phone's gallery, made on first use. */
export class NativeGallery implements Gallery {
  constructor(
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
      const album = await this.album();
      await withSystemFile(this.fs, this.files, path, (uri) => this.media.savePhoto({ path: uri, albumIdentifier: album }));
      return true;
    } catch (e) {
      log('Debug: 保存到相册失败: ', e);
      return false;
    }
  }
}
