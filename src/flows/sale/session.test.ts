/*
 * Drives a sale session through its operations and reads the result back through the typed getters
 * and the wire names. `soldSale` gives the common starting point, a sale with every step done,
 * from which later cases start over, clear or reopen the seats. The order of its calls matters:
 * `start` drops buses, seats and hold, and `openSeats` drops picks and hold, so `select` and
 * `held` have to follow it.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, markRaw, reactive } from 'vue';
import { createSaleSession, seatList, type SaleSession } from './session';
import type { BusRecord, SearchCriteria } from './records';
import type { SharedState } from '../../shell/state';

const CRITERIA: SearchCriteria = {
  from_destination: 1, to_destination: 4, from_name: 'Yangon', to_name: 'Mandalay', adult: 2, promo_code: '',
  type: 'local', passenger_type: 'male', traveldate: '5-3-2024',
};
const BUS = markRaw({ id: 12 }) as BusRecord;
const HOLD = { ids: ['1_1', '1_2'], labels: ['1', '2'], expiryMinutes: 15, offer: { offer_amount: 1000, offer_name: 'New Year' } };

/** A sale that has gone through every step up to the ticket. */
function soldSale() {
  const sale = createSaleSession();
  sale.start(CRITERIA);
  sale.listed([BUS], 2100);
  sale.openSeats(3);
  sale.select({ ids: ['1_1', '1_2'], labels: ['1', '2'] });
  sale.held(HOLD);
  sale.sold({ response_values: { data: 'VR1' } });
  return sale;
}

describe('seatList', () => {
  // The last item carries its comma too, an empty list gives no lone comma, and the order is kept
  // as given, not sorted.
  it.each<[string[], string]>([
    [[], ''],
    [['1_1'], '1_1,'],
    [['3_1', '1_5'], '3_1,1_5,'],
  ])('%j is "%s"', (items, text) => {
    expect(seatList(items)).toBe(text);
  });
});

describe('the sale session', () => {
  it('starts with nothing: no criteria, no buses, no seats, no hold, no rate', () => {
    const sale = createSaleSession();
    expect({
      searchResult: sale.searchResult, busLists: sale.busLists, selected_seat: sale.selected_seat, seat_no: sale.seat_no,
      seatExpirymin: sale.seatExpirymin, offerAmount: sale.offerAmount, bookedsuccess: sale.bookedsuccess,
    }).toEqual({ searchResult: '', busLists: [], selected_seat: '', seat_no: '', seatExpirymin: undefined, offerAmount: {}, bookedsuccess: undefined });
    expect(sale.dollar_rate).toBeNaN();
  });

  it('shows each step under its wire name, the seats as comma-ended lists', () => {
    const sale = soldSale();
    // The seat fields in `searchResult` come from the hold, whereas `sale.selected_seat` and
    // `sale.seat_no` on the next line come from the picks. Here both name the same seats.
    expect(sale.searchResult).toEqual({ ...CRITERIA, selected_seat: '1_1,1_2,', seat_no: '1,2,', seat_id: 3 });
    expect([sale.selected_seat, sale.seat_no, sale.seatExpirymin, sale.dollar_rate]).toEqual(['1_1,1_2,', '1,2,', 15, 2100]);
    expect(sale.offerAmount).toEqual(HOLD.offer);
    // Identity, not equality: `listed` copies the array but keeps the records themselves.
    expect(sale.busLists[0]).toBe(BUS);
    expect(sale.bookedsuccess).toEqual({ response_values: { data: 'VR1' } });
  });

  it('keeps the sold ticket’s row beside its answer until the next sale replaces both', () => {
    const sale = soldSale();
    expect(sale.soldTicket).toBeUndefined();
    const row = { b_ref: '', seat: ['1', '2'], passenger_name: 'Aung Aung' };
    sale.sold({ response_values: { data: 'VR2' } }, row);
    expect(sale.soldTicket).toEqual({ b_ref: '', seat: ['1', '2'], passenger_name: 'Aung Aung' });
    sale.start(CRITERIA);
    // `start` goes through `clear`, which leaves the answer and its row alone.
    expect(sale.soldTicket).toMatchObject({ passenger_name: 'Aung Aung' });
    sale.sold({ response_values: { data: 'VR3' } });
    // A sale without a row overwrites the old one with undefined, so an earlier passenger's row
    // never stands beside a new answer.
    expect(sale.soldTicket).toBeUndefined();
  });

  it('shows the criteria alone until a seat screen opens, and no held seats until a hold', () => {
    const sale = createSaleSession();
    sale.start(CRITERIA);
    expect(sale.searchResult).toEqual(CRITERIA);
    sale.openSeats(3);
    sale.select({ ids: ['1_1'], labels: ['1'] });
    // One seat is picked but not held, so the seat fields are present and empty; only the opened
    // plan's id 3 is filled in.
    expect(sale.searchResult).toEqual({ ...CRITERIA, selected_seat: '', seat_no: '', seat_id: 3 });
  });

  it.each<[string, (sale: SaleSession) => void, string | undefined]>([
    ['a new search', (sale) => sale.start({ ...CRITERIA, to_name: 'Bagan' }), 'Bagan'],
    ['the route search emptying it', (sale) => sale.clear(), undefined],
  ])('%s drops the buses, seats and hold and keeps the ticket answer and the rate', (_, step, toName) => {
    const sale = soldSale();
    step(sale);
    expect(sale.criteria?.to_name).toBe(toName);
    // The plan id goes too, so `searchResult` after a new search shows the bare criteria again.
    expect([sale.busLists, sale.selection, sale.hold, sale.seatPlanId]).toEqual([[], { ids: [], labels: [] }, undefined, undefined]);
    expect([sale.bookedsuccess, sale.dollar_rate]).toEqual([{ response_values: { data: 'VR1' } }, 2100]);
  });

  it('gives up an earlier hold and picks when a seat screen opens', () => {
    const sale = soldSale();
    sale.openSeats(4);
    // The criteria and buses are not touched by this step. Without a hold, `offerAmount` falls
    // back to an empty record.
    expect([sale.selected_seat, sale.seatExpirymin, sale.offerAmount, sale.seatPlanId]).toEqual(['', undefined, {}, 4]);
  });

  it.each([
    ['zero', 0],
    ['a negative rate', -5],
    ['no number', Number.NaN],
    ['none', undefined],
  ])('keeps the last rate for a list with %s', (_, rate) => {
    const sale = createSaleSession();
    sale.listed([BUS], 1500);
    sale.listed([], rate);
    // The list is replaced even when its rate is refused: the buses are now empty while 1500
    // stays.
    expect([sale.busLists, sale.dollar_rate]).toEqual([[], 1500]);
  });

  it('keeps its own copies: a later change to what was handed in changes nothing', () => {
    const sale = createSaleSession();
    const criteria = { ...CRITERIA };
    const picked = { ids: ['1_1'], labels: ['1'] };
    const buses = [BUS];
    const offer: Record<string, unknown> = { offer_amount: 500 };
    sale.start(criteria);
    sale.listed(buses, 2100);
    sale.select(picked);
    sale.held({ ...picked, expiryMinutes: 10, offer });
    // These changes come after the hand-over. They would show through if `start`, `listed`,
    // `select` or `held` kept the caller's object: the adult count would read 9, the offer 0, and
    // there would be two buses.
    criteria.adult = 9;
    picked.ids.push('1_2');
    buses.push(markRaw({ id: 13 }) as BusRecord);
    offer.offer_amount = 0;
    expect([sale.criteria?.adult, sale.selected_seat, sale.hold?.ids, sale.busLists.length, sale.offerAmount]).toEqual([2, '1_1,', ['1_1'], 1, { offer_amount: 500 }]);
  });

  it('comes out of the reactive shared state as itself, with its records unwrapped', () => {
    const sale = soldSale();
    const state = reactive<SharedState>({ sale });
    // Vue wraps nested objects when they are read from reactive state; `markRaw` on the session
    // prevents that, so its getters hand out the plain records.
    expect(state.sale).toBe(sale);
    expect(isProxy(state.sale.busLists[0])).toBe(false);
    expect(isProxy(state.sale.criteria)).toBe(false);
  });
});
