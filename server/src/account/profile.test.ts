/*
 * Drives the profile update through the app with injected requests, then reads the database or
 * tries tokens to see what really changed. The cases start from one valid body, `update`, and vary
 * it, so a refusal can be traced to what was varied. Replies alone aren't trusted: refused updates
 * are also checked for leaving the stored row as it was, and password changes for which sign-ins
 * still work afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../context';
import { verifyPassword } from '../core/passwords';
import { AGENT, makeKit, PASSWORD, RESELLER, TOKENS, type Kit } from './testkit';

let kit: Kit;
// A new kit for each test, because the tests overwrite names and passwords and revoke tokens that
// later ones rely on.
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.close());

/**
 * The token goes in the query string, where the handler reads it to decide which sign-in survives
 * a password change.
 */
const put = (body: unknown, token: string = TOKENS.agent) =>
  kit.app.inject({ method: 'PUT', url: '/api/v2/profile', query: { token }, payload: body as object });

/**
 * Reads AGENT's row whichever token `put` was given, and straight from the table, so the password
 * hash can be compared too.
 */
const row = () =>
  kit.db.prepare('SELECT name, organization, address, mobile, password_hash FROM agents WHERE id = ?').get(AGENT) as {
    name: string;
    organization: string;
    address: string;
    mobile: string;
    password_hash: string;
  };

/**
 * The mobile number has to equal the signed-in account's own, or the handler refuses the whole
 * update; a test that signs in as another account must override it.
 */
const update = { name: 'Hnin Wai', organization: 'Wai Travels', mobile: '09222222222', address: '80th Street, Mandalay' };

describe('profile', () => {
  it('saves name, organisation and address and keeps the password when none is sent', async () => {
    // Taken before the update: without a password the handler binds null, and `COALESCE` then
    // leaves the stored hash in place.
    const hash = row().password_hash;
    const res = await put(update);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    expect(row()).toMatchObject({ name: 'Hnin Wai', organization: 'Wai Travels', address: '80th Street, Mandalay' });
    expect(row().password_hash).toBe(hash);
  });

  it('stores a new password as a scrypt hash that verifies, and the old one no longer does', async () => {
    const res = await put({ ...update, password: 'n3w pass word' });
    expect(res.statusCode).toBe(200);
    const { password_hash } = row();
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('n3w pass word');
    expect(await verifyPassword('n3w pass word', password_hash)).toBe(true);
    expect(await verifyPassword(PASSWORD, password_hash)).toBe(false);
  });

  describe('a new password and the other sign-ins', () => {
    const OTHER_PHONE = 'tok-agent-other-phone';
    const SECOND_CHILD_PHONE = 'tok-child-second';
    // Runs after the outer `beforeEach`, so `kit` is already the new one. It adds a second sign-in
    // for the agent and one for child 3, whose token row carries the reseller's id as `agent_id`.
    beforeEach(() => {
      const add = kit.db.prepare(
        'INSERT INTO tokens (token_hash, agent_id, child_id, issued_at, expires_at, refresh_until) VALUES (?, ?, ?, 0, ?, ?)',
      );
      // Expiry lies far ahead, so a token that stops working here was revoked and did not simply
      // run out.
      const forever = Date.UTC(2100, 0, 1);
      add.run(hashToken(OTHER_PHONE), AGENT, null, forever, forever);
      add.run(hashToken(SECOND_CHILD_PHONE), RESELLER, 3, forever, forever);
    });
    // Any status but 200 counts as not working, so the sign-in is judged by a real request and not
    // by the `revoked` column.
    const works = async (token: string) =>
      (await kit.app.inject({ method: 'GET', url: '/api/v2/mybooking', query: { token, page: '1' } })).statusCode === 200;

    it("ends the account holder's other tokens and keeps the one that made the change", async () => {
      expect((await put({ ...update, password: 'n3w pass word' })).statusCode).toBe(200);
      expect(await works(TOKENS.agent)).toBe(true);
      expect(await works(OTHER_PHONE)).toBe(false);
      // Other accounts are not touched.
      expect(await works(TOKENS.reseller)).toBe(true);
    });

    it("keeps the child resellers' sign-ins, which use their own passwords", async () => {
      // The reseller's own number replaces the one in `update`; with the agent's number the reply
      // would be 400 and no token would be put to the test.
      expect((await put({ ...update, mobile: '09111111111', password: 'n3w pass word' }, TOKENS.reseller)).statusCode).toBe(200);
      expect(await works(TOKENS.reseller)).toBe(true);
      expect(await works(TOKENS.child)).toBe(true);
      // This token shares the reseller's `agent_id`, so only the `child_id IS NULL` condition in
      // the revoking statement spares it.
      expect(await works(SECOND_CHILD_PHONE)).toBe(true);
    });

    it('ends nothing when the profile is saved without a new password, or is refused', async () => {
      expect((await put(update)).statusCode).toBe(200);
      // Three characters are under the minimum of 6, so the handler returns before it hashes or
      // opens the transaction that revokes tokens.
      expect((await put({ ...update, password: 'abc' })).statusCode).toBe(400);
      expect(await works(OTHER_PHONE)).toBe(true);
    });
  });

  // Spelled out with its numbers, while the handler builds the text from its limits, so changing a
  // limit there fails these cases.
  const PASSWORD_LENGTH = 'The new password must have 6 to 128 characters.';
  // Each entry is a label, a body and the exact refusal. The last one breaks two rules at once to
  // pin which message wins.
  it.each([
    ['no body', undefined, 'Please send the profile as a JSON object.'],
    ['an empty name', { ...update, name: ' ' }, 'Please give your name.'],
    ['no address', { ...update, address: undefined }, 'Please give your address.'],
    ['a name of another type', { ...update, name: 42 }, 'Please give your name.'],
    ['an organisation of another type', { ...update, organization: ['x'] }, 'The organization must be a text.'],
    ['another mobile number', { ...update, mobile: '09999999999' }, "The mobile number can't be changed."],
    ['a short password', { ...update, password: 'abc' }, PASSWORD_LENGTH],
    ['a password of another type', { ...update, password: 123456789 }, PASSWORD_LENGTH],
    ['an overlong name', { ...update, name: 'x'.repeat(201) }, 'Please give your name.'],
    ['another mobile number and a short password: the number first', { ...update, mobile: '09999999999', password: 'abc' }, "The mobile number can't be changed."],
  ])('refuses %s and changes nothing', async (_name, body, message) => {
    const before = row();
    const res = await put(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    // Compares the whole row, password hash included, so a partly applied update would show.
    expect(row()).toEqual(before);
  });

  // The name sent is 202 characters long with its two spaces and 200 once trimmed, just at the
  // limit. A null organization is accepted and stored as the empty text.
  it('measures a name without the white space around it', async () => {
    const res = await put({ ...update, name: ` ${'x'.repeat(200)} `, organization: null });
    expect(res.statusCode).toBe(200);
    expect(row()).toMatchObject({ name: 'x'.repeat(200), organization: '' });
  });

  it('keeps quotes in a name as text', async () => {
    await put({ ...update, name: "O'Brien\"; DROP TABLE agents; --" });
    expect(row().name).toBe("O'Brien\"; DROP TABLE agents; --");
  });

  it.each([
    ['without a token', '', 401],
    ['for a child reseller', TOKENS.child, 403],
  ])('is refused %s', async (_name, token, status) => {
    // The handler settles who is asking before it looks at the body, so a valid body makes no
    // difference to the 401 or 403.
    const res = await put(update, token);
    expect(res.statusCode).toBe(status);
    expect(kit.db.prepare('SELECT name FROM agents WHERE id = 1').get()).toEqual({ name: 'Aung Min Thu' });
  });
});
