import type { RouteLocationNormalized } from 'vue-router';
import type { ScreenLoader } from '../../../shell/preload';
import type { SharedState } from '../../../shell/state';
import type { EventBus } from '../../../shell/events';
import type { BusService } from '../../../flows/sale/busService';
import { ROUTE_KEYS } from '../../../base/routes';

const ROUTE_SEARCH = { name: ROUTE_KEYS.busSearch } as const;

/** What the seat screen has before it opens: the seats held now, the bus record, and its plan on the way. */
export interface SeatScreenLoad {
  blocked: unknown;
  bus: Record<string, unknown>;
  /** The seat plan's request, sent beside the held seats' so that the two round trips overlap. */
  plan: Promise<unknown>;
}

/**
 * The held seats' request raises no busy overlay (it is also the 7-second poll), so this load
 * raises it itself: a tap on Buy Ticket shows at once that something is under way. The plan's
 * request goes out at the same moment rather than once the screen is built; the screen waits for
 * the held seats only, and shows its loading card until the plan is there.
 */
export function seatScreenLoad(deps: {
  state: Pick<SharedState, 'sale'>;
  busService: Pick<BusService, 'getSeatblocked' | 'getSeatviews' | 'get'>;
  events: Pick<EventBus, 'emit'>;
}): ScreenLoader<SeatScreenLoad> {
  return async (to: RouteLocationNormalized) => {
    const criteria = deps.state.sale.criteria;
    if (!criteria) return { redirect: ROUTE_SEARCH };
    const { busId, seatId } = to.params as { busId: string; seatId: string };
    deps.events.emit('loading:show');
    // Asked as the screen would ask it: the ids and the persons as numbers, the date as it stands.
    const plan = deps.busService.getSeatviews(Number(busId), Number(seatId), Number(criteria.adult), criteria.traveldate);
    let settled = false;
    // The plan's answer takes the overlay down; while the held seats are still awaited it goes up
    // again, so that the list under it is not tapped meanwhile. A plan that fails is the screen's
    // to tell, or nobody's when the screen does not open.
    const stillLoading = () => void (settled || deps.events.emit('loading:show'));
    plan.then(stillLoading, stillLoading);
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
      const value: SeatScreenLoad = { blocked, bus, plan };
      return { value };
    } catch (error) {
      deps.events.emit('loading:hide');
      throw error;
    } finally {
      settled = true;
    }
  };
}
