import { alertController, toastController } from '@ionic/vue';
import type { ToastLength, Ui } from './types';

/** The lengths of the platform's short and long toasts. */
export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export function createIonicUi(): Ui {
  return {
    async toast(message, length) {
      const toast = await toastController.create({ message, duration: TOAST_MS[length], position: 'bottom' });
      await toast.present();
    },
    async alert({ header, message, buttons = [{ text: 'OK', role: 'confirm' }], backdropDismiss = true }) {
      const alert = await alertController.create({ header, message, buttons, backdropDismiss });
      await alert.present();
    },
  };
}
