/*
 * Checks the loader that runs before the bus list opens, using a real sale session and a fake bus
 * service. A load ends in one of three ways: a redirect when the sale has no criteria, the
 * untouched answer as its value, or an alert followed by a rejection when the answer holds no
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../platform/httpFailure';
import { LANG } from '../../../base/language';
import type { RouteLocationNormalized } from 'vue-router';
import { busListLoad } from './screenLoad';
import type { BusService } from '../../../flows/sale/busService';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { SearchCriteria } from '../../../flows/sale/records';

const CRITERIA = { from_destination: 1, to_destination: 4, adult: 2, traveldate: '5-3-2024', type: 'local' };
const to = { params: {} } as unknown as RouteLocationNormalized;

const PAGE = { result: { avaliable: true, buses: { last_page: 1, data: [] } } };

function setup(options: { criteria?: unknown; answer?: unknown } = {}) {
  const sale = createSaleSession();
  // Testing for the key lets a case pass an empty value on purpose; `answer` below works likewise,
  // so null reaches the loader instead of PAGE.
  const criteria = 'criteria' in options ? options.criteria : CRITERIA;
  if (criteria) sale.start(criteria as SearchCriteria);
  const state: SharedState = { sale };
  const asked: unknown[][] = [];
  const alerts: unknown[] = [];
  const busService = {
    // The comma expression records the call first and then gives the answer.
    getBusroutes: async (...args: unknown[]) => (asked.push(['buses', ...args]), 'answer' in options ? options.answer : PAGE),
  } as unknown as BusService;
  return { asked, alerts, bus: busListLoad({ state, busService, ui: { alert: async (a) => void alerts.push(a) } }) };
}

describe('the bus list load', () => {
  it('sends the bus list back to the route search when there are no criteria (a reload)', async () => {
    const t = setup({ criteria: '' });
    expect(await t.bus(to)).toEqual({ redirect: { name: 'app.busSearch' } });
    // The redirect comes before any request is made.
    expect(t.asked).toEqual([]);
  });

  it('loads the first bus page of the criteria', async () => {
    const t = setup();
    expect(await t.bus(to)).toEqual({ value: PAGE });
    expect(t.asked).toEqual([['buses', 1, CRITERIA]]);
    expect(t.alerts).toEqual([]);
  });

  // An empty `data` list would pass as a page, so each row breaks the shape at a different depth.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a result without buses', { result: {} }],
    ['buses without a list', { result: { buses: { data: 'none' } } }],
    ['a body that is not JSON', '{"result": {"buses'],
    ['nothing', null],
  ])('takes %s as no page: says so and keeps the agent on the route search', async (_name, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setup({ answer });
    await expect(t.bus(to)).rejects.toBeInstanceOf(HttpFailure);
    expect(t.alerts).toEqual([{ header: 'Invalid', message: LANG.english.bus_page_unreadable }]);
  });
});
