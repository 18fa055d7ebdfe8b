/*
 * Keeps a current state for each permission kind and lets a request change it to the answer a test
 * has prepared. Requests and settings visits are recorded, but a call failed by its switch records
 * nothing.
 */
import type { PermissionKind, PermissionState, Permissions } from '../contracts/platform';
import { FaultSwitches } from './faults';

type Op = 'status' | 'request' | 'openAppSettings';

/** Permission states a test sets; a request answers with `answers` (granted when unset). */
export class FakePermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly answers = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;
  readonly faults = new FaultSwitches<Op>();

  status(kind: PermissionKind): Promise<PermissionState> {
    // A kind neither set nor requested so far reads as 'denied'.
    return this.faults.run('status', () => this.states.get(kind) ?? 'denied');
  }

  request(kind: PermissionKind): Promise<PermissionState> {
    return this.faults.run('request', () => {
      this.requested.push(kind);
      const answer = this.answers.get(kind) ?? 'granted';
      // Stored so that a later `status` agrees with the answer given here.
      this.states.set(kind, answer);
      return answer;
    });
  }

  openAppSettings(): Promise<boolean> {
    return this.faults.run('openAppSettings', () => {
      this.settingsOpened += 1;
      return true;
    });
  }
}
