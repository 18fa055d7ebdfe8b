/*
 * Shows whether reminders may reach the user and offers the ways to change that. Status loads go
 * through one reducer, whose state picks the row: a spinner while loading, an unavailable row when
 * no summary was ever read, otherwise the row worded by describePermission. The poll, the refresh
 * button, the return from the system settings and the allow button all end in loadInto, which
 * drops an answer that comes after the tile has gone. Tapping the row leads to the guide or to the
 * system page, depending on the summary.
 */
import { IonButton, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonIcon } from '../../../ui/ion_icon';
import { IonItem, IonSpinner } from '../../../ui/ionic_elements';
import { alertCircleOutline, notificationsOutline, phonePortraitOutline, refreshOutline, warning } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import type { PermissionState } from '../../../platform/contracts/platform';
import type { PermissionsNotifier } from '../../reminders';
import { useAppSettings } from '../../../ui/hooks/app_settings';
import { useAppState } from '../../../ui/app_state_context';
import { useMessageBar } from '../../../ui/hooks/message_bar';
import { useL10n } from '../../../ui/l10n_context';
import { useShown } from '../../../ui/hooks/use_mounted';
import { describePermission, type PermissionSummary } from './permission_status';
import { usePermissionGuide } from './settings_dialogs';
import { Arrow, Row } from '../../../ui/settings_row';

/**
 * Time between two quiet checks, in milliseconds as setInterval takes it.
 */
const POLL_MS = 5000;
/**
 * Wait between the settings call finishing and the next check, so that the user has a moment to
 * change the permission there.
 */
const AFTER_SETTINGS_MS = 2000;

/**
 * A summary of undefined means that no load has succeeded yet; once set, it is replaced by later
 * successes but never cleared.
 */
interface TileState {
  loading: boolean;
  summary: PermissionSummary | undefined;
  calendarStatus: PermissionState | undefined;
}

/** A failed load (null) only clears the loading flag: the last summary stays on show. */
function reduce(state: TileState, action: 'loading' | { loaded: Omit<TileState, 'loading'> | null }): TileState {
  // The old summary and calendar status are kept while loading, so there is something to fall back
  // on if this load fails.
  if (action === 'loading') return { ...state, loading: true };
  // With a summary on show, null brings the same row back; on the very first load null leaves
  // summary undefined, and the unavailable row appears.
  return action.loaded === null ? { ...state, loading: false } : { ...action.loaded, loading: false };
}

/**
 * Turns a rejected status call into null, so callers that start a load with void never leave a
 * rejection unhandled.
 */
async function fetchStatus(permissions: PermissionsNotifier): Promise<Omit<TileState, 'loading'> | null> {
  try {
    return await permissions.status();
  } catch {
    return null;
  }
}

/** Loads the status and hands it to the entry while it is still shown. */
async function loadInto(
  permissions: PermissionsNotifier,
  dispatch: (action: { loaded: Omit<TileState, 'loading'> | null }) => void,
  shown: { readonly current: boolean },
): Promise<void> {
  const loaded = await fetchStatus(permissions);
  // Checked after the await, because the tile can go away while the status is being read.
  if (shown.current) dispatch({ loaded });
}

/** The notification permission as it stands, checked again every 5 seconds while shown. */
export function PermissionStatusTile() {
  const l10n = useL10n();
  const mounted = useShown();
  const guide = usePermissionGuide();
  const appSettings = useAppSettings();
  const state = useAppState();
  const reminderAccess = state.reminderAccessProvider;
  const permissions = state.permissionsProvider;
  const bar = useMessageBar();
  const [{ loading, summary, calendarStatus }, dispatch] = useReducer(reduce, { loading: true, summary: undefined, calendarStatus: undefined });

  // Unlike the poll, a refresh dispatches 'loading' first, so the row changes to the spinner until
  // the answer is in.
  const refresh = async () => {
    dispatch('loading');
    await loadInto(permissions, dispatch, mounted);
  };

  // Polls only while the settings tab is the one shown.
  const [active, setActive] = useState(true);
  useIonViewWillEnter(() => setActive(true));
  useIonViewDidLeave(() => setActive(false));
  // Checks at once and then on every interval. Leaving the view sets active to false, and the
  // cleanup stops the timer; entering again runs the effect anew, so the status is fresh without
  // waiting 5 seconds. The ticks never dispatch 'loading', which keeps the row from flashing to
  // the spinner on each check.
  useEffect(() => {
    if (!active) return;
    const tick = () => void loadInto(permissions, dispatch, mounted);
    tick();
    const timer = setInterval(tick, POLL_MS);
    return () => clearInterval(timer);
  }, [active, mounted, permissions]);

  const openSystemSettings = async () => {
    await appSettings.open();
    // This timer is not cancelled on unmount; the check inside it makes a late run do nothing.
    setTimeout(() => {
      if (mounted.current) void refresh();
    }, AFTER_SETTINGS_MS);
  };

  const refreshButton = (
    <IonButton
      slot="end"
      fill="clear"
      className="kv-permission-refresh"
      title={l10n.refreshPermissionStatus}
      aria-label={l10n.refreshPermissionStatus}
      onClick={(e) => {
        // The button sits inside a row that has its own click handler; without this, a refresh
        // would also count as a tap on the row.
        e.stopPropagation();
        void refresh();
      }}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>
  );

  // Tested before the summary, so a manual refresh shows the spinner even when an older summary is
  // at hand.
  if (loading) {
    return (
      <Row
        name="permission"
        state="loading"
        icon={notificationsOutline}
        iconColor="primary"
        title={l10n.notificationPermission}
        subtitle={l10n.checkingPermission}
        end={<IonSpinner slot="end" name="crescent" />}
      />
    );
  }
  if (summary === undefined) {
    return (
      <Row
        name="permission"
        state="unavailable"
        icon={alertCircleOutline}
        iconColor="danger"
        title={l10n.notificationPermission}
        subtitle={l10n.permissionStatusUnavailable}
        end={refreshButton}
      />
    );
  }

  // Outside the browser a calendar grant is enough: a 'denied' status with calendarStatus
  // 'granted' gives the tone 'success', so askable below is false and the allow button stays away.
  const view = describePermission(summary, calendarStatus, l10n);
  // Not asked yet (or the question was put away): the browser or system can still ask.
  const askable = summary['permissionStatus'] === 'denied' && view.tone !== 'success';
  const allow = async () => {
    const answer = await reminderAccess.allow();
    if (!mounted.current) return;
    // The refresh comes before the guide because the loading row is returned without guide.dialog,
    // so a guide opened earlier would vanish during the reload.
    await refresh();
    // An answer other than these two gets no message; the refreshed row is the only reply.
    if (answer === 'granted') bar.show(l10n.notificationPermissionAuthorized, 'success', 2000);
    else if (answer === 'permanentlyDenied') await guide.open();
  };
  const tap = () => {
    if (view.guideDue) {
      void guide.open(async () => {
        await openSystemSettings();
        await refresh();
      });
    } else {
      void openSystemSettings();
    }
  };
  return (
    <>
      <Row
        name="permission"
        state={view.tone}
        icon={view.domestic ? phonePortraitOutline : notificationsOutline}
        iconColor={view.tone}
        title={l10n.notificationPermissions}
        subtitle={`${l10n.status}: ${view.label}`}
        subtitleClass={`kv-permission-status kv-tone-${view.tone}`}
        onClick={tap}
        end={
          <>
            {view.guideDue && <IonIcon slot="end" icon={warning} color="warning" className="kv-permission-warning" aria-hidden="true" />}
            {refreshButton}
            <Arrow />
          </>
        }
      />
      {askable && (
        <IonItem className="kv-settings-row kv-allow-row" lines="none">
          <span slot="start" className="kv-row-icon-space" />
          <IonButton size="small" className="kv-allow-notifications" onClick={() => void allow()}>
            {l10n.allowNotifications}
          </IonButton>
        </IonItem>
      )}
      {guide.dialog}
      {appSettings.dialog}
    </>
  );
}
