/*
 * Drives the ticket-change routes through injected requests and checks both the replies and what
 * they leave in the database. The main path is the client's: addSale puts in a booking, offerFor
 * looks up its reference and fetches an offer, and the offer's encrypt_booking_id goes into the
 * make_changes address. Refusals are proved by taking a snapshot before and after the attempt. The
 * kit carries the app, the database and a clock that a test can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANGE_FEE_PER_PERSON } from './changes';
import { addSale, AGENT, balanceOf, CHILD, LOW, makeKit, RESELLER, TOKENS, type Kit } from './testkit';

let kit: Kit;
// Built anew for each test, because the tests spend balances, rewrite a bus class and move the
// clock; with a shared kit their results would depend on the order they run in.
beforeEach(async () => {
  kit = await makeKit();
});
afterEach(() => kit.close());

/**
 * Values in the query object are encoded by inject, so a test can pass markup or control
 * characters as they are. The url goes in unencoded, and the response comes back unparsed so that
 * callers can check its status too.
 */
const api = (url: string, query: Record<string, string> = {}) =>
  kit.app.inject({ method: 'GET', url: `/api/v2/${url}`, query });

/** Tracks a ticket and fetches its change offer, as the client does before paying. */
async function offerFor(ref: string, token: string) {
  // Tracking answers the booking id only while the ticket can be changed, and false otherwise.
  // This helper therefore suits changeable sales: for others it would ask for an offer with the id
  // 'false'.
  const tracked = (await api('trackchange_ticket', { ref })).json();
  const res = await api('changes_booking', { booking_id: String(tracked.avaliable_changes), token });
  return { tracked, res };
}

/**
 * Holds the three things a paid change writes: the account's balance, the history rows and the
 * booking's status. The rows are counted over the whole table, so one written for the wrong
 * booking shows up as well.
 */
function snapshot(agentId: number, bookingId: number) {
  return {
    balance: balanceOf(kit.db, agentId),
    changes: kit.db.prepare('SELECT COUNT(*) AS n FROM account_changes').get(),
    status: kit.db.prepare('SELECT status FROM bookings WHERE id = ?').get(bookingId),
  };
}

describe('a ticket change', () => {
  it('is offered, paid from the balance once, and listed in the history', async () => {
    const sale = addSale(kit, { agent: RESELLER, travelInDays: 5, soldDaysAgo: 1, adult: 2 });
    // The reference is sent in lower case to prove that the lookup ignores case; the message must
    // still show the stored spelling.
    const { tracked, res } = await offerFor(sale.b_ref.toLowerCase(), TOKENS.reseller);
    expect(tracked.message).toContain(sale.b_ref);
    expect(tracked.avaliable_changes).toBe(sale.id);
    expect(res.statusCode).toBe(200);
    const offer = res.json().result;
    // The price is per person, while refund_amount holds the fee for the whole ticket: two persons
    // at 3000 make 6000.
    expect(offer).toMatchObject({
      booking: { adult: 2, type: 'local', price: 20000, discount: 0 },
      bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, departure_time: '20:00' },
      refund_amount: 2 * CHANGE_FEE_PER_PERSON,
    });
    expect(Object.keys(offer.cms).sort()).toEqual(['content', 'mm_content', 'mm_title', 'title']);
    // Sixteen random bytes written in hex give 32 digits, the only shape the payment route lets
    // through to its lookup.
    expect(offer.encrypt_booking_id).toMatch(/^[0-9a-f]{32}$/);
    expect(offer.encrypt_booking_id).not.toBe(String(sale.id));

    const before = balanceOf(kit.db, RESELLER);
    const paid = await api(`make_changes/account/${offer.encrypt_booking_id}`, { token: TOKENS.reseller });
    expect(paid.statusCode).toBe(200);
    expect(paid.json().response_values).toEqual({ data: sale.b_ref });
    expect(balanceOf(kit.db, RESELLER)).toBe(before - 2 * CHANGE_FEE_PER_PERSON);

    const history = (await api('mychanges', { token: TOKENS.reseller })).json();
    expect(history.data[0]).toMatchObject({ amount: 2 * CHANGE_FEE_PER_PERSON, name: 'Aung Min Thu' });
    expect((await api('trackchange_ticket', { ref: sale.b_ref })).json().avaliable_changes).toBe(false);

    // The key stays in its table after payment, so the second attempt still finds the booking. It
    // is the changed ticket that refuses it, hence 409 and not 404.
    const again = await api(`make_changes/account/${offer.encrypt_booking_id}`, { token: TOKENS.reseller });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This ticket has already been changed.');
    // Measured from the same starting balance as above, so a second deduction would show as 12000
    // instead of 6000.
    expect(balanceOf(kit.db, RESELLER)).toBe(before - 2 * CHANGE_FEE_PER_PERSON);
    // Nor is a new offer made for it.
    const offerAgain = await api('changes_booking', { booking_id: String(sale.id), token: TOKENS.reseller });
    expect([offerAgain.statusCode, offerAgain.json().message]).toEqual([409, 'This ticket has already been changed.']);
  });

  it('is refused with too little balance and leaves everything as it was', async () => {
    // 15000 MMK does not cover the fee for six persons.
    const sale = addSale(kit, { agent: LOW, travelInDays: 5, soldDaysAgo: 1, adult: 6 });
    const { res } = await offerFor(sale.b_ref, TOKENS.low);
    // Taken after the offer, so that only the payment attempt lies between the two snapshots. The
    // fee is 6 * 3000 = 18000, more than the balance, so the conditional UPDATE matches no row and
    // the route answers 422.
    const before = snapshot(LOW, sale.id);
    const paid = await api(`make_changes/account/${res.json().result.encrypt_booking_id}`, { token: TOKENS.low });
    expect(paid.statusCode).toBe(422);
    expect(paid.json().message).toMatch(/balance/);
    expect(snapshot(LOW, sale.id)).toEqual(before);
  });

  it('is paid when the fee equals the balance', async () => {
    // Sets the edge of the balance check: 3000 against a fee of 3000 for one person must pass and
    // leave exactly 0. A strict comparison in the UPDATE would fail here.
    kit.db.prepare('UPDATE agents SET balance = ? WHERE id = ?').run(CHANGE_FEE_PER_PERSON, LOW);
    const sale = addSale(kit, { agent: LOW, travelInDays: 5, soldDaysAgo: 1 });
    const { res } = await offerFor(sale.b_ref, TOKENS.low);
    const paid = await api(`make_changes/account/${res.json().result.encrypt_booking_id}`, { token: TOKENS.low });
    expect(paid.statusCode).toBe(200);
    expect(balanceOf(kit.db, LOW)).toBe(0);
  });

  it("made by a child reseller is paid from the parent's balance and named after the child", async () => {
    // The sale carries both ids: the parent's as its account and the child's as its seller. The
    // child may change it because both match, and the money leaves the parent's row.
    const sale = addSale(kit, { agent: RESELLER, child: CHILD, travelInDays: 5, soldDaysAgo: 1 });
    const { res } = await offerFor(sale.b_ref, TOKENS.child);
    const before = balanceOf(kit.db, RESELLER);
    await api(`make_changes/account/${res.json().result.encrypt_booking_id}`, { token: TOKENS.child });
    expect(balanceOf(kit.db, RESELLER)).toBe(before - CHANGE_FEE_PER_PERSON);
    expect((await api('mychanges', { token: TOKENS.child })).json().data[0].name).toBe('Ko Zaw Lin');
  });
});

describe('refusals leave the data unchanged', () => {
  const cases: {
    name: string;
    sale: { agent: number; child?: number; travelInDays: number };
    token: string;
    /**
     * Gets the real key of the case's sale. Cases about bad keys ignore it and build their own
     * address.
     */
    url: (key: string) => string;
    status: number;
  }[] = [
    { name: 'a method other than the balance', sale: { agent: RESELLER, travelInDays: 5 }, token: TOKENS.reseller, url: (k) => `make_changes/kbz_pay/${k}`, status: 400 },
    { name: 'an unknown key', sale: { agent: RESELLER, travelInDays: 5 }, token: TOKENS.reseller, url: () => `make_changes/account/${'0'.repeat(32)}`, status: 404 },
    { name: 'a malformed key', sale: { agent: RESELLER, travelInDays: 5 }, token: TOKENS.reseller, url: () => "make_changes/account/1' OR '1'='1", status: 404 },
    { name: "another account's ticket", sale: { agent: RESELLER, travelInDays: 5 }, token: TOKENS.agent, url: (k) => `make_changes/account/${k}`, status: 404 },
    { name: "a child paying for the parent's own sale", sale: { agent: RESELLER, travelInDays: 5 }, token: TOKENS.child, url: (k) => `make_changes/account/${k}`, status: 404 },
    { name: 'no token', sale: { agent: RESELLER, travelInDays: 5 }, token: '', url: (k) => `make_changes/account/${k}`, status: 401 },
  ];
  it.each(cases)('$name', async ({ sale: spec, token, url, status }) => {
    const sale = addSale(kit, { ...spec, soldDaysAgo: 1 });
    // The offer is fetched with the reseller's token in each case, so a valid key exists and the
    // refusal can come only from what the case alters.
    const key = (await offerFor(sale.b_ref, TOKENS.reseller)).res.json().result.encrypt_booking_id;
    // The other agent's balance is watched too, since a missing ownership check would charge the
    // account that is signed in, not the one that sold the ticket.
    const before = [snapshot(RESELLER, sale.id), balanceOf(kit.db, AGENT)];
    // An empty token means that the parameter is left out altogether.
    const res = await api(url(key), token ? { token } : {});
    expect(res.statusCode).toBe(status);
    // Sign-in failures carry their text under another name than the refusals of the routes
    // themselves.
    expect(res.json()).toHaveProperty(status === 401 ? 'error' : 'message');
    expect([snapshot(RESELLER, sale.id), balanceOf(kit.db, AGENT)]).toEqual(before);
  });

  it('once the departure is less than a day away', async () => {
    const sale = addSale(kit, { agent: RESELLER, travelInDays: 5, soldDaysAgo: 1 });
    const key = (await offerFor(sale.b_ref, TOKENS.reseller)).res.json().result.encrypt_booking_id;
    // Moves the clock on after the key was handed out, leaving less than 24 hours to departure. A
    // key got in time must not outlive the cutoff, so payment has to check the time again.
    kit.clock.at = new Date(kit.clock.at.getTime() + 4.5 * 86400_000);
    const before = snapshot(RESELLER, sale.id);
    const res = await api(`make_changes/account/${key}`, { token: TOKENS.reseller });
    expect(res.statusCode).toBe(409);
    expect(snapshot(RESELLER, sale.id)).toEqual(before);
    expect((await api('trackchange_ticket', { ref: sale.b_ref })).json().avaliable_changes).toBe(false);
  });
});

describe('ticket tracking', () => {
  it.each([
    ['a travelled ticket', -2, false],
    ['a ticket in five days', 5, true],
  ])('%s', async (_name, travelInDays, changeable) => {
    // Sold three days ago, so that even the ticket which travelled two days ago was bought before
    // its trip.
    const sale = addSale(kit, { agent: AGENT, travelInDays, soldDaysAgo: 3 });
    const body = (await api('trackchange_ticket', { ref: sale.b_ref })).json();
    expect(body.avaliable_changes).toBe(changeable ? sale.id : false);
  });

  it('names the bus class as text, without its markup showing as tags', async () => {
    kit.db.prepare('UPDATE buses SET class = ? WHERE id = 1').run('First Class <i>(2+1)</i> &amp; Wi-Fi');
    const sale = addSale(kit, { agent: AGENT, travelInDays: 5, soldDaysAgo: 3 });
    const { message } = (await api('trackchange_ticket', { ref: sale.b_ref })).json();
    // The stored class is HTML: its tags are dropped and its entity decoded, then the plain text
    // is escaped once. Escaping the stored text directly would show the tags as text and turn
    // &amp; into &amp;amp;.
    expect(message).toContain('(First Class (2+1) &amp; Wi-Fi)');
    expect(message).not.toContain('&lt;');
  });

  it('tells an unknown reference so, offering no change, whatever the reference holds', async () => {
    const body = (await api('trackchange_ticket', { ref: 'VR 1&2 x' })).json();
    // Spaces and an ampersand are allowed in a reference, so this is an ordinary answer and not a
    // 400. The whole body is compared, which also rules out extra fields.
    expect(body).toEqual({ message: 'Sorry, no ticket has the reference <b>VR 1&amp;2 x</b>.', avaliable_changes: false });
  });

  it('tells an unknown reference, escaped, and refuses an empty one', async () => {
    const body = (await api('trackchange_ticket', { ref: '<img src=x onerror=alert(1)> & co' })).json();
    expect(body.message).toContain('&lt;img');
    expect(body.message).not.toContain('<img');
    expect(body.avaliable_changes).toBe(false);
    expect((await api('trackchange_ticket')).statusCode).toBe(400);
    // The control characters stand in the middle, where trimming the reference would not remove
    // them.
    for (const ref of ['AB\u0000CD', 'AB\nCD']) {
      const refused = await api('trackchange_ticket', { ref });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe('A ticket reference cannot hold control characters.');
    }
  });

  it('refuses an offer for a bad or foreign booking id', async () => {
    const sale = addSale(kit, { agent: AGENT, travelInDays: 5, soldDaysAgo: 3 });
    // The first two ids fail as numbers, since the smallest allowed is 1. The third is a real sale
    // of another account and gets 404.
    for (const [id, status] of [['abc', 400], ['-1', 400], [String(sale.id), 404]] as const) {
      const res = await api('changes_booking', { booking_id: id, token: TOKENS.reseller });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});
