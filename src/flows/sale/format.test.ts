/*
 * Checks how times and amounts read on the sale's screens, above all that unreadable input ends as
 * NO_VALUE. Times go through twelveHourTime alone, while each price case feeds one bus record to
 * both priceLine and commissionLine, because a record can have a readable price and still no
 * commission.
 */
import { describe, expect, it } from 'vitest';
import { commissionLine, NO_VALUE, priceLine, twelveHourTime } from './format';
import type { BusRecord } from './records';

describe('twelveHourTime', () => {
  it.each([
    ['19:30', '7:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['08:05', '8:05 AM'],
    ['23:59', '11:59 PM'],
    ['7:00', '7:00 AM'],
    ['06:45:00', '6:45 AM'],
    ['24:00', NO_VALUE],
    ['', NO_VALUE],
    [undefined, NO_VALUE],
    [1930, NO_VALUE],
  ])('%j reads %s', (time, text) => {
    // Hours 0 and 12 both leave 0 after the modulo and must read as 12; 19 leaves 7.
    expect(twelveHourTime(time)).toBe(text);
  });
});

describe('price and commission lines', () => {
  // Price fields are given per case, so a case can leave one out.
  const bus = (fields: Record<string, unknown>): BusRecord => ({ id: 1, ...fields });

  it.each([
    ['local', { local_sell_price: 15000, local_reseller_price: 14000 }, 1500, '15000 MMK', '1000 MMK'],
    ['local', { local_sell_price: '1250000', local_reseller_price: '1200000' }, 1500, '1250000 MMK', '50000 MMK'],
    ['foreigner', { foreigner_sell_price: 45000, foreigner_reseller_price: 42000 }, 1500, '30.00 USD', '2.00 USD'],
    ['foreigner', { foreigner_sell_price: '50000', foreigner_reseller_price: '47500' }, 2100, '23.81 USD', '1.19 USD'],
    ['local', { local_sell_price: 15000 }, 1500, '15000 MMK', NO_VALUE],
    ['local', { local_sell_price: 'free', local_reseller_price: 0 }, 1500, NO_VALUE, NO_VALUE],
    ['foreigner', { foreigner_sell_price: 45000, foreigner_reseller_price: 42000 }, 0, NO_VALUE, NO_VALUE],
    ['foreigner', { foreigner_sell_price: 45000, foreigner_reseller_price: 42000 }, Number.NaN, NO_VALUE, NO_VALUE],
    ['tourist', { local_sell_price: 15000, foreigner_sell_price: 45000 }, 1500, NO_VALUE, NO_VALUE],
  ])('%s %j at rate %j: %s, commission %s', (type, fields, rate, price, commission) => {
    expect(priceLine(bus(fields), type, rate)).toBe(price);
    // A commission needs both prices: (50000 - 47500) / 2100 gives 1.19, while a missing reseller
    // price makes the difference NaN and so a dash.
    expect(commissionLine(bus(fields), type, rate)).toBe(commission);
  });
});
