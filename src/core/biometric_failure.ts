/** Why an unlock did not succeed, for the screen to say in its language. */
export type BiometricFailure =
  'notSupported' | 'notAvailable' | 'notEnrolled' | 'lockedOut' | 'permanentlyLockedOut' | 'cancelled' | 'systemCancelled' | 'notInteractive' | 'failed';
