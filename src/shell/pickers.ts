/**
 * App-wide date picker settings (the route search's calendar); a caller's own options override
 * them. The earliest day and the day shown first are the day the client started.
 */
const startedOn = new Date();
startedOn.setHours(0, 0, 0, 0);

export const datePickerDefaults = Object.freeze({
  setLabel: 'Set',
  todayLabel: 'Today',
  closeLabel: 'Go Back',
  mondayFirst: true,
  inputDate: startedOn,
  weeksList: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  monthsList: ['Jan', 'Feb', 'March', 'April', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
  templateType: 'popup' as const,
  showTodayButton: false,
  dateFormat: 'dd MMM yyyy',
  closeOnSelect: true,
  disableWeekdays: [] as number[],
  from: startedOn,
});

/** Labels of the date-and-time picker (the sales report's), set when the platform is ready. */
export interface DateTimePickerLabels {
  weekdays: string[];
  months: string[];
  confirm: { text: string; style: 'positive' };
  cancel: { text: string; style: 'stable' };
  arrows: 'positive';
}

export const dateTimePickerLabels: { current?: DateTimePickerLabels } = {};

export function setDateTimePickerLabels(): void {
  dateTimePickerLabels.current = {
    weekdays: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    months: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
    confirm: { text: 'OK', style: 'positive' },
    cancel: { text: 'Back', style: 'stable' },
    arrows: 'positive',
  };
}
