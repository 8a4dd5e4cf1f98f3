/**
 * Ionic's datetime (calendar and time) in a modal, defined when first shown. Its own buttons
 * close the modal: confirmed, the value is the moment picked; anything else picks nothing.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import type { DateTimePicker } from './types';
import { trapFocus } from '../ui/focusTrap';
import { nameDatetimeArrows } from '../ui/ionicNames';
import './dateTimeOverlay.css';

/** The role with which the datetime's confirm button closes the overlay it sits in. */
const CONFIRMED = 'datetime-confirm';

export function createDateTimeOverlay(): DateTimePicker {
  return {
    async pick({ value, min, max, confirmText, cancelText, previousMonthText, nextMonthText, title }) {
      defineModal();
      defineDatetime();
      const picker = document.createElement('ion-datetime');
      picker.presentation = 'date-time';
      picker.locale = 'en-US';
      picker.hourCycle = 'h23';
      picker.value = value;
      if (min !== undefined) picker.min = min;
      if (max !== undefined) picker.max = max;
      picker.showDefaultButtons = true;
      picker.doneText = confirmText;
      picker.cancelText = cancelText;
      picker.setAttribute('aria-label', title);
      picker.dataset.test = 'date-time-picker';
      const modal = await modalController.create({ component: picker, cssClass: 'date-time-modal' });
      // Set before the modal shows, while the button that opened it still has the focus.
      const release = trapFocus(modal, { onEscape: () => void modal.dismiss(undefined, 'cancel') });
      await modal.present();
      nameDatetimeArrows(picker, { previous: previousMonthText, next: nextMonthText });
      const { role } = await modal.onDidDismiss();
      release();
      const picked = picker.value;
      return role === CONFIRMED && typeof picked === 'string' ? picked : undefined;
    },
  };
}
