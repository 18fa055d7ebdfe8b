/*
 * Wraps the platform's camera permission so that a failing status check or request reads as
 * "denied" instead of throwing.
 */
import type { PermissionState, Permissions } from '../../../platform/contracts/platform';

/** The camera permission for the record editor. No operation throws. */
export class CameraPermissionService {
  constructor(private readonly permissions: Permissions) {}

  async getCameraPermissionStatus(): Promise<PermissionState> {
    return this.permissions.status('camera').catch((): PermissionState => 'denied');
  }

  async hasCameraPermission(): Promise<boolean> {
    return (await this.getCameraPermissionStatus()) === 'granted';
  }

  async requestCameraPermission(): Promise<PermissionState> {
    const state = await this.getCameraPermissionStatus();
    // These two states are final for the app: neither leads to a request. Only the remaining
    // states go on to ask.
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    return this.permissions.request('camera').catch((): PermissionState => 'denied');
  }
}
