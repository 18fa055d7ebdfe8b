/*
 * Answers the installed app's version by asking the platform's package info on each call, and
 * registers the class under the key its `instance` getter looks up.
 */
import type { Platform } from '../platform/platform';
import { registerService, service } from './composition_root';

/** What the about dialog shows of the installed app. */
export class AppInfoService {
  static get instance(): AppInfoService {
    return service('appInfo');
  }

  constructor(private readonly platform: Pick<Platform, 'packageInfo'>) {}

  async version(): Promise<string> {
    return (await this.platform.packageInfo.details()).version;
  }
}

registerService('appInfo', AppInfoService);
