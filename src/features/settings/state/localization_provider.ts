import { languageCode } from '../../../l10n/app_localizations';
import { Prefs, readStoredPref, writePref } from '../../../store/preference_keys';
import type { DeviceInfo, PreferencesStore } from '../../../platform/contracts/platform';
import { StateNotifier } from '../../../core/state_notifier';

export class SupportedLocale {
  static readonly system = new SupportedLocale(0, 'system', '跟随系统');
  static readonly english = new SupportedLocale(1, 'en', 'English');
  static readonly chinese = new SupportedLocale(2, 'zh', '中文');
  static readonly values = [SupportedLocale.system, SupportedLocale.english, SupportedLocale.chinese] as const;

  private constructor(
    readonly index: number,
    /** What is stored under "selected_locale". */
    readonly code: string,
    /** Shown in the language menu, the same in both languages. */
    readonly displayName: string,
  ) {}
}

export type AppLocale = 'en' | 'zh';

export class LocalizationState {
  constructor(
    readonly selectedLocale: SupportedLocale,
    /** The language the interface shows; absent until worked out. */
    readonly currentLocale: AppLocale | undefined,
  ) {}

  copyWith(c: { selectedLocale?: SupportedLocale; currentLocale?: AppLocale }): LocalizationState {
    return new LocalizationState(c.selectedLocale ?? this.selectedLocale, c.currentLocale ?? this.currentLocale);
  }
}

/** The user's language choice and the language that follows from it. */
/** The interface's language for a stored choice ("system", "en", "zh" or anything else: system) on a device with these languages. */
export function interfaceLocale(choice: string, deviceLanguages: readonly string[]): AppLocale {
  if (choice === SupportedLocale.english.code) return 'en';
  if (choice === SupportedLocale.chinese.code) return 'zh';
  return languageCode(deviceLanguages[0] ?? 'en') === 'zh' ? 'zh' : 'en';
}

export class LocalizationNotifier extends StateNotifier<LocalizationState> {
  readonly loaded: Promise<void>;

  constructor(private readonly parts: { preferences: PreferencesStore; deviceInfo: Pick<DeviceInfo, 'languages'> }) {
    super(new LocalizationState(SupportedLocale.system, undefined));
    this.loaded = this._loadSettings();
  }

  async _loadSettings(): Promise<void> {
    const code = (await readStoredPref(this.parts.preferences, Prefs.selectedLocale)) ?? 'system';
    const selected = SupportedLocale.values.find((l) => l.code === code) ?? SupportedLocale.system;
    this.setState(new LocalizationState(selected, undefined));
    this._updateCurrentLocale();
  }

  /** Only worked out at load and on a new choice: a device language change while running is not followed. */
  private _updateCurrentLocale(): void {
    const result = interfaceLocale(this.state.selectedLocale.code, this.parts.deviceInfo.languages());
    if (result !== this.state.currentLocale) this.setState(this.state.copyWith({ currentLocale: result }));
  }

  async setLocale(locale: SupportedLocale): Promise<void> {
    this.setState(this.state.copyWith({ selectedLocale: locale }));
    this._updateCurrentLocale();
    await writePref(this.parts.preferences, Prefs.selectedLocale, locale.code);
  }
}
