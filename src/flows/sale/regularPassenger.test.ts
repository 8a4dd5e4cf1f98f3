/*
 * Checks how a signed-in user record and a booking turn into the owner and the entry of the
 * passenger book. One table runs account and child ids through `passengerOwner`; the second part
 * builds entries from one shared booking, with and without a search route.
 */
import { describe, expect, it } from 'vitest';
import { passengerOfBooking, passengerOwner } from './regularPassenger';

describe('passengerOwner', () => {
  // An unreadable account id leaves no owner at all, while an unreadable child id only falls back
  // to 0. `'7'` goes through Number to 7; 7.5 is no whole number and gives undefined.
  it.each<[string, unknown, number, ReturnType<typeof passengerOwner>]>([
    ['a reseller', { id: 7 }, 0, { account: 7, child: 0 }],
    ['a child reseller of that account', { id: 7 }, 33, { account: 7, child: 33 }],
    ['an id written as text', { id: '7' }, 0, { account: 7, child: 0 }],
    ['an unreadable child id', { id: 7 }, Number.NaN, { account: 7, child: 0 }],
    ['nobody signed in', '', 33, undefined],
    ['a record without an id', { name: 'Agent' }, 0, undefined],
    ['an id that is no whole number', { id: 7.5 }, 0, undefined],
  ])('%s', (_case, userInfo, childId, owner) => {
    expect(passengerOwner(userInfo, childId)).toEqual(owner);
  });
});

describe('passengerOfBooking', () => {
  it('keeps the passenger as typed, the search route and the time; a field never typed is empty', () => {
    const booking = { pname: 'ေမာင္ေမာင္', mobile: '09 777 777 777', passenger_type: 'monk' };
    expect(passengerOfBooking(booking, { from_destination: 1, to_destination: 4 }, 99)).toEqual({
      name: 'ေမာင္ေမာင္', mobile: '09 777 777 777', nrc_no: '', passenger_type: 'monk', from_id: 1, to_id: 4, sold_at: 99,
    });
    // Without criteria both route ids are null, not undefined.
    expect(passengerOfBooking({ ...booking, nrc_no: 'MA1' }, undefined, 1)).toMatchObject({ nrc_no: 'MA1', from_id: null, to_id: null });
  });
});
