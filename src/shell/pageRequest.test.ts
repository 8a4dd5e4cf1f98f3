/*
 * Runs the page request against a stubbed GET, with spies in place of the alert and the event bus,
 * so that a test sees both the outcome and what the agent was told. The set-up function builds a
 * fresh request per test and hands back its spies. The cases go from a good page, through refused
 * and unanswered requests, to answers that arrive but hold no list, and end with the quiet option.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageRequest } from './pageRequest';
import { HttpFailure, type Http } from '../platform/httpFailure';
import { LANG, tableNamed } from '../base/language';

/**
 * Awaited at module level because the table of cases below reads this string table while the tests
 * are being collected, before a hook such as beforeAll would run.
 */
const MYANMAR = await tableNamed('myanmar');

function setUp(get: Http['get'], table = LANG.english) {
  const alert = vi.fn(async () => undefined);
  const emit = vi.fn();
  const request = createPageRequest({
    http: { get } as unknown as Http,
    ui: { alert },
    events: { emit },
    apiEndpoint: 'https://api.example/v2/',
    // Both are functions because the request calls them when it needs them: the token for each
    // GET, the table only when an alert is shown.
    token: () => 'secret-token',
    table: () => table,
  });
  return { request, alert, emit };
}

describe('one page of a history', () => {
  it('asks for the page with the token as query parameters and answers the body', async () => {
    const get = vi.fn(async () => ({ data: { last_page: 3, data: [] } }));
    const { request, alert } = setUp(get as unknown as Http['get']);
    expect(await request('mybonus', 2)).toEqual({ last_page: 3, data: [] });
    expect(get).toHaveBeenCalledWith('https://api.example/v2/mybonus', { params: { page: 2, token: 'secret-token' } });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', new HttpFailure(0, undefined, 'Network Error'), LANG.english, "Can't establish internet connection."],
    ['a server error without a reason', new HttpFailure(500, { oops: 1 }, 'Request failed'), LANG.english, "Can't establish internet connection."],
    ['a refusal with a message', new HttpFailure(403, { message: 'Your account is locked.' }, 'Request failed'), LANG.english, 'Your account is locked.'],
    ['a refusal with an error text', new HttpFailure(401, { error: 'Token expired' }, 'Request failed'), LANG.english, 'Token expired'],
    ['no answer, in Myanmar', new HttpFailure(0, undefined, 'Network Error'), MYANMAR, MYANMAR.cant_establish_conn],
  ])('on %s: hides the busy overlay, alerts "Invalid" with what the server said or the connection text, rejects', async (_case, failure, table, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { request, alert, emit } = setUp((async () => Promise.reject(failure)) as unknown as Http['get'], table);
    // The very same failure object must come out, not a wrapper, so that the caller can still read
    // its status and body.
    await expect(request('mybooking', 1)).rejects.toBe(failure);
    expect(emit).toHaveBeenCalledWith('loading:hide');
    expect(alert).toHaveBeenCalledWith({ header: table.invalid, message });
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
    debug.mockRestore();
  });

  it.each([
    ['an empty record', {}],
    ['a gateway page', '<html>maintenance</html>'],
    ['data that is not a list', { last_page: 3, data: 'rows' }],
    ['no body', undefined],
  ])('takes %s as a failed page, told as one, never as an empty list', async (_case, data) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { request, alert } = setUp((async () => ({ status: 200, data })) as unknown as Http['get']);
    // Here the GET itself resolves, so the request makes the failure: an empty record has no data
    // list, and text in that field is no list either. It is thrown inside the try and so takes the
    // same path as a network error.
    await expect(request('mymoney', 1)).rejects.toBeInstanceOf(HttpFailure);
    expect(alert).toHaveBeenCalledWith({ header: 'Invalid', message: "Can't establish internet connection." });
  });

  it('a quiet request fails, or refuses what is no page, without an alert of its own', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new HttpFailure(0, undefined, 'Network Error');
    // Used up in order, one per request. They are functions so that the rejected promise is made
    // only when it is asked for.
    const answers = [() => Promise.reject(failure), async () => ({ status: 200, data: {} })];
    const { request, alert, emit } = setUp((async () => (answers.shift() as () => Promise<unknown>)()) as unknown as Http['get']);
    await expect(request('mybooking', 1, { quiet: true })).rejects.toBe(failure);
    await expect(request('mybooking', 1, { quiet: true })).rejects.toBeInstanceOf(HttpFailure);
    // Quiet silences the alert alone: the busy overlay must still go.
    expect(emit).toHaveBeenCalledWith('loading:hide');
    expect(alert).not.toHaveBeenCalled();
  });
});
