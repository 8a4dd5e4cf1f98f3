/*
 * Checks the month grid of the travel date picker as plain data: where the weeks begin, which days
 * can be chosen, and how months shift across a year's end.
 */
import { describe, expect, it } from 'vitest';
import { monthView, shiftMonth } from './calendar';

const days = (view: ReturnType<typeof monthView>) => view.weeks.flat().filter((cell) => cell !== null);

describe('monthView', () => {
  it('starts weeks on Monday with the app-wide names: March 2024 begins on a Friday', () => {
    const view = monthView({ year: 2024, month: 2 }, new Date(2024, 0, 1));
    expect(view.title).toBe('March 2024');
    expect(view.weekdays).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // The 1st is a Friday, weekday 5 counted from Sunday. With Monday first that leaves (5 - 1 +
    // 7) % 7 = 4 blank cells before it.
    expect(view.weeks[0].slice(0, 4)).toEqual([null, null, null, null]);
    expect(view.weeks[0][4]?.date).toEqual(new Date(2024, 2, 1));
    expect(days(view)).toHaveLength(31);
    expect(view.weeks.every((week) => week.length === 7)).toBe(true);
  });

  it('offers no day before the earliest, which counts from its midnight, and no way back past its month', () => {
    // The earliest moment is cut to midnight, so the 5th itself can still be chosen in the
    // evening. Days 5 to 31 make 27.
    const view = monthView({ year: 2024, month: 2 }, new Date(2024, 2, 5, 18, 45));
    const selectable = days(view).filter((cell) => cell.selectable).map((cell) => cell.date.getDate());
    expect(selectable[0]).toBe(5);
    expect(selectable).toHaveLength(27);
    expect(view.canGoBack).toBe(false);
  });

  it('has no latest day: a month years ahead is all selectable', () => {
    const view = monthView({ year: 2031, month: 1 }, new Date(2024, 2, 5));
    expect(days(view).every((cell) => cell.selectable)).toBe(true);
    expect(view.canGoBack).toBe(true);
  });

  it.each([
    [{ year: 2024, month: 11 }, 1, { year: 2025, month: 0 }],
    [{ year: 2024, month: 0 }, -1, { year: 2023, month: 11 }],
  ])('shifts %j by %i to %j', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });
});
