/*
 * Checks the service over a stubbed HTTP client and a recorded alert. The two requests treat
 * failure differently: the tracking passes it on silently, while the profile update first shows an
 * alert, unless the pipeline has already shown one, and then rejects. Both must reject with the
 * failure itself, since callers can inspect it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHomeDataService, facebookPageAddress, trackingPath, type HomeDataDeps } from './homeDataService';
import { HttpFailure, type Http } from '../../platform/httpFailure';

/**
 * A test supplies just the HTTP methods it expects to be used; calling another one fails as
 * undefined. `more` is spread last, so it can replace the silent default alert.
 */
const serviceOver = (http: Partial<Http>, more: Partial<HomeDataDeps> = {}) =>
  createHomeDataService({
    http: http as Http,
    apiEndpoint: '/api/v2/',
    email: 'a@b.c',
    facebookPage: 'Page',
    ui: { alert: async () => undefined },
    token: () => 'the-token',
    ...more,
  });

describe('homeDataService', () => {
  it.each([
    ['ABC12345', 'ref=ABC12345'],
    ['AB&C 12', 'ref=AB%26C%2012'],
    ['a=b#c?d', 'ref=a%3Db%23c%3Fd'],
  ])('sends the reference %j as one ref value, with no token', (reference, query) => {
    const path = trackingPath('/api/v2/', reference);
    expect(path).toBe(`/api/v2/trackchange_ticket?${query}`);
    // The path is relative, so parsing needs some base, whatever it is. Parsing back proves the
    // round trip: with a raw "&", "AB&C 12" would arrive as ref "AB" plus a second parameter.
    const params = new URL(path, 'http://x').searchParams;
    expect([...params.keys()]).toEqual(['ref']);
    expect(params.get('ref')).toBe(reference);
  });

  it('answers the body, and passes a failure on without a notice of its own', async () => {
    const get = vi.fn().mockResolvedValueOnce({ data: { message: 'ok' } }).mockRejectedValueOnce(new HttpFailure(0, undefined, 'no answer'));
    const service = serviceOver({ get } as unknown as Http);
    await expect(service.searchId('ABCDE')).resolves.toEqual({ message: 'ok' });
    await expect(service.searchId('ABCDE')).rejects.toBeInstanceOf(HttpFailure);
    expect(get).toHaveBeenCalledTimes(2);
    // A single argument means that no request options were passed, hence no token in the query
    // parameters.
    expect(get.mock.calls[0]).toHaveLength(1);
  });

  // The slash becomes %2F, so the name stays one path segment and cannot lead to a deeper address.
  it('makes the page address from the page name', () => {
    expect(facebookPageAddress('VaroExpressDemo')).toBe('https://www.facebook.com/VaroExpressDemo');
    expect(facebookPageAddress('a/b')).toBe('https://www.facebook.com/a%2Fb');
  });
});

describe('updateprofile', () => {
  const UPDATE = { name: 'Aung', organization: '', mobile: '09111111111', address: 'Yangon', password: 'secret-1' };

  // Collects the alerts instead of showing them, and silences the log line that each failed update
  // writes.
  function world(put: Http['put']) {
    const alerts: { header: string; message?: string }[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = serviceOver({ put }, { ui: { alert: async (options) => void alerts.push(options) } });
    return { service, alerts };
  }

  it('puts the update under the endpoint with the token and answers the body, showing nothing', async () => {
    const put = vi.fn().mockResolvedValue({ status: 200, data: { message: 'Saved.' } });
    const { service, alerts } = world(put as unknown as Http['put']);
    await expect(service.updateprofile(UPDATE)).resolves.toEqual({ message: 'Saved.' });
    // Comparing the whole call list also proves that the update was sent once, with the token in
    // the query and not in the body.
    expect(put.mock.calls).toEqual([['/api/v2/profile', UPDATE, { params: { token: 'the-token' } }]]);
    expect(alerts).toEqual([]);
  });

  // Sets the mark of a failure for which the pipeline has already shown its own notice.
  const told = (failure: HttpFailure) => Object.assign(failure, { told: true });
  // The offline case carries that mark and still expects an alert, because a connection toast does
  // not count as one. The 502 body is HTML with no usable reason, so the connection text stands
  // in.
  it.each([
    ['a refusal with its message', new HttpFailure(400, { message: 'Please give your name.', error: 'x' }, ''), 'Please give your name.'],
    ['a refusal with an error text only', new HttpFailure(401, { error: 'Unauthorized' }, ''), 'Unauthorized'],
    ['no answer, after the connection toast', told(new HttpFailure(0, undefined, 'offline')), "Can't establish internet connection."],
    ['a 5xx without a reason', new HttpFailure(502, '<html>Bad Gateway</html>', ''), "Can't establish internet connection."],
    ['something that is no HTTP failure', new TypeError('broken'), "Can't establish internet connection."],
  ])('%s: the Error alert says why, then it rejects', async (_case, failure, message) => {
    const { service, alerts } = world(vi.fn().mockRejectedValue(failure) as unknown as Http['put']);
    // `toBe` demands the same object: the failure is thrown on as it came, not wrapped.
    await expect(service.updateprofile(UPDATE)).rejects.toBe(failure);
    expect(alerts).toEqual([{ header: 'Error', message }]);
  });

  // These answers come with status 200, so the failure arises from the body check. It is thrown
  // inside the same try and therefore takes the usual way through the alert. The list holds a
  // message, but its text must not be shown.
  it.each([
    ['a text', '<!doctype html><title>Wi-Fi login</title>'],
    ['a list', [{ message: 'Saved.' }]],
    ['nothing', ''],
  ])('an answer that is %s is no saved profile', async (_case, data) => {
    const { service, alerts } = world(vi.fn().mockResolvedValue({ status: 200, data }) as unknown as Http['put']);
    await expect(service.updateprofile(UPDATE)).rejects.toBeInstanceOf(HttpFailure);
    expect(alerts).toEqual([{ header: 'Error', message: "Can't establish internet connection." }]);
  });

  // The mark together with a status other than a connection failure is the one combination that
  // suppresses the alert; the rejection still reaches the caller.
  it('adds no alert to one the pipeline showed (the update popup)', async () => {
    const failure = told(new HttpFailure(426, { message: 'Please update the app.' }, ''));
    const { service, alerts } = world(vi.fn().mockRejectedValue(failure) as unknown as Http['put']);
    await expect(service.updateprofile(UPDATE)).rejects.toBe(failure);
    expect(alerts).toEqual([]);
  });
});
