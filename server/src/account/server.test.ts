/*
 * Runs the account endpoints through the complete server, from sign-in to the web payment page, on
 * the demo data it seeds itself. One server and one database serve all the tests, so what a test
 * changes stays changed for those after it. Balances are therefore compared before and after an
 * action instead of with fixed numbers. Requests go in through Fastify's inject, without opening a
 * network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../demoCredentials';
import { buildServer } from '../app';
import { CHANGE_FEE_PER_PERSON } from './changes';

// The account endpoints inside the whole demo server, on its own seed.
let app: FastifyInstance;
/**
 * Holds the database file; kept at module level so that afterAll can delete it.
 */
let dir: string;
const headers = { 'x-api-key': DEMO_API_KEY, 'x-api-secret': DEMO_API_SECRET, accept: 'application/json' };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'account-server-'));
  // The client directory is a path that is not created here, so the tests do not depend on a built
  // web client.
  app = await buildServer({ dbFile: join(dir, 'demo.sqlite'), testMode: true, clientDir: join(dir, 'none') });
});
afterAll(async () => {
  // The server is closed before its directory is removed, so that the database file is no longer
  // in use by then.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Checks the status itself, so calling it is already a test that the password works; the password
 * test below relies on that.
 */
async function signIn(mobile: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v2/agent_authenticate',
    headers,
    payload: { username: mobile, mobile, password },
  });
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

/**
 * Sends the client key headers but no token; a caller that needs a signed-in account puts the
 * token in the query.
 */
const get = (url: string, query: Record<string, string>) => app.inject({ url: `/api/v2/${url}`, headers, query });

describe('on the seeded demo data', () => {
  // The smallest of the reseller's seeded histories is 37 bonuses. That fills three pages only if
  // a page holds at most 18 rows; at 19 it would be two.
  it.each(['mybooking', 'mychanges', 'mymoney', 'mybonus'])('the reseller has three pages of %s', async (path) => {
    const token = await signIn('09111111111', 'reseller123');
    const body = (await get(path, { token, page: '1' })).json();
    expect(body.last_page).toBeGreaterThanOrEqual(3);
  });

  it('the low-balance agent has no bonus but a history of every other list', async () => {
    const token = await signIn('09444444444', 'low123');
    const sizes: Record<string, unknown> = {};
    for (const path of ['mybooking', 'mychanges', 'mymoney', 'mybonus']) {
      const body = (await get(path, { token, page: '1' })).json();
      // Lists with rows are reduced to a word, while an empty one keeps its details. The
      // comparison below can then also require that an empty list reports last_page 1, not 0.
      sizes[path] = body.data.length > 0 ? 'rows' : { last_page: body.last_page, data: body.data };
    }
    expect(sizes).toEqual({ mybooking: 'rows', mychanges: 'rows', mymoney: 'rows', mybonus: { last_page: 1, data: [] } });
  });

  it('the client key is still checked', async () => {
    const token = await signIn('09111111111', 'reseller123');
    // Leaves out the shared headers on purpose: a valid token without the client key must still
    // give 401.
    const res = await app.inject({ url: '/api/v2/mybooking', query: { token } });
    expect(res.statusCode).toBe(401);
  });

  it('a sale of the coming days can be tracked, changed and paid from the balance', async () => {
    const token = await signIn('09111111111', 'reseller123');
    const rows = [];
    // Collects several pages because which sales can still be changed depends on their travel
    // dates, and the first page may hold none.
    for (let page = 1; page <= 4; page++) rows.push(...(await get('mybooking', { token, page: String(page) })).json().data);
    let offer: { encrypt_booking_id: string; refund_amount: number } | undefined;
    for (const row of rows) {
      const tracked = (await get('trackchange_ticket', { ref: row.b_ref })).json();
      // The tracking answer carries the id to ask the change offer with; a falsy value means this
      // ticket has no change to offer.
      if (tracked.avaliable_changes) {
        offer = (await get('changes_booking', { token, booking_id: String(tracked.avaliable_changes) })).json().result;
        // The fee goes by head: a ticket for two adults costs twice CHANGE_FEE_PER_PERSON.
        expect(offer!.refund_amount).toBe(row.adult * CHANGE_FEE_PER_PERSON);
        break;
      }
    }
    // Without this, a seed with no changeable ticket would skip the fee check in the loop
    // unnoticed.
    expect(offer).toBeDefined();
    const before = (await get('authenticate', { token })).json();
    const paid = await get(`make_changes/account/${offer!.encrypt_booking_id}`, { token });
    expect(paid.statusCode).toBe(200);
    const after = (await get('authenticate', { token })).json();
    const money = (r: Record<string, unknown>) => Number(r.money ?? (r.user as Record<string, unknown> | undefined)?.money);
    // Despite its name, refund_amount is what the agent pays: the balance goes down by it.
    expect(money(after)).toBe(money(before) - offer!.refund_amount);
  });

  it('a child reseller gets neither the profile nor the top-up request', async () => {
    const token = await signIn('09333333333', 'child123');
    const put = await app.inject({ method: 'PUT', url: '/api/v2/profile', headers, query: { token }, payload: { name: 'x', address: 'y' } });
    // The empty payload would be a 400 for an account holder, so the 403 also shows that the child
    // check comes before the checks of the body.
    const post = await app.inject({ method: 'POST', url: '/api/v2/make_money', headers, query: { token }, payload: {} });
    expect([put.statusCode, post.statusCode]).toEqual([403, 403]);
  });

  it('a new password signs in, the old one no longer', async () => {
    // This account has a different password from here on; a test added further down has to sign in
    // with the new one.
    const token = await signIn('09222222222', 'agent123');
    const res = await app.inject({
      method: 'PUT',
      url: '/api/v2/profile',
      headers,
      query: { token },
      payload: { name: 'Hnin Wai Phyo', organization: '', mobile: '09222222222', address: 'Mandalay', password: 'agent456' },
    });
    expect(res.statusCode).toBe(200);
    await signIn('09222222222', 'agent456');
    const old = await app.inject({
      method: 'POST',
      url: '/api/v2/agent_authenticate',
      headers,
      payload: { username: '09222222222', mobile: '09222222222', password: 'agent123' },
    });
    expect(old.statusCode).toBeGreaterThanOrEqual(400);
  });

  it('the top-up payment page of the web site credits the balance once', async () => {
    const token = await signIn('09111111111', 'reseller123');
    const money = async () => Number((await get('authenticate', { token })).json().money);
    // 300,000 is below the minimum for a first top-up, so the 200 depends on the reseller already
    // having a paid one in its history.
    const request = await app.inject({
      method: 'POST',
      url: '/api/v2/make_money',
      headers,
      query: { token },
      payload: { name: 'Aung Min Thu', amount: 300000, payment_method: 'kbz_pay', remark: '' },
    });
    expect(request.statusCode).toBe(200);
    const { encrypt_money_id: id } = request.json();
    const before = await money();
    const page = await app.inject({ url: `/member/deposit_payment/kbz_pay/${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('kbzpay://');
    // The form is sent twice, as by a double press; the balance may rise by 300,000 only once.
    for (let i = 0; i < 2; i++) {
      await app.inject({ method: 'POST', url: `/member/deposit_payment/kbz_pay/${id}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'pay=1' });
    }
    expect(await money()).toBe(before + 300000);
  });
});
