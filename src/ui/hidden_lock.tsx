import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from './ion_icon';
import { lockClosedOutline } from 'ionicons/icons';
import type { Event } from '../core/event';
import { useAppState } from './app_state_context';
import { BackOnlyPage } from './back_only_page';
import { useL10n } from './l10n_context';
import { useUnlock } from './hooks/use_unlock';
import { useWatch } from './hooks/use_watch';

/**
 * Whether a screen of `event` must stay locked: a hidden event shows, and
 * can be changed, only while the list is unlocked, however the screen was
 * reached (a tap, a link, the back stack). Until the device's capabilities
 * are known it counts as locked.
 */
export function useHiddenLock(event: Event | undefined): boolean {
  const auth = useWatch(useAppState().biometricAuthProvider);
  return event?.isHidden === true && (!auth.capabilitiesKnown || (auth.hasAvailableBiometrics && !auth.isAuthenticated));
}

/** The screen in place of a locked one: the way back and, once the unlock is known to work, the unlock. */
export function LockedPage({ className }: { className: string }) {
  const l10n = useL10n();
  const state = useAppState();
  const auth = useWatch(state.biometricAuthProvider);
  const unlock = useUnlock();
  return (
    <BackOnlyPage className={className}>
      {auth.capabilitiesKnown && (
        <IonContent>
          <div className="kv-empty-state kv-detail-locked">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <IonButton onClick={() => void unlock()}>{l10n.showHiddenEvents}</IonButton>
          </div>
        </IonContent>
      )}
    </BackOnlyPage>
  );
}
