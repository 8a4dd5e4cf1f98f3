/**
 * What a sale and a ticket change share when the balance pays: who is signed in, the guest's
 * e-mail rule, the balance check, the markup of a confirmation text and the ticket reference that
 * a paid answer names.
 */
import { isRecord } from '../../ui/records';

export const PAYMENT_ACCOUNT = 'account';

export const PLEASE_LOGIN_TITLE = 'Please Login';
export const PLEASE_LOGIN_TEXT = "Sorry,you didn't login or register yet.<br>Please login to your account first!";

/** Whether a user record names a signed-in agent: a record with something in it. */
export function isSignedIn(userInfo: unknown): userInfo is Record<string, unknown> {
  return isRecord(userInfo) && Object.keys(userInfo).length > 0;
}

// One "@", something on both sides, a dot in the domain, no spaces: what an e-mail field accepts.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value.trim());
}

/** Whether a field holds something besides blanks. */
export const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text set into markup as text: names come from the server and must not become tags. */
export function escapeMarkup(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A value of a confirmation line: bold, and text rather than markup. */
export const bold = (value: unknown) => `<b>${escapeMarkup(value)}</b>`;

/**
 * `data` of the answer's `response_values` as text, or nothing when the answer has none: a sale
 * answer without it names no ticket, whatever else it says.
 */
export function ticketReference(answer: unknown): string {
  const values = isRecord(answer) ? answer.response_values : undefined;
  const data = isRecord(values) ? values.data : undefined;
  if (typeof data === 'number') return Number.isFinite(data) ? String(data) : '';
  return typeof data === 'string' ? data.trim() : '';
}

/** Whether the balance of a signed-in agent pays the amount; an amount equal to it does. */
export function balanceCovers(amount: number, userInfo: Record<string, unknown>): boolean {
  return !(amount > Number(userInfo.money));
}
