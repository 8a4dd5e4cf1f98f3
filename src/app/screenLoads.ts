import type { LoadedBy } from '../shell/preload';
import type { SharedState } from '../shell/state';
import type { EventBus } from '../shell/events';
import type { KeyValueStore, Ui } from '../platform/types';
import type { BusService } from '../flows/sale/busService';
import { busListLoad } from '../screens/sale/buses/screenLoad';
import { seatScreenLoad } from '../screens/sale/seats/screenLoad';
import { bookingLoad } from '../screens/sale/booking/screenLoad';
import { ticketchangesLoad } from '../screens/account/ticketChange/screenLoad';
import type { TicketchangesService } from '../screens/account/ticketChange/ticketchangesService';
import { ROUTE_KEYS } from '../base/routes';

export interface ScreenLoadDeps {
  state: SharedState;
  busService: BusService;
  events: Pick<EventBus, 'emit'>;
  keyValue: KeyValueStore;
  ticketchangesService: TicketchangesService;
  ui: Pick<Ui, 'alert'>;
}

/** What each screen loads before it opens, by route key; a screen not named here loads nothing. */
export function createScreenLoaders(deps: ScreenLoadDeps) {
  return {
    [ROUTE_KEYS.buslist]: busListLoad(deps),
    [ROUTE_KEYS.busseat]: seatScreenLoad(deps),
    [ROUTE_KEYS.busbook]: bookingLoad(deps),
    [ROUTE_KEYS.ticketchanges]: ticketchangesLoad(deps),
  };
}

type Loaders = ReturnType<typeof createScreenLoaders>;

/** The value each screen's loader gives, by route key: what `preloads.take(key)` answers. */
export type ScreenLoads = { [K in keyof Loaders]: LoadedBy<Loaders[K]> };

