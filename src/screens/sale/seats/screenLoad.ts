import type { RouteLocationNormalized } from 'vue-router';
import type { ScreenLoader } from '../../../shell/preload';
import type { SharedState } from '../../../shell/state';
import type { EventBus } from '../../../shell/events';
import type { BusService } from '../../../flows/sale/busService';
import { ROUTE_KEYS } from '../../../base/routes';

const ROUTE_SEARCH = { name: ROUTE_KEYS.busSearch } as const;

/** What the seat screen has before it opens: the seats held now, and the bus record. */
export interface SeatScreenLoad {
  blocked: unknown;
  bus: Record<string, unknown>;
}

/**
 * The held seats' request raises no busy overlay (it is also the 7-second poll), so this load
 * raises it itself: a tap on Buy Ticket shows at once that something is under way. The seat
 * screen's own request for the plan, which follows, takes it down.
 */
export function seatScreenLoad(deps: { state: Pick<SharedState, 'sale'>; busService: Pick<BusService, 'getSeatblocked' | 'get'>; events: Pick<EventBus, 'emit'> }): ScreenLoader<SeatScreenLoad> {
  return async (to: RouteLocationNormalized) => {
    const criteria = deps.state.sale.criteria;
    if (!criteria) return { redirect: ROUTE_SEARCH };
    const { busId, seatId } = to.params as { busId: string; seatId: string };
    deps.events.emit('loading:show');
    try {
      const [blocked, bus] = await Promise.all([
        deps.busService.getSeatblocked(busId, seatId, criteria.traveldate),
        deps.busService.get(busId),
      ]);
      // Only the bus list opens this screen; a bus it no longer holds is looked for there again.
      if (!bus) {
        deps.events.emit('loading:hide');
        return { redirect: { name: ROUTE_KEYS.buslist } };
      }
      const value: SeatScreenLoad = { blocked, bus };
      return { value };
    } catch (error) {
      deps.events.emit('loading:hide');
      throw error;
    }
  };
}
