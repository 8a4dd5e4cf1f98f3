import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../core/passwords';
import { AGENT, makeKit, PASSWORD, TOKENS, type Kit } from './testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.close());

const put = (body: unknown, token: string = TOKENS.agent) =>
  kit.app.inject({ method: 'PUT', url: '/api/v2/profile', query: { token }, payload: body as object });

const row = () =>
  kit.db.prepare('SELECT name, organization, address, mobile, password_hash FROM agents WHERE id = ?').get(AGENT) as {
    name: string;
    organization: string;
    address: string;
    mobile: string;
    password_hash: string;
  };

const update = { name: 'Hnin Wai', organization: 'Wai Travels', mobile: '09222222222', address: '80th Street, Mandalay' };

describe('profile', () => {
  it('saves name, organisation and address and keeps the password when none is sent', async () => {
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
    expect(verifyPassword('n3w pass word', password_hash)).toBe(true);
    expect(verifyPassword(PASSWORD, password_hash)).toBe(false);
  });

  it.each([
    ['no body', undefined],
    ['an empty name', { ...update, name: ' ' }],
    ['no address', { ...update, address: undefined }],
    ['a name of another type', { ...update, name: 42 }],
    ['an organisation of another type', { ...update, organization: ['x'] }],
    ['another mobile number', { ...update, mobile: '09999999999' }],
    ['a short password', { ...update, password: 'abc' }],
    ['a password of another type', { ...update, password: 123456789 }],
    ['an overlong name', { ...update, name: 'x'.repeat(201) }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = row();
    const res = await put(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(row()).toEqual(before);
  });

  it('keeps quotes in a name as text', async () => {
    await put({ ...update, name: "O'Brien\"; DROP TABLE agents; --" });
    expect(row().name).toBe("O'Brien\"; DROP TABLE agents; --");
  });

  it.each([
    ['without a token', '', 401],
    ['for a child reseller', TOKENS.child, 403],
  ])('is refused %s', async (_name, token, status) => {
    const res = await put(update, token);
    expect(res.statusCode).toBe(status);
    expect(kit.db.prepare('SELECT name FROM agents WHERE id = 1').get()).toEqual({ name: 'Aung Min Thu' });
  });
});
