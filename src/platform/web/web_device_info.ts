import type { DeviceDetails, DeviceInfo, PackageDetails, PackageInfo } from '../platform';

/** A browser names no device brand or maker; it does tell the user's languages. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async details(): Promise<DeviceDetails> {
    return { brand: '', manufacturer: '', model: '', systemFeatures: [] };
  }

  languages(): readonly string[] {
    return this.nav.languages.length > 0 ? this.nav.languages : [this.nav.language];
  }
}

/** Version and package id are fixed when the app is built. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly info: PackageDetails) {}

  async details(): Promise<PackageDetails> {
    return { ...this.info };
  }
}
