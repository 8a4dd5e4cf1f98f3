/**
 * The operator's bus interface: destinations (kept in the local table), bus pages, seat plans,
 * the seats other sellers hold, and the hold of the agent's seats. Every request goes through the
 * one HTTP pipeline, which adds the headers and raises the busy overlay (not for the poll).
 */
import type { Http } from '../../platform/httpFailure';
import { HttpFailure } from '../../platform/httpFailure';
import type { Destination, SqlDestinations } from '../../data/storage';
import { isRecord, textField } from '../../ui/records';
import { padDay } from './travelDate';
import type { BusRecord, SearchCriteria } from './records';
import { seatList, type SaleSession, type SeatSelection } from './session';

export interface BusService {
  /**
   * The server's destinations, with Myanmar names in Unicode; the local table is rewritten with them.
   * An answer without a readable list rejects and leaves the table as it was.
   */
  getDestination(): Promise<Destination[]>;
  getBusroutes(page: number, criteria: Pick<SearchCriteria, 'from_destination' | 'to_destination' | 'traveldate' | 'adult'>): Promise<unknown>;
  getSeatviews(busId: number | string, seatId: number | string, adult: number | string, traveldate: string): Promise<unknown>;
  /** The poll of held seats; the day of the date gets its leading zero here. */
  getSeatblocked(busId: number | string, seatId: number | string, traveldate: string): Promise<unknown>;
  /** The hold of the picked seats; the caller has already padded the day of the date. */
  bookedSeat(
    busId: number | string,
    seatId: number | string,
    traveldate: string,
    seats: Pick<SeatSelection, 'ids'>,
    totalAmount: number | string,
    adult: number | string,
    promoCode: string | undefined,
  ): Promise<unknown>;
  /** The bus of the sale's list with this id, compared by value ("12" finds 12), or null. */
  get(busId: unknown): Promise<BusRecord | null>;
}

export interface BusServiceDeps {
  http: Http;
  apiEndpoint: string;
  sale: Pick<SaleSession, 'buses'>;
  destinations: SqlDestinations;
  /** The conversion of the server's Zawgyi names, with a wait for the converter to have loaded. */
  myanmar: { fromZawgyi(text: unknown): string; whenReady(): Promise<void> };
  /**
   * The signed-in agent's token, '' when nobody is signed in: a hold belongs to the agent who made
   * it, and the seat view and the poll show that agent's own held seats as free to the agent.
   */
  token?: () => string;
}

/**
 * A promo code as one path segment. Percent-encoding leaves "." alone, so "." and ".." would still
 * be read as path steps by the server or a proxy; their dots are encoded too.
 */
export function promoSegment(code: string | undefined): string {
  if (code === undefined || code === '') return '0';
  const encoded = encodeURIComponent(code).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}

function logFailure(tag: string, error: unknown): void {
  console.debug(`ERROR (${tag}):`, error instanceof HttpFailure ? error.status : 0);
}

/** Why a refresh answered 200 leaves the table alone: the answer holds no list to replace it with. */
export class NoDestinationList extends Error {
  constructor() {
    super('No destination list');
    this.name = 'NoDestinationList';
  }
}

/** A whole number, or the text of one (" 12 "); anything else (null, true, "", a record) is NaN. */
function destinationId(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

/**
 * The destinations of an answer, or undefined when it holds no list: not a record, no `result` array,
 * or entries of which none is a destination. An empty array is the server saying it has none.
 * Names arrive in Zawgyi and are converted here, once; the table and the pickers hold Unicode.
 */
function readDestinations(body: unknown, fromZawgyi: (text: unknown) => string): Destination[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.result)) return undefined;
  const list = body.result
    .filter(isRecord)
    .map((item) => ({ id: destinationId(item.id), name: textField(item, 'name'), mm_name: item.mm_name }))
    // An entry without an id or a name is no town: stored, it would be offered as a blank choice.
    // An id past the safe integers cannot be kept exactly, so it could not be searched by.
    .filter((d) => Number.isSafeInteger(d.id) && d.name.trim() !== '')
    .map((d) => ({ id: d.id, name: d.name, mm_name: fromZawgyi(d.mm_name ?? '') }));
  return list.length === 0 && body.result.length > 0 ? undefined : list;
}

export function createBusService(deps: BusServiceDeps): BusService {
  const { http, apiEndpoint } = deps;
  const path = (...segments: (string | number)[]) => apiEndpoint + segments.join('/');

  // The token goes as a query parameter, like every account-bound request's; the log holds the
  // status only, never the address.
  const signedIn = () => {
    const token = deps.token?.() ?? '';
    return token !== '' ? { token } : undefined;
  };

  const request = async (url: string, tag: string | undefined, params?: Record<string, unknown>): Promise<unknown> => {
    try {
      return (await http.get(url, params ? { params } : undefined)).data;
    } catch (error) {
      if (tag) logFailure(tag, error);
      throw error;
    }
  };

  return {
    async getDestination() {
      const body = await request(path('agent_destinations'), 'Destinations');
      let list: Destination[] | undefined;
      try {
        // Without the converter the names would be stored in Zawgyi: the old list stays instead.
        await deps.myanmar.whenReady();
        list = readDestinations(body, deps.myanmar.fromZawgyi);
        if (!list) throw new NoDestinationList();
      } catch (error) {
        console.debug('ERROR (Destinations):', error instanceof NoDestinationList ? 'no list' : 'no converter');
        throw error;
      }
      // One transaction: a refresh cut off half-way leaves the old list, never a partial one.
      deps.destinations.replaceAll(list).catch((error: unknown) =>
        console.debug('DB Load Error!', error instanceof Error ? error.message : String(error)),
      );
      return list;
    },

    getBusroutes(page, criteria) {
      return request(path('agent_buses'), 'Buses', {
        bus_from: criteria.from_destination,
        bus_to: criteria.to_destination,
        travel_date: criteria.traveldate,
        adult: criteria.adult,
        page,
        bus_qty: 5,
      });
    },

    getSeatviews(busId, seatId, adult, traveldate) {
      return request(path('view_seats', busId, seatId, adult, traveldate), 'Destinations', signedIn());
    },

    getSeatblocked(busId, seatId, traveldate) {
      return request(path('seats_blocked', busId, seatId, padDay(traveldate)), undefined, signedIn());
    },

    bookedSeat(busId, seatId, traveldate, seats, totalAmount, adult, promoCode) {
      return request(
        path('booked_seat', busId, seatId, traveldate, seatList(seats.ids), totalAmount, adult, promoSegment(promoCode)),
        'Destinations',
        signedIn(),
      );
    },

    get(busId) {
      const list = deps.sale.buses;
      // Compared by value: an id from an address is text.
      const found = list.find((bus) => isRecord(bus) && bus.id != null && String(bus.id) === String(busId));
      return Promise.resolve((found as BusRecord | undefined) ?? null);
    },
  };
}
