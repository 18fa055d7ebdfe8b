/*
 * Answers device and package queries from plain fields that a test may overwrite at any time. Each
 * details call passes through its object's own fault switches, so it can be made to reject or
 * hang, and otherwise hands out a copy.
 */
import type { DeviceDetails, DeviceInfo, PackageDetails, PackageInfo } from '../contracts/platform';
import { FaultSwitches } from './faults';

export class FakeDeviceInfo implements DeviceInfo {
  readonly faults = new FaultSwitches<'details'>();

  constructor(
    public device: DeviceDetails = { brand: 'google', manufacturer: 'Google', model: 'Pixel 9', systemFeatures: [] },
    public preferredLanguages: string[] = ['en-US'],
  ) {}

  details(): Promise<DeviceDetails> {
    // The feature list is copied too, because the spread alone would leave the caller sharing the
    // array held in `device`.
    return this.faults.run('details', () => ({ ...this.device, systemFeatures: [...this.device.systemFeatures] }));
  }

  languages(): readonly string[] {
    return this.preferredLanguages;
  }
}

export class FakePackageInfo implements PackageInfo {
  readonly faults = new FaultSwitches<'details'>();

  constructor(public info: PackageDetails = { appName: 'Kalvora', version: '1.0.0', buildNumber: '1', packageName: 'app.kalvora' }) {}

  details(): Promise<PackageDetails> {
    return this.faults.run('details', () => ({ ...this.info }));
  }
}
