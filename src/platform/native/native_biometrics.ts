/*
 * Answers what biometric checks the phone can do and runs the unlock prompt, over two calls of the
 * biometric plugin. The three queries each ask the plugin afresh and keep nothing between calls,
 * so a change in the phone's settings shows at the next call. The prompt's outcome takes one of
 * three ways: true, false for a check that did not pass, or a thrown error whose code comes from
 * the table below.
 */
import { type BiometryError, BiometryErrorType, BiometryType, type BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import { BiometricError, type AuthenticateOptions, type BiometricKind, type Biometrics } from '../contracts/platform';

export type BiometryPlugin = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/** The plugin's error kinds as the app's unlock knows them. */
const CODES: Partial<Record<BiometryErrorType, string>> = {
  [BiometryErrorType.userCancel]: 'UserCancel',
  [BiometryErrorType.appCancel]: 'SystemCancel',
  [BiometryErrorType.systemCancel]: 'SystemCancel',
  [BiometryErrorType.biometryNotAvailable]: 'NotAvailable',
  [BiometryErrorType.biometryNotEnrolled]: 'NotEnrolled',
  [BiometryErrorType.passcodeNotSet]: 'NotEnrolled',
  [BiometryErrorType.noDeviceCredential]: 'NotEnrolled',
  [BiometryErrorType.biometryLockout]: 'LockedOut',
  [BiometryErrorType.invalidContext]: 'InvalidContext',
  [BiometryErrorType.notInteractive]: 'NotInteractive',
};

/**
 * Two plugin types can share one kind, so a list mapped through this table may hold duplicates.
 */
const KINDS: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.faceId]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/** The phone's own fingerprint, face or iris check, with the device PIN as fallback unless biometrics only are asked for. */
export class NativeBiometrics implements Biometrics {
  constructor(private readonly plugin: BiometryPlugin) {}

  async isDeviceSupported(): Promise<boolean> {
    const r = await this.plugin.checkBiometry();
    // A phone with a PIN but no usable biometry counts as supported here, while canCheckBiometrics
    // answers false for it.
    return r.isAvailable || r.deviceIsSecure;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.plugin.checkBiometry()).isAvailable;
  }

  async enrolledBiometrics(): Promise<BiometricKind[]> {
    const r = await this.plugin.checkBiometry();
    if (!r.isAvailable) return [];
    const kinds = r.biometryTypes.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
    // The set drops duplicate kinds; the strength always comes last, so touchId plus
    // fingerprintAuthentication with strong biometry gives fingerprint, strong.
    return [...new Set(kinds), r.strongBiometryIsAvailable ? 'strong' : 'weak'];
  }

  async authenticate(reason: string, options: AuthenticateOptions): Promise<boolean> {
    try {
      await this.plugin.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      // The plugin's BiometryError, or the bridge's own error, both with a code.
      const code = (e as Partial<BiometryError> | undefined)?.code;
      if (typeof code !== 'string' || code === '') throw e;
      // These two must be caught before the table, which has no entry for them and would let them
      // through as raw codes.
      if (code === BiometryErrorType.authenticationFailed || code === BiometryErrorType.userFallback) return false;
      throw new BiometricError(CODES[code] ?? code, e instanceof Error ? e.message : String(e));
    }
  }
}
