/*
 * Checks the seat labels by drawing each plan as rows of text, so an expected value reads like the
 * bus seen from above. Each case feeds a prefix and a seat map through the labelling and compares
 * whole rows.
 */
import { describe, expect, it } from 'vitest';
import { seatLabels } from './labels';

/**
 * An aisle stays "_" and a seat that got no label shows as "?", so a gap in a scheme fails the
 * comparison visibly.
 */
const labelsOf = (prefix: string, seat_map: string[], extra: Partial<{ col: number; first: number; second: number }> = {}) => {
  const labels = seatLabels({ prefix, seat_map, col: 0, first: 0, second: 0, ...extra });
  return seat_map.map((row, r) => [...row].map((cell, c) => (cell === '_' ? '_' : (labels.get(`${r + 1}_${c + 1}`) ?? '?'))).join(' '));
};

describe('seat labels of the seeded sales', () => {
  it.each([
    ['numeric-4', ['ss_ss', 'ss_ss', 'ss_ss'], { first: 2, second: 2 }, ['1 2 _ 40 39', '3 4 _ 38 37', '5 6 _ 36 35']],
    ['numeric-5', ['ss_ss', 'ss_ss', 'ss_ss', 'sssss'], {}, ['4 3 _ 2 1', '8 7 _ 6 5', '12 11 _ 10 9', '16 15 17 14 13']],
    ['numeric-3', ['ss_ss', 'ss_ss', 'ss_ss', 'sssss'], {}, ['1 2 _ 4 3', '5 6 _ 8 7', '9 10 _ 12 11', '13 14 17 16 15']],
    ['numeric-L', ['ss_s', 'ss_s', 'ss_s', 'ssss'], { col: 4 }, ['0 1 _ 5', '3 4 _ 8', '6 7 _ 9', '10 11 12 13']],
    ['A-2', ['ss_s', 'ss_s'], {}, ['1A 1B _ 1C', '2A 2B _ 2C']],
    ['1', ['ss_ss', 'ss_ss'], {}, ['1 2 _ 3 4', '5 6 _ 7 8']],
    ['A', ['ss_ss', 'ss_ss'], {}, ['A1 A2 _ A3 A4', 'B1 B2 _ B3 B4']],
  ])('%s', (prefix, map, extra, expected) => {
    expect(labelsOf(prefix, map, extra)).toEqual(expected);
  });

  it('letters row 13 "J" under A-2', () => {
    // Fourteen rows put row 13 between two ordinary ones; `slice(11)` keeps rows 12 to 14.
    const rows = Array.from({ length: 14 }, () => 'ss');
    expect(labelsOf('A-2', rows).slice(11)).toEqual(['12A 12B', 'JA JB', '14A 14B']);
  });
});
