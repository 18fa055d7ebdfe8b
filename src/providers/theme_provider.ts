import { ValueNotifier } from './state_notifier';

export enum AppThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** Not stored and never changed by the app, so the light theme is always in use. */
export function createThemeModeProvider(): ValueNotifier<AppThemeMode> {
  return new ValueNotifier<AppThemeMode>(AppThemeMode.light);
}
