/*
 * Checks how a change offer is read from a server answer and how the change is then handed over to
 * the sale. Reading is strict about the encrypted id, without which there is no offer, and lenient
 * about the rest. The hand-over keeps the booking and offer from opening until the change is
 * answered or cleared, then passes answer and offer to the sale, where the ticket result finds
 * them. The last cases cover its place in the shared state, which holds one hand-over per state.
 */
import { describe, expect, it } from 'vitest';
import { isProxy } from 'vue';
import { createSaleSession } from './session';
import { createTicketChange, readChangeOffer, ticketChangeOf } from './ticketChange';
import { createSharedState } from '../../shell/state';

/**
 * The refund amount is text here, so the first case also proves its conversion to the number 6000.
 */
const RESULT = {
  booking: { adult: 2, type: 'local', price: 20000, discount: 1000 },
  bus: { class: 'VIP', departure_time: '20:00' },
  cms: { title: 'Terms', content: '<p>Once</p>' },
  refund_amount: '6000',
  refund_info: 'Change fee',
  encrypt_booking_id: 'a1b2',
};

describe('readChangeOffer', () => {
  it('reads the offer, amounts from numeric text', () => {
    const offer = readChangeOffer({ result: RESULT });
    expect(offer).toMatchObject({ refund_amount: 6000, refund_info: 'Change fee', encrypt_booking_id: 'a1b2' });
    // The booking equals the answer's but is a frozen shallow copy, so the shared sample itself
    // stays unfrozen for the other cases.
    expect(offer?.booking).toEqual(RESULT.booking);
    expect(Object.isFrozen(offer?.booking)).toBe(true);
  });

  // A blank id is trimmed to nothing and refused. The lone surrogate is not blank, so only the
  // well-formedness check stops it; encodeURIComponent would throw on such text.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['text', 'Service busy'],
    ['no result', { message: 'ok' }],
    ['a result that is a list', { result: [RESULT] }],
    ['no encrypted id', { result: { ...RESULT, encrypt_booking_id: undefined } }],
    ['a blank encrypted id', { result: { ...RESULT, encrypt_booking_id: ' ' } }],
    ['an encrypted id that is a record', { result: { ...RESULT, encrypt_booking_id: { id: 1 } } }],
    ['an encrypted id with a lone surrogate, which no address can hold', { result: { ...RESULT, encrypt_booking_id: 'ab\ud800' } }],
  ])('gives no offer for %s', (_name, answer) => {
    expect(readChangeOffer(answer)).toBeUndefined();
  });

  // A numeric id is accepted and becomes text. A missing refund amount reads as NaN, not 0, so it
  // cannot pass for a change that costs nothing.
  it('reads missing parts as empty, never as a crash', () => {
    const offer = readChangeOffer({ result: { encrypt_booking_id: 7 } });
    expect(offer).toMatchObject({ booking: {}, bus: {}, cms: {}, refund_info: '', encrypt_booking_id: '7' });
    expect(offer?.refund_amount).toBeNaN();
  });
});

describe('the ticket change hand-over', () => {
  const offer = readChangeOffer({ result: RESULT })!;

  it("hands the change's answer to the ticket result as the sale's bookedsuccess, and ends", () => {
    const sale = createSaleSession();
    // An earlier sale is already recorded, so the change's answer has to replace it rather than
    // fill an empty place.
    sale.sold({ response_values: { data: 'VR1' } });
    const change = createTicketChange(sale);
    change.opened('12', offer);
    expect([change.bookingId, change.offer]).toEqual(['12', offer]);

    const answer = { response_values: { data: 'VR2' } };
    change.changed(answer);
    expect(sale.bookedsuccess).toBe(answer);
    // The offer goes to the sale before the hand-over clears itself; in the other order the sale
    // would receive undefined.
    expect([change.bookingId, change.offer]).toEqual([undefined, undefined]);
    // The passenger's image of the changed ticket: what the offer told of it, and nothing of its price.
    expect(sale.soldTicket).toBe(offer);
  });

  it('stays raw in the reactive state, handing back the very offer', () => {
    const sale = createSaleSession();
    const state = createSharedState({ sale, ticketChange: createTicketChange(sale) });
    const change = ticketChangeOf(state);
    expect(change).toBe(state.ticketChange);
    change.opened('3', offer);
    // Vue wraps plain objects read from reactive state in a proxy; markRaw exempts this one, so
    // identity checks against the original hold.
    expect(isProxy(change)).toBe(false);
    expect(change.offer).toBe(offer);
    change.clear();
    expect(change.bookingId).toBeUndefined();
  });

  it("is made on first use for a state without one, and writes that state's sale", () => {
    const state = createSharedState({ sale: createSaleSession() });
    const change = ticketChangeOf(state);
    // The first call stores the hand-over on the state, so the second finds it. A fresh one each
    // time would lose the opened booking between screens.
    expect(ticketChangeOf(state)).toBe(change);
    // Nothing was opened here: the answer still reaches the sale, with no offer beside it.
    change.changed({ response_values: { data: 'VR3' } });
    expect(state.sale.bookedsuccess).toEqual({ response_values: { data: 'VR3' } });
  });
});
