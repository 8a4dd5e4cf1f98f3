/*
 * Checks what becomes of a seat hold when the client doesn't receive the answer: it went away
 * early, the connection dropped, or half the answer arrived. The requests go over a real local
 * port, since breaking a connection needs a socket that inject() doesn't have. A fault is set
 * first, then the raw request is sent, and the demo list of holds shows whether a hold was made,
 * released or sold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenLocal, rawRequest } from '../testing/rawClient';
import { startTestServer, travelDay, type TestServer } from '../testing/testServer';

const DAY = travelDay(4);
const PLAN = 1;

describe('a hold whose client gave up', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    port = await listenLocal(s.app);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await s.signIn('09111111111', 'reseller123');
  });
  // Built at the time of the call, because beforeEach signs in anew and the token must be the
  // current one.
  const holdPath = (seat: string) => `/api/v2/booked_seat/1/${PLAN}/${DAY}/${seat},/21000/1/0?token=${encodeURIComponent(token)}`;
  // One call affects one hold request, and several calls are used up in the order they were made.
  // A request sent after that runs normally.
  const fault = (spec: object) => s.app.inject({ method: 'POST', url: '/__demo/fault', payload: { path: '/api/v2/booked_seat/', ...spec } });
  // Lists ended holds along with live ones, so a test can tell a hold that was released from one
  // that was never made. The tests that compare two entries rely on the older hold coming first.
  const holds = async () =>
    (await s.app.inject({ url: `/__demo/holds?trip=${PLAN}/${DAY}` })).json().holds as { seats: string; live: boolean; released: number; sold: number }[];

  it('is not taken when the client has aborted before the server came to it', async () => {
    // The first request waits 600 ms and its client gives up at 100; the second, sent after the
    // abort, waits 1000 ms, so the server comes to it after the first.
    await fault({ delayMs: 600 });
    await fault({ delayMs: 1000 });
    // Given up at 100 ms while the server waits until 600. The second request starts after that
    // and is reached at about 1100 ms, when the abandoned one has been dealt with.
    const abandoned = await rawRequest(port, { path: holdPath('2_1'), abortAfterMs: 100 });
    expect(abandoned.error).toBe('given up');
    const next = await rawRequest(port, { path: holdPath('2_1') });
    expect(next.status).toBe(200);
    // Only the second request's hold exists.
    expect((await holds()).filter((h) => h.seats === '2_1')).toEqual([expect.objectContaining({ live: true })]);
  });

  it('is released when its answer could not be delivered', async () => {
    await fault({ after: 'drop' });
    const lost = await rawRequest(port, { path: holdPath('2_2') });
    expect(lost.status).toBeUndefined();
    expect(lost.error).toEqual(expect.any(String));
    // Unlike after an early abort, there is an entry here: the hold was made and then given back
    // once sending failed.
    expect((await holds()).filter((h) => h.seats === '2_2')).toEqual([expect.objectContaining({ live: false, released: 1 })]);
    // The seat is on sale again.
    expect((await rawRequest(port, { path: holdPath('2_2') })).status).toBe(200);
  });

  it('is the agent\'s own when its answer was cut short: held again, it is replaced, and the new hold sells', async () => {
    // The answer went out whole to the system but only half arrived: the hold stands, and the
    // agent, told of no hold, holds the same seat again.
    const plan = (await s.api('GET', `view_seats/1/${PLAN}/1/${DAY}`)).json().seat_plan;
    const taken = new Set<string>([...plan.blocked_seat, ...plan.booked_seat, ...plan.reserved_seat.map((r: { reserved_seat: string }) => r.reserved_seat)]);
    // Takes the first candidate that is free in the seat view. Column 3 is the aisle, so it is
    // missing from the list.
    const seat = ['3_1', '3_2', '3_4', '3_5', '5_1', '5_2', '5_4', '5_5'].find((id) => !taken.has(id))!;
    await fault({ after: 'truncate' });
    const cut = await rawRequest(port, { path: holdPath(seat) });
    expect(cut.error).toEqual(expect.any(String));
    // Still live: the server saw its answer leave and has no sign that it arrived incomplete.
    expect((await holds()).filter((h) => h.seats === seat)).toEqual([expect.objectContaining({ live: true })]);

    // The agent's own live hold is no obstacle. The old hold is released as the new one is made,
    // so a single live hold covers the seat, as the sale requires.
    const again = await rawRequest(port, { path: holdPath(seat) });
    expect(again.status).toBe(200);
    expect((await holds()).filter((h) => h.seats === seat)).toEqual([
      expect.objectContaining({ live: false, released: 1 }),
      expect.objectContaining({ live: true, released: 0 }),
    ]);
    const sale = await rawRequest(port, {
      method: 'POST',
      path: `/api/v2/make_payment?token=${encodeURIComponent(token)}`,
      body: {
        bus_id: 1, travel_date: DAY, guest_mobile: '09777000111', passenger_name: 'Ma Thida', amount: 19320, adult: 1,
        selected_seat: `${seat},`, seat_no: '1,', seat_id: PLAN, type: 'local', passenger_type: 'female', payment_method: 'account',
      },
    });
    expect(sale.status).toBe(200);
    // The sale marks the new hold; the replaced one stays released and unsold.
    expect((await holds()).filter((h) => h.seats === seat).map((h) => h.sold)).toEqual([0, 1]);
  });

  it('stays when the answer was delivered', async () => {
    // The counterpart to the cases above: a normal delivery must not trigger the release.
    expect((await rawRequest(port, { path: holdPath('2_4') })).status).toBe(200);
    expect((await holds()).filter((h) => h.seats === '2_4')).toEqual([expect.objectContaining({ live: true, released: 0 })]);
  });
});
