import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceDetails, DeviceInfo, PackageDetails, PackageInfo } from '../contracts/platform';
import { navigatorLanguages } from '../webview/web_device_info';

const TELEPHONY = 'android.hardware.telephony';

/**
 * The phone as the Device plugin reports it. It has no brand: the maker stands in for it, which
 * gives the vendor rule its outcomes (Google phones report "Google", the others their own maker).
 * Nor does it list system features: the WebView calls itself "Mobile" on phones and not on tablets,
 * which tells telephony apart the way the feature would.
 */
export class NativeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly device: Pick<DevicePlugin, 'getInfo'>,
    private readonly nav: Pick<Navigator, 'languages' | 'language' | 'userAgent'> = navigator,
  ) {}

  async details(): Promise<DeviceDetails> {
    const info = await this.device.getInfo();
    return { brand: info.manufacturer, manufacturer: info.manufacturer, model: info.model, systemFeatures: /\bMobile\b/.test(this.nav.userAgent) ? [TELEPHONY] : [] };
  }

  languages(): readonly string[] {
    return navigatorLanguages(this.nav);
  }
}

export class NativePackageInfo implements PackageInfo {
  constructor(private readonly app: Pick<AppPlugin, 'getInfo'>) {}

  async details(): Promise<PackageDetails> {
    const info = await this.app.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build, packageName: info.id };
  }
}
