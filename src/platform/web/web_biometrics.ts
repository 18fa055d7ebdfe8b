import { BiometricError, type AuthenticateOptions, type BiometricKind, type Biometrics } from '../contracts/platform';

/** Where the credential id lives: the browser's own storage, not among the app's preferences. */
export const CREDENTIAL_STORAGE_KEY = 'kalvora_webauthn_credential';

const toBase64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const challenge = () => crypto.getRandomValues(new Uint8Array(32));

/** The user-verified flag of WebAuthn authenticator data (byte 32, bit 2). */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & 0x04) !== 0;
}

/** A browser's refusal in the codes the app's biometric texts are keyed by. */
function asBiometricError(e: unknown): unknown {
  if (e instanceof BiometricError || !(e instanceof DOMException)) return e;
  switch (e.name) {
    // The prompt was dismissed, refused or timed out; browsers do not tell these apart.
    case 'NotAllowedError':
      return new BiometricError('UserCancel', e.message);
    case 'AbortError':
      return new BiometricError('SystemCancel', e.message);
    case 'NotSupportedError':
    case 'SecurityError':
    case 'InvalidStateError':
      return new BiometricError('NotAvailable', e.message);
    default:
      return new BiometricError(e.name, e.message);
  }
}

/**
 * The device's fingerprint or face check through a WebAuthn platform
 * authenticator with user verification. The first unlock registers a
 * credential for this app; later unlocks assert with it.
 */
export class WebBiometrics implements Biometrics {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage) {}

  async isDeviceSupported(): Promise<boolean> {
    return typeof PublicKeyCredential !== 'undefined' && navigator.credentials !== undefined;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (!(await this.isDeviceSupported())) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  /** Browsers do not say which kind of check the device uses. */
  async enrolledBiometrics(): Promise<BiometricKind[]> {
    return (await this.canCheckBiometrics()) ? ['strong'] : [];
  }

  async authenticate(_reason: string, _options: AuthenticateOptions): Promise<boolean> {
    try {
      const stored = this.storage.getItem(CREDENTIAL_STORAGE_KEY);
      if (stored === null) return await this.register();
      try {
        return await this.assert(stored);
      } catch (e) {
        // A passkey gone from the authenticator (cleared, reset, another device) is reported as a refusal too:
        // the user decides whether to make a new one, so a cancel never leads to a second prompt.
        if (e instanceof DOMException && e.name === 'NotAllowedError') throw new BiometricError('CredentialRefused', e.message);
        throw e;
      }
    } catch (e) {
      throw asBiometricError(e);
    }
  }

  async setUpAgain(): Promise<boolean> {
    try {
      return await this.register();
    } catch (e) {
      throw asBiometricError(e);
    }
  }

  private async register(): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: 'Kalvora' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Kalvora', displayName: 'Kalvora' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 30_000,
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    // Without authenticator data there is no proof the check was passed: fail closed, and keep no credential.
    if (typeof response.getAuthenticatorData !== 'function' || !userVerified(response.getAuthenticatorData())) return false;
    this.storage.setItem(CREDENTIAL_STORAGE_KEY, toBase64(credential.rawId));
    return true;
  }

  private async assert(credentialId: string): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id: fromBase64(credentialId) }],
        userVerification: 'required',
        timeout: 30_000,
      },
    })) as PublicKeyCredential | null;
    if (credential === null) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}
