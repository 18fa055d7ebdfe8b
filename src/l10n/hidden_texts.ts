import { isChinese, type AppLocalizations } from './app_localizations';

/** What hiding means on a device without an unlock, loaded with the event's page rather than with the first screen. */
export interface HiddenTexts {
  readonly hideNoUnlock: string;
}

const en: HiddenTexts = {
  hideNoUnlock:
    'This device has no fingerprint, face or PIN unlock the app can use, so hidden events stay in the list here. They are hidden on devices with an unlock; with sync on, a hidden event leaves this device and stays on those. Hide this event?',
};

const zh: HiddenTexts = {
  hideNoUnlock:
    '此设备没有应用可用的指纹、面容或密码解锁，隐藏的事件在此仍会显示在列表中；在可解锁的设备上才会隐藏。开启同步时，隐藏的事件会离开此设备，只保留在可解锁的设备上。确定隐藏此事件吗？',
};

export function hiddenTexts(l10n: AppLocalizations): HiddenTexts {
  return isChinese(l10n) ? zh : en;
}
