/*
 * Runs the booking form's loader over a real sale session with a stubbed bus service and key-value
 * store, and checks whether it redirects or hands over the bus, rate and child id. The load helper
 * supplies criteria and a bus by default, so a case states only what differs.
 */
import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { bookingLoad, childIdOf } from './screenLoad';
import type { BusService } from '../../../flows/sale/busService';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { SearchCriteria } from '../../../flows/sale/records';
import { KEYS } from '../../../data/storage/keys';

const CRITERIA = { from_destination: 1, to_destination: 4, adult: 2, traveldate: '5-3-2024', type: 'local' };
const to = { params: { busId: '12' } } as unknown as RouteLocationNormalized;

function load(options: { criteria?: unknown; bus?: unknown; stored?: Record<string, string>; failing?: boolean; listedRate?: number } = {}) {
  const sale = createSaleSession();
  // Tests for the key, not the value, so an explicit empty criteria or null bus is kept instead of
  // falling back to the default.
  const criteria = 'criteria' in options ? options.criteria : CRITERIA;
  if (criteria) sale.start(criteria as SearchCriteria);
  if (options.listedRate !== undefined) sale.listed([], options.listedRate);
  const state: SharedState = { sale };
  const busService = { get: async () => ('bus' in options ? options.bus : { id: 12 }) } as unknown as BusService;
  const keyValue = {
    get: async (key: string) => {
      if (options.failing) throw new Error('storage gone');
      return options.stored?.[key] ?? null;
    },
    set: async () => undefined,
  };
  return bookingLoad({ state, busService, keyValue })(to);
}

describe('what the booking form has before it opens', () => {
  it('the bus of the list, the stored rate and the child reseller id', async () => {
    const stored = { [KEYS.dollar_rate]: '1500', [KEYS.child_reseller]: JSON.stringify({ id: 31, name: 'Child' }) };
    expect(await load({ stored })).toEqual({ value: { bus: { id: 12 }, dollarRate: 1500, childId: 31 } });
  });

  it('the rate that the sale carries from its bus list before the stored one', async () => {
    const stored = { [KEYS.dollar_rate]: '1500' };
    expect(await load({ stored, listedRate: 2100 })).toMatchObject({ value: { dollarRate: 2100 } });
    // With a carried rate the stored one is not read, so failing storage costs only the child id,
    // which toMatchObject leaves out.
    expect(await load({ failing: true, listedRate: 2100 })).toMatchObject({ value: { dollarRate: 2100 } });
  });

  // An empty stored rate must come out as NaN, since Number('') alone would give 0; toEqual treats
  // NaN as equal to NaN.
  it.each([
    ['no criteria (a reload)', { criteria: '' }, { redirect: { name: 'app.busSearch' } }],
    ['a bus the list no longer holds', { bus: null }, { redirect: { name: 'app.buslist' } }],
    ['nothing stored', {}, { value: { bus: { id: 12 }, dollarRate: Number.NaN, childId: 0 } }],
    ['a storage that fails', { failing: true }, { value: { bus: { id: 12 }, dollarRate: Number.NaN, childId: 0 } }],
  ])('%s', async (_name, options, outcome) => {
    expect(await load(options)).toEqual(outcome);
  });

  // A numeric string counts as an id, so "31" gives 31; a record without an id becomes NaN, which
  // is no integer, and gives 0.
  it.each([
    ['', 0],
    ['not json', 0],
    ['[]', 0],
    ['{"name":"Child"}', 0],
    ['{"id":"31"}', 31],
    ['{"id":31}', 31],
  ])('reads the child reseller id of %j as %i', (text, id) => {
    expect(childIdOf(text)).toBe(id);
  });
});
