import type { ImageStorageService } from '../services/image_storage_service';

/** Stored photos as the screens show them. The photo code loads with the first one shown. */
export class PhotosHolder {
  constructor(private readonly service: () => Promise<ImageStorageService>) {}

  /** The photo's bytes, or null when its file is gone. */
  async read(path: string): Promise<Uint8Array | null> {
    const images = await this.service();
    if (!(await images.imageExists(path))) return null;
    return images.readImage(path);
  }
}
