/*
 * Exercises the top-up flow over injected HTTP requests and checks both the replies and the
 * database behind them. A request made through the interface returns an opaque id, and the payment
 * page tests put that id into the page's address to view or pay it. Balances and the history are
 * then read back to show that a pending request credits nothing and a paid one credits once. The
 * tests share one kit variable, rebuilt before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENT, balanceOf, makeKit, TOKENS, type Kit } from './testkit';

let kit: Kit;
// Past top-ups change the outcome: one paid row left behind would lower the minimum from 600000 to
// 200000 and break the row counts below, so each test needs a kit of its own.
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.close());

/**
 * The body is typed unknown so that malformed payloads can be passed; the cast only quiets the
 * compiler and changes nothing that is sent.
 */
const request = (body: unknown, token: string = TOKENS.agent) =>
  kit.app.inject({ method: 'POST', url: '/api/v2/make_money', query: { token }, payload: body as object });

/**
 * The amount sits exactly on the first top-up's minimum, so this body passes for an account with
 * nothing paid yet, while 599999 does not.
 */
const valid = { name: 'Hnin Wai Phyo', amount: 600000, bank_name: '', payment_method: 'mpu', remark: '' };

describe('make_money', () => {
  it('records a pending request under an opaque id, not yet in the history', async () => {
    const res = await request(valid);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The payment page looks up only ids of this shape, 32 lowercase hex digits.
    expect(body.encrypt_money_id).toMatch(/^[0-9a-f]{32}$/);
    expect(body.encrypt_money_id).not.toBe(String(body.id));
    const second = (await request({ ...valid, amount: 700000 })).json();
    expect(second.encrypt_money_id).not.toBe(body.encrypt_money_id);
    const row = kit.db.prepare('SELECT status, amount FROM account_topups WHERE id = ?').get(body.id);
    expect(row).toEqual({ status: 'pending', amount: 600000 });
    const history = await kit.app.inject({ url: '/api/v2/mymoney', query: { token: TOKENS.agent } });
    expect(history.json().data).toEqual([]);
  });

  const OBJECT = 'Please send the top-up request as a JSON object.';
  const NAME = "Please give the depositor's name, in at most 200 characters.";
  const METHOD = 'Please choose a payment method.';
  const AMOUNT = 'The amount must be a whole number of MMK above 0.';
  // The status shows which check refused: 400 comes from the body's rules, 422 from the account's
  // minimum, which is tested after them. So -600000, although also under the minimum, answers 400.
  // The text '100000001' is there because a numeric maximum does not apply to text; the pattern
  // has to stop it.
  it.each([
    ['no body', undefined, 400, OBJECT],
    ['an array', [valid], 400, OBJECT],
    ['an empty name', { ...valid, name: '  ' }, 400, NAME],
    ['a name of another type', { ...valid, name: 42 }, 400, NAME],
    ['an unknown method', { ...valid, payment_method: 'cash' }, 400, METHOD],
    ['a method inherited by every object', { ...valid, payment_method: 'toString' }, 400, METHOD],
    ['a text amount', { ...valid, amount: 'lots' }, 400, AMOUNT],
    ['a fractional amount', { ...valid, amount: 600000.5 }, 400, AMOUNT],
    ['a first top-up under 600000', { ...valid, amount: 599999 }, 422, 'The first top-up must be at least 600000 MMK.'],
    ['a negative amount', { ...valid, amount: -600000 }, 400, AMOUNT],
    ['an amount over the limit, as text', { ...valid, amount: '100000001' }, 400, AMOUNT],
    ['a remark of another type', { ...valid, remark: { x: 1 } }, 400, 'The note must be a text of at most 1000 characters.'],
    ['a bad name and a bad amount: the name first', { ...valid, name: '', amount: 'lots' }, 400, NAME],
  ])('refuses %s', async (_name, body, status, message) => {
    const res = await request(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    // A refusal has to come before the insert, so no row may remain.
    expect(kit.db.prepare('SELECT COUNT(*) AS n FROM account_topups').get()).toEqual({ n: 0 });
  });

  it.each([
    ['numeric text', '600000'],
    ['numeric text with zero cents', '600000.00'],
    ['no remark or bank name at all', undefined],
  ])('takes an amount as %s', async (_name, amount) => {
    // An undefined amount marks the row that leaves out remark and bank_name; it sends 600000 as a
    // number instead.
    const body = amount === undefined ? { name: valid.name, amount: 600000, payment_method: 'mpu' } : { ...valid, amount };
    const res = await request(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ amount: 600000, status: 'pending' });
  });

  it('takes 200000 once the account has been topped up', async () => {
    const first = (await request(valid)).json();
    // Paying is what lowers the minimum; a request still pending would leave it at 600000 and the
    // 200000 below would be refused.
    await kit.app.inject({ method: 'POST', url: `/member/deposit_payment/mpu/${first.encrypt_money_id}` });
    expect((await request({ ...valid, amount: 199999 })).statusCode).toBe(422);
    expect((await request({ ...valid, amount: 200000 })).statusCode).toBe(200);
  });

  it('is not offered to a child reseller', async () => {
    // The body is valid, so the 403 can only come from the token's account being a child reseller.
    const res = await request(valid, TOKENS.child);
    expect(res.statusCode).toBe(403);
  });
});

describe('the payment page', () => {
  // The extra fields are spread last and so replace those of the valid body, such as the name or
  // remark.
  async function requested(method: string, extra: object = {}) {
    return (await request({ ...valid, payment_method: method, ...extra })).json().encrypt_money_id as string;
  }

  it('credits the balance once, however often the button is pressed', async () => {
    const id = await requested('visa_master');
    const url = `/member/deposit_payment/visa_master/${id}`;
    const before = balanceOf(kit.db, AGENT);
    const shown = await kit.app.inject({ url });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toMatch(/text\/html/);
    expect(shown.body).toContain(`<form method="post" action="${url}">`);

    // The second press finds the row already paid, yet gets the same redirect as the first. The
    // form's button has no name, so a browser posts an empty form-encoded body, as here.
    for (let press = 0; press < 2; press++) {
      const res = await kit.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe(url);
    }
    // Two presses on a 600000 request add 600000, not 1200000.
    expect(balanceOf(kit.db, AGENT)).toBe(before + 600000);
    const after = await kit.app.inject({ url });
    expect(after.body).toContain('Paid');
    expect(after.body).not.toContain('<form');
    const history = (await kit.app.inject({ url: '/api/v2/mymoney', query: { token: TOKENS.agent } })).json();
    expect(history.data).toHaveLength(1);
    expect(history.data[0]).toMatchObject({ amount: 600000, name: 'Hnin Wai Phyo', payment_id: expect.stringMatching(/^TP/) });
  });

  it('escapes what the agent typed', async () => {
    const id = await requested('mpu', { name: '<script>alert(1)</script>', remark: '"><b>x</b>' });
    const page = (await kit.app.inject({ url: `/member/deposit_payment/mpu/${id}` })).body;
    // The page has no script element of its own, so finding the tag anywhere would mean the name
    // was written out raw.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;');
    expect(page).not.toContain('<b>x</b>');
  });

  it('links to the wallet app for KBZPay only', async () => {
    const kbz = await requested('kbz_pay');
    const mpu = await requested('mpu');
    expect((await kit.app.inject({ url: `/member/deposit_payment/kbz_pay/${kbz}` })).body).toMatch(/href="kbzpay:\/\//);
    expect((await kit.app.inject({ url: `/member/deposit_payment/mpu/${mpu}` })).body).not.toContain('kbzpay://');
  });

  it.each([
    ['an unknown id', () => `/member/deposit_payment/mpu/${'a'.repeat(32)}`],
    ['a raw id', () => '/member/deposit_payment/mpu/1'],
    ['another method than requested', (id: string) => `/member/deposit_payment/kbz_pay/${id}`],
    ['an unknown method', (id: string) => `/member/deposit_payment/cash/${id}`],
  ])('answers %s with a 404 page and credits nothing', async (_name, url) => {
    // A real pending request exists in each case, so an address wrongly accepted could show up as
    // a changed balance. The method kbz_pay is a known one and fails only because this request was
    // made for mpu.
    const id = await requested('mpu');
    const before = balanceOf(kit.db, AGENT);
    const shown = await kit.app.inject({ url: url(id) });
    const posted = await kit.app.inject({ method: 'POST', url: url(id) });
    expect([shown.statusCode, posted.statusCode]).toEqual([404, 404]);
    expect(shown.headers['content-type']).toMatch(/text\/html/);
    expect(balanceOf(kit.db, AGENT)).toBe(before);
  });
});
