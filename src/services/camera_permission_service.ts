/*
 * Reads and requests camera access through the platform's permissions, turning a rejected call
 * into 'denied'. A request starts with a status read and goes on to ask the platform unless that
 * state already settles the matter.
 */
import type { PermissionState, Permissions } from '../platform/platform';
import { registerService, service } from './composition_root';

/** The camera permission for the record editor. No operation throws. */
export class CameraPermissionService {
  static get instance(): CameraPermissionService {
    return service('cameraPermission');
  }

  constructor(private readonly permissions: Permissions) {}

  async getCameraPermissionStatus(): Promise<PermissionState> {
    return this.permissions.status('camera').catch((): PermissionState => 'denied');
  }

  async hasCameraPermission(): Promise<boolean> {
    return (await this.getCameraPermissionStatus()) === 'granted';
  }

  async requestCameraPermission(): Promise<PermissionState> {
    const state = await this.getCameraPermissionStatus();
    // Returned without asking again. A failed status read arrives here as 'denied', so it still
    // leads to a request.
    if (state === 'granted' || state === 'permanentlyDenied') return state;
    return this.permissions.request('camera').catch((): PermissionState => 'denied');
  }
}

registerService('cameraPermission', CameraPermissionService);
