/**
 * One sale from the route search to the ticket: the criteria, the buses listed for them, the seats
 * picked, the hold and the ticket answer. Every change goes through one of the operations, so a
 * screen reads typed values and the wire names (`searchResult`, `selected_seat`, ...) are getters
 * over them. It lives in the shared state as `state.sale`, raw: nothing watches it, and a raw object
 * hands back the very records that were put in.
 */
import { markRaw } from 'vue';
import type { BusRecord, SearchCriteria } from './records';

/**
 * Seats as the server takes them: each id (or label) followed by a comma, "1_1,1_2,". The hold's
 * address and the sale's body are written with it; nothing else makes these strings.
 */
export function seatList(items: readonly string[]): string {
  return items.map((item) => `${item},`).join('');
}

/** The picked seats: ids ("row_column") and their labels, in the same order. */
export interface SeatSelection {
  readonly ids: readonly string[];
  readonly labels: readonly string[];
}

/** Seats that the server holds for this sale, with the minutes the hold lasts and its offer. */
export interface SeatHold extends SeatSelection {
  readonly expiryMinutes: number;
  /** The offer record of the hold (`offer_amount`, `offer_name`), empty when none. */
  readonly offer: Readonly<Record<string, unknown>>;
}

/** The criteria as the wire names them, with the seat fields that the seat screen adds. */
export type SearchResult = SearchCriteria & { selected_seat?: string; seat_no?: string; seat_id?: number };

export interface SaleSession {
  readonly criteria: SearchCriteria | undefined;
  readonly buses: readonly BusRecord[];
  /** Kyat per US dollar of the last bus list with a usable rate in this run; NaN before one. */
  readonly dollarRate: number;
  /** The seat plan that the seat screen opened, until the next search. */
  readonly seatPlanId: number | undefined;
  readonly selection: SeatSelection;
  readonly hold: SeatHold | undefined;
  /** The server's answer to the last sale; it stays until the next sale replaces it. */
  readonly ticket: unknown;
  /**
   * What the sale's form knew of its ticket, as a purchased-ticket row, or the offer of the ticket
   * change that gave the answer (`booking` and `bus`): the ticket result draws the passenger's
   * image from it (`soldTicketRow`). Replaced with the answer.
   */
  readonly soldTicket: unknown;

  readonly searchResult: SearchResult | '';
  readonly busLists: readonly BusRecord[];
  readonly selected_seat: string;
  readonly seat_no: string;
  readonly seatExpirymin: number | undefined;
  readonly offerAmount: Readonly<Record<string, unknown>>;
  readonly bookedsuccess: unknown;
  readonly dollar_rate: number;

  /** A new search: the criteria, and nothing of an earlier search's buses, seats or hold. */
  start(criteria: SearchCriteria): void;
  /** No sale under way: criteria, buses, seats and hold go; the ticket answer and the rate stay. */
  clear(): void;
  /** The buses on show; a rate that is not a positive number keeps the last one. */
  listed(buses: readonly BusRecord[], dollarRate?: number): void;
  /** The seat screen opens a seat plan: an earlier hold and picks are given up with it. */
  openSeats(seatPlanId: number): void;
  select(selection: SeatSelection): void;
  held(hold: SeatHold): void;
  sold(answer: unknown, ticket?: unknown): void;
}

const NO_SEATS: SeatSelection = Object.freeze({ ids: Object.freeze([]), labels: Object.freeze([]) });

function copySelection(selection: SeatSelection): SeatSelection {
  return Object.freeze({ ids: Object.freeze([...selection.ids]), labels: Object.freeze([...selection.labels]) });
}

export function createSaleSession(): SaleSession {
  let criteria: SearchCriteria | undefined;
  let buses: readonly BusRecord[] = [];
  let dollarRate = Number.NaN;
  let seatPlanId: number | undefined;
  let selection = NO_SEATS;
  let hold: SeatHold | undefined;
  let ticket: unknown;
  let soldTicket: unknown;

  const clear = () => {
    criteria = undefined;
    buses = [];
    seatPlanId = undefined;
    selection = NO_SEATS;
    hold = undefined;
  };

  return markRaw<SaleSession>({
    get criteria() {
      return criteria;
    },
    get buses() {
      return buses;
    },
    get dollarRate() {
      return dollarRate;
    },
    get seatPlanId() {
      return seatPlanId;
    },
    get selection() {
      return selection;
    },
    get hold() {
      return hold;
    },
    get ticket() {
      return ticket;
    },
    get soldTicket() {
      return soldTicket;
    },

    get searchResult(): SearchResult | '' {
      if (!criteria) return '';
      if (seatPlanId === undefined) return { ...criteria };
      return { ...criteria, selected_seat: seatList(hold?.ids ?? []), seat_no: seatList(hold?.labels ?? []), seat_id: seatPlanId };
    },
    get busLists() {
      return buses;
    },
    get selected_seat() {
      return seatList(selection.ids);
    },
    get seat_no() {
      return seatList(selection.labels);
    },
    get seatExpirymin() {
      return hold?.expiryMinutes;
    },
    get offerAmount() {
      return hold?.offer ?? {};
    },
    get bookedsuccess() {
      return ticket;
    },
    get dollar_rate() {
      return dollarRate;
    },

    start(next) {
      clear();
      criteria = markRaw({ ...next });
    },
    clear,
    listed(list, rate) {
      buses = Object.freeze([...list]);
      if (rate !== undefined && Number.isFinite(rate) && rate > 0) dollarRate = rate;
    },
    openSeats(id) {
      seatPlanId = id;
      selection = NO_SEATS;
      hold = undefined;
    },
    select(next) {
      selection = copySelection(next);
    },
    held(next) {
      hold = Object.freeze({ ...copySelection(next), expiryMinutes: next.expiryMinutes, offer: Object.freeze({ ...next.offer }) });
    },
    sold(answer, row) {
      ticket = answer;
      soldTicket = row;
    },
  });
}

declare module '../../shell/state' {
  interface SharedState {
    /** The sale under way; made by the composition root with the rest of the state. */
    sale: SaleSession;
  }
}
