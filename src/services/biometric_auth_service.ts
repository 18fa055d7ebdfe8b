/*
 * Asks the device to verify its user and turns each outcome into a result object. The check runs
 * in a fixed order, hardware support, then usable biometrics, then the prompt, and stops at the
 * first step that fails. A rejected query becomes false or an empty list, while a rejected prompt
 * reaches the catch in authenticate, which picks the error text.
 */
import { BiometricError, platform, type AuthenticateOptions, type BiometricKind } from '../platform/platform';
import { log } from '../utils/log';
import { processWide } from './composition_root';

export interface BiometricAuthResult {
  success: boolean;
  /** Chinese, whatever the app's language; absent on success. */
  error?: string;
}

/**
 * Each step has its own limit, so authenticate can take up to 5 + 5 + 30 = 40 seconds before it
 * answers.
 */
const CHECK_LIMIT_MS = 5_000;
const PROMPT_LIMIT_MS = 30_000;

/** The platform's own error dialogs, no resuming after the app leaves the screen, the device credential accepted. */
export const AUTHENTICATE_OPTIONS: AuthenticateOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/**
 * Keyed by the exact code of a BiometricError; a code without an entry falls back to the error's
 * own message.
 */
const ERROR_TEXTS: Record<string, string> = {
  NotAvailable: '生物识别不可用',
  NotEnrolled: '未设置生物识别',
  LockedOut: '生物识别被锁定，请稍后再试',
  PermanentlyLockedOut: '生物识别被永久锁定，请使用其他方式解锁',
  biometricOnlyNotSupported: '设备不支持生物识别',
  UserCancel: '用户取消',
  SystemCancel: '系统取消',
  InvalidContext: '无效上下文',
  NotInteractive: '无法交互',
};

/**
 * A unique symbol equals no real answer, so a timeout stays distinct from false.
 */
const TIMED_OUT = Symbol('timed out');

/** `promise`'s answer, or TIMED_OUT after `ms`; a late answer is ignored. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => (timer = setTimeout(() => resolve(TIMED_OUT), ms)));
  // Clears the timer whichever side settles first, and passes a rejection on. Losing the race does
  // not cancel the platform call.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The device's biometric check. No operation throws: failures become results or defaults. */
export class BiometricAuthService {
  private static readonly single = processWide(() => new BiometricAuthService());

  static get instance(): BiometricAuthService {
    return BiometricAuthService.single.get();
  }


  private get biometrics() {
    return platform().biometrics;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.biometrics.isDeviceSupported().catch(() => false);
  }

  async hasAvailableBiometrics(): Promise<boolean> {
    return this.biometrics.canCheckBiometrics().catch(() => false);
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    return this.biometrics.enrolledBiometrics().catch(() => []);
  }

  /**
   * The order decides when several kinds are enrolled: face and fingerprint together give the
   * fingerprint name. An empty list, also the result of a failed query, gives the general name.
   */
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
      // The symbol is truthy, so without this replacement a timeout would pass the test below as a
      // supported device.
      if (supported === TIMED_OUT) {
        log('Debug: 设备支持检查超时');
        supported = false;
      }
      if (!supported) return { success: false, error: '设备不支持生物识别' };
      let available = await within(this.hasAvailableBiometrics(), CHECK_LIMIT_MS);
      if (available === TIMED_OUT) {
        log('Debug: 生物识别方法检查超时');
        available = false;
      }
      if (!available) return { success: false, error: '未设置生物识别' };
      log('Debug: 开始执行生物识别验证');
      let answer = await within(this.biometrics.authenticate(reason, AUTHENTICATE_OPTIONS), PROMPT_LIMIT_MS);
      if (answer === TIMED_OUT) {
        log('Debug: 生物识别验证超时');
        // Must become false before the return, where a truthy symbol would count as a successful
        // unlock.
        answer = false;
      }
      return answer ? { success: true } : { success: false, error: '验证失败' };
    } catch (e) {
      if (e instanceof BiometricError) return { success: false, error: ERROR_TEXTS[e.code] ?? `验证失败: ${e.message}` };
      return { success: false, error: `验证失败: ${e instanceof Error ? e.message : String(e)}` };
    }
  }
}
