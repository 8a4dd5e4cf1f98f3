import type { LoadedBy, ScreenLoader } from '../shell/preload';
import type { SharedState } from '../shell/state';
import type { EventBus } from '../shell/events';
import type { KeyValueStore, Ui } from '../platform/types';
import type { BusService } from '../flows/sale/busService';
import type { TicketchangesService } from '../screens/account/ticketChange/ticketchangesService';
import { noAnswer } from '../platform/httpFailure';
import { onFirstUse } from '../base/onFirstUse';
import { ROUTE_KEYS } from '../base/routes';

export interface ScreenLoadDeps {
  state: SharedState;
  busService: BusService;
  events: Pick<EventBus, 'emit'>;
  keyValue: KeyValueStore;
  ticketchangesService: TicketchangesService;
  ui: Pick<Ui, 'alert'>;
}

/**
 * A loader whose code comes with the first change to its screen, or earlier with `warm` (when the
 * screen's page is fetched). Code that could not be fetched fails the change as a request that
 * nothing answered, and is fetched again by the next one.
 */
export function loaderOnFirstUse<T>(made: () => Promise<ScreenLoader<T>>): ScreenLoader<T> & { warm(): void } {
  const loader = onFirstUse(made, { failure: noAnswer });
  return Object.assign(async (to: Parameters<ScreenLoader<T>>[0]) => (await loader())(to), { warm: loader.warm });
}

/** What each screen loads before it opens, by route key; a screen not named here loads nothing. */
export function createScreenLoaders(deps: ScreenLoadDeps) {
  return {
    [ROUTE_KEYS.buslist]: loaderOnFirstUse(() => import('../screens/sale/buses/screenLoad').then((m) => m.busListLoad(deps))),
    [ROUTE_KEYS.busseat]: loaderOnFirstUse(() => import('../screens/sale/seats/screenLoad').then((m) => m.seatScreenLoad(deps))),
    [ROUTE_KEYS.busbook]: loaderOnFirstUse(() => import('../screens/sale/booking/screenLoad').then((m) => m.bookingLoad(deps))),
    [ROUTE_KEYS.ticketchanges]: loaderOnFirstUse(() => import('../screens/account/ticketChange/screenLoad').then((m) => m.ticketchangesLoad(deps))),
  };
}

type Loaders = ReturnType<typeof createScreenLoaders>;

/** The value each screen's loader gives, by route key: what `preloads.take(key)` answers. */
export type ScreenLoads = { [K in keyof Loaders]: LoadedBy<Loaders[K]> };
