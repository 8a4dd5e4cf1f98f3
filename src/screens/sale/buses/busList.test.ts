/*
 * Checks the bus list rules as plain functions, with fixed dates and no controller or screen. The
 * tables pair loose server values with the expected verdict: whether sale is open, whether an
 * account or a bus qualifies, which entries a list gives and whether an answer is a page at all.
 */
import { describe, expect, it } from 'vitest';
import {
  isBlocked,
  isBusPageAnswer,
  isSaleOpen,
  seatPlanEntries,
} from './busList';
import { isResellerAccount, type BusRecord } from '../../../flows/sale/records';

const at = (hours: number, minutes: number, day = 5) => new Date(2024, 2, day, hours, minutes);

describe('isSaleOpen', () => {
  // Rows come in pairs, the last open minute and the one after it, since the cut-off itself still
  // sells. For 08:15 less 45 the minutes become -30, which Date carries back to 07:30.
  it.each([
    ['08:00', 120, at(6, 0), true],
    ['08:00', 120, at(6, 1), false],
    ['08:00', 90, at(6, 30), true],
    ['08:00', 90, at(6, 31), false],
    ['08:15', 45, at(7, 30), true],
    ['08:15', 45, at(7, 31), false],
    // The cut-off reaches back over midnight into the day before.
    ['00:30', 60, at(23, 30, 4), true],
    ['00:30', 60, at(23, 31, 4), false],
    // Nothing readable as a cut-off: sale closes at departure, never after it.
    ['08:00', Number.NaN, at(8, 0), true],
    ['08:00', -60, at(8, 1), false],
  ])('departure %s, %d minutes before, at %s: %s', (departure, before, now, open) => {
    expect(isSaleOpen('5-3-2024', departure, before, now)).toBe(open);
  });

  it.each([
    ['a missing time', '5-3-2024', undefined],
    ['a time without minutes', '5-3-2024', '8'],
    ['an hour out of range', '5-3-2024', '25:00'],
    ['words', '5-3-2024', 'soon'],
    ['a date that does not exist', '31-2-2024', '08:00'],
    ['no date', '', '08:00'],
  ])('is closed for %s', (_case, traveldate, departure) => {
    // Now is 1 March and the cut-off is 0, so a readable departure on 5 March would be open. False
    // can only come from the unreadable value.
    expect(isSaleOpen(traveldate, departure, 0, at(0, 0, 1))).toBe(false);
  });
});

describe('reading the loose fields', () => {
  // What a server may send; the booking form charges the reseller price by the same rule.
  it.each([
    [{ is_reseller: 1 }, true],
    [{ is_reseller: '1' }, false],
    [{ is_reseller: true }, false],
    [{ is_reseller: 0 }, false],
    [{ is_reseller: '0' }, false],
    [{ is_reseller: null }, false],
    [{}, false],
    [undefined, false],
  ])('a user record %j is a reseller account: %s', (user, reseller) => {
    expect(isResellerAccount(user)).toBe(reseller);
  });

  // Emptiness decides, not truthiness: [] and {} are truthy, yet leave the bus open.
  it.each([
    [undefined, false],
    [[], false],
    [{}, false],
    ['', false],
    [[{ seat: 1 }], true],
    ['closed', true],
    [1, true],
  ])('block_bus %j closes the bus: %s', (block_bus, blocked) => {
    expect(isBlocked({ id: 1, block_bus })).toBe(blocked);
  });

  it('gives one entry per seat plan, in order, and none for a bus without plans', () => {
    const buses: BusRecord[] = [
      { id: 1, bus_seats: [{ id: 10 }, { id: 11 }] },
      { id: 2, bus_seats: [] },
      { id: 3 },
      { id: 4, bus_seats: [{ id: 40 }] },
    ];
    expect(seatPlanEntries(buses).map((entry) => [entry.bus.id, entry.plan])).toEqual([
      [1, { id: 10 }],
      [1, { id: 11 }],
      [4, { id: 40 }],
    ]);
  });

  // An empty `data` list still counts as a page; what matters is that it is an array.
  it.each([
    [{ result: { buses: { data: [] } } }, true],
    [{ result: { buses: {} } }, false],
    [{ status: false, message: 'Server error' }, false],
    ['<html>', false],
  ])('%j is a bus page: %s', (body, page) => {
    expect(isBusPageAnswer(body)).toBe(page);
  });
});
