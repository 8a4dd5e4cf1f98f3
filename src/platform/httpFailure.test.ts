/*
 * Covers two separate things: the client that is made on first use, and the choice of the server's
 * words out of a failure. The first part counts calls of a fake loader to show that one instance
 * serves all calls and that a failed load is retried. The second is a table of bodies and statuses
 * with the text each should give, followed by the cut of an overlong text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyHttp, HttpFailure, refusalText, REFUSAL_TEXT_LIMIT, type Http } from './httpFailure';

describe('the lazily made client', () => {
  it('makes the instance once, on first use, and hands every call to it', async () => {
    const instance = { get: vi.fn(async (url: string) => ({ data: url })), post: vi.fn(async () => ({ data: 'posted' })) };
    const load = vi.fn(async () => instance as unknown as Http);
    const http = createLazyHttp(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start while the load is still pending, so they must wait on the same promise; a
    // client that kept only the finished instance would load twice here.
    const [a, b] = await Promise.all([http.get('/a'), http.post('/b', { x: 1 })]);
    expect([a.data, b.data]).toEqual(['/a', 'posted']);
    expect(instance.post).toHaveBeenCalledWith('/b', { x: 1 });
    // Warming a client that is already made must not load it again, which the count below
    // confirms.
    http.warm();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails a call whose client could not be fetched as a request without an answer, and tries again next time', async () => {
    const instance = { get: async () => ({ data: 'ok' }) } as unknown as Http;
    const load = vi.fn<() => Promise<Http>>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(instance);
    const http = createLazyHttp(load);
    // The catch turns the rejection into a plain value, so that its class and its status can both
    // be checked.
    const failure = await http.get('/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(0);
    expect((await http.get('/a')).data).toBe('ok');
  });
});

describe('the server reason of a failure', () => {
  const long = 'x'.repeat(400);
  it.each<[string, unknown, string | undefined]>([
    ['message', new HttpFailure(409, { message: ' Seat 3 is taken ' }, ''), 'Seat 3 is taken'],
    ['error text', new HttpFailure(400, { error: 'Bad token' }, ''), 'Bad token'],
    ['message inside error', new HttpFailure(404, { error: { message: 'No such bus' } }, ''), 'No such bus'],
    ['message before error', new HttpFailure(422, { message: 'First', error: 'Second' }, ''), 'First'],
    ['blank message, error text', new HttpFailure(422, { message: '  ', error: 'Second' }, ''), 'Second'],
    ['a message that is not text', new HttpFailure(400, { message: 12, error: null }, ''), undefined],
    ['a body that is text', new HttpFailure(500, 'Internal Server Error', ''), undefined],
    ['no body', new HttpFailure(503, undefined, ''), undefined],
    ['no answer', new HttpFailure(0, { message: 'never' }, 'timeout'), undefined],
    ['not a failure of the client', new Error('boom'), undefined],
  ])('%s', (_case, error, expected) => {
    // In the blank message case, trimming leaves nothing, readableText gives undefined and the
    // choice moves on to 'Second'. With status 0 the function returns before it reads the body, so
    // 'never' does not come out.
    expect(refusalText(error)).toBe(expected);
  });

  it('cuts a long reason to the limit, marking the cut', () => {
    const text = refusalText(new HttpFailure(400, { message: long }, ''));
    // The 400 characters become the first 299 and a one-character ellipsis, so the mark counts
    // within the limit of 300.
    expect(text).toHaveLength(REFUSAL_TEXT_LIMIT);
    expect(text?.endsWith('…')).toBe(true);
  });
});
