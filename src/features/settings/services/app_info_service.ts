import type { Platform } from '../../../platform/contracts/platform';

/** What the about dialog shows of the installed app. */
export class AppInfoService {
  constructor(private readonly platform: Pick<Platform, 'packageInfo'>) {}

  async version(): Promise<string> {
    return (await this.platform.packageInfo.details()).version;
  }
}
