/**
 * The date-and-time picker: Ionic's datetime in a modal, whose components come with the first
 * picker shown, never with the first screen.
 */
import type { DateTimePicker } from './types';
import { onFirstUse } from '../base/onFirstUse';

export function dateTimePickerOnFirstUse(): DateTimePicker {
  const make = onFirstUse(() => import('./dateTimeOverlay').then(({ createDateTimeOverlay }) => createDateTimeOverlay()));
  return {
    pick: async (options) => (await make()).pick(options),
  };
}
