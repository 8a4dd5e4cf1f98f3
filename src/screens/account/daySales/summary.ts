/**
 * The day's settlement: which rows of the four account lists belong to one local day, and their
 * figures. Pure rules, no Vue: the controller pages through the lists and hands each page here.
 *
 * Sums are exact: an amount is read as decimal digits and added as a whole number of its smallest
 * unit (a kyat, or a cent of a dollar row), never through floating point. An amount that is no
 * number is counted apart and named, never taken as 0.
 */
import { readPageAnswer, type Row } from '../../../ui/pagedList';

/** The four lists, in the order they are read and shown. */
export const DAY_LISTS = ['sales', 'changes', 'topups', 'bonuses'] as const;
export type DayList = (typeof DAY_LISTS)[number];

/** The field that dates the rows of each list: a top-up counts on the day it was paid. */
export const DATE_FIELDS: Readonly<Record<DayList, string>> = Object.freeze({
  sales: 'created_at',
  changes: 'created_at',
  topups: 'payment_date',
  bonuses: 'created_at',
});

/** Past this many pages of one list the figures are called partial. */
export const MAX_PAGES = 30;

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar day of a moment, `yyyy-MM-dd`. */
export function dayKey(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The first and the last millisecond of a local day given as `yyyy-MM-dd`; undefined for anything else. */
export function dayBounds(day: string): { start: number; end: number } | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!parts) return undefined;
  const start = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  if (dayKey(start) !== day) return undefined;
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { start: start.getTime(), end: next.getTime() - 1 };
}

/** Two digits at `at`, or NaN. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** `yyyy-MM-dd HH:mm:ss`, the form the server writes every row in, read without a pattern: a busy day has thousands. */
function stampMoment(text: string): number | undefined {
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== ' ' || text[13] !== ':' || text[16] !== ':') return undefined;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const [month, day, hours, minutes, seconds] = [twoDigits(text, 5), twoDigits(text, 8), twoDigits(text, 11), twoDigits(text, 14), twoDigits(text, 17)];
  if (Number.isNaN(year + month + day + hours + minutes + seconds) || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment.getTime() : undefined;
}

const LOCAL_STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A row's moment. The server writes `yyyy-MM-dd HH:mm:ss` without a zone: that is read as the
 * phone's local time. A text that names its zone (`…Z`, `…+06:30`) is converted to local time.
 */
export function rowMoment(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length === 19) {
    const fast = stampMoment(value);
    if (fast !== undefined) return fast;
  }
  const text = value.trim();
  const local = LOCAL_STAMP.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local;
    const moment = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return moment.getMonth() === Number(mo) - 1 && moment.getDate() === Number(d) ? moment.getTime() : undefined;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text)) {
    const moment = Date.parse(text);
    return Number.isNaN(moment) ? undefined : moment;
  }
  return undefined;
}

/** The local hour of a row's moment; the server's own form says it as written. */
export function rowHour(value: unknown): number | undefined {
  if (typeof value === 'string' && value.length === 19 && stampMoment(value) !== undefined) return twoDigits(value, 11);
  const moment = rowMoment(value);
  return moment === undefined ? undefined : new Date(moment).getHours();
}

/** An amount as a whole number of its smallest unit: 1500.50 is 150050 at scale 2. */
export interface Amount {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** The amount of a field: a JSON number or a numeric text (thousands separators allowed); undefined for anything else. */
export function readAmount(value: unknown): Amount | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return { units: BigInt(value), scale: 0 };
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(/,(?=\d{3}(\D|$))/g, '');
  } else return undefined;
  const parts = DECIMAL.exec(text);
  if (!parts) return undefined;
  const [, sign, whole, fraction = ''] = parts;
  const units = BigInt(whole + fraction);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

const rescale = (amount: Amount, scale: number): bigint => amount.units * 10n ** BigInt(scale - amount.scale);

/** Adds two amounts at the finer of their scales. */
export function addAmounts(a: Amount, b: Amount): Amount {
  // The common case, kyats on kyats, needs no rescaling (and no power of ten worked out per row).
  if (a.scale === b.scale) return { units: a.units + b.units, scale: a.scale };
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export const ZERO: Amount = Object.freeze({ units: 0n, scale: 0 });

/** An amount as plain digits, its own decimals kept: `150050` at scale 2 is "1500.50". */
export function amountText(amount: Amount): string {
  const negative = amount.units < 0n;
  const digits = (negative ? -amount.units : amount.units).toString().padStart(amount.scale + 1, '0');
  const whole = amount.scale === 0 ? digits : digits.slice(0, -amount.scale);
  const fraction = amount.scale === 0 ? '' : `.${digits.slice(-amount.scale)}`;
  return `${negative ? '-' : ''}${whole}${fraction}`;
}

/** The currency a row is in: a row may name one (`currency`); else the kyat. */
export function currencyOf(row: Row): string {
  const named = row.currency;
  return typeof named === 'string' && /^[A-Za-z]{3}$/.test(named.trim()) ? named.trim().toUpperCase() : 'MMK';
}

/** A count of rows and their sum per currency, with the rows whose amount could not be read. */
export interface Figures {
  count: number;
  /** Currency code to its sum, kyat first. */
  sums: Record<string, Amount>;
  /** Rows counted whose amount is no number. */
  withoutAmount: number;
}

const emptyFigures = (): Figures => ({ count: 0, sums: {}, withoutAmount: 0 });

function addRow(figures: Figures, row: Row): void {
  figures.count += 1;
  const amount = readAmount(row.amount);
  if (!amount) {
    figures.withoutAmount += 1;
    return;
  }
  const currency = currencyOf(row);
  figures.sums[currency] = addAmounts(figures.sums[currency] ?? ZERO, amount);
}

/** A named share of the sales: a payment method, or a child reseller. */
export interface Share {
  name: string;
  figures: Figures;
}

export interface DaySummary {
  sales: Figures & {
    seats: number;
    byMethod: Share[];
    /** Only when rows name a child reseller; the account's own sales are not listed here. */
    byChild: Share[];
    /** Sales per local hour, 0 to 23. */
    perHour: number[];
  };
  changes: Figures;
  topups: Figures & { pending: number };
  bonuses: Figures;
}

/** The seats of a sale: its seat list ("A1,A2" or the wire's "25,26,"), else its person count. */
export function seatCount(row: Row): number {
  const seats = row.seat ?? row.seat_no;
  if (typeof seats === 'string') {
    const count = seats.split(',').filter((seat) => seat.trim() !== '').length;
    if (count > 0) return count;
  }
  const adult = Number(row.adult);
  return Number.isInteger(adult) && adult > 0 ? adult : 1;
}

const textField = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function shareOf(shares: Map<string, Figures>, name: string): Figures {
  let figures = shares.get(name);
  if (!figures) shares.set(name, (figures = emptyFigures()));
  return figures;
}

const sharesOf = (shares: Map<string, Figures>): Share[] =>
  [...shares].map(([name, figures]) => ({ name, figures })).sort((a, b) => b.figures.count - a.figures.count || a.name.localeCompare(b.name));

/** Whether a top-up row says it is still waiting for its payment. */
export function isPending(row: Row): boolean {
  return /^(pending|unpaid|waiting|processing)$/i.test(textField(row.status));
}

/** The figures of the day's rows of each list (rows already of the day, as `takePage` keeps them). */
export function summarize(rows: Readonly<Record<DayList, readonly Row[]>>): DaySummary {
  const sales = { ...emptyFigures(), seats: 0, byMethod: [] as Share[], byChild: [] as Share[], perHour: new Array<number>(24).fill(0) };
  const methods = new Map<string, Figures>();
  const children = new Map<string, Figures>();
  for (const row of rows.sales) {
    addRow(sales, row);
    sales.seats += seatCount(row);
    addRow(shareOf(methods, textField(row.payment_method) || '—'), row);
    const child = textField(row.child_reseller);
    if (child) addRow(shareOf(children, child), row);
    const hour = rowHour(row[DATE_FIELDS.sales]);
    if (hour !== undefined) sales.perHour[hour] += 1;
  }
  sales.byMethod = sharesOf(methods);
  sales.byChild = sharesOf(children);

  const changes = emptyFigures();
  for (const row of rows.changes) addRow(changes, row);
  const topups = { ...emptyFigures(), pending: 0 };
  for (const row of rows.topups) {
    addRow(topups, row);
    if (isPending(row)) topups.pending += 1;
  }
  const bonuses = emptyFigures();
  for (const row of rows.bonuses) addRow(bonuses, row);
  return { sales, changes, topups, bonuses };
}

/** How far one list has been read for one day. */
export interface ListProgress {
  /** The next page to ask for (from 1). */
  readonly nextPage: number;
  /** The rows of the day found so far. */
  readonly rows: readonly Row[];
  /** The moment of the last dated row read, to see the server's order. */
  readonly lastMoment?: number;
  /** A row came after an older one: the list is not newest first, and rows may have been missed. */
  readonly orderBroken: boolean;
  /** Rows whose date could not be read (they are in no day). */
  readonly undated: number;
  readonly done: boolean;
  /** The reading stopped at the page cap with rows of the day or newer still coming. */
  readonly capped: boolean;
}

export const NEW_PROGRESS: ListProgress = Object.freeze({ nextPage: 1, rows: [], orderBroken: false, undated: 0, done: false, capped: false });

/**
 * One more page of a list, read for the day: keeps its rows of the day, notes an order break, and
 * ends the reading on the last page, on a page without rows of the day or newer, or at the cap.
 * Undefined when the answer is no page: that is a failed page, to be asked for again.
 */
export function takePage(progress: ListProgress, body: unknown, day: { start: number; end: number }, dateField: string, maxPages = MAX_PAGES): ListProgress | undefined {
  const page = progress.nextPage;
  const answer = readPageAnswer(body, page);
  if (!answer) return undefined;
  const rows = [...progress.rows];
  let { lastMoment, orderBroken, undated } = progress;
  let dayOrNewer = false;
  for (const row of answer.rows) {
    const moment = rowMoment(row[dateField]);
    if (moment === undefined) {
      undated += 1;
      continue;
    }
    if (lastMoment !== undefined && moment > lastMoment) orderBroken = true;
    lastMoment = moment;
    if (moment >= day.start) dayOrNewer = true;
    if (moment >= day.start && moment <= day.end) rows.push(row);
  }
  const lastPage = page >= answer.lastPage || answer.rows.length === 0;
  // Newest first: a page whose rows are all older than the day ends it. An undated page ends nothing.
  const allOlder = !dayOrNewer && answer.rows.length > undated - progress.undated;
  const done = lastPage || allOlder || page >= maxPages;
  const capped = done && !lastPage && !allOlder;
  return { nextPage: page + 1, rows, lastMoment, orderBroken, undated, done, capped };
}
