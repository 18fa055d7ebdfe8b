import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh';

  readonly appTitle = '拾光簿';
  readonly tabEvents = '事件';

  readonly add = '添加';
  readonly noEventsYet = '还没有事件';
  readonly addEventHint = '点击右上角 + 添加一个吧';

  readonly communityTitle = '社区';

  readonly settingsTitle = '个人中心';
}
