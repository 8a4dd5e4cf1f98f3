/*
 * Runs the destination, bus list and seat plan routes against a seeded test server. It checks the
 * paging, the shape of each answer, the limits of the sale period and the refusals. The shape test
 * walks from the bus list to the seat plans by the ids it receives, the same path a client takes,
 * so a list and a plan that disagree fail there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, travelDay, type TestServer } from '../testing/testServer';

describe('destinations and buses', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  // The defaults make a valid search; `query` is spread last, so a test names only what it
  // changes.
  const buses = (query: Record<string, string>) => s.api('GET', 'agent_buses', { query: { bus_from: '1', bus_to: '4', travel_date: travelDay(), adult: '1', bus_qty: '5', ...query } });

  it('pages Yangon to Mandalay five to a page', async () => {
    const first = (await buses({ page: '1' })).json().result;
    expect(first).toMatchObject({ avaliable: true, before_block_min: 60, dollar_rate: 2100 });
    expect(first.buses.data).toHaveLength(5);
    // Two pages of five mean that the seed holds 6 to 10 buses on this route.
    expect(first.buses.last_page).toBe(2);
    const second = (await buses({ page: '2' })).json().result.buses.data;
    const ids = [...first.buses.data, ...second].map((b: { id: number }) => b.id);
    // A set as large as the list means no bus appears on both pages, which needs the same sort
    // order in both requests.
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.buses.data[0]).toMatchObject({
      departure_time: '07:00', bus_seats: [{ id: expect.any(Number) }], block_bus: [],
      boarding_point: expect.arrayContaining([{ name: expect.any(String) }]),
    });
    // A page past the end is an empty list, not an error.
    expect((await buses({ page: '9' })).json().result.buses.data).toEqual([]);
  });

  it('answers every bus and seat plan in the forms the bus list and the seat map read', async () => {
    const pages = [(await buses({ page: '1' })).json().result.buses.data, (await buses({ page: '2' })).json().result.buses.data];
    for (const bus of pages.flat()) {
      expect(bus).toMatchObject({
        id: expect.any(Number), class: expect.any(String), duration: expect.any(String),
        departure_time: expect.stringMatching(/^([01]\d|2[0-3]):[0-5]\d$/),
        local_sell_price: expect.any(Number), local_reseller_price: expect.any(Number),
        foreigner_sell_price: expect.any(Number), foreigner_reseller_price: expect.any(Number),
        block_bus: expect.any(Array), boarding_point: expect.any(Array), dropping_point: expect.any(Array),
      });
      for (const { id } of bus.bus_seats) {
        const view = (await s.api('GET', `view_seats/${bus.id}/${id}/2/${travelDay()}`)).json();
        // This holds only while no seeded bus is blocked on the default day.
        expect(view.avaliable_seat).toBe(true);
        const plan = view.seat_plan;
        expect(plan).toMatchObject({
          seat: { seatMap: expect.any(Array), prefix: expect.any(String), col: expect.any(Number) },
          first: expect.any(Number), second: expect.any(Number), price: expect.any(Number),
          blocked_seat: expect.any(Array), booked_seat: expect.any(Array), booked_user_json: expect.any(String),
        });
        // Row and column joined by "_"; the seat ids in the plan must all have this form to be
        // found on the map.
        const seatId = /^\d+_\d+$/;
        for (const id of [...plan.blocked_seat, ...plan.booked_seat]) expect(id).toMatch(seatId);
        for (const r of plan.reserved_seat) expect(r).toEqual({ user_id: expect.any(Number), reserved_seat: expect.stringMatching(seatId) });
        // `booked_user_json` is JSON text inside the JSON answer, so it is parsed a second time.
        // Its seat lists end in a comma, as in "4_1,4_2,".
        for (const sale of JSON.parse(plan.booked_user_json)) expect(sale.selected_seat).toMatch(/^(\d+_\d+,)+$/);
      }
    }
  });

  it("keeps a seller's kept seats out of another seller's hold", async () => {
    const day = travelDay(2);
    const plan = (await s.api('GET', `view_seats/1/1/1/${day}`)).json().seat_plan;
    const kept = plan.reserved_seat.map((r: { reserved_seat: string }) => r.reserved_seat) as string[];
    // Without a kept seat in the seed, the empty `held` below would prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    // The `/__demo/` control routes exist only in test mode.
    const res = await s.app.inject({ method: 'POST', url: '/__demo/hold', payload: { bus_id: 1, seat_id: 1, travel_date: day, seats: kept } });
    expect(res.json().held).toEqual([]);
  });

  it('sells nothing in the past or beyond the sale period', async () => {
    // One day before today, and one day past the default `saleDays` of 90.
    for (const days of [-1, 91]) {
      const result = (await buses({ page: '1', travel_date: travelDay(days) })).json().result;
      expect(result.avaliable).toBe(false);
      expect(result.buses.data).toEqual([]);
    }
  });

  // Each row spoils one value of the valid search; the page size may be 50 at most.
  it.each([
    ['a date in another form', { travel_date: '2024-03-05' }],
    ['a page of text', { page: 'two' }],
    ['no origin', { bus_from: '' }],
    ['a huge page size', { bus_qty: '100000' }],
  ])('answers 400 for %s', async (_name, query) => {
    const res = await buses(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('answers 404 with error.message for a seat plan of another bus', async () => {
    // Plan 2 exists but belongs to another bus, so the lookup by both ids finds nothing. The text
    // is read from `error.message` here, while the 400 answers are read from `message`.
    const res = await s.api('GET', `view_seats/1/2/1/${travelDay()}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toEqual(expect.any(String));
  });
});
