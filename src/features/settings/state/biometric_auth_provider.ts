import type { BiometricAuthResult, BiometricAuthService, BiometricFailure } from '../services/biometric_auth_service';
import { log } from '../../../core/log';
import { StateNotifier } from '../../../core/state_notifier';

export class BiometricAuthState {
  constructor(
    readonly isAuthenticated = false,
    readonly isSupported = false,
    readonly hasAvailableBiometrics = false,
    readonly primaryBiometricName: string | undefined = undefined,
    readonly lastError: string | undefined = undefined,
    /** The device's capabilities have been read (or failed to be): until then a locked state is assumed where it matters. */
    readonly capabilitiesKnown = false,
    /** Why the last unlock failed, and whether the user may set the unlock up again. */
    readonly lastFailure: BiometricFailure | undefined = undefined,
    readonly canSetUpAgain = false,
  ) {}

  /** An absent argument keeps the current value. */
  copyWith(c: Partial<Omit<BiometricAuthState, 'copyWith'>>): BiometricAuthState {
    return new BiometricAuthState(
      c.isAuthenticated ?? this.isAuthenticated,
      c.isSupported ?? this.isSupported,
      c.hasAvailableBiometrics ?? this.hasAvailableBiometrics,
      c.primaryBiometricName ?? this.primaryBiometricName,
      c.lastError ?? this.lastError,
      c.capabilitiesKnown ?? this.capabilitiesKnown,
      'lastFailure' in c ? c.lastFailure : this.lastFailure,
      c.canSetUpAgain ?? this.canSetUpAgain,
    );
  }
}

/** The unlock of hidden events; the device's capabilities are read once, at creation. */
export class BiometricAuthNotifier extends StateNotifier<BiometricAuthState> {
  readonly initialized: Promise<void>;
  /** The service loads on first use, off the first load; until it has answered, hidden events stay locked. */
  constructor(private readonly service: () => Promise<BiometricAuthService>) {
    super(new BiometricAuthState());
    this.initialized = Promise.resolve().then(() => this._initialize());
  }

  private async _initialize(): Promise<void> {
    try {
      const service = await this.service();
      const isSupported = await service.isDeviceSupported();
      const hasAvailableBiometrics = await service.hasAvailableBiometrics();
      const primaryBiometricName = hasAvailableBiometrics ? await service.getPrimaryBiometricName() : undefined;
      if (this.mounted) this.setState(this.state.copyWith({ isSupported, hasAvailableBiometrics, primaryBiometricName, capabilitiesKnown: true }));
    } catch (e) {
      log('Debug: 生物识别服务初始化失败: ', e);
      if (this.mounted) this.setState(this.state.copyWith({ capabilitiesKnown: true }));
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    return this.take(await (await this.service()).authenticate(reason));
  }

  /** Only after the user agreed in the app: a new credential for the unlock, which unlocks when it is made. */
  async setUpAgain(): Promise<boolean> {
    return this.take(await (await this.service()).setUpAgain());
  }

  private take(r: BiometricAuthResult): boolean {
    this.setState(
      this.state.copyWith(
        r.success
          ? { isAuthenticated: true, lastFailure: undefined, canSetUpAgain: false }
          : { isAuthenticated: false, lastError: r.error, lastFailure: r.failure ?? 'failed', canSetUpAgain: r.canSetUpAgain === true },
      ),
    );
    log(`Debug: 生物识别验证结果: ${r.success ? '成功' : `失败 (${r.error ?? ''})`}`, this.state);
    return r.success;
  }

  reset(): void {
    this.setState(this.state.copyWith({ isAuthenticated: false }));
  }
}
