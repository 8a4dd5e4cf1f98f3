/*
 * Checks how a ticket reference and a page name are escaped into addresses, and how the service
 * hands on answers and failures, using a stub client that has only `get`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHomeDataService, facebookPageAddress, trackingPath } from './homeDataService';
import { HttpFailure, type Http } from '../platform/httpFailure';

describe('homeDataService', () => {
  it.each([
    ['ABC12345', 'ref=ABC12345'],
    ['AB&C 12', 'ref=AB%26C%2012'],
    ['a=b#c?d', 'ref=a%3Db%23c%3Fd'],
  ])('sends the reference %j as one ref value, with no token', (reference, query) => {
    const path = trackingPath('/api/v2/', reference);
    expect(path).toBe(`/api/v2/trackchange_ticket?${query}`);
    // `URL` rejects a bare path, hence the dummy host. Reading the query back decodes it: an
    // unescaped & in "AB&C 12" would end `ref` at "AB" and add a second key.
    const params = new URL(path, 'http://x').searchParams;
    expect([...params.keys()]).toEqual(['ref']);
    expect(params.get('ref')).toBe(reference);
  });

  it('answers the body, and passes a failure on without a notice of its own', async () => {
    // The stub answers once, then rejects once, so the order of the two `searchId` calls below
    // matters.
    const get = vi.fn().mockResolvedValueOnce({ data: { message: 'ok' } }).mockRejectedValueOnce(new HttpFailure(0, undefined, 'no answer'));
    const service = createHomeDataService({ http: { get } as unknown as Http, apiEndpoint: '/api/v2/', email: 'a@b.c', facebookPage: 'Page' });
    await expect(service.searchId('ABCDE')).resolves.toEqual({ message: 'ok' });
    await expect(service.searchId('ABCDE')).rejects.toBeInstanceOf(HttpFailure);
    expect(get).toHaveBeenCalledTimes(2);
    // A single argument means the path went alone, without options that could carry a token
    // header.
    expect(get.mock.calls[0]).toHaveLength(1);
  });

  it('makes the page address from the page name', () => {
    expect(facebookPageAddress('VaroExpressDemo')).toBe('https://www.facebook.com/VaroExpressDemo');
    expect(facebookPageAddress('a/b')).toBe('https://www.facebook.com/a%2Fb');
  });
});
