/*
 * Checks two things across the account routes: that the endpoints bound to an account refuse a
 * caller who isn't signed in, and that the information pages carry their source texts in both
 * languages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toUnicode, toZawgyi, zawgyiProbability } from '../core/zawgyi';
import { PAGE_SOURCES } from './pages';
import { makeKit, type Kit } from './testkit';

let kit: Kit;
// One kit serves all tests here, since they only get refusals or read pages.
beforeAll(async () => {
  kit = await makeKit();
});
afterAll(() => kit.close());

describe('account-bound endpoints', () => {
  // Has the shape of a real key, so its form can't be the reason for the refusal.
  const key = 'a'.repeat(32);
  it.each([
    ['GET', 'mybooking'],
    ['GET', 'mychanges'],
    ['GET', 'mymoney'],
    ['GET', 'mybonus'],
    ['GET', 'changes_booking?booking_id=1'],
    ['GET', `make_changes/account/${key}`],
    ['PUT', 'profile'],
    ['POST', 'make_money'],
    ['GET', 'myreport?start_date=2025-01-01%2000:00:00&end_date=2025-01-02%2000:00:00&type=booking'],
  ] as const)('%s %s answers 401 without a live token', async (method, url) => {
    // Tries a missing token, then one that matches no sign-in.
    for (const token of ['', '&token=expired-or-unknown']) {
      const sep = url.includes('?') ? '' : '?';
      const res = await kit.app.inject({ method, url: `/api/v2/${url}${sep}${token}`, payload: method === 'GET' ? undefined : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toEqual(expect.any(String));
    }
  });
});

describe('information pages', () => {
  it.each([
    ['page/terms_conditions', 'terms'],
    ['page/faq', 'faq'],
  ] as const)('%s answers Zawgyi Myanmar and English, without sign-in', async (url, key) => {
    const res = await kit.app.inject({ url: `/api/v2/${url}` });
    expect(res.statusCode).toBe(200);
    const { result, en_result } = res.json();
    expect(zawgyiProbability(result)).toBeGreaterThan(0.9);
    // What the client shows is the Zawgyi read back as Unicode: it must be the text as written.
    expect(toUnicode(result)).toBe(PAGE_SOURCES[key].mm);
    expect(en_result).toBe(PAGE_SOURCES[key].en);
    expect(en_result).toMatch(/^<h4>[A-Z]/);
    // No character of the Myanmar block may slip into the English text.
    expect(en_result).not.toMatch(/[\u1000-\u109f]/);
  });

  // Words with stacked signs, whose order differs between the two encodings, must survive the way
  // there and back.
  it.each(['ငွေဖြင့်', 'ငွေဖြည့်ရန်', 'ကွပြ', 'ပွဲပြ', 'ခွင့်ပြု', 'မွေးပြီး'])('writes %s in Zawgyi so that it reads back', (word) => {
    expect(toUnicode(toZawgyi(word))).toBe(word);
  });
});
