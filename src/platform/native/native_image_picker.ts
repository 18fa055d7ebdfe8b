import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { AppPlugin } from '@capacitor/app';
import { log } from '../../core/log';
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
    private readonly camera: Pick<CameraPlugin, 'getPhoto' | 'chooseFromGallery'>,
    private readonly fs: FileSystem,
    private readonly app: Pick<AppPlugin, 'addListener'>,
    /** Reads what the WebView serves at a picked photo's web path. */
    private readonly load: (webPath: string) => Promise<Uint8Array> = async (webPath) => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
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
    return this.keep(photo);
  }

  /** Several photos from the gallery at once (the system's picker holds to `limit` from Android 13). */
  async pickMany(limit: number, quality: number): Promise<string[]> {
    let results;
    try {
      ({ results } = await this.camera.chooseFromGallery({ allowMultipleSelection: limit > 1, limit, quality, correctOrientation: true }));
    } catch (e) {
      if (wasCancelled(e)) return [];
      throw e;
    }
    const paths: string[] = [];
    for (const photo of results.slice(0, limit)) {
      if (photo.webPath === undefined) continue;
      const extension = /\.(\w{2,5})(?:\?|$)/.exec(photo.webPath)?.[1] ?? photo.metadata?.format ?? 'jpg';
      const path = joinPath(TEMPORARY_DIR, 'picked', `${newUuid()}.${extension}`);
      await this.fs.write(path, await this.load(photo.webPath));
      paths.push(path);
    }
    return paths;
  }

  /** The photo copied into the temporary folder; null when it carries none. */
  private async keep(photo: Pick<Photo, 'base64String' | 'format'>): Promise<string | null> {
    if (photo.base64String === undefined) return null;
    const path = joinPath(TEMPORARY_DIR, 'picked', `${newUuid()}.${photo.format || 'jpg'}`);
    await this.fs.write(path, fromBase64(photo.base64String));
    return path;
  }

  /**
   * Android may end the app while the camera or the gallery is open; the photo then comes to the new run
   * as the app plugin's restored result, which the bridge keeps until a listener takes it.
   */
  onRestored(listener: (path: string) => void): () => void {
    const handle = this.app.addListener('appRestoredResult', (result) => {
      if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || !result.success) return;
      void this.keep((result.data ?? {}) as Pick<Photo, 'base64String' | 'format'>).then(
        (path) => path !== null && listener(path),
        (e: unknown) => log('Debug: 恢复的照片无法保存: ', e),
      );
    });
    return () => void handle.then((h) => h.remove());
  }

  release(path: string): Promise<void> {
    return releaseTemporary(this.fs, path);
  }
}
