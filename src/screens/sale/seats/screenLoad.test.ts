import { describe, expect, it } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { seatScreenLoad } from './screenLoad';
import type { BusService } from '../../../flows/sale/busService';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { SearchCriteria } from '../../../flows/sale/records';

const CRITERIA = { from_destination: 1, to_destination: 4, adult: 2, traveldate: '5-3-2024', type: 'local' };
const to = { params: { busId: '7', seatId: '3' } } as unknown as RouteLocationNormalized;

function setup(options: { criteria?: unknown; bus?: unknown; held?: () => Promise<unknown> } = {}) {
  const sale = createSaleSession();
  const criteria = 'criteria' in options ? options.criteria : CRITERIA;
  if (criteria) sale.start(criteria as SearchCriteria);
  const state: SharedState = { sale };
  const events: string[] = [];
  const asked: unknown[][] = [];
  const busService = {
    getSeatblocked: (...args: unknown[]) => (asked.push(['held', ...args]), (options.held ?? (async () => ({ bookingMap: ['1_1'] })))()),
    get: async () => ('bus' in options ? options.bus : { id: 7 }),
  } as unknown as BusService;
  const emit = (name: string) => void events.push(name);
  return { state, events, asked, seats: seatScreenLoad({ state, busService, events: { emit } as never }) };
}

describe('the seat screen load', () => {
  it('sends the seat screen back to the route search when there are no criteria (a reload)', async () => {
    const t = setup({ criteria: '' });
    expect(await t.seats(to)).toEqual({ redirect: { name: 'app.busSearch' } });
    expect(t.asked).toEqual([]);
  });

  it.each([
    ['a bus of the list', {}, { value: { blocked: { bookingMap: ['1_1'] }, bus: { id: 7 } } }, ['loading:show']],
    ['a bus the list no longer holds', { bus: null }, { redirect: { name: 'app.buslist' } }, ['loading:show', 'loading:hide']],
  ])('seat screen, %s: the overlay goes up and stays only for the plan request to follow', async (_case, options, outcome, events) => {
    const t = setup(options);
    expect(await t.seats(to)).toEqual(outcome);
    expect(t.asked).toEqual([['held', '7', '3', '5-3-2024']]);
    expect(t.events).toEqual(events);
  });

  it('takes the overlay down again when the held seats cannot be had', async () => {
    const t = setup({ held: async () => Promise.reject(new Error('offline')) });
    await expect(t.seats(to)).rejects.toThrow('offline');
    expect(t.events).toEqual(['loading:show', 'loading:hide']);
  });
});
