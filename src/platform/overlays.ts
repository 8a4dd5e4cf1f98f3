/**
 * Ionic's overlay components, defined on first use. Kept out of the barrel import so that the
 * first screen does not carry the toast, alert, loading and action-sheet components: this module
 * is loaded when the first overlay is asked for.
 */
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

type Controller<O, T> = { create(options: O): Promise<T> };

function defining<O, T>(define: () => void, controller: Controller<O, T>): Controller<O, T> {
  return {
    create(options) {
      define();
      return controller.create(options);
    },
  };
}

export const overlays = {
  actionSheet: defining(defineActionSheet, actionSheetController),
  alert: defining(defineAlert, alertController),
  loading: defining(defineLoading, loadingController),
  toast: defining(defineToast, toastController),
};
