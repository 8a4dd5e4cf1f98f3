import type { ScreenLoader } from '../shell/preload';
import type { SharedState } from '../shell/state';
import type { BusService } from '../sale/busService';
import { ROUTE_KEYS } from '../app/routes';

const ROUTE_SEARCH = { name: ROUTE_KEYS.busSearch } as const;

/** The bus list's first page, as the server answered it: the list reads it defensively. */
export type BusListLoad = unknown;

/** The bus list opens with its first page: no criteria (a reload), no list. */
export function busListLoad(deps: { state: SharedState; busService: BusService }): ScreenLoader<BusListLoad> {
  return async () => {
    const criteria = deps.state.sale.criteria;
    if (!criteria) return { redirect: ROUTE_SEARCH };
    return { value: await deps.busService.getBusroutes(1, criteria) };
  };
}
