import { platform } from '../platform/platform';

/** What the about dialog shows of the installed app. */
export const AppInfoService = {
  async version(): Promise<string> {
    return (await platform().packageInfo.details()).version;
  },
};
