/*
 * Races accounts against each other for the same seat and checks by status code that a hold placed
 * with a token is sold only to the account that placed it. A seat goes from freeSeat through hold
 * to pay, all against one server started once with three sign-ins. Nothing is reset between the
 * tests, so each looks up a seat that is still free on its day.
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

  // Seat ids are row_column counted from 1, and a gap uses up its column number: "ss_ss" in row 2
  // gives 2_1, 2_2, 2_4 and 2_5. The poll is read as well as the seat view, so that seats under a
  // hold count as taken. A full day gives undefined.
  const freeSeat = async (day: string) => {
    const plan = (await s.api('GET', `view_seats/${BUS}/${PLAN}/1/${day}`)).json().seat_plan;
    const poll = (await s.api('GET', `seats_blocked/${BUS}/${PLAN}/${day}`)).json();
    const taken = new Set<string>([...plan.blocked_seat, ...plan.booked_seat, ...poll.bookingMap,
      ...plan.reserved_seat.map((r: { reserved_seat: string }) => r.reserved_seat)]);
    const all = (plan.seat.seatMap as string[]).flatMap((row, r) => [...row].map((c, j) => (c === '_' ? '' : `${r + 1}_${j + 1}`)));
    return all.find((id) => id !== '' && !taken.has(id));
  };
  const hold = (day: string, seat: string, token?: string) =>
    s.api('GET', `booked_seat/${BUS}/${PLAN}/${day}/${seat},/21000/1/0`, token === undefined ? {} : { query: { token } });
  const pay = (day: string, seat: string, token: string, amount: number) =>
    s.api('POST', 'make_payment', {
      query: { token },
      body: {
        bus_id: BUS, travel_date: day, guest_mobile: '09777000111', passenger_name: 'Ma Thida', amount, adult: 1,
        selected_seat: `${seat},`, seat_no: '1,', seat_id: PLAN, type: 'local', passenger_type: 'female', payment_method: 'account',
      },
    });

  it('sells the seats to the agent who holds them and never to the one who lost the hold: 30 rounds of the same race', async () => {
    let tried = 0;
    let held = 0;
    // Index 0 counts the reseller's wins, index 1 the agent's.
    const wins = [0, 0];
    for (let round = 0; round < 30; round++) {
      // Rounds 0 to 9 use travelDay(3), 10 to 19 travelDay(4) and 20 to 29 travelDay(5), so a day
      // has to supply only ten seats.
      const day = travelDay(3 + Math.floor(round / 10));
      const seat = await freeSeat(day);
      expect(seat).toBeDefined();
      // Both press Buy Ticket on the same seat at once; who is first changes from round to round.
      const [a, b] = round % 2 === 0
        ? await Promise.all([hold(day, seat!, tokens.reseller), hold(day, seat!, tokens.agent)])
        : await Promise.all([hold(day, seat!, tokens.agent), hold(day, seat!, tokens.reseller)]).then(([x, y]) => [y, x]);
      tried += 1;
      // Odd rounds swap the pair back, so a is the reseller's answer in either order. Sorting the
      // codes leaves open who won but demands one success and one conflict.
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      const [winner, loser] = a.statusCode === 200 ? [RESELLER, AGENT] : [AGENT, RESELLER];
      const token = (who: typeof RESELLER) => (who === RESELLER ? tokens.reseller : tokens.agent);
      // The loser goes on to pay anyway (a stale screen, a replayed request), first.
      const lost = await pay(day, seat!, token(loser), loser.price);
      expect(lost.statusCode).toBe(409);
      expect(lost.json().message).toBe('These seats are held by another agent. Please choose other seats.');
      // The winner pays second, which also shows that the refused payment left the hold intact.
      const won = await pay(day, seat!, token(winner), winner.price);
      expect(won.statusCode).toBe(200);
      if (lost.statusCode === 409 && won.statusCode === 200) held += 1;
      wins[winner === RESELLER ? 0 : 1] += 1;
    }
    // Without a win on each side, the refusal would have been tested in one direction only.
    expect(wins.every((n) => n > 0)).toBe(true);
    console.log(`${tried} tried, ${held} held`);
    expect(held).toBe(tried);
  });

  it("keeps a child reseller's hold from its parent's own sale, and the other way round", async () => {
    const day = travelDay(8);
    const seat = (await freeSeat(day))!;
    expect((await hold(day, seat, tokens.child)).statusCode).toBe(200);
    // The child buys at the same 19320 as the reseller, so the amount is right in both payments
    // and only the holder's identity decides.
    expect((await pay(day, seat, tokens.reseller, RESELLER.price)).statusCode).toBe(409);
    expect((await pay(day, seat, tokens.child, RESELLER.price)).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['a token that is no longer valid', 'expired-or-unknown'],
  ])('leaves a hold with %s open to any agent, as before', async (_name, token) => {
    const day = travelDay(9);
    const seat = (await freeSeat(day))!;
    // An unusable token does not make the hold fail. The payment compares holders only when the
    // hold has an agent_id, so the agent can buy this seat.
    expect((await hold(day, seat, token)).statusCode).toBe(200);
    expect((await pay(day, seat, tokens.agent, AGENT.price)).statusCode).toBe(200);
  });
});
