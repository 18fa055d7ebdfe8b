import {
  actionSheetController,
  alertController,
  loadingController,
  popoverController,
  type ActionSheetButton,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type OverlayEventDetail,
} from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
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
    if (listener !== undefined) overlay.addEventListener(event, listener as EventListener);
  }
  await overlay.present();
}

export async function presentAlert({ onWillPresent, onDidPresent, onDidDismiss, ...options }: AlertOptions & OverlayEvents): Promise<void> {
  defineAlert();
  await present(await alertController.create(options), { onWillPresent, onDidPresent, onDidDismiss });
}

export async function presentActionSheet({ onWillPresent, onDidPresent, onDidDismiss, ...options }: ActionSheetOptions & OverlayEvents): Promise<void> {
  defineActionSheet();
  await present(await actionSheetController.create(options), { onWillPresent, onDidPresent, onDidDismiss });
}

/** A yes/no question: true only through the filled `yes` button; every other way out is a no. */
export function askYesNo(q: { header: string; message: string; no: string; yes: string; cssClass?: string }): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void presentAlert({
      header: q.header,
      message: q.message,
      cssClass: q.cssClass === undefined ? 'kv-confirm' : `kv-confirm ${q.cssClass}`,
      buttons: [
        { text: q.no, role: 'cancel' },
        { text: q.yes, role: 'confirm', cssClass: 'kv-alert-filled' },
      ],
      onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
    });
  });
}

/**
 * A question with several answers besides "no": the chosen answer's `value`, or undefined for the
 * `no` button and every other way out.
 */
export function askOneOf<T extends string>(q: { header: string; message: string; no: string; answers: { text: string; value: T }[]; cssClass?: string }): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    void presentAlert({
      header: q.header,
      message: q.message,
      cssClass: q.cssClass === undefined ? 'kv-confirm' : `kv-confirm ${q.cssClass}`,
      buttons: [{ text: q.no, role: 'cancel' }, ...q.answers.map((a) => ({ text: a.text, role: a.value, cssClass: 'kv-alert-filled' }))],
      onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(q.answers.find((a) => a.value === e.detail.role)?.value),
    });
  });
}

/** Where a menu opens at its button rather than as a sheet along the bottom. */
export const WIDE_SCREEN = '(min-width: 720px)';

/**
 * A menu of actions: on a phone a sheet along the bottom; on a wide screen, opened from a tap (`anchor`),
 * a popover at the button. Either way it carries the class "kv-actions-menu".
 */
export async function presentMenu({ anchor, cssClass, ...options }: ActionSheetOptions & OverlayEvents & { anchor?: Event }): Promise<void> {
  const classes = ['kv-actions-menu', ...(cssClass === undefined ? [] : typeof cssClass === 'string' ? [cssClass] : cssClass)];
  if (anchor === undefined || !matchMedia(WIDE_SCREEN).matches) return presentActionSheet({ ...options, cssClass: classes });
  definePopover();
  const list = document.createElement('div');
  list.className = 'kv-menu-list';
  list.setAttribute('role', 'menu');
  const { onWillPresent, onDidPresent, onDidDismiss, htmlAttributes } = options;
  // The toolkit marks the popover modal; as a dialog that mark is allowed.
  const popover = await popoverController.create({
    component: list,
    event: anchor,
    cssClass: classes,
    htmlAttributes: { role: 'dialog', ...htmlAttributes },
    alignment: 'end',
    side: 'bottom',
  });
  // A click outside closes it: no cancel entry.
  for (const entry of options.buttons.filter((b): b is ActionSheetButton => typeof b !== 'string' && b.role !== 'cancel')) list.append(menuEntry(entry, popover));
  await present(popover, { onWillPresent, onDidPresent, onDidDismiss });
  list.querySelector('button')?.focus();
}

function menuEntry(entry: ActionSheetButton, popover: HTMLIonPopoverElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('role', 'menuitem');
  button.className = ['kv-menu-entry', ...(entry.cssClass === undefined ? [] : typeof entry.cssClass === 'string' ? [entry.cssClass] : entry.cssClass)].join(' ');
  if (entry.icon !== undefined) {
    const icon = document.createElement('ion-icon');
    icon.icon = entry.icon;
    icon.setAttribute('aria-hidden', 'true');
    button.append(icon);
  }
  button.append(entry.text ?? '');
  button.addEventListener('click', () => {
    // As a sheet does: the entry's handler runs at the tap, then the menu closes unless it answered false.
    const keep = entry.handler?.();
    void Promise.resolve(keep).then((k) => (k === false ? undefined : popover.dismiss(entry.data, entry.role)));
  });
  return button;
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
