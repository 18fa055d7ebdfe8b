import { platform, type PermissionState } from '../platform/platform';
import { processWide } from './composition_root';

/** The camera permission for the record editor. No operation throws. */
export class CameraPermissionService {
  private static readonly single = processWide(() => new CameraPermissionService());

  static get instance(): CameraPermissionService {
    return CameraPermissionService.single.get();
  }

  async getCameraPermissionStatus(): Promise<PermissionState> {
    return platform()
      .permissions.status('camera')
      .catch((): PermissionState => 'denied');
  }

  async hasCameraPermission(): Promise<boolean> {
    return (await this.getCameraPermissionStatus()) === 'granted';
  }

  async requestCameraPermission(): Promise<PermissionState> {
    const state = await this.getCameraPermissionStatus();
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    return platform()
      .permissions.request('camera')
      .catch((): PermissionState => 'denied');
  }
}
