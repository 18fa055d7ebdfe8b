import { BiometricError, type AuthenticateOptions, type BiometricKind, type Biometrics } from '../../../platform/contracts/platform';
import type { BiometricFailure } from '../../../core/biometric_failure';
import { log } from '../../../core/log';

export type { BiometricFailure };

export interface BiometricAuthResult {
  success: boolean;
  /** Chinese, whatever the app's language, for the log; absent on success. */
  error?: string;
  failure?: BiometricFailure;
  /** The refusal may mean the unlock's credential is gone: the user may set it up again. */
  canSetUpAgain?: boolean;
}

const CHECK_LIMIT_MS = 5_000;
const PROMPT_LIMIT_MS = 30_000;

/** The platform's own error dialogs, no resuming after the app leaves the screen, the device credential accepted. */
export const AUTHENTICATE_OPTIONS: AuthenticateOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

const ERRORS: Record<string, [string, BiometricFailure]> = {
  NotAvailable: ['生物识别不可用', 'notAvailable'],
  NotEnrolled: ['未设置生物识别', 'notEnrolled'],
  LockedOut: ['生物识别被锁定，请稍后再试', 'lockedOut'],
  PermanentlyLockedOut: ['生物识别被永久锁定，请使用其他方式解锁', 'permanentlyLockedOut'],
  biometricOnlyNotSupported: ['设备不支持生物识别', 'notSupported'],
  UserCancel: ['用户取消', 'cancelled'],
  CredentialRefused: ['用户取消', 'cancelled'],
  SystemCancel: ['系统取消', 'systemCancelled'],
  InvalidContext: ['无效上下文', 'failed'],
  NotInteractive: ['无法交互', 'notInteractive'],
};

function failed(e: unknown): BiometricAuthResult {
  if (e instanceof BiometricError) {
    const known = ERRORS[e.code];
    if (known === undefined) return { success: false, error: `验证失败: ${e.message}`, failure: 'failed' };
    return { success: false, error: known[0], failure: known[1], ...(e.code === 'CredentialRefused' ? { canSetUpAgain: true } : {}) };
  }
  return { success: false, error: `验证失败: ${e instanceof Error ? e.message : String(e)}`, failure: 'failed' };
}

const TIMED_OUT = Symbol('timed out');

/** `promise`'s answer, or TIMED_OUT after `ms`; a late answer is ignored. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The device's biometric check. No operation throws: failures become results or defaults. */
export class BiometricAuthService {
  constructor(private readonly biometrics: Biometrics) {}

  async isDeviceSupported(): Promise<boolean> {
    return this.biometrics.isDeviceSupported().catch(() => false);
  }

  async hasAvailableBiometrics(): Promise<boolean> {
    return this.biometrics.canCheckBiometrics().catch(() => false);
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.biometrics.enrolledBiometrics().catch(() => []);
  }

  async getPrimaryBiometricName(): Promise<string> {
    const kinds = await this.getAvailableBiometrics();
    if (kinds.includes('fingerprint')) return '指纹';
    if (kinds.includes('face')) return '面容';
    if (kinds.includes('iris')) return '虹膜';
    return '生物识别';
  }

  async authenticate(reason: string): Promise<BiometricAuthResult> {
    try {
      log('Debug: 开始生物识别验证');
      let supported = await within(this.isDeviceSupported(), CHECK_LIMIT_MS);
      if (supported === TIMED_OUT) {
        log('Debug: 设备支持检查超时');
        supported = false;
      }
      if (!supported) return { success: false, error: '设备不支持生物识别', failure: 'notSupported' };
      let available = await within(this.hasAvailableBiometrics(), CHECK_LIMIT_MS);
      if (available === TIMED_OUT) {
        log('Debug: 生物识别方法检查超时');
        available = false;
      }
      if (!available) return { success: false, error: '未设置生物识别', failure: 'notEnrolled' };
      log('Debug: 开始执行生物识别验证');
      let answer = await within(this.biometrics.authenticate(reason, AUTHENTICATE_OPTIONS), PROMPT_LIMIT_MS);
      if (answer === TIMED_OUT) {
        log('Debug: 生物识别验证超时');
        answer = false;
      }
      return answer ? { success: true } : { success: false, error: '验证失败', failure: 'failed' };
    } catch (e) {
      return failed(e);
    }
  }

  /** After the user agreed: a new credential for the unlock, made through the device's check. */
  async setUpAgain(): Promise<BiometricAuthResult> {
    try {
      const setUp = this.biometrics.setUpAgain;
      if (setUp === undefined) return { success: false, error: '生物识别不可用', failure: 'notAvailable' };
      log('Debug: 重新设置生物识别解锁');
      const answer = await within(setUp.call(this.biometrics), PROMPT_LIMIT_MS);
      return answer === true ? { success: true } : { success: false, error: '验证失败', failure: 'failed' };
    } catch (e) {
      // A refusal here is the user's own answer to the check: nothing more to set up.
      const result = failed(e);
      delete result.canSetUpAgain;
      return result;
    }
  }
}
