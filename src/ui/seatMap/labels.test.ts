import { describe, expect, it } from 'vitest';
import { buildMap } from './testPlan';

/** The labels row by row, "_" for an empty cell, as the worked examples write them. */
function labels(plan: Parameters<typeof buildMap>[0]): string[] {
  const { map } = buildMap(plan);
  return map.rows.map((row) => row.map((cell) => (cell.empty ? '_' : map.seat(cell.id)?.label)).join(' '));
}

const rows = (...texts: string[]) => texts;

describe('seat labels', () => {
  it.each([
    ['numeric-4', { first: 2, second: 2 }, rows('ss_ss', 'ss_ss', 'ss_ss'), ['1 2 _ 40 39', '3 4 _ 38 37', '5 6 _ 36 35']],
    ['numeric-5', {}, rows('ss_ss', 'ss_ss', 'ss_ss', 'sssss'), ['4 3 _ 2 1', '8 7 _ 6 5', '12 11 _ 10 9', '16 15 17 14 13']],
    ['numeric-3', {}, rows('ss_ss', 'ss_ss', 'ss_ss', 'sssss'), ['1 2 _ 4 3', '5 6 _ 8 7', '9 10 _ 12 11', '13 14 17 16 15']],
    ['numeric-L', { col: 4 }, rows('ss_s', 'ss_s', 'ss_s', 'ssss'), ['0 1 _ 5', '3 4 _ 8', '6 7 _ 9', '10 11 12 13']],
    ['A-2', {}, rows('ss_s', 'ss_s'), ['1A 1B _ 1C', '2A 2B _ 2C']],
    ['1', {}, rows('ss_ss', 'ss_ss'), ['1 2 _ 3 4', '5 6 _ 7 8']],
    ['A', {}, rows('ss_ss', 'ss_ss'), ['A1 A2 _ A3 A4', 'B1 B2 _ B3 B4']],
    // Its leading whole number is 1, so plain numbering; "10" is just text whose first character is "1".
    ['1st', {}, rows('ss', 'ss'), ['1 2', '3 4']],
    ['10', {}, rows('ss', 'ss'), ['11 12', '21 22']],
    // Columns the scheme does not number show the seat id, and the running number waits for them.
    ['numeric-4', { first: 1, second: 0 }, rows('sssss', 'ss'), ['1 2 1_3 10 9', '3 4']],
    ['numeric-3', {}, rows('ssssss', 's'), ['1 2 5 4 3 1_6', '6']],
    ['', {}, rows('s'), ['1_1']],
  ])('%s %o on %o', (prefix, fields, seatMap, expected) => {
    expect(labels({ seatMap, prefix, ...fields })).toEqual(expected);
  });

  it('"A-2" puts "J" in place of row 13', () => {
    const shown = labels({ seatMap: Array.from({ length: 14 }, () => 'ss_s'), prefix: 'A-2' });
    expect(shown.slice(11)).toEqual(['12A 12B _ 12C', 'JA JB _ JC', '14A 14B _ 14C']);
  });

  it('"numeric-4" counts down from (first + second) × 10', () => {
    const { map } = buildMap({ seatMap: ['ss_ss'], prefix: 'numeric-4', first: 2, second: 3 });
    expect(map.seat('1_4')?.label).toBe('50');
  });

  it('marks the seats that the scheme does not number', () => {
    const { map } = buildMap({ seatMap: ['sssss'], prefix: 'numeric-4' });
    expect([map.seat('1_2')?.numbered, map.seat('1_3')?.numbered]).toEqual([true, false]);
  });
});
