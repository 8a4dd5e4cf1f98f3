/*
 * Runs the four history routes against one seeded app whose data is built once and only read
 * afterwards. A table of paths drives the shared checks: walking the pages from first to last, bad
 * page values, bad tokens and separation of accounts. The later groups cover what a child reseller
 * gets and how a sold ticket is shaped for the client. Requests go through Fastify's inject, so no
 * port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT, CHILD, makeKit, RESELLER, TOKENS, type Kit } from './testkit';

let kit: Kit;

beforeAll(async () => {
  // The reseller gets 45 sales, exactly three pages of 15. Every fifth one (i = 0, 5, … 40)
  // belongs to the child, which makes 9. soldDaysAgo falls from 60 to 16 as i grows, so later
  // entries are newer.
  const sales = [
    ...Array.from({ length: 45 }, (_, i) => ({
      agent: RESELLER,
      child: i % 5 === 0 ? CHILD : null,
      travelInDays: i % 3 === 0 ? 10 : -3 - (i % 20),
      soldDaysAgo: 60 - i,
    })),
    ...Array.from({ length: 4 }, (_, i) => ({ agent: AGENT, travelInDays: -2, soldDaysAgo: 5 + i })),
  ];
  kit = await makeKit({ seed: true, sales });
});
afterAll(() => kit.close());

/**
 * Leaves token or page out of the query when it is not given, so the tests can tell an absent
 * parameter from a bad one. An empty token is left out as well, while an empty page is still sent.
 */
async function get(path: string, token: string | undefined, page?: string) {
  const query: Record<string, string> = {};
  if (token) query.token = token;
  if (page !== undefined) query.page = page;
  return kit.app.inject({ method: 'GET', url: `/api/v2/${path}`, query });
}

type Row = Record<string, unknown>;
/**
 * stamp names the answer's date field that the order is checked on. For mymoney it is
 * payment_date, the name under which the route sends paid_at.
 */
const lists: { path: string; stamp: string; fields: string[] }[] = [
  {
    path: 'mybooking',
    stamp: 'created_at',
    fields: ['bus', 'travel_date', 'created_at', 'b_ref', 'passenger_name', 'type', 'seat', 'adult', 'amount',
      'payment_method', 'guest_mobile', 'child_reseller', 'note', 'ticket_url'],
  },
  { path: 'mychanges', stamp: 'created_at', fields: ['amount', 'created_at', 'remark', 'name'] },
  { path: 'mymoney', stamp: 'payment_date', fields: ['amount', 'payment_id', 'payment_date', 'remark', 'name'] },
  { path: 'mybonus', stamp: 'created_at', fields: ['amount', 'created_at', 'remark', 'expiry'] },
];

describe.each(lists)('$path pages', ({ path, stamp, fields }) => {
  it('gives the reseller at least three full pages, newest first, each row once', async () => {
    const first = (await get(path, TOKENS.reseller)).json();
    expect(first.last_page).toBeGreaterThanOrEqual(3);
    const rows: Row[] = [];
    // Page 1 is fetched again here, so rows is built from numbered requests only.
    for (let page = 1; page <= first.last_page; page++) {
      const res = await get(path, TOKENS.reseller, String(page));
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.last_page).toBe(first.last_page);
      // Every page but the last must be full, and the last must hold something. A last_page that
      // is one too high would fail here.
      if (page < body.last_page) expect(body.data).toHaveLength(body.per_page);
      else expect(body.data.length).toBeGreaterThan(0);
      rows.push(...body.data);
    }
    for (const field of fields) expect(rows[0]).toHaveProperty(field);
    // A row repeated on two pages makes the set smaller than the list. Together with the total
    // below, this also catches a row lost between pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.length).toBe(first.total);
    const stamps = rows.map((r) => String(r[stamp]));
    // The copy is needed because sort and reverse change an array in place, and stamps would then
    // be compared with itself. Sorting as text gives time order because the stamps put the year
    // first and have a fixed width.
    expect([...stamps].sort().reverse()).toEqual(stamps);
  });

  it('answers a page past the end with no rows and the true last page', async () => {
    const body = (await get(path, TOKENS.reseller, '99')).json();
    expect(body.data).toEqual([]);
    expect(body.last_page).toBeGreaterThanOrEqual(3);
  });

  // '0' is a number but below 1, and '9999999' has seven digits where six are accepted. '1e3' must
  // fail although Number would read it as 1000.
  it.each(['0', '-1', 'abc', '1.5', '1e3', '9999999'])('refuses page %s with a message', async (page) => {
    const res = await get(path, TOKENS.reseller, page);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // With undefined the token parameter is missing altogether; the other case sends one that is
  // unknown.
  it.each([undefined, 'not-a-token'])('answers 401 for token %s', async (token) => {
    const res = await get(path, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('error');
  });

  it('keeps accounts apart', async () => {
    const mine = (await get(path, TOKENS.agent)).json();
    const theirs = (await get(path, TOKENS.reseller)).json();
    const ids = new Set(theirs.data.map((r: Row) => r.id));
    expect(mine.data.some((r: Row) => ids.has(r.id))).toBe(false);
    expect(mine.last_page).toBe(1);
  });
});

describe('what a child reseller sees', () => {
  // The 9 sales fit on one page of 15, so checking data covers all of them.
  it('lists only the sales it made itself, named as the child reseller', async () => {
    const body = (await get('mybooking', TOKENS.child)).json();
    expect(body.total).toBe(9);
    expect(body.data.every((r: Row) => r.child_reseller === 'Ko Zaw Lin')).toBe(true);
  });

  // Both routes filter by the account's id alone, so the two answers must be equal down to the
  // totals and page counts.
  it("sees the account's top-ups and bonuses", async () => {
    for (const path of ['mymoney', 'mybonus']) {
      const child = (await get(path, TOKENS.child)).json();
      const holder = (await get(path, TOKENS.reseller)).json();
      expect(child).toEqual(holder);
    }
  });
});

describe('a purchased-ticket row', () => {
  it('carries the bus, an absolute ticket address and the seat labels without the trailing comma', async () => {
    const row = (await get('mybooking', TOKENS.agent)).json().data[0];
    expect(row.bus).toMatchObject({
      from_destination: { name: 'Yangon' },
      to_destination: { name: 'Mandalay' },
      class: 'VIP',
      departure_time: '20:00',
      duration: '9 hours',
    });
    // The signature's 43 characters are the length of 32 bytes in base64url without padding.
    expect(row.ticket_url).toMatch(/^http:\/\/[^/]+\/ticket\/VR\d{6}\?sig=[\w-]{43}$/);
    // Digits only, so a comma left at the end of the seat text would fail the match.
    expect(row.seat).toMatch(/^\d+$/);
    expect(row.child_reseller).toBe('');
  });
});
