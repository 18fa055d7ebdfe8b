import { platform, type PermissionState } from '../platform/platform';

/** The camera permission for the record editor. No operation throws. */
export class CameraPermissionService {
  private static _instance: CameraPermissionService | undefined;

  static get instance(): CameraPermissionService {
    return (CameraPermissionService._instance ??= new CameraPermissionService());
  }

  async getCameraPermissionStatus(): Promise<PermissionState> {
    return platform().permissions.status('camera').catch((): PermissionState => 'denied');
  }

  async hasCameraPermission(): Promise<boolean> {
    return (await this.getCameraPermissionStatus()) === 'granted';
  }

  async requestCameraPermission(): Promise<PermissionState> {
    const state = await this.getCameraPermissionStatus();
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    return platform().permissions.request('camera').catch((): PermissionState => 'denied');
  }
}
