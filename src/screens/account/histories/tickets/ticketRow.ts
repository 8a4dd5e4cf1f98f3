/**
 * What a purchased-ticket card shows, worked out once when its row is loaded: every line as text,
 * the bus class as markup for the rich-text component, and the font of the two typed fields
 * (passenger name, note). A field that is missing or of the wrong kind reads as empty.
 */
import { isRecord, textField } from '../../../../ui/records';
import { label, type StringTable, type LabelKey } from '../../../../base/language';
import { dayText, NO_VALUE } from '../../../../flows/sale/format';
import type { Row } from '../../../../ui/pagedList';

/** Typed free text as a read-only line shows it: converted for display, in the font its encoding needs. */
export interface TypedText {
  text: string;
  font: 'zawgyi' | '';
}

export interface TicketRowView {
  /** "Yangon -> Mandalay", followed on the same line by the class. */
  route: string;
  /** The bus class, which may hold markup. */
  busClass: string;
  travelDate: string;
  bookingDate: string;
  reference: string;
  passenger: TypedText;
  /** "(adult)" after the name; empty without a type. */
  passengerType: string;
  seat: string;
  persons: string;
  departure: string;
  duration: string;
  price: string;
  mobile: string;
  /** Only when the sale was made by a child reseller. */
  childReseller?: string;
  note: TypedText;
  /** The e-ticket's address; absent while none exists (no print button). */
  ticketUrl?: string;
  /**
   * The way into a change of this ticket, through the tracking of its reference, whose answer says
   * whether it can still change; absent without a reference, or when the row says it was changed.
   */
  change?: { reference: string; text: string };
}

export interface TicketRowDeps {
  table: StringTable;
  /** The day the screen was opened: the departure time is read as a time of that day. */
  openedOn: Date;
  fontClass(text: string): 'zawgyi' | '';
  displayText(text: string): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{1,2}):(\d{2}):00$/;

/**
 * The departure on a 12-hour clock: "yyyy-MM-dd" of the opening day, "T", the 24-hour
 * `departure_time` and ":00", read as a local date and time. "18:30" → "6:30 PM",
 * "00:15" → "12:15 AM", "12:00" → "12:00 PM"; anything unreadable → NO_VALUE.
 */
export function departureTime(openedOn: Date, departure: unknown): string {
  if (typeof departure !== 'string') return NO_VALUE;
  const match = LOCAL_DATE_TIME.exec(`${dayText(openedOn)}T${departure.trim()}:00`);
  if (!match) return NO_VALUE;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  if (hours > 23 || minutes > 59) return NO_VALUE;
  const at = new Date(year, month - 1, day, hours, minutes, 0);
  if (Number.isNaN(at.getTime())) return NO_VALUE;
  const hour = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${hour}:${pad(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

const inParentheses = (text: string) => (text === '' ? '' : `(${text})`);

function nested(record: Row | undefined, field: string): Row | undefined {
  const value = record?.[field];
  return isRecord(value) ? value : undefined;
}

/** The text when it is a web address (http or https), else empty: only a web page can be an e-ticket to print. */
export function webAddress(text: string): string {
  const value = text.trim();
  try {
    return /^https?:$/.test(new URL(value).protocol) ? value : '';
  } catch {
    return '';
  }
}

export function ticketRow(row: Row, deps: TicketRowDeps): TicketRowView {
  const t = (key: LabelKey) => label(deps.table, key);
  const bus = nested(row, 'bus');
  const typed = (text: string): TypedText => ({ text: deps.displayText(text), font: deps.fontClass(text) });
  const payment = inParentheses(textField(row, 'payment_method'));
  const childReseller = textField(row, 'child_reseller').trim();
  // A `javascript:` or other address from the server is never handed to the printer.
  const ticketUrl = webAddress(textField(row, 'ticket_url'));
  const reference = textField(row, 'b_ref').trim();
  const changed = textField(row, 'status').trim().toLowerCase() === 'changed';
  return {
    route: `${textField(nested(bus, 'from_destination'), 'name')} -> ${textField(nested(bus, 'to_destination'), 'name')}`,
    busClass: textField(bus, 'class'),
    travelDate: `${t('travel_date')} : ${textField(row, 'travel_date')}`,
    bookingDate: `${t('booking_date')} : ${textField(row, 'created_at')}`,
    reference: `Ref : ${textField(row, 'b_ref')}`,
    passenger: typed(textField(row, 'passenger_name')),
    passengerType: inParentheses(textField(row, 'type')),
    seat: `${t('booked_seat')} : ${textField(row, 'seat')}`,
    persons: `${t('adult')} : ${textField(row, 'adult')}`,
    departure: `${t('depature_time')} : ${departureTime(deps.openedOn, bus?.departure_time)}`,
    duration: `${t('duration')} : ${textField(bus, 'duration')}`,
    price: `${t('price')} : ${textField(row, 'amount')}${payment === '' ? '' : ` ${payment}`}`,
    mobile: textField(row, 'guest_mobile'),
    ...(childReseller === '' ? {} : { childReseller }),
    note: typed(textField(row, 'note')),
    ...(ticketUrl === '' ? {} : { ticketUrl }),
    ...(reference === '' || changed ? {} : { change: { reference, text: t('change_ticket') } }),
  };
}
