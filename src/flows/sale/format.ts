/**
 * How the sale's money and times read on every screen of it: kyat and dollar figures, the 12-hour
 * departure time, a bus's price and commission lines, a local day's "yyyy-MM-dd". Server values arrive loose (numeric text,
 * absent fields); what cannot be read shows as NO_VALUE, never as "NaN".
 */
import { type BusRecord } from './records';
import { numberField } from '../../ui/records';

/** A local day as "yyyy-MM-dd", as the server and the pickers write days. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** What a figure or a time shows when the answer gave nothing readable for it. */
export const NO_VALUE = '—';

/** Hours and minutes of a 24-hour "HH:MM" text (seconds, if sent, are ignored); undefined when malformed. */
export function readTime(value: unknown): { hours: number; minutes: number } | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : undefined;
}

/** "19:30" → "7:30 PM", "00:15" → "12:15 AM"; NO_VALUE for a time that cannot be read. */
export function twelveHourTime(value: unknown): string {
  const time = readTime(value);
  if (!time) return NO_VALUE;
  const hour = time.hours % 12 === 0 ? 12 : time.hours % 12;
  return `${hour}:${String(time.minutes).padStart(2, '0')} ${time.hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * A kyat amount as a plain number, without separators; a fraction (only a difference makes one)
 * to two places at most. NO_VALUE when it cannot be read.
 */
export function kyatFigure(amount: number): string {
  if (!Number.isFinite(amount)) return NO_VALUE;
  return Number.isInteger(amount) ? String(amount) : String(Math.round(amount * 100) / 100);
}

/** A kyat amount in dollars at the rate, with two decimals; NO_VALUE without a usable amount or rate. */
export function dollarFigure(kyatAmount: number, dollarRate: number): string {
  if (!Number.isFinite(kyatAmount) || !Number.isFinite(dollarRate) || dollarRate <= 0) return NO_VALUE;
  return (kyatAmount / dollarRate).toFixed(2);
}

function dollars(kyatAmount: number, dollarRate: number): string {
  const figure = dollarFigure(kyatAmount, dollarRate);
  return figure === NO_VALUE ? NO_VALUE : `${figure} USD`;
}

function kyatLine(amount: number): string {
  return Number.isFinite(amount) ? `${kyatFigure(amount)} MMK` : NO_VALUE;
}

/** The price of one seat for the nationality type: kyat for locals, dollars at the rate for foreigners. */
export function priceLine(bus: BusRecord, type: unknown, dollarRate: number): string {
  if (type === 'local') return kyatLine(numberField(bus, 'local_sell_price'));
  if (type === 'foreigner') return dollars(numberField(bus, 'foreigner_sell_price'), dollarRate);
  return NO_VALUE;
}

/** The agent's commission on one seat: the sell price less the reseller price, in the price's currency. */
export function commissionLine(bus: BusRecord, type: unknown, dollarRate: number): string {
  const difference = (field: 'local' | 'foreigner') =>
    numberField(bus, `${field}_sell_price`) - numberField(bus, `${field}_reseller_price`);
  if (type === 'local') return kyatLine(difference('local'));
  if (type === 'foreigner') return dollars(difference('foreigner'), dollarRate);
  return NO_VALUE;
}
