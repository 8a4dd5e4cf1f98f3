import type { RouteLocationNormalized } from 'vue-router';
import type { ScreenLoader } from '../../../shell/preload';
import type { SharedState } from '../../../shell/state';
import type { KeyValueStore } from '../../../platform/types';
import type { BusService } from '../../../flows/sale/busService';
import type { BusRecord } from '../../../flows/sale/records';
import { parseStoredRecord } from '../../../shell/screenHook';
import { KEYS } from '../../../data/storage/keys';
import { ROUTE_KEYS } from '../../../base/routes';

/** What the booking form has before it opens. */
export interface BookingLoad {
  bus: BusRecord;
  /** Kyat per US dollar as the sale carries it from the bus list, else as stored; NaN when neither has one. */
  dollarRate: number;
  /** `id` of the stored child reseller record, or 0 when none is stored. */
  childId: number;
}

async function stored(keyValue: KeyValueStore, key: string): Promise<string> {
  try {
    return (await keyValue.get(key)) ?? '';
  } catch (error) {
    console.debug('Booking form:', error instanceof Error ? error.message : String(error));
    return '';
  }
}

/** The child reseller's id from its stored record; empty, unreadable or without an id gives 0. */
export function childIdOf(text: string): number {
  const record = parseStoredRecord(text);
  const id = record === '' ? Number.NaN : Number(record.id);
  return Number.isInteger(id) ? id : 0;
}

/**
 * The bus of the form, looked up in the current bus list, the rate, and the stored child reseller.
 * The rate comes with the sale; the stored one serves a run whose bus list gave none.
 * Without criteria (a reload) the form goes to the route search; a bus the list no longer holds
 * is looked for there again.
 */
export function bookingLoad(deps: { state: Pick<SharedState, 'sale'>; busService: Pick<BusService, 'get'>; keyValue: KeyValueStore }): ScreenLoader<BookingLoad> {
  return async (to: RouteLocationNormalized) => {
    if (!deps.state.sale.criteria) return { redirect: { name: ROUTE_KEYS.busSearch } };
    const { busId } = to.params as { busId: string };
    const carried = deps.state.sale.dollarRate;
    const [bus, rate, child] = await Promise.all([
      deps.busService.get(busId),
      Number.isFinite(carried) ? String(carried) : stored(deps.keyValue, KEYS.dollar_rate),
      stored(deps.keyValue, KEYS.child_reseller),
    ]);
    if (!bus) return { redirect: { name: ROUTE_KEYS.buslist } };
    const value: BookingLoad = { bus, dollarRate: rate.trim() === '' ? Number.NaN : Number(rate), childId: childIdOf(child) };
    return { value };
  };
}
