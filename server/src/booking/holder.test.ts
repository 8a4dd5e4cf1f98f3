/*
 * Plays several signed-in agents against each other over the same seats, from the hold through to
 * the payment, and checks that only the holder can buy. A hold belongs to the person who signed
 * in, so a child reseller and its parent are strangers to each other here although they share an
 * account. The server is not reset between tests: each works on travel days of its own and asks
 * for a free seat instead of naming one, so that earlier holds and sales do not get in its way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, travelDay, type TestServer } from '../testing/testServer';

// Bus 1 (07:00 Yangon to Mandalay): local fare 21000, reseller's price 19320; seat plan 1.
const BUS = 1;
const PLAN = 1;
const RESELLER = { mobile: '09111111111', password: 'reseller123', price: 19320 };
const AGENT = { mobile: '09222222222', password: 'agent123', price: 21000 };

describe('a hold made with a token belongs to whoever made it', () => {
  let s: TestServer;
  let tokens: { reseller: string; agent: string; child: string };
  beforeAll(async () => {
    s = await startTestServer();
    tokens = {
      reseller: await s.signIn(RESELLER.mobile, RESELLER.password),
      agent: await s.signIn(AGENT.mobile, AGENT.password),
      child: await s.signIn('09333333333', 'child123'),
    };
  });
  afterAll(() => s.close());

  // Merges the seat view with the seat poll, because a hold made by someone else shows up in the
  // poll. Both are asked without a token, so every agent's hold counts as taken.
  const freeSeats = async (day: string) => {
    const plan = (await s.api('GET', `view_seats/${BUS}/${PLAN}/1/${day}`)).json().seat_plan;
    const poll = (await s.api('GET', `seats_blocked/${BUS}/${PLAN}/${day}`)).json();
    const taken = new Set<string>([...plan.blocked_seat, ...plan.booked_seat, ...poll.bookingMap,
      ...plan.reserved_seat.map((r: { reserved_seat: string }) => r.reserved_seat)]);
    // Seat ids are row and column, both counted from 1, and a gap still uses up a column: a first
    // row `aa_aa` gives 1_1, 1_2, 1_4 and 1_5.
    const all = (plan.seat.seatMap as string[]).flatMap((row, r) => [...row].map((c, j) => (c === '_' ? '' : `${r + 1}_${j + 1}`)));
    return all.filter((id) => id !== '' && !taken.has(id));
  };
  const freeSeat = async (day: string) => (await freeSeats(day))[0];
  const hold = (day: string, seat: string, token?: string) =>
    s.api('GET', `booked_seat/${BUS}/${PLAN}/${day}/${seat},/21000/1/0`, token === undefined ? {} : { query: { token } });
  // `amount` is the total for all the seats, so a caller with two seats passes twice the price.
  // The lists end in a comma: two seats send `1,2,` as `seat_no`.
  const pay = (day: string, seat: string | string[], token: string, amount: number) => {
    const seats = typeof seat === 'string' ? [seat] : seat;
    return s.api('POST', 'make_payment', {
      query: { token },
      body: {
        bus_id: BUS, travel_date: day, guest_mobile: '09777000111', passenger_name: 'Ma Thida', amount, adult: seats.length,
        selected_seat: seats.map((x) => `${x},`).join(''), seat_no: seats.map((_, i) => `${i + 1},`).join(''), seat_id: PLAN,
        type: 'local', passenger_type: 'female', payment_method: 'account',
      },
    });
  };

  it('sells the seats to the agent who holds them and never to the one who lost the hold: 30 rounds of the same race', async () => {
    let tried = 0;
    let held = 0;
    const wins = [0, 0];
    for (let round = 0; round < 30; round++) {
      // Ten rounds to a day, over days 3, 4 and 5, since every round sells a seat for good.
      const day = travelDay(3 + Math.floor(round / 10));
      const seat = await freeSeat(day);
      expect(seat).toBeDefined();
      // Both press Buy Ticket on the same seat at once; who is first changes from round to round.
      const [a, b] = round % 2 === 0
        ? await Promise.all([hold(day, seat!, tokens.reseller), hold(day, seat!, tokens.agent)])
        : await Promise.all([hold(day, seat!, tokens.agent), hold(day, seat!, tokens.reseller)]).then(([x, y]) => [y, x]);
      tried += 1;
      // Exactly one of the two gets the hold. Two 200s would mean a seat promised twice, two 409s
      // a seat lost to both.
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      // The pair above is put back into the order reseller, agent whichever was sent first, so `a`
      // is the reseller's answer in every round.
      const [winner, loser] = a.statusCode === 200 ? [RESELLER, AGENT] : [AGENT, RESELLER];
      const token = (who: typeof RESELLER) => (who === RESELLER ? tokens.reseller : tokens.agent);
      // The loser goes on to pay anyway (a stale screen, a replayed request), first.
      const lost = await pay(day, seat!, token(loser), loser.price);
      expect(lost.statusCode).toBe(409);
      expect(lost.json().message).toBe('These seats are held by another agent. Please choose other seats.');
      const won = await pay(day, seat!, token(winner), winner.price);
      expect(won.statusCode).toBe(200);
      if (lost.statusCode === 409 && won.statusCode === 200) held += 1;
      wins[winner === RESELLER ? 0 : 1] += 1;
    }
    // Both agents must have won at least once; otherwise the rounds would have tried the refusal
    // on one of them only.
    expect(wins.every((n) => n > 0)).toBe(true);
    console.log(`${tried} tried, ${held} held`);
    expect(held).toBe(tried);
  });

  it("keeps a child reseller's hold from its parent's own sale, and the other way round", async () => {
    const day = travelDay(8);
    const seat = (await freeSeat(day))!;
    expect((await hold(day, seat, tokens.child)).statusCode).toBe(200);
    // Same account and the right price, yet refused: the hold was made with the child's token, and
    // the parent's does not stand in for it.
    expect((await pay(day, seat, tokens.reseller, RESELLER.price)).statusCode).toBe(409);
    // The child pays the reseller's price because its sale goes through the parent's account.
    expect((await pay(day, seat, tokens.child, RESELLER.price)).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['a token that is no longer valid', 'expired-or-unknown'],
  ])('refuses a hold with %s: 401 with a message, and holds nothing', async (_name, token) => {
    const day = travelDay(9);
    const seat = (await freeSeat(day))!;
    const refused = await hold(day, seat, token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().message).toBe('Your session has expired. Please sign in again.');
    // The first free seat is the same as before, so the refused request left no hold behind. That
    // is also why both rows can share day 9.
    expect(await freeSeat(day)).toBe(seat);
  });

  describe("the agent's own hold", () => {
    const holds = async (day: string) =>
      (await s.app.inject({ url: `/__demo/holds?trip=${PLAN}/${day}` })).json().holds as
        { seats: string; live: boolean; released: number; expires_at: number; agent_id: number }[];
    const holdMany = (day: string, seats: string[], token: string) =>
      s.api('GET', `booked_seat/${BUS}/${PLAN}/${day}/${seats.map((x) => `${x},`).join('')}/${seats.length * 21000}/${seats.length}/0`, { query: { token } });
    const moveClock = (offsetMs: number) => s.app.inject({ method: 'POST', url: '/__demo/clock', payload: { offsetMs } });

    it('is free to that agent: held again it is replaced whole, its time starts anew, and only the new hold sells', async () => {
      const day = travelDay(10);
      // The three seats overlap in `b`: first `a` and `b` are held, then `b` and `c`.
      const [a, b, c] = await freeSeats(day);
      expect((await holdMany(day, [a, b], tokens.agent)).statusCode).toBe(200);
      const first = (await holds(day))[0];
      // Without this step the two holds would end at almost the same time, and a renewed time
      // could not be told from a kept one.
      await moveClock(5 * 60_000);
      // One seat of the old hold again, with another: the old hold goes, and its other seat with it.
      expect((await holdMany(day, [b, c], tokens.agent)).statusCode).toBe(200);
      const [old, fresh] = await holds(day);
      expect(old).toMatchObject({ seats: `${a},${b}`, live: false, released: 1 });
      expect(fresh).toMatchObject({ seats: `${b},${c}`, live: true, agent_id: 2 });
      // At least, not exactly, five minutes: time may also pass between the two requests
      // themselves.
      expect(fresh.expires_at - first.expires_at).toBeGreaterThanOrEqual(5 * 60_000);
      // The seat it let go is on sale to others, and the old hold sells no more.
      expect((await pay(day, [a, b], tokens.agent, 2 * AGENT.price)).statusCode).toBe(409);
      expect((await hold(day, a, tokens.reseller)).statusCode).toBe(200);
      expect((await pay(day, [b, c], tokens.agent, 2 * AGENT.price)).statusCode).toBe(200);
      await moveClock(0);
    });

    // The tokens are read through functions, as they are not there yet when the table is built.
    it.each([
      ['another agent', () => tokens.reseller, 409],
      ["the child reseller of the agent's own account", () => tokens.child, 409],
      ['the same agent', () => tokens.agent, 200],
    ])('is taken for %s', async (_name, token, status) => {
      const day = travelDay(11);
      const seat = (await freeSeat(day))!;
      expect((await hold(day, seat, tokens.agent)).statusCode).toBe(200);
      expect((await hold(day, seat, token())).statusCode).toBe(status);
    });

    it("is left out of the seat poll and shown in the seat view as kept for that agent's account, to that agent only", async () => {
      const day = travelDay(12);
      const seat = (await freeSeat(day))!;
      expect((await hold(day, seat, tokens.child)).statusCode).toBe(200);
      const poll = async (token?: string) =>
        (await s.api('GET', `seats_blocked/${BUS}/${PLAN}/${day}`, token ? { query: { token } } : {})).json().bookingMap as string[];
      const kept = async (token?: string) =>
        ((await s.api('GET', `view_seats/${BUS}/${PLAN}/1/${day}`, token ? { query: { token } } : {})).json().seat_plan.reserved_seat as
          { user_id: number; reserved_seat: string }[]).filter((r) => r.reserved_seat === seat);
      expect(await poll(tokens.child)).not.toContain(seat);
      // `undefined` asks without a token. Such a caller, the parent and an unrelated agent all see
      // the seat as taken.
      for (const other of [undefined, tokens.reseller, tokens.agent]) expect(await poll(other)).toContain(seat);
      // The child signs in on the parent's account: the seat map compares with the account's id, 1.
      expect(await kept(tokens.child)).toEqual([{ user_id: 1, reserved_seat: seat }]);
      // For everyone but the child the seat is missing from the reserved list, even for the
      // parent, whose account id the entry carries.
      for (const other of [undefined, tokens.reseller, tokens.agent]) expect(await kept(other)).toEqual([]);
    });
  });
});
