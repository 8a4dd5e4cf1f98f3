/*
 * Drives the ticket change service against a stubbed HTTP client and records the alerts and events
 * it raises. The two requests treat failure differently: the offer request tells the agent itself
 * and then rejects, while the paid change rejects without a word, leaving its caller to find out
 * what happened. The look-up of an unknown outcome is not exercised here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type Http } from '../../../platform/httpFailure';
import { LANG } from '../../../base/language';
import { createTicketchangesService } from './ticketchangesService';

const OFFER = { booking: { adult: 1 }, bus: {}, cms: {}, refund_amount: 3000, refund_info: 'Fee', encrypt_booking_id: 'ab12' };

/**
 * Each test supplies only the HTTP answer; alerts and event names are collected in order, so a
 * test can also prove that nothing was shown.
 */
function setup(get: (...args: unknown[]) => Promise<unknown>) {
  const alerts: { header: string; message?: string }[] = [];
  const emitted: string[] = [];
  const http = { get: vi.fn(get) };
  const service = createTicketchangesService({
    http: http as unknown as Http,
    ui: { alert: async (a) => void alerts.push(a) },
    events: { emit: (name: string) => void emitted.push(name) } as never,
    apiEndpoint: 'https://api.example/api/v2/',
    token: () => 'secret-token',
    table: () => LANG.english,
    // Needed only to complete the dependencies: neither request tested here asks for a page.
    pageRequest: async () => ({ last_page: 1, data: [] }),
  });
  return { service, http, alerts, emitted };
}

afterEach(() => vi.restoreAllMocks());

describe('the change offer', () => {
  it('asks for the booking with the token and answers the offer of the result', async () => {
    const { service, http, alerts } = setup(async () => ({ status: 200, data: { result: OFFER } }));
    expect(await service.getChangesbooking('12')).toMatchObject({ refund_amount: 3000, encrypt_booking_id: 'ab12' });
    expect(http.get).toHaveBeenCalledWith('https://api.example/api/v2/changes_booking', { params: { booking_id: '12', token: 'secret-token' } });
    expect(alerts).toEqual([]);
  });

  // The server's own reason is shown when there is one, otherwise the connection text. The last
  // three rows arrive with status 200: without a usable offer the service throws its own
  // HttpFailure inside the try, so they take the same path as a failed request.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no answer', async () => Promise.reject(new HttpFailure(0, undefined, 'Network Error')), "Can't establish internet connection."],
    ['a refusal with a reason', async () => Promise.reject(new HttpFailure(409, { message: 'This ticket has already been changed.' }, 'x')), 'This ticket has already been changed.'],
    ['an answer without a result', async () => ({ status: 200, data: { message: 'ok' } }), "Can't establish internet connection."],
    ['a result without the encrypted id', async () => ({ status: 200, data: { result: { ...OFFER, encrypt_booking_id: '' } } }), "Can't establish internet connection."],
    ['a body that is not JSON', async () => ({ status: 200, data: '<html>busy</html>' }), "Can't establish internet connection."],
  ])('%s: the overlay goes, "Invalid" tells it, and the load fails', async (_name, get, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, alerts, emitted } = setup(get);
    await expect(service.getChangesbooking('12')).rejects.toBeInstanceOf(HttpFailure);
    expect(alerts).toEqual([{ header: 'Invalid', message }]);
    expect(emitted).toEqual(['loading:hide']);
  });
});

describe('the change request', () => {
  it('is a GET of the method and the encrypted id with the token and nothing else', async () => {
    const { service, http } = setup(async () => ({ data: { response_values: { data: 'VR1' } } }));
    // The slash in the identifier must become %2F, or the server would see one path segment too
    // many.
    expect(await service.makeChanges('account', 'ab/12')).toEqual({ response_values: { data: 'VR1' } });
    expect(http.get).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list means that an added parameter or option fails the test.
    expect(http.get.mock.calls[0]).toEqual(['https://api.example/api/v2/make_changes/account/ab%2F12', { params: { token: 'secret-token' } }]);
  });

  it('passes a failure on untold, logging its status and never the token', async () => {
    const failure = new HttpFailure(409, { message: 'no' }, 'x');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, alerts } = setup(async () => Promise.reject(failure));
    // The same object has to arrive, because the controller inspects it to tell a lost connection
    // from a refusal.
    await expect(service.makeChanges('account', 'ab12')).rejects.toBe(failure);
    expect(alerts).toEqual([]);
    expect(debug).toHaveBeenCalledWith('ERROR (make_changes):', 409);
    // Searches everything logged, not just the expected line, so a token inside a logged address
    // or parameter would be caught too.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
  });
});
