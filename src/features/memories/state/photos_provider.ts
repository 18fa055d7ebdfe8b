import type { ShareOutcome } from '../../../platform/contracts/platform';
import type { ImageShareService } from '../services/image_share_service';
import type { ImageStorageService } from '../services/image_storage_service';

/** Stored photos as the screens show them, and pictures the screens draw to share. The code loads with the first use. */
export class PhotosNotifier {
  constructor(
    private readonly service: () => Promise<ImageStorageService>,
    private readonly sharing: () => Promise<ImageShareService>,
  ) {}

  /** Shares a drawn picture; "downloaded" where files cannot be shared. */
  async sharePicture(name: string, bytes: Uint8Array): Promise<ShareOutcome> {
    return (await this.sharing()).share(name, bytes);
  }

  /** The photo's bytes, or null when its file is gone. */
  async read(path: string): Promise<Uint8Array | null> {
    const images = await this.service();
    if (!(await images.imageExists(path))) return null;
    return images.readImage(path);
  }
}
