import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, travelDay, type TestServer } from '../testing/testServer';

describe('destinations and buses', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  const buses = (query: Record<string, string>) => s.api('GET', 'agent_buses', { query: { bus_from: '1', bus_to: '4', travel_date: travelDay(), adult: '1', bus_qty: '5', ...query } });

  it('pages Yangon to Mandalay five to a page', async () => {
    const first = (await buses({ page: '1' })).json().result;
    expect(first).toMatchObject({ avaliable: true, before_block_min: 60, dollar_rate: 2100 });
    expect(first.buses.data).toHaveLength(5);
    expect(first.buses.last_page).toBe(2);
    const second = (await buses({ page: '2' })).json().result.buses.data;
    const ids = [...first.buses.data, ...second].map((b: { id: number }) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.buses.data[0]).toMatchObject({
      departure_time: '07:00', bus_seats: [{ id: expect.any(Number) }], block_bus: [],
      boarding_point: expect.arrayContaining([{ name: expect.any(String) }]),
    });
    expect((await buses({ page: '9' })).json().result.buses.data).toEqual([]);
  });

  it('sells nothing in the past or beyond the sale period', async () => {
    for (const days of [-1, 91]) {
      const result = (await buses({ page: '1', travel_date: travelDay(days) })).json().result;
      expect(result.avaliable).toBe(false);
      expect(result.buses.data).toEqual([]);
    }
  });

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
    const res = await s.api('GET', `view_seats/1/2/1/${travelDay()}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toEqual(expect.any(String));
  });
});
