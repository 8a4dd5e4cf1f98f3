/**
 * The month grid of the travel date picker, kept apart from its template so that the rule of the
 * selectable days can be checked without a page.
 */
import { datePickerDefaults } from '../../../shell/pickers';

export interface CalendarLabels {
  weeksList: readonly string[];
  monthsList: readonly string[];
  mondayFirst: boolean;
  disableWeekdays: readonly number[];
}

export interface Month {
  year: number;
  /** 0 for January. */
  month: number;
}

export interface DayCell {
  date: Date;
  selectable: boolean;
}

export interface MonthView extends Month {
  title: string;
  weekdays: string[];
  /** Whole weeks; a null cell belongs to the month before or after. */
  weeks: (DayCell | null)[][];
  /** False on the month of the earliest day: nothing before it can be chosen. */
  canGoBack: boolean;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function monthOf(date: Date): Month {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function shiftMonth({ year, month }: Month, by: number): Month {
  const shifted = new Date(year, month + by, 1);
  return monthOf(shifted);
}

/** The month as the picker draws it; days before `earliest` (a calendar day) cannot be chosen. */
export function monthView(shown: Month, earliest: Date, labels: CalendarLabels = datePickerDefaults): MonthView {
  const first = startOfDay(earliest);
  const lead = labels.mondayFirst ? 1 : 0;
  const weekdays = labels.weeksList.slice(lead).concat(labels.weeksList.slice(0, lead));
  const days = new Date(shown.year, shown.month + 1, 0).getDate();
  const blanks = (new Date(shown.year, shown.month, 1).getDay() - lead + 7) % 7;

  const cells: (DayCell | null)[] = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= days; day += 1) {
    const date = new Date(shown.year, shown.month, day);
    cells.push({ date, selectable: date >= first && !labels.disableWeekdays.includes(date.getDay()) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  const earliestMonth = monthOf(first);
  return {
    ...shown,
    title: `${labels.monthsList[shown.month]} ${shown.year}`,
    weekdays,
    weeks,
    canGoBack: shown.year * 12 + shown.month > earliestMonth.year * 12 + earliestMonth.month,
  };
}
