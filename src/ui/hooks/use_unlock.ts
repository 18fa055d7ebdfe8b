import { useCallback, useEffect } from 'react';
import { afterFirstPaint } from '../first_paint';
import { useAppState } from '../app_state_context';
import { useL10n } from '../l10n_context';
import { useMessageBar } from './message_bar';
import { useMounted } from './use_mounted';

/**
 * The unlock of hidden events as every screen runs it: the device's check, a failure said in the
 * interface's language, and, where a cancel may mean the passkey is gone, the offer to set it up again,
 * which makes a new one only when the user says so.
 */
export function useUnlock(): (showBusy?: () => Promise<() => Promise<void>>) => Promise<boolean> {
  const notifier = useAppState().biometricAuthProvider;
  const l10n = useL10n();
  const bar = useMessageBar();
  const mounted = useMounted();
  // Its code is fetched once the first screen is up, so a tap need not wait for it.
  useEffect(() => afterFirstPaint(() => void import('./unlock_flow')), []);
  return useCallback(async (showBusy) => (await import('./unlock_flow')).runUnlock({ notifier, l10n, bar, mounted }, showBusy), [notifier, l10n, bar, mounted]);
}
