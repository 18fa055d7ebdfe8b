import { useCallback } from 'react';
import { log } from '../../utils/log';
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
  return useCallback(
    async (showBusy) => {
      // Texts in the language of this build, whatever happens while the prompt is open.
      const texts = l10n;
      const failed = () => bar.show(texts.biometricFailure(notifier.state.lastFailure ?? 'failed'), 'danger');
      // The busy sign goes before anything else shows.
      let notBusy = async () => {};
      try {
        if (showBusy !== undefined) notBusy = await showBusy();
        const ok = await notifier.authenticate(texts.biometricReason);
        await notBusy();
        if (ok) return true;
        if (!mounted.current) return false;
        if (!notifier.state.canSetUpAgain) {
          failed();
          return false;
        }
        // The alert's code loads with the first question, not with the home tab.
        const { askYesNo } = await import('../overlays');
        const again = await askYesNo({
          header: texts.setUpUnlockAgain,
          message: texts.setUpUnlockAgainMessage,
          no: texts.notNow,
          yes: texts.setUpAgain,
          cssClass: 'kv-set-up-again',
        });
        if (!again) return false;
        if (await notifier.setUpAgain()) return true;
        if (mounted.current) failed();
        return false;
      } catch (e) {
        await notBusy().catch(() => {});
        log('Debug: 生物识别验证异常: ', e);
        if (mounted.current) bar.show(`${texts.biometricFailed}: ${String(e)}`, 'danger');
        return false;
      }
    },
    [notifier, l10n, bar, mounted],
  );
}
