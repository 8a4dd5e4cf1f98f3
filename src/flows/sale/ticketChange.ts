/**
 * The hand-over of a ticket change: which booking is being changed, the offer the server made for
 * it, and the change's answer, which the ticket result reads as the sale's `bookedsuccess`. It
 * lives in the shared state as `state.ticketChange`, raw, beside the sale it writes its answer to.
 */
import { markRaw } from 'vue';
import { isRecord, isWellFormedText, numberField, textField } from '../../ui/records';
import type { SharedState } from '../../shell/state';
import type { SaleSession } from './session';

/** The change offer (`result` of the `changes_booking` answer), its fields read loosely. */
export interface ChangeOffer {
  /** The sold booking: `adult`, `travel_date`, `type`, `price`, `discount`, `boarding_point`, `dropping_point`. */
  readonly booking: Readonly<Record<string, unknown>>;
  /** Its bus: the two destination records, `class`, `departure_time`, `duration`. */
  readonly bus: Readonly<Record<string, unknown>>;
  /** The terms of change: `title`, `content`, `mm_title`, `mm_content`, as markup. */
  readonly cms: Readonly<Record<string, unknown>>;
  /** What the change costs, in kyat; NaN when the offer gave nothing readable. */
  readonly refund_amount: number;
  readonly refund_info: string;
  /** The booking's identifier in the change request's address. */
  readonly encrypt_booking_id: string;
}

const recordOf = (value: unknown): Readonly<Record<string, unknown>> => Object.freeze(isRecord(value) ? { ...value } : {});

/**
 * The offer of a `changes_booking` answer body, or undefined when it has none that a change can
 * be requested with: no `result` record, or no `encrypt_booking_id` in it.
 */
export function readChangeOffer(answer: unknown): ChangeOffer | undefined {
  const result = isRecord(answer) ? answer.result : undefined;
  if (!isRecord(result)) return undefined;
  const key = textField(result, 'encrypt_booking_id').trim();
  if (key === '' || !isWellFormedText(key)) return undefined;
  return Object.freeze({
    booking: recordOf(result.booking),
    bus: recordOf(result.bus),
    cms: recordOf(result.cms),
    refund_amount: numberField(result, 'refund_amount'),
    refund_info: textField(result, 'refund_info'),
    encrypt_booking_id: key,
  });
}

export interface TicketChange {
  /** The booking being changed (the tracking answer's `avaliable_changes`), until it is changed. */
  readonly bookingId: string | undefined;
  readonly offer: ChangeOffer | undefined;
  /** The reference that the tracking found this booking by; empty for another booking or none. */
  referenceOf(bookingId: string): string;
  /** The tracking leads to the change of a booking, found by this reference. */
  tracked(reference: string, bookingId: string): void;
  /** The change screen opens on an offer for a booking: it replaces an earlier one. */
  opened(bookingId: string, offer: ChangeOffer): void;
  /**
   * The server took the change: its answer becomes the sale's ticket answer (`bookedsuccess`),
   * the one place the ticket result reads, and the change is over.
   */
  changed(answer: unknown): void;
  clear(): void;
}

export function createTicketChange(sale: Pick<SaleSession, 'sold'>): TicketChange {
  let bookingId: string | undefined;
  let offer: ChangeOffer | undefined;
  let trackedRef: { reference: string; bookingId: string } | undefined;
  const clear = () => {
    bookingId = undefined;
    offer = undefined;
    trackedRef = undefined;
  };
  return markRaw<TicketChange>({
    get bookingId() {
      return bookingId;
    },
    get offer() {
      return offer;
    },
    referenceOf(id) {
      return trackedRef?.bookingId === id ? trackedRef.reference : '';
    },
    tracked(reference, id) {
      trackedRef = { reference: reference.trim(), bookingId: id };
    },
    opened(id, next) {
      bookingId = id;
      offer = next;
    },
    changed(answer) {
      // The offer tells the passenger's image what it knows of the changed booking.
      sale.sold(answer, offer);
      clear();
    },
    clear,
  });
}

/**
 * The run's hand-over. The composition root makes it beside the sale; a state made without one
 * (a screen's test) gets one on first use, writing to that state's sale all the same.
 */
export function ticketChangeOf(state: Pick<SharedState, 'ticketChange' | 'sale'>): TicketChange {
  state.ticketChange ??= createTicketChange(state.sale);
  return state.ticketChange;
}

declare module '../../shell/state' {
  interface SharedState {
    /** The ticket change under way, beside the sale whose ticket answer it writes. */
    ticketChange?: TicketChange;
  }
}
