/*
 * Holds the two number readers to strict text patterns, because Number() alone would trim spaces,
 * read "" as 0 and accept "1e6" or "0x10".
 */
import { describe, expect, it } from 'vitest';
import { amountValue, wholeNumber } from './replies';

describe('numbers from the client', () => {
  it.each([
    ['7', 7],
    ['007', 7],
    [7, 7],
    ['0', 0],
  ])('reads %j as the whole number %i', (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });

  // The list stands for a query key given twice. Sixteen nines is one digit over the 15 the
  // pattern allows.
  it.each([' 7', '7 ', '+7', '-7', '7.0', '1e3', '0x10', '', ['1', '2'], 7.5, null, undefined, '9'.repeat(16)])(
    'refuses %j as a whole number',
    (value) => {
      expect(wholeNumber(value)).toBeUndefined();
    },
  );

  // Both bounds are inclusive, and apply to text and to real numbers alike.
  it('keeps to the bounds', () => {
    expect(wholeNumber('0', 1)).toBeUndefined();
    expect(wholeNumber('11', 1, 10)).toBeUndefined();
    expect(wholeNumber(10, 1, 10)).toBe(10);
  });

  it.each([
    ['21000', 21000],
    ['-5', -5],
    ['0.25', 0.25],
    [19320, 19320],
  ])('reads %j as the amount %d', (value, n) => {
    expect(amountValue(value)).toBe(n);
  });

  it.each([' 21000', '21000 ', '1e6', '0x10', '1,000', '', ['1'], Number.NaN, Number.POSITIVE_INFINITY, '1.23456'])(
    'refuses %j as an amount',
    (value) => {
      expect(amountValue(value)).toBeUndefined();
    },
  );
});
