/*
 * Fixes what parseTravelDate accepts: day-month-year with a four-digit year, returned both as an
 * ISO date and as text without leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { parseTravelDate } from './dates';

describe('travel dates from the client', () => {
  it.each([
    ['5-3-2024', '2024-03-05', '5-3-2024'],
    ['05-3-2024', '2024-03-05', '5-3-2024'],
    ['15-12-2024', '2024-12-15', '15-12-2024'],
    ['29-2-2024', '2024-02-29', '29-2-2024'],
  ])('%s', (input, iso, text) => {
    expect(parseTravelDate(input)).toMatchObject({ iso, text });
  });

  // 31-2-2024 fits the pattern but rolls over to 2 March, so comparing the built date's fields
  // with the input refuses it.
  it.each(['31-2-2024', '29-2-2023', '2024-03-05', '5/3/2024', '', '5-3-24', '0-1-2024', ' 5-3-2024', '5-3-2024\n', "5-3-2024' OR 1=1", 42, null])(
    'refuses %j',
    (input) => {
      expect(parseTravelDate(input)).toBeUndefined();
    },
  );
});
