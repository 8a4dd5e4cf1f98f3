/*
 * Drives seat holds and ticket sales through a test server, from choosing seats to the balance
 * left on the account. The tests share one server, but the demo data is reset and a reseller
 * signed in before each, so none relies on another's holds or sales. A typical test picks seats
 * with freeSeats, holds them, pays, then compares the balance and the sold seats with their values
 * before. The helpers read the shared token at the moment of the call, so reassigning it changes
 * who is acting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

// Bus 1 is the 07:00 Standard Yangon to Mandalay (local 21000, reseller 19320); seat plan 1 is its
// "numeric-4" plan, 10 rows of "ss_ss", crew seat 10_5.
const BUS = 1;
const PLAN = 1;
// A one-digit day (the 5th of next month), so that the hold and the poll get it with the leading zero
// the client adds and the seat view and the sale without it.
const fifth = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 5);
/**
 * In March, fifth is 5 April, so DAY is 5-4-YYYY, PADDED is 05-4-YYYY and ISO_DAY is YYYY-04-05.
 * In December the Date constructor rolls month 12 over to January of the next year.
 */
const DAY = `5-${fifth.getMonth() + 1}-${fifth.getFullYear()}`;
const PADDED = `0${DAY}`;
const ISO_DAY = `${fifth.getFullYear()}-${String(fifth.getMonth() + 1).padStart(2, '0')}-05`;

describe('holding seats and selling them', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await s.signIn('09111111111', 'reseller123');
  });

  // Seat ids are row_column, counted from 1, and the aisle uses up a column number: a row "ss_ss"
  // gives columns 1, 2, 4 and 5. Blocked, booked and reserved seats are dropped, which keeps the
  // tests independent of what the demo data has sold.
  const freeSeats = async (n: number) => {
    const view = (await s.api('GET', `view_seats/${BUS}/${PLAN}/${n}/${DAY}`)).json();
    const plan = view.seat_plan;
    const taken = new Set<string>([...plan.blocked_seat, ...plan.booked_seat, ...plan.reserved_seat.map((r: { reserved_seat: string }) => r.reserved_seat)]);
    const all = (plan.seat.seatMap as string[]).flatMap((row, r) => [...row].map((c, j) => (c === '_' ? '' : `${r + 1}_${j + 1}`))).filter(Boolean);
    return all.filter((id) => !taken.has(id)).slice(0, n);
  };
  // The path carries the seats with a comma after each ("1_1,1_2,"), the full local price of 21000
  // per seat even for a reseller, and the number of persons. Promo '0' means no code.
  const hold = (seats: string[], promo = '0', date = PADDED) =>
    s.api('GET', `booked_seat/${BUS}/${PLAN}/${date}/${seats.map((x) => `${x},`).join('')}/${seats.length * 21000}/${seats.length}/${encodeURIComponent(promo)}`, { query: { token } });
  // The extra fields are spread last, so a test can overwrite a single value of an otherwise valid
  // sale. The amount is passed separately because the reseller pays the net fare and not the
  // selling price.
  const pay = (seats: string[], amount: number, extra: Record<string, unknown> = {}) =>
    s.api('POST', 'make_payment', {
      query: { token },
      body: {
        bus_id: BUS, travel_date: DAY, guest_name: 'Aung Min Thu', guest_email: 'a@b.example', guest_mobile: '09777000111',
        passenger_name: 'Ma Thida', boarding_point: 'Aung Mingalar Highway Bus Station', dropping_point: '35th Street Office',
        original_selling_price: seats.length * 21000, amount, offer_code: '', offer_amount: 0, service: 0, adult: seats.length,
        selected_seat: seats.map((x) => `${x},`).join(''), seat_no: '1,2,', seat_id: PLAN, note: '', type: 'local',
        passenger_type: 'female', member_id: 1, ostype: 'Android', user_child_id: 0, payment_complete: 1, payment_method: 'account',
        ...extra,
      },
    });
  const balance = async () => (await s.api('GET', 'authenticate', { query: { token } })).json().money as number;
  const soldCount = async () => (await s.api('GET', `view_seats/${BUS}/${PLAN}/1/${DAY}`)).json().seat_plan.booked_seat.length as number;

  it('holds, shows the hold to the seat poll, sells once and takes the fare from the balance', async () => {
    const seats = await freeSeats(2);
    const held = await hold(seats, 'VARO1000');
    expect(held.json()).toMatchObject({ expiry: 10, offer_amount: { offer_amount: 1000, offer_name: 'Varo Promo' } });
    const poll = (await s.api('GET', `seats_blocked/${BUS}/${PLAN}/${PADDED}`)).json();
    expect(poll.bookingMap).toEqual(expect.arrayContaining(seats));
    expect((await s.api('GET', `seats_blocked/${BUS}/${PLAN}/${DAY}`)).json()).toEqual(poll);

    // Two seats at the reseller price less the promo: 38640 - 1000 = 37640, which leaves 4962360
    // of the 5000000 balance.
    const net = 2 * 19320 - 1000;
    const sale = await pay(seats, net);
    expect(sale.statusCode).toBe(200);
    expect(sale.json().response_values.data).toMatch(/^VR[A-Z0-9]{8}$/);
    expect(sale.json().response_values.ticket_url).toMatch(/^http:\/\/[^/]+\/ticket\/VR[A-Z0-9]{8}\?sig=[\w-]{43}$/);
    expect(await balance()).toBe(5_000_000 - net);
    const seatView = (await s.api('GET', `view_seats/${BUS}/${PLAN}/2/${DAY}`)).json().seat_plan;
    expect(seatView.booked_seat).toEqual(expect.arrayContaining(seats));
    expect(JSON.parse(seatView.booked_user_json)).toContainEqual({ selected_seat: seats.map((x) => `${x},`).join(''), passenger_type: 'female' });

    // The confirm button pressed twice: the second sale finds no hold.
    expect((await pay(seats, net)).statusCode).toBe(409);
    // The balance must have gone down once: a refused second sale may not take the fare again.
    expect(await balance()).toBe(5_000_000 - net);
    const ticket = await s.app.inject({ method: 'GET', url: new URL(sale.json().response_values.ticket_url).href });
    expect(ticket.body).toContain('Ma Thida');
  });

  it('closes the hold and the sale before_block_min (60) minutes before the 07:00 departure', async () => {
    // Sets the server's clock to a time on the travel day. With departure at 07:00 and a cut-off
    // of 60 minutes, 05:59 is the last full minute before closing and 06:01 is just past it.
    const at = (time: string) => s.app.inject({ method: 'POST', url: '/__demo/clock', payload: { now: `${ISO_DAY}T${time}:00` } });
    const seats = await freeSeats(3);
    await at('05:55');
    // The clock has just jumped to the travel day, so a token is fetched under the new time
    // instead of using the one from beforeEach.
    token = await s.signIn('09111111111', 'reseller123');
    expect((await hold(seats.slice(0, 2))).statusCode).toBe(200);
    await at('05:59');
    expect((await hold(seats.slice(2))).statusCode).toBe(200);
    await at('06:01');
    const late = await hold([seats[2]]);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toMatch(/closed/);
    const before = await balance();
    // The seats were properly held at 05:55 and the amount is right, so the cut-off alone can
    // refuse this sale. The sale checks it before it looks for the hold, hence 400 and not 409.
    const sale = await pay(seats.slice(0, 2), 2 * 19320);
    expect(sale.statusCode).toBe(400);
    expect(sale.json().message).toMatch(/closed/);
    expect(await balance()).toBe(before);
  });

  it('refuses to hold seats that are sold, crew seats, held by another agent, or of a count other than the persons', async () => {
    const seats = await freeSeats(2);
    const sold = (await s.api('GET', `view_seats/${BUS}/${PLAN}/1/${DAY}`)).json().seat_plan.booked_seat[0] as string | undefined;
    expect((await hold(['10_5'])).statusCode).toBe(409);
    // The demo data may have no sale for that day; booked_seat[0] is then undefined and this check
    // is skipped.
    if (sold) expect((await hold([sold])).statusCode).toBe(409);
    // hold() signs with the shared token, so it is swapped to let the second agent take the seats,
    // then put back to try one of them as the first agent.
    const own = token;
    token = await s.signIn('09222222222', 'agent123');
    expect((await hold(seats)).statusCode).toBe(200);
    token = own;
    expect((await hold([seats[0]])).statusCode).toBe(409);
    const signedIn = { query: { token } };
    // One seat is listed but two persons are given. The two requests after it name a seat outside
    // the ten rows (400) and a plan that is not one of bus 1 (404).
    const wrongCount = await s.api('GET', `booked_seat/${BUS}/${PLAN}/${PADDED}/${seats[1]},/21000/2/0`, signedIn);
    expect(wrongCount.statusCode).toBe(400);
    expect((await s.api('GET', `booked_seat/${BUS}/${PLAN}/${PADDED}/99_9,/21000/1/0`, signedIn)).statusCode).toBe(400);
    expect((await s.api('GET', `booked_seat/${BUS}/2/${PADDED}/1_1,/21000/1/0`, signedIn)).statusCode).toBe(404);
  });

  // In order: the test name, the step that prepares the seats, the amount offered and the expected
  // status. Apart from the case of the low amount, the cases offer the correct 38640, so the
  // prepared state is what causes the refusal.
  type Case = [string, (seats: string[]) => Promise<unknown>, number, number];
  const cases: Case[] = [
    ['seats not held', async () => undefined, 2 * 19320, 409],
    ['seats held by another seller', async (seats) =>
      s.app.inject({ method: 'POST', url: '/__demo/hold', payload: { bus_id: BUS, seat_id: PLAN, travel_date: DAY, seats } }), 2 * 19320, 409],
    ['an amount below the fare', async (seats) => hold(seats), 1000, 400],
    ['too little balance', async (seats) => {
      await hold(seats);
      // Leaves 38639, one less than the fare of 38640, to test the boundary of the balance check.
      await s.app.inject({ method: 'POST', url: '/__demo/balance', payload: { mobile: '09111111111', balance: 2 * 19320 - 1 } });
    }, 2 * 19320, 400],
    ['an expired hold', async (seats) => {
      await hold(seats);
      // Eleven minutes is one more than the expiry of 10 that the hold reports.
      await s.app.inject({ method: 'POST', url: '/__demo/clock', payload: { offsetMs: 11 * 60_000 } });
    }, 2 * 19320, 409],
  ];

  it.each(cases)('refuses a sale of %s and leaves balance and seats as they were', async (_name, arrange, amount, status) => {
    const seats = await freeSeats(2);
    await arrange(seats);
    // Read after arrange, because one of the cases sets the balance itself; an earlier reading
    // would differ even with no sale.
    const before = await balance();
    const soldBefore = await soldCount();
    const res = await pay(seats, amount);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await balance()).toBe(before);
    expect(await soldCount()).toBe(soldBefore);
  });

  it.each([
    ['without a token', { token: '' }, 401],
    ['for another account', { member_id: 2 }, 403],
    ['with a malformed body', { adult: 'many' }, 400],
    ['with an unknown type', { type: 'tourist' }, 400],
  ])('refuses a sale %s', async (_name, change, status) => {
    const seats = await freeSeats(1);
    await hold(seats);
    // What counts is that the key is present, not its value: the shared token is replaced after
    // the hold was made with a good one. The next beforeEach signs in again, so the bad token
    // doesn't carry over. The other changes go into the body, where 'many' gets past the schema as
    // a string and is refused by the handler, while 'tourist' already fails the schema's enum.
    if ('token' in change) token = 'not-a-token';
    const res = await pay(seats, 19320, 'token' in change ? {} : change);
    expect(res.statusCode).toBe(status);
  });
});
