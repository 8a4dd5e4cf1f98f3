/*
 * Sends malformed or out-of-range values to the search, seat, hold, payment and top-up routes and
 * expects a refusal with a message instead of a lenient reading. The server and the sign-in are
 * set up once and nothing is reset between cases, so the tests keep to separate seats: row 4 for
 * refused holds, row 5 for holds that succeed and 6_1 for refused sales.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, travelDay, type TestServer } from '../testing/testServer';

const DAY = travelDay(6);
/**
 * Both lists contain 4_1, the seat the poll is checked for after a refused request.
 */
const seatsOf = (n: number) => (n === 1 ? '4_1,' : '4_1,4_2,');

describe('values the routes refuse rather than read as something else', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await s.signIn('09111111111', 'reseller123');
  });
  afterAll(() => s.close());
  // The test tables are built before beforeAll has signed in, so they carry the word TOKEN, and
  // the real token is put in when the request is sent.
  const get = (url: string) => s.api('GET', url.replace('TOKEN', encodeURIComponent(token)));

  // Many of these would pass under a loose reading: %201 decodes to " 1", which Number() takes for
  // 1, and a query parameter given twice typically arrives as a list. The code of 41 letters is
  // one longer than the 40 that the payment body allows.
  it.each([
    ['a page given twice', `agent_buses?bus_from=1&bus_to=4&travel_date=${DAY}&page=1&page=2`],
    ['a page with a space', `agent_buses?bus_from=1&bus_to=4&travel_date=${DAY}&page=%201`],
    ['a travel date with a space', `agent_buses?bus_from=1&bus_to=4&travel_date=%20${DAY}`],
    ['a town given twice', `agent_buses?bus_from=1&bus_to=4&bus_to=5&travel_date=${DAY}`],
    ['a ticket page given twice', 'mybooking?page=1&page=2&token=TOKEN'],
    ['persons with a space', `view_seats/1/1/%201/${DAY}`],
    ['a hold amount of 0', `booked_seat/1/1/${DAY}/${seatsOf(1)}/0/1/0?token=TOKEN`],
    ['a negative hold amount', `booked_seat/1/1/${DAY}/${seatsOf(1)}/-21000/1/0?token=TOKEN`],
    ['a hold amount with a space', `booked_seat/1/1/${DAY}/${seatsOf(1)}/%2021000/1/0?token=TOKEN`],
    ['a seat list with an empty item', `booked_seat/1/1/${DAY}/4_1,,4_2,/42000/2/0?token=TOKEN`],
    ['a seat list with a space', `booked_seat/1/1/${DAY}/4_1,%204_2,/42000/2/0?token=TOKEN`],
    ['a promo code of ".."', `booked_seat/1/1/${DAY}/${seatsOf(1)}/21000/1/..?token=TOKEN`],
    ['a promo code of "%2E%2E"', `booked_seat/1/1/${DAY}/${seatsOf(1)}/21000/1/%2E%2E?token=TOKEN`],
    ['a promo code with a NUL', `booked_seat/1/1/${DAY}/${seatsOf(1)}/21000/1/VARO%001000?token=TOKEN`],
    ['a promo code with markup', `booked_seat/1/1/${DAY}/${seatsOf(1)}/21000/1/%3Cb%3E?token=TOKEN`],
    ['a promo code of 41 letters', `booked_seat/1/1/${DAY}/${seatsOf(1)}/21000/1/${'A'.repeat(41)}?token=TOKEN`],
  ])('refuses %s with a 4xx and a message, and holds nothing', async (_name, url) => {
    const res = await get(url);
    // A range is checked instead of one status because the cases span several routes and may be
    // refused at different points.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Refused for the value, not for want of a sign-in.
    expect(res.statusCode).not.toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
    const poll = (await s.api('GET', `seats_blocked/1/1/${DAY}`)).json();
    // A refusal that came after the hold was stored would show up here.
    expect(poll.bookingMap).not.toContain('4_1');
  });

  it('still holds with no code ("0"), a known code in any case, and an unknown well-formed code without an offer', async () => {
    const hold = (seat: string, promo: string) => get(`booked_seat/1/1/${DAY}/${seat},/21000/1/${promo}?token=TOKEN`);
    expect((await hold('5_1', '0')).json()).toMatchObject({ status: true, offer_amount: {} });
    // The lower-case code must earn the same 1000 as VARO1000, so the comparison ignores case.
    expect((await hold('5_2', 'varo1000')).json()).toMatchObject({ offer_amount: { offer_amount: 1000 } });
    expect((await hold('5_4', 'NO-SUCH_CODE')).json()).toMatchObject({ status: true, offer_amount: {} });
  });

  // Number() would turn these into the right values: '1e0' and '0x1' into 1, '1.932e4' into 19320.
  // It is the written form that has to be refused.
  it.each([
    ['a bus id in exponent form', { bus_id: '1e0' }],
    ['a bus id in hex', { bus_id: '0x1' }],
    ['persons with a space', { adult: ' 1' }],
    ['an amount with a space', { amount: ' 19320' }],
    ['an amount in exponent form', { amount: '1.932e4' }],
    ['a member id in hex', { member_id: '0x1' }],
  ])('refuses a sale with %s', async (_name, change) => {
    // No seat is held beforehand. The values are parsed before the hold is looked up, so a strict
    // reading ends in 400, while a lenient one would get further and end in 409.
    const res = await s.api('POST', 'make_payment', {
      query: { token },
      body: {
        bus_id: 1, travel_date: DAY, guest_mobile: '09777000111', passenger_name: 'Ma Thida', amount: 19320, adult: 1,
        selected_seat: '6_1,', seat_no: '21,', seat_id: 1, type: 'local', passenger_type: 'female', ...change,
      },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // The first two are well-formed but not above 0; the third is a good amount spoilt by a leading
  // space. They share one exact message.
  it.each([
    ['an amount of "0"', '0'],
    ['an amount of "-1"', '-1'],
    ['an amount with a space', ' 700000'],
  ])('refuses a top-up request of %s with 400', async (_name, amount) => {
    const res = await s.api('POST', 'make_money', { query: { token }, body: { name: 'Aung Min Thu', amount, payment_method: 'mpu' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('The amount must be a whole number of MMK above 0.');
  });
});
