import type { DeviceDetails, DeviceInfo, PackageDetails, PackageInfo } from '../contracts/platform';

interface UserAgentData {
  brands?: { brand: string }[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** The languages the browser (or the Android app's WebView) prefers, best first. */
export function navigatorLanguages(nav: Pick<Navigator, 'languages' | 'language'>): readonly string[] {
  return nav.languages.length > 0 ? nav.languages : [nav.language];
}

/** What the browser tells of its device: the browser's brand, its vendor as the maker, the model where reported. */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async details(): Promise<DeviceDetails> {
    const ua = (this.nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    const brand = ua?.brands?.map((b) => b.brand).find((b) => !/not.?a.?brand/i.test(b)) ?? '';
    const high = await ua?.getHighEntropyValues?.(['model']).catch(() => undefined);
    return { brand, manufacturer: this.nav.vendor ?? '', model: high?.model ?? '', systemFeatures: [] };
  }

  languages(): readonly string[] {
    return navigatorLanguages(this.nav);
  }
}

/** Version and package id are fixed when the app is built. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly info: PackageDetails) {}

  async details(): Promise<PackageDetails> {
    return { ...this.info };
  }
}
