/**
 * The ticket as the passenger gets it: what the shared image and its short text show, worked out
 * from a purchased-ticket row (or a row made the same way from a sale or a ticket change). Only
 * the fields named here are read, so nothing of the price, the commission or the balance can reach
 * the passenger: what the agent charges is the agent's business. The mobile number is masked, since
 * ticket images get forwarded in groups.
 */
import { isRecord, textField } from '../../ui/records';
import { ticketReference } from './checkout';
import { twelveHourTime, NO_VALUE } from './format';
import { parseTravelDate } from './travelDate';

/** A name in both languages; a town's `mm` is empty when the destination table has no Myanmar name for it. */
export interface Bilingual {
  en: string;
  mm: string;
}

export interface TicketCard {
  appName: string;
  from: Bilingual;
  to: Bilingual;
  /** The travel date as written ("5 March 2024"), or as the row gave it when it cannot be read. */
  travelDate: string;
  /** Its weekday in both languages; empty when the date cannot be read. */
  weekday: Bilingual;
  /** "6:30 PM"; empty when the row's time cannot be read. */
  departure: string;
  /** The bus class as plain text. */
  busClass: string;
  /** "A1, A2". */
  seats: string;
  persons: string;
  /** As a read-only place shows it: typed Zawgyi converted. */
  passenger: string;
  /** "09•••••7777"; empty when there is none, or too short to mask. */
  mobile: string;
  boarding: string;
  reference: string;
  /** The e-ticket's address when it may be handed to a passenger; else empty. */
  eticket: string;
  /** What the QR code holds: the e-ticket's address, else the reference. */
  qr: string;
}

export interface TicketCardDeps {
  appName: string;
  /** The destination table: the Myanmar names of the towns, by their English names. */
  towns: readonly { name: string; mm_name: string }[];
  /** Typed text as a read-only place shows it (Zawgyi converted); the value itself never changes. */
  displayText(text: string): string;
  /**
   * The origin of the operator's server the app speaks to. Its own e-ticket addresses are taken as
   * they are (the demo serves plain http on the loopback); any other address must be https.
   */
  serverOrigin: string;
}

type Row = Record<string, unknown>;

const nested = (record: Row | undefined, field: string): Row | undefined => {
  const value = record?.[field];
  return isRecord(value) ? value : undefined;
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** Markup (the bus class may hold some) as the text it shows. */
export function plainText(markup: string): string {
  const text = markup
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+|#39);/gi, (whole, name: string) => {
      const lower = name.toLowerCase();
      if (ENTITIES[lower] !== undefined) return ENTITIES[lower];
      const code = lower.startsWith('#x') ? Number.parseInt(lower.slice(2), 16) : lower.startsWith('#') ? Number.parseInt(lower.slice(1), 10) : Number.NaN;
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
  return text.replace(/\s+/g, ' ').trim();
}

/** Seats as their labels, "A1, A2": from a list of labels or the comma-ended wire form ("25,"). */
export function seatLabels(value: unknown): string {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : [];
  return items
    .map((item) => (typeof item === 'string' ? item.trim() : typeof item === 'number' && Number.isFinite(item) ? String(item) : ''))
    .filter((item) => item !== '')
    .join(', ');
}

const MASK = '•';
/** Two digits in front, four behind and at least three hidden between: a shorter number is left out. */
const SHORTEST_MASKED = 9;

/** "09123457777" → "09•••••7777"; separators dropped, a leading "+" kept; empty when too short to mask. */
export function maskedMobile(value: string): string {
  const trimmed = value.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < SHORTEST_MASKED) return '';
  return `${trimmed.startsWith('+') ? '+' : ''}${digits.slice(0, 2)}${MASK.repeat(digits.length - 6)}${digits.slice(-4)}`;
}

/** Addresses longer than this make a QR code too dense for a phone's camera at arm's length. */
const LONGEST_QR_ADDRESS = 600;

/** The e-ticket's address when it is absolute and https (or the operator's own server's); else empty. */
export function eticketAddress(value: string, serverOrigin: string): string {
  const text = value.trim();
  if (text === '' || text.length > LONGEST_QR_ADDRESS) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.username !== '' || url.password !== '') return '';
  return url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === serverOrigin) ? text : '';
}

const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_MM = ['တနင်္ဂနွေနေ့', 'တနင်္လာနေ့', 'အင်္ဂါနေ့', 'ဗုဒ္ဓဟူးနေ့', 'ကြာသပတေးနေ့', 'သောကြာနေ့', 'စနေနေ့'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A travel date of either form the server writes ("5-3-2024", "2024-03-05"), as a day; else undefined. */
function travelDay(value: string): Date | undefined {
  const text = value.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return iso ? parseTravelDate(`${Number(iso[3])}-${Number(iso[2])}-${iso[1]}`) : parseTravelDate(text);
}

function travelDate(value: string): Pick<TicketCard, 'travelDate' | 'weekday'> {
  const day = travelDay(value);
  if (!day) return { travelDate: value.trim(), weekday: { en: '', mm: '' } };
  return {
    travelDate: `${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`,
    weekday: { en: WEEKDAYS_EN[day.getDay()], mm: WEEKDAYS_MM[day.getDay()] },
  };
}

function town(record: Row | undefined, towns: TicketCardDeps['towns']): Bilingual {
  const en = textField(record, 'name').trim();
  const key = en.toLowerCase();
  const known = key === '' ? undefined : towns.find((t) => typeof t.name === 'string' && t.name.trim().toLowerCase() === key);
  return { en, mm: typeof known?.mm_name === 'string' ? known.mm_name.trim() : '' };
}

function persons(value: unknown): string {
  const count = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(count) && count > 0 ? String(count) : '';
}

/** The card of a purchased-ticket row; a field that is missing or of the wrong kind is left empty. */
export function ticketCard(row: Row, deps: TicketCardDeps): TicketCard {
  const bus = nested(row, 'bus');
  const departure = twelveHourTime(bus?.departure_time);
  const reference = textField(row, 'b_ref').trim();
  const eticket = eticketAddress(textField(row, 'ticket_url'), deps.serverOrigin);
  return {
    appName: deps.appName,
    from: town(nested(bus, 'from_destination'), deps.towns),
    to: town(nested(bus, 'to_destination'), deps.towns),
    ...travelDate(textField(row, 'travel_date')),
    departure: departure === NO_VALUE ? '' : departure,
    busClass: plainText(textField(bus, 'class')),
    seats: seatLabels(row.seat),
    persons: persons(row.adult),
    passenger: deps.displayText(textField(row, 'passenger_name')).trim(),
    mobile: maskedMobile(textField(row, 'guest_mobile')),
    boarding: textField(row, 'boarding_point').trim(),
    reference,
    eticket,
    qr: eticket !== '' ? eticket : reference,
  };
}

/** The name of the shared file: the reference, in characters that every file system takes. */
export function ticketFileName(reference: string): string {
  const safe = reference
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 64);
  return safe === '' ? 'ticket.png' : `ticket-${safe}.png`;
}

/** The short text beside the image, for an SMS or a chat, in the agent's language ("en" or "mm"). */
export function ticketShareText(card: TicketCard, language: string): string {
  const mm = language === 'mm';
  const name = (t: Bilingual) => (mm && t.mm !== '' ? t.mm : t.en);
  const weekday = mm ? card.weekday.mm : card.weekday.en;
  const when = [weekday === '' ? card.travelDate : `${weekday} ${card.travelDate}`, card.departure].filter((part) => part !== '').join(', ');
  const lines = [
    card.appName,
    `${name(card.from)} → ${name(card.to)}`,
    when,
    card.seats === '' ? '' : `${mm ? 'ထိုင်ခုံ' : 'Seats'}: ${card.seats}`,
    `${mm ? 'လက်မှတ်အမှတ်' : 'Ref'}: ${card.reference}`,
    card.eticket,
  ];
  return lines.filter((line) => line !== '').join('\n');
}

/** The title of the share sheet. */
export const ticketShareTitle = (card: TicketCard, language: string): string => `${language === 'mm' ? 'လက်မှတ်' : 'Ticket'} ${card.reference}`;

/**
 * The sold ticket as a purchased-ticket row: the sale's own row, or the booking and bus of a change's
 * offer (a purchased-ticket row has no `booking`).
 */
export function soldTicketRow(sold: unknown): Row {
  if (!isRecord(sold)) return {};
  return isRecord(sold.booking) ? { ...sold.booking, bus: sold.bus } : { ...sold };
}

/** The row with what the paid answer names: its reference and, when it gives one, the e-ticket. */
export function withTicketAnswer(row: Row, answer: unknown): Row {
  const values = isRecord(answer) ? nested(answer, 'response_values') : undefined;
  const url = textField(values, 'ticket_url');
  return { ...row, b_ref: ticketReference(answer), ...(url.trim() === '' ? {} : { ticket_url: url }) };
}

const FILLED_FROM_LIST = ['passenger_name', 'seat', 'guest_mobile', 'ticket_url', 'adult', 'travel_date', 'boarding_point'] as const;

const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '') || (Array.isArray(value) && value.length === 0);

/**
 * A row completed by the listed ticket of the same reference (a change's offer names neither the
 * passenger nor the seats): only what the row lacks is taken, and the bus only when it has none.
 */
export function completedBy(row: Row, listed: readonly Row[]): Row {
  const reference = textField(row, 'b_ref').trim();
  const match = reference === '' ? undefined : listed.find((other) => textField(other, 'b_ref').trim() === reference);
  if (!match) return row;
  const completed: Row = { ...row };
  for (const field of FILLED_FROM_LIST) if (blank(completed[field]) && !blank(match[field])) completed[field] = match[field];
  if (!isRecord(completed.bus) && isRecord(match.bus)) completed.bus = match.bus;
  return completed;
}

/** Whether a row lacks what a listed ticket of its reference would give the image. */
export const needsCompleting = (row: Row): boolean => FILLED_FROM_LIST.slice(0, 3).some((field) => blank(row[field]));
