/*
 * Runs the bus list's loader against a real sale session and a fake bus service that records what
 * it is asked. The session's criteria decide the outcome: without them the loader redirects, with
 * them it requests a page.
 */
import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { busListLoad } from './screenLoad';
import type { BusService } from '../sale/busService';
import type { SharedState } from '../shell/state';
import { createSaleSession } from '../sale/session';
import type { SearchCriteria } from '../sale/records';

const CRITERIA = { from_destination: 1, to_destination: 4, adult: 2, traveldate: '5-3-2024', type: 'local' };
const to = { params: {} } as unknown as RouteLocationNormalized;

function setup(options: { criteria?: unknown } = {}) {
  const sale = createSaleSession();
  // Tests for the key, not the value, so that a caller can pass empty criteria on purpose; these
  // are falsy and the sale is never started.
  const criteria = 'criteria' in options ? options.criteria : CRITERIA;
  if (criteria) sale.start(criteria as SearchCriteria);
  const state: SharedState = { sale };
  const asked: unknown[][] = [];
  const busService = {
    // Records the call with its arguments, then answers an empty result.
    getBusroutes: async (...args: unknown[]) => (asked.push(['buses', ...args]), { result: {} }),
  } as unknown as BusService;
  return { asked, bus: busListLoad({ state, busService }) };
}

describe('the bus list load', () => {
  it('sends the bus list back to the route search when there are no criteria (a reload)', async () => {
    const t = setup({ criteria: '' });
    expect(await t.bus(to)).toEqual({ redirect: { name: 'app.busSearch' } });
    // The redirect must be decided before any request goes out.
    expect(t.asked).toEqual([]);
  });

  it('loads the first bus page of the criteria', async () => {
    const t = setup();
    expect(await t.bus(to)).toEqual({ value: { result: {} } });
    // The page number comes first, then the session's criteria.
    expect(t.asked).toEqual([['buses', 1, CRITERIA]]);
  });
});
