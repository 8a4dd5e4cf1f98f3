/**
 * The sales report's rules: the period and its pickers' limits, the report's address, the file's
 * name, the path in the notice, the mail's subject. Pure, so that each is tested alone.
 */
import { isRecord, numberField } from '../../../ui/records';
import { parseStoredRecord } from '../../../shell/screenHook';
import type { LocalDateTime } from '../../../platform/types';
import { dayText } from '../../../flows/sale/format';

export type ReportType = 'booking' | 'traveldate';

/** The report types in the order of the choice; the first is preselected. */
export const REPORT_TYPES: readonly { readonly code: ReportType; readonly title: string }[] = Object.freeze([
  { code: 'booking', title: 'By Booking Date' },
  { code: 'traveldate', title: 'By Travel Date' },
]);
export const PRESELECTED_TYPE: ReportType = 'booking';

export { SUCCESS_TEXT, FAILURE_TEXT } from './texts';

export function isReportType(value: unknown): value is ReportType {
  return REPORT_TYPES.some((type) => type.code === value);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss", as the server reads a moment and as the names carry it. */
export function wireDateTime(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd H:mm:ss": the screen shows the hour without its leading zero. */
export function shownDateTime(d: Date): string {
  return `${dayText(d)} ${d.getHours()}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The picker's local form, "yyyy-MM-ddTHH:mm:ss". */
export function pickerValue(d: Date): LocalDateTime {
  return `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const PICKED = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** A moment the picker gave, read as local time; anything else is undefined. */
export function fromPickerValue(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? PICKED.exec(value) : null;
  if (!m) return undefined;
  const [y, mo, d, h, mi, s = 0] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  const real = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return real ? date : undefined;
}

export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
}

export interface Period {
  readonly start: Date;
  readonly end: Date;
}

/** The start's picker: any moment up to the end of today, as of its opening. */
export const startPickerLimits = (now: Date) => ({ max: pickerValue(endOfDay(now)) });

/** The end's picker: the start and any moment after it. */
export const endPickerLimits = (period: Period) => ({ min: pickerValue(period.start) });

/**
 * A new start. One past the end of today is refused (the period stays as it was); one past the
 * end moves the end along to it, so the period always runs forwards.
 */
export function withStart(period: Period, picked: Date, now: Date): Period {
  if (picked.getTime() > endOfDay(now).getTime()) return period;
  return { start: picked, end: picked.getTime() > period.end.getTime() ? picked : period.end };
}

/** A new end; one before the start is refused. */
export function withEnd(period: Period, picked: Date): Period {
  return picked.getTime() < period.start.getTime() ? period : { start: period.start, end: picked };
}

/** A whole number from 1 to 100 from a draw in [0, 1); a draw out of range counts as its nearest end. */
export function reportNumber(draw: number): number {
  if (!Number.isFinite(draw)) return 1;
  return Math.min(100, Math.max(1, Math.floor(draw * 100) + 1));
}

/**
 * "ResellerReport", the number, "-", the end and ".csv". The end's colons become "-": Android's
 * shared storage allows no colon in a file name. The blank stays.
 */
export function reportFileName(end: Date, number: number): string {
  return `ResellerReport${number}-${wireDateTime(end).replace(/:/g, '-')}.csv`;
}

/** The child reseller's id from its stored record: a whole number from 1, else 0 (an agent's own report). */
export function childIdOf(stored: string | null): number {
  const record = parseStoredRecord(stored);
  const id = isRecord(record) ? numberField(record, 'id') : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

export interface ReportQuery {
  token: string;
  start: Date;
  end: Date;
  type: ReportType;
  childId: number;
}

/**
 * The report's address: its parameters in the server's order, each value percent-encoded (a
 * blank as "%20", never "+"). Throws on a value that no address can hold (a lone surrogate).
 */
export function reportAddress(apiEndpoint: string, query: ReportQuery): string {
  const params: [string, string][] = [
    ['token', query.token],
    ['start_date', wireDateTime(query.start)],
    ['end_date', wireDateTime(query.end)],
    ['type', query.type],
    ['user_child_id', String(query.childId)],
  ];
  return `${apiEndpoint}myreport?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/** The leading whole number of a system version ("8.1.0" is 8, "10" is 10); unreadable is NaN. */
function leadingNumber(version: unknown): number {
  const m = typeof version === 'string' ? /^\s*(\d+)/.exec(version) : null;
  return m ? Number(m[1]) : Number.NaN;
}

/**
 * Whether the notice shows the path without "file://": always on iOS, and where the system's
 * leading version number is 8 or more (Android 7 keeps it). A browser's answer carries no scheme,
 * so the rule changes nothing there.
 */
export function dropsFileScheme(platform: string, osVersion: string): boolean {
  if (platform === 'ios' || platform === 'web') return true;
  return leadingNumber(osVersion) >= 8;
}

function decoded(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

/** The saved file's path as the notice shows it: without "file://" where the rule says so, its escapes read back. */
export function noticePath(saved: string, dropScheme: boolean): string {
  return decoded(dropScheme ? saved.replace(/^file:\/\//, '') : saved);
}

/** The file's plain path on the device, which a mail attachment needs whatever the notice shows. */
export function attachmentPath(saved: string): string {
  return decoded(saved.replace(/^file:\/\//, ''));
}

/** appName, "-", the start, " To ", the end, " Report By ", the type's code and " Date". */
export function reportSubject(appName: string, period: Period, type: ReportType): string {
  return `${appName}-${wireDateTime(period.start)} To ${wireDateTime(period.end)} Report By ${type} Date`;
}
