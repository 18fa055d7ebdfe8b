import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { FileSystem, ImagePicker, ImageSource } from '../contracts/platform';
import { joinPath } from '../contracts/paths';
import { newUuid } from '../../core/uuid';
import { releaseTemporary } from '../webview/web_files';
import { TEMPORARY_DIR } from '../contracts/paths';
import { fromBase64 } from '../../core/base64';
import { wasCancelled } from './system_files';

/**
 * Camera and gallery through the camera plugin. The manifest declares no CAMERA permission, so the
 * plugin hands the shot to the system's camera app. The photo is copied into the app's temporary folder.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'>,
    private readonly fs: FileSystem,
  ) {}

  async pick(source: ImageSource, quality: number): Promise<string | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
      });
    } catch (e) {
      if (wasCancelled(e)) return null;
      throw e;
    }
    if (photo.base64String === undefined) return null;
    const path = joinPath(TEMPORARY_DIR, 'picked', `${newUuid()}.${photo.format || 'jpg'}`);
    await this.fs.write(path, fromBase64(photo.base64String));
    return path;
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }
}
