/*
 * Holds the chosen theme mode as observable state and persists it. It starts at the system mode, a
 * stored choice replaces that once read, and later choices go to the state and the store.
 */
import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { PreferencesStore } from '../../../platform/contracts/platform';
import { log } from '../../../core/log';
import { StateNotifier } from '../../../core/state_notifier';

export enum AppThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

const MODES: readonly string[] = Object.values(AppThemeMode);

/** The theme the user chose, kept in the settings; the system's until a choice is read or made. */
export class ThemeModeNotifier extends StateNotifier<AppThemeMode> {
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: PreferencesStore) {
    super(AppThemeMode.system);
    this.loaded = readStoredPref(preferences, Prefs.themeMode).then(
      (mode) => {
        // A stored string that matches no mode is ignored, so the state keeps its current value.
        if (mode !== undefined && MODES.includes(mode)) this.setState(mode as AppThemeMode);
      },
      (e: unknown) => log('Debug: 主题设置读取失败: ', e),
    );
  }

  async setMode(mode: AppThemeMode): Promise<void> {
    // Listeners get the new mode without waiting for the write.
    this.setState(mode);
    await writePref(this.preferences, Prefs.themeMode, mode);
  }
}
