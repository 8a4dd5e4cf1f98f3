/*
 * Runs the loader that fetches what the change screen needs before it opens. The offer comes from
 * a stubbed service and the dollar rate from a stubbed store, with the sale session as the second
 * source for the rate. A missing rate is tolerated, but a missing offer is not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import type { KeyValueStore } from '../../../platform/types';
import { createSaleSession } from '../../../flows/sale/session';
import { readChangeOffer } from '../../../flows/sale/ticketChange';
import { ticketchangesLoad } from './screenLoad';

const OFFER = readChangeOffer({ result: { encrypt_booking_id: 'k', refund_amount: 3000 } })!;
/**
 * The cast is enough because the loader reads nothing of the route but its bookingId.
 */
const to = { params: { bookingId: '12' } } as unknown as RouteLocationNormalized;

/**
 * A string or null is what the store answers for whatever key is asked; an Error makes the read
 * reject.
 */
function store(rate: string | null | Error): KeyValueStore {
  return { get: async () => (rate instanceof Error ? Promise.reject(rate) : rate) } as unknown as KeyValueStore;
}

describe('the change screen load', () => {
  it("fetches the offer of the route's booking, with the stored dollar rate", async () => {
    const getChangesbooking = vi.fn(async () => OFFER);
    const load = ticketchangesLoad({ state: { sale: createSaleSession() }, ticketchangesService: { getChangesbooking }, keyValue: store('2100') });
    expect(await load(to)).toEqual({ value: { offer: OFFER, dollarRate: 2100 } });
    expect(getChangesbooking).toHaveBeenCalledWith('12');
  });

  // Each case turns into NaN inside the loader: null by way of empty text, "abc" through Number,
  // and the rejection in its catch. A rate that is not finite and above 0 gives way to the sale's.
  it.each<[string, string | null | Error, number]>([
    ['none stored', null, 1900],
    ['an unreadable store', new Error('locked'), 1900],
    ['a stored rate that is no number', 'abc', 1900],
  ])("takes the sale's rate for %s", async (_name, stored, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sale = createSaleSession();
    sale.listed([], 1900);
    const load = ticketchangesLoad({ state: { sale }, ticketchangesService: { getChangesbooking: async () => OFFER }, keyValue: store(stored) });
    expect(await load(to)).toEqual({ value: { offer: OFFER, dollarRate: expected } });
  });

  // The very same error must come through, even though the stored rate was read without trouble.
  it('fails when the offer fails, so that the screen change is abandoned', async () => {
    const failure = new Error('told');
    const load = ticketchangesLoad({ state: { sale: createSaleSession() }, ticketchangesService: { getChangesbooking: async () => Promise.reject(failure) }, keyValue: store('2100') });
    await expect(load(to)).rejects.toBe(failure);
  });
});
