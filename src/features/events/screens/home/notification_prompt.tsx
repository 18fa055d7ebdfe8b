import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../../ui/ion_icon';
import { close, notificationsOutline } from 'ionicons/icons';
import { useAppState } from '../../../../ui/app_state_context';
import { useL10n } from '../../../../ui/l10n_context';
import { useMessageBar } from '../../../../ui/hooks/message_bar';
import { useShown } from '../../../../ui/hooks/use_mounted';
import { useWatch } from '../../../../ui/hooks/use_watch';
import { usePermissionGuide } from '../../../settings';
import './notification_prompt.css';

/** Home's card while reminders are on but may not show: a tap asks the browser, a refusal gets the way to allow them. */
export function NotificationPrompt() {
  const l10n = useL10n();
  const access = useAppState().reminderAccessProvider;
  const { refused } = useWatch(access);
  const guide = usePermissionGuide();
  const bar = useMessageBar();
  const shown = useShown();

  const allow = async () => {
    // Asked from the tap itself: Firefox and Safari refuse a request made without one.
    const answer = await access.allow();
    // Allowed, the card has gone already; the message bar belongs to the whole app.
    if (answer === 'granted') bar.show(l10n.notificationPermissionAuthorized, 'success', 2000);
    else if (answer === 'permanentlyDenied' && shown.current) await guide.open();
  };

  return (
    <div className="kv-notification-prompt" role="status">
      <IonIcon icon={notificationsOutline} aria-hidden="true" className="kv-notification-prompt-icon" />
      <span className="kv-notification-prompt-text">{refused ? l10n.notificationsBlocked : l10n.notificationsNotAllowed}</span>
      <IonButton size="small" className="kv-allow-notifications" onClick={() => void (refused ? guide.open() : allow())}>
        {refused ? l10n.howToAllow : l10n.allowNotifications}
      </IonButton>
      <IonButton size="small" fill="clear" className="kv-notification-prompt-close" title={l10n.notNow} aria-label={l10n.notNow} onClick={() => void access.dismiss()}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
      {guide.dialog}
    </div>
  );
}
