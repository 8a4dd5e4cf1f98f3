/*
 * Checks the money of a sale from the loose bus, user and offer records up to the texts the form
 * shows. The table cases run openingFares and netAmount together, so a price picked wrongly shows
 * up in the totals, the commission and the net amount alike. Further cases hold the form's
 * commission against the bus list's commissionLine, since two separate code paths work it out and
 * must agree. The last group covers the seat-hold clock, where countdownStart turns minutes into
 * seconds and clockText writes them.
 */
import { describe, expect, it } from 'vitest';
import { commissionLine } from './format';
import { isResellerAccount } from './records';
import { clockText, countdownStart, netAmount, openingFares, priceText, totalText } from './fares';

/**
 * Each pair is [sell price, reseller price]. The values are unknown so that cases can pass numeric
 * text or leave a price undefined.
 */
const bus = (local: [unknown, unknown], foreigner: [unknown, unknown] = [60000, 54000]) => ({
  id: 1,
  local_sell_price: local[0],
  local_reseller_price: local[1],
  foreigner_sell_price: foreigner[0],
  foreigner_reseller_price: foreigner[1],
});
/**
 * The number 1 matters: the cases below expect "1" as text and true to get public prices.
 */
const RESELLER = { id: 5, is_reseller: 1 };

describe('fares', () => {
  it.each([
    // name, bus, type, adult, user, offer, [total_sellprice, total, comission, transcation_fees, net]
    ['the worked example', bus([25000, 23000]), 'local', 2, RESELLER, { offer_amount: 1000 }, [50000, 46000, 4000, -1000, 45000]],
    ['a reseller without an offer', bus([20000, 18000]), 'local', 2, RESELLER, {}, [40000, 36000, 4000, 0, 36000]],
    ['a reseller with an offer of 2000', bus([20000, 18000]), 'local', 2, RESELLER, { offer_amount: 2000 }, [40000, 36000, 4000, -2000, 34000]],
    ['is_reseller "1" as text gives public prices', bus([20000, 18000]), 'local', 2, { is_reseller: '1' }, {}, [40000, 40000, 0, 0, 40000]],
    ['is_reseller true gives public prices', bus([20000, 18000]), 'local', 1, { is_reseller: true }, {}, [20000, 20000, 0, 0, 20000]],
    ['nobody signed in', bus([20000, 18000]), 'local', 1, undefined, { offer_amount: 0 }, [20000, 20000, 0, 0, 20000]],
    ['prices and offer as numeric text', bus(['20000', '18000']), 'local', 2, RESELLER, { offer_amount: '500' }, [40000, 36000, 4000, -500, 35500]],
    ['a foreigner reseller', bus([1, 1], [60000, 54000]), 'foreigner', 1, RESELLER, null, [60000, 54000, 6000, 0, 54000]],
  ])('%s', (_name, record, type, adult, user, offer, [totalSell, total, comission, fees, net]) => {
    // In the first case 2 × 25000 = 50000 public and 2 × 23000 = 46000 for the agent, so the
    // commission is 4000; the offer gives fees of -1000 and a net of 45000.
    const fares = openingFares(record, type, adult, user, offer);
    expect([fares.total_sellprice, fares.total, fares.comission, fares.transcation_fees, netAmount(fares)]).toEqual([
      totalSell, total, comission, fees, net,
    ]);
    expect(fares.service_fees).toBe(0);
  });

  it('writes the price and the total lines in kyat, or in dollars at the rate with two decimals', () => {
    const local = openingFares(bus([20000, 18000]), 'local', 2, RESELLER, { offer_amount: 2000 });
    expect(priceText(local, 'local', 1500)).toBe('20000 MMK/ticket');
    // The total line starts from the public price, not the agent's: 2 × 20000 - 2000 = 38000,
    // while the balance would pay 34000.
    expect(totalText(local, 2, 'local', 1500)).toBe('38000 MMK');
    const foreign = openingFares(bus([1, 1], [60000, 54000]), 'foreigner', 2, RESELLER, {});
    // 60000 / 1500 = 40.00 a ticket, and the sum of 120000 gives 80.00.
    expect(priceText(foreign, 'foreigner', 1500)).toBe('40.00 USD/ticket');
    expect(totalText(foreign, 2, 'foreigner', 1500)).toBe('80.00 USD');
    // No rate stored, or prices that cannot be read: a dash, never NaN.
    expect(priceText(foreign, 'foreigner', Number.NaN)).toBe('— USD/ticket');
    expect(priceText(openingFares(bus([undefined, 1]), 'local', 1, RESELLER, {}), 'local', 1500)).toBe('— MMK/ticket');
  });

  it.each([1, '1', true, 0, '0', null, undefined])('with is_reseller %j charges the commission that the bus list shows', (value) => {
    const user = value === undefined ? { id: 5 } : { id: 5, is_reseller: value };
    const record = bus([20000, 18000]);
    // The list's line is worked out for resellers only; for other accounts both sides of the
    // comparison below are undefined.
    const listed = isResellerAccount(user) ? commissionLine(record, 'local', 1500) : undefined;
    const fares = openingFares(record, 'local', 1, user, {});
    expect(listed === undefined ? undefined : `${fares.comission} MMK`).toBe(listed);
    expect(fares.total).toBe(value === 1 ? 18000 : 20000);
  });
});

describe('the seat-hold countdown', () => {
  it.each([
    [10, 480, '08:00'],
    ['10', 480, '08:00'],
    [2, 0, '00:00'],
    [1, -60, '00:00'],
    [125, 7380, '123:00'],
  ])('an expiry of %s minutes starts at %i seconds (%s)', (minutes, seconds, text) => {
    // Two minutes come off the hold: (10 - 2) × 60 = 480. A hold of one minute gives -60, which
    // clockText then shows as 00:00.
    expect(countdownStart(minutes)).toBe(seconds);
    expect(clockText(seconds)).toBe(text);
  });

  it('has nothing to count down without a hold', () => {
    expect(countdownStart(undefined)).toBeUndefined();
    // Text without a leading number parses to NaN, which counts as no hold.
    expect(countdownStart('soon')).toBeUndefined();
  });

  it('writes minutes and seconds with two digits each', () => {
    expect([clockText(479), clockText(61), clockText(9)]).toEqual(['07:59', '01:01', '00:09']);
  });
});
