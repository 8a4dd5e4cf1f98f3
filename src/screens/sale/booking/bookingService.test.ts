/*
 * Checks the service against fake post and page functions, without a network: what a payment
 * sends, what a failure logs, and how a lost sale is found again. The look-up runs through the
 * real findSale of the sale flow, so its result depends on the row matching the sale that was
 * sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBookingService } from './bookingService';
import { HttpFailure, type Http } from '../../../platform/httpFailure';

describe('the sale request', () => {
  it('posts the body to make_payment with the token as a query parameter, and answers the body', async () => {
    const post = vi.fn(async () => ({ data: { status: true } }));
    // The endpoint ends in a slash because the service appends make_payment without adding one.
    const service = createBookingService({ http: { post } as unknown as Http, apiEndpoint: 'https://api.example/v2/', token: () => 't0k', pageRequest: vi.fn() });
    expect(await service.makePayment({ bus_id: 12 })).toEqual({ status: true });
    expect(post).toHaveBeenCalledWith('https://api.example/v2/make_payment', { bus_id: 12 }, { params: { token: 't0k' } });
  });

  it('logs the status of a failure, never the token, and passes the failure on', async () => {
    const failure = new HttpFailure(409, { message: 'taken' }, 'Request failed');
    const post = vi.fn(async () => Promise.reject(failure));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = createBookingService({ http: { post } as unknown as Http, apiEndpoint: 'https://api.example/v2/', token: () => 'secret-token', pageRequest: vi.fn() });
    // toBe compares identity: the caller must get the same failure object, not a wrapped copy.
    await expect(service.makePayment({})).rejects.toBe(failure);
    expect(debug).toHaveBeenCalledWith('ERROR (make_payment):', 409);
    // Searches all logged arguments, so a token inside a logged object would show up too.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
    debug.mockRestore();
  });

  it('looks a sale up quietly in the purchased tickets, from page 1', async () => {
    const row = { b_ref: 'VR1', bus: { id: 12 }, travel_date: '5-3-2024', created_at: '2024-03-05 14:00:00', seat: '1', guest_mobile: '0979' };
    const pageRequest = vi.fn(async () => ({ last_page: 1, data: [row] }));
    const service = createBookingService({ http: {} as Http, apiEndpoint: 'https://api.example/v2/', token: () => 't', pageRequest });
    // Months count from zero, so 2 is March and sentAt has the same wall-clock time as the row's
    // created_at.
    const sent = { busId: 12, travelDate: '5-3-2024', seats: ['1'], mobile: '0979', sentAt: new Date(2024, 2, 5, 14, 0, 0).getTime() };
    expect(await service.findSale(sent)).toMatchObject({ kind: 'found', answer: { response_values: { data: 'VR1' } } });
    expect(pageRequest).toHaveBeenCalledWith('mybooking', 1, { quiet: true });
  });
});
