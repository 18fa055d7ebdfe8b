import type { AppLocalizations } from '../../l10n/app_localizations';
import type { BiometricAuthNotifier } from '../../features/settings/state/biometric_auth_provider';
import { log } from '../../core/log';
import type { MessageBar } from './message_bar';

export interface UnlockParts {
  notifier: BiometricAuthNotifier;
  l10n: AppLocalizations;
  bar: MessageBar;
  mounted: { current: boolean };
}

/** The unlock itself, loaded with the first tap on it. */
export async function runUnlock({ notifier, l10n, bar, mounted }: UnlockParts, showBusy?: () => Promise<() => Promise<void>>): Promise<boolean> {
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
}
