/*
 * Opens Ionic alerts, action sheets and loading spinners from plain code, with no React component
 * to render. Each opener registers its custom element, has the controller create the overlay and
 * then presents it. Alerts and action sheets resolve once they are on screen, not when they close,
 * so the user's answer comes back through onDidDismiss; the spinner instead hands back the
 * function that closes it.
 */
import { actionSheetController, alertController, loadingController, type ActionSheetOptions, type AlertOptions, type LoadingOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Alerts and action sheets straight from the toolkit's controllers, so their code loads with the
 * screens that open them rather than with the home tab.
 */
export interface OverlayEvents {
  onWillPresent?: (e: CustomEvent) => void;
  onDidPresent?: (e: CustomEvent) => void;
  onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
}

async function present(overlay: HTMLElement & { present(): Promise<void> }, events: OverlayEvents): Promise<void> {
  const names = { onWillPresent: 'willPresent', onDidPresent: 'didPresent', onDidDismiss: 'didDismiss' } as const;
  for (const [prop, event] of Object.entries(names)) {
    const listener = events[prop as keyof OverlayEvents];
    // Attached before present() runs, because willPresent and didPresent fire while it does and a
    // later listener would miss them.
    if (listener !== undefined) overlay.addEventListener(event, listener as EventListener);
  }
  await overlay.present();
}

/**
 * The three handlers are split off so that the controller receives only the overlay's own options.
 */
export async function presentAlert({ onWillPresent, onDidPresent, onDidDismiss, ...options }: AlertOptions & OverlayEvents): Promise<void> {
  defineAlert();
  await present(await alertController.create(options), { onWillPresent, onDidPresent, onDidDismiss });
}

export async function presentActionSheet({ onWillPresent, onDidPresent, onDidDismiss, ...options }: ActionSheetOptions & OverlayEvents): Promise<void> {
  defineActionSheet();
  await present(await actionSheetController.create(options), { onWillPresent, onDidPresent, onDidDismiss });
}

/** A spinner over the screen until the returned function takes it away. */
export async function presentLoading(options: LoadingOptions): Promise<() => Promise<void>> {
  defineLoading();
  const loading = await loadingController.create(options);
  await loading.present();
  return async () => {
    await loading.dismiss();
  };
}
