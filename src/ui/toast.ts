import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** The toolkit shows one toast at a time: the one on show goes first. */
export async function replaceToast(options: ToastOptions): Promise<void> {
  defineCustomElement();
  if ((await toastController.getTop()) !== undefined) await toastController.dismiss().catch(() => {});
  await (await toastController.create(options)).present();
}
