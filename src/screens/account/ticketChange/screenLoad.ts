import type { RouteLocationNormalized } from 'vue-router';
import type { ScreenLoader } from '../../../shell/preload';
import type { SharedState } from '../../../shell/state';
import type { KeyValueStore } from '../../../platform/types';
import type { ChangeOffer } from '../../../flows/sale/ticketChange';
import { KEYS } from '../../../data/storage/keys';
import type { TicketchangesService } from './ticketchangesService';

/** What the change screen has before it opens. */
export interface TicketchangesLoad {
  offer: ChangeOffer;
  /** Kyat per US dollar as stored, else as the sale of this run carries it; NaN when neither has one. */
  dollarRate: number;
}

async function storedRate(keyValue: KeyValueStore): Promise<number> {
  try {
    const text = (await keyValue.get(KEYS.dollar_rate)) ?? '';
    return text.trim() === '' ? Number.NaN : Number(text);
  } catch (error) {
    console.debug('Ticket change:', error instanceof Error ? error.message : String(error));
    return Number.NaN;
  }
}

/**
 * The change offer of the route's booking. A failure has already been told by the service and
 * rejects here, so the screen change is abandoned and the agent stays on the tracking.
 */
export function ticketchangesLoad(deps: {
  state: Pick<SharedState, 'sale'>;
  ticketchangesService: Pick<TicketchangesService, 'getChangesbooking'>;
  keyValue: KeyValueStore;
}): ScreenLoader<TicketchangesLoad> {
  return async (to: RouteLocationNormalized) => {
    const { bookingId } = to.params as { bookingId: string };
    const [offer, stored] = await Promise.all([deps.ticketchangesService.getChangesbooking(bookingId), storedRate(deps.keyValue)]);
    const dollarRate = Number.isFinite(stored) && stored > 0 ? stored : deps.state.sale.dollarRate;
    const value: TicketchangesLoad = { offer, dollarRate };
    return { value };
  };
}
