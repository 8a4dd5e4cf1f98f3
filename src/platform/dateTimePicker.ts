/**
 * The date-and-time picker: Ionic's datetime in a modal, whose components come with the first
 * picker shown, never with the first screen.
 */
import type { DateTimePicker } from './types';

export function dateTimePickerOnFirstUse(): DateTimePicker {
  let made: Promise<DateTimePicker> | undefined;
  const make = () =>
    (made ??= import('./dateTimeOverlay')
      .then(({ createDateTimeOverlay }) => createDateTimeOverlay())
      .catch((error: unknown) => {
        made = undefined;
        throw error;
      }));
  return {
    pick: async (options) => (await make()).pick(options),
  };
}
