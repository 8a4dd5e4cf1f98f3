/**
 * The booking record of the form, the confirmation text, the balance check and the request body
 * of a sale: pure functions of the record and the signed-in user record.
 */
import { isRecord } from '../../ui/records';
import { bold, escapeMarkup, filled, isEmailAddress } from './checkout';
import { kyatFigure, twelveHourTime } from './format';
import { seatList } from './session';
import { type Fares, netAmount, offerDiscount, publicPrice } from './fares';

// The checkout rules that a ticket change shares live below the screens.
export { balanceCovers, escapeMarkup, isEmailAddress, isSignedIn, PAYMENT_ACCOUNT, ticketReference } from './checkout';

/** The form's working record; fields the agent never typed into stay unset. */
export interface BookingRecord extends Fares {
  adult: number;
  bus_id: number;
  traveldate: string;
  type: string;
  passenger_type: string;
  seat_id: number;
  /** The held seats' ids and labels. */
  selected_seat: readonly string[];
  seat_no: readonly string[];
  payment: string;
  boarding_point: string;
  dropping_point: string;
  pname?: string;
  mobile: string;
  nrc_no?: string;
  note: string;
  accept_terms: boolean;
  user_child_id: number;
  member_id?: unknown;
  ostype?: string;
}

/** The guest of the booking: the agent's own name and e-mail, changeable for this booking only. */
export interface Guest {
  name?: string;
  email?: string;
}

/**
 * Whether the form may be sent: every required field filled and valid, the terms accepted, and
 * figures that can be read. Boarding and dropping are required only where the bus has such points.
 */
export function isComplete(
  booking: BookingRecord,
  guest: Guest,
  points: { boarding: readonly string[]; dropping: readonly string[] },
): boolean {
  return (
    filled(booking.payment) &&
    (points.boarding.length === 0 || filled(booking.boarding_point)) &&
    (points.dropping.length === 0 || filled(booking.dropping_point)) &&
    filled(guest.name) &&
    isEmailAddress(guest.email) &&
    filled(booking.pname) &&
    filled(booking.mobile) &&
    booking.accept_terms &&
    Number.isFinite(netAmount(booking))
  );
}

export interface ConfirmationFacts {
  from: string;
  to: string;
  traveldate: string;
  departureTime: unknown;
  offer: unknown;
  /** The label of the departure time and of the commission, in the current language. */
  labels: { depature_time: string; comission: string };
}

/** The confirmation's text `des`: one line per fact, a blank line between lines, the values in bold. */
export function confirmationText(booking: Pick<BookingRecord, 'total' | 'transcation_fees' | 'comission' | 'payment'>, facts: ConfirmationFacts): string {
  const offer = isRecord(facts.offer) ? facts.offer : undefined;
  const discount = offerDiscount(offer);
  const lines = [
    `Are you sure want to this book ${bold(facts.from)} To ${bold(facts.to)} Bus? `,
    `Travel Date : ${bold(facts.traveldate)}`,
    `${escapeMarkup(facts.labels.depature_time)} : ${bold(twelveHourTime(facts.departureTime))}`,
    ...(discount !== 0 ? [bold(`${String(offer?.offer_name ?? '')} : -${kyatFigure(discount)}`)] : []),
    ` Net Amount : ${bold(kyatFigure(netAmount(booking)))} MMK`,
    `${escapeMarkup(facts.labels.comission)} : ${bold(kyatFigure(booking.comission))} MMK`,
    `Payment Method : ${bold(booking.payment)}`,
  ];
  return lines.join('<br><br>');
}

export interface SubmissionFacts {
  bus: Record<string, unknown>;
  guest: Guest;
  promo_code: string;
  offer: unknown;
}

/**
 * The body of `make_payment`, in the order the server reads it. A field that was never set (the
 * identity number nobody typed, the member of a run without an agent) is left out, not sent empty.
 */
export function bookingBody(booking: BookingRecord, facts: SubmissionFacts): Record<string, unknown> {
  const fields: [string, unknown][] = [
    ['bus_id', booking.bus_id],
    ['travel_date', booking.traveldate],
    ['nrc_no', booking.nrc_no],
    ['guest_name', facts.guest.name],
    ['guest_email', facts.guest.email],
    ['guest_mobile', booking.mobile],
    ['passenger_name', booking.pname],
    ['boarding_point', booking.boarding_point],
    ['dropping_point', booking.dropping_point],
    ['original_selling_price', booking.adult * publicPrice(facts.bus, booking.type)],
    ['amount', netAmount(booking)],
    ['offer_code', facts.promo_code],
    ['offer_amount', offerDiscount(facts.offer)],
    ['service', booking.service_fees],
    ['adult', booking.adult],
    ['selected_seat', seatList(booking.selected_seat)],
    ['seat_no', seatList(booking.seat_no)],
    ['seat_id', booking.seat_id],
    ['note', booking.note],
    ['type', booking.type],
    ['passenger_type', booking.passenger_type],
    ['member_id', booking.member_id],
    ['ostype', booking.ostype],
    ['user_child_id', booking.user_child_id],
    ['payment_complete', 1],
    ['payment_method', booking.payment],
  ];
  return Object.fromEntries(fields.filter(([, value]) => value !== undefined));
}

/** What a sale's form knew of the ticket, as a row of the purchased tickets names it. */
export interface SaleFacts {
  bus: Record<string, unknown>;
  from: string;
  to: string;
  traveldate: string;
  seatLabels: readonly string[];
  adult: number;
  passengerName: string;
  mobile: string;
  boardingPoint: string;
}

/** A sale's ticket as a purchased-ticket row, before the server named it. */
export function saleTicketRow(facts: SaleFacts): Record<string, unknown> {
  return {
    bus: {
      from_destination: { name: facts.from },
      to_destination: { name: facts.to },
      class: facts.bus.class,
      departure_time: facts.bus.departure_time,
    },
    travel_date: facts.traveldate,
    seat: [...facts.seatLabels],
    adult: facts.adult,
    passenger_name: facts.passengerName,
    guest_mobile: facts.mobile,
    boarding_point: facts.boardingPoint,
  };
}
