/*
 * Exercises the sale request with a fake `post` in place of the HTTP pipeline, once answering and
 * once failing. The service is built anew in each test with its own token, so the call and the log
 * can be checked exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBookingService } from './bookingService';
import { HttpFailure, type Http } from '../platform/httpFailure';

describe('the sale request', () => {
  it('posts the body to make_payment with the token as a query parameter, and answers the body', async () => {
    const post = vi.fn(async () => ({ data: { status: true } }));
    // The endpoint ends with a slash because the service appends `make_payment` to it directly.
    const service = createBookingService({ http: { post } as unknown as Http, apiEndpoint: 'https://api.example/v2/', token: () => 't0k' });
    expect(await service.makePayment({ bus_id: 12 })).toEqual({ status: true });
    expect(post).toHaveBeenCalledWith('https://api.example/v2/make_payment', { bus_id: 12 }, { params: { token: 't0k' } });
  });

  it('logs the status of a failure, never the token, and passes the failure on', async () => {
    const failure = new HttpFailure(409, { message: 'taken' }, 'Request failed');
    const post = vi.fn(async () => Promise.reject(failure));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = createBookingService({ http: { post } as unknown as Http, apiEndpoint: 'https://api.example/v2/', token: () => 'secret-token' });
    // Compared by identity: the caller must receive the very failure the pipeline raised, with its
    // status and body intact.
    await expect(service.makePayment({})).rejects.toBe(failure);
    expect(debug).toHaveBeenCalledWith('ERROR (make_payment):', 409);
    // Searches every logged argument, not just the expected line.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
    debug.mockRestore();
  });
});
