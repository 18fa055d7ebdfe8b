/*
 * Answers biometric requests from fields a test can set, and records the prompts it was given.
 * Each method passes its answer through `faults` under its own operation name, and reads the
 * fields only when that callback runs.
 */
import type { AuthenticateOptions, BiometricKind, Biometrics } from '../contracts/platform';
import { FaultSwitches } from './faults';

type Op = 'isDeviceSupported' | 'canCheckBiometrics' | 'enrolledBiometrics' | 'authenticate' | 'setUpAgain';

export class FakeBiometrics implements Biometrics {
  supported = true;
  canCheck = true;
  enrolled: BiometricKind[] = ['fingerprint'];
  /** What the next prompts answer. */
  answer = true;
  readonly prompts: { reason: string; options: AuthenticateOptions }[] = [];
  readonly faults = new FaultSwitches<Op>();

  isDeviceSupported(): Promise<boolean> {
    return this.faults.run('isDeviceSupported', () => this.supported);
  }

  canCheckBiometrics(): Promise<boolean> {
    return this.faults.run('canCheckBiometrics', () => this.canCheck);
  }

  enrolledBiometrics(): Promise<BiometricKind[]> {
    // A copy, so a caller that changes the list leaves `enrolled` as it was.
    return this.faults.run('enrolledBiometrics', () => [...this.enrolled]);
  }

  authenticate(reason: string, options: AuthenticateOptions): Promise<boolean> {
    return this.faults.run('authenticate', () => {
      // Recorded before answering, so a prompt answered with false is listed too.
      this.prompts.push({ reason, options });
      return this.answer;
    });
  }

  /** How many times a new credential was made. */
  setUps = 0;

  setUpAgain(): Promise<boolean> {
    return this.faults.run('setUpAgain', () => {
      // Counts the call whatever `answer` is.
      this.setUps += 1;
      return this.answer;
    });
  }
}
