/**
 * Finding out whether a ticket change whose answer was lost, unreadable or refused went through.
 * Two of the server's own answers can tell: the account's change history, where a change that was
 * made is listed with its ticket, and the ticket's tracking, which offers the change again only
 * while it has not been made. The rules are pure; the caller gives the two requests.
 */
import { isRecord, isWellFormedText } from '../../ui/records';
import { CLOCK_SKEW_MS, createdAtTime, recentRows, text } from './saleLookup';

/** What a change that was sent is known by: its booking, its ticket's reference, and when it left. */
export interface SentChange {
  bookingId: string;
  /** The ticket's reference as tracked; empty when the change screen was opened without one. */
  reference: string;
  /** The phone's clock when the change was sent, in ms. */
  sentAt: number;
}

export type ChangeLookup = { kind: 'found'; answer: Record<string, unknown> } | { kind: 'absent' } | { kind: 'unknown' };

/**
 * The tracking address. The reference is written into the query by hand, percent-encoded as one
 * value: a form encoder would send a blank as "+", which not every server reads as a blank.
 */
export function trackingPath(apiEndpoint: string, reference: string): string {
  return `${apiEndpoint}trackchange_ticket?ref=${encodeURIComponent(reference)}`;
}

/** Markup as its words: a remark names the ticket inside its tags ("Ticket change of <b>VR1</b>"). */
function words(markup: string): string[] {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Whether a history row is a change of this ticket made after the change was sent (less the skew). */
export function isChangeOf(row: unknown, sent: SentChange): boolean {
  if (!isRecord(row)) return false;
  const reference = sent.reference.trim().toUpperCase();
  if (reference === '') return false;
  const named = text(row.b_ref).toUpperCase() === reference || words(text(row.remark)).some((word) => word.toUpperCase() === reference);
  const created = createdAtTime(row.created_at);
  return named && created !== undefined && created >= sent.sentAt - CLOCK_SKEW_MS;
}

/** A change found in the history as the answer of a change, in the shape the ticket result reads. */
export function foundChangeAnswer(reference: string): Record<string, unknown> {
  return { status: true, response_values: { data: reference.trim() } };
}

/**
 * The booking id of a tracking answer's `avaliable_changes`: a number or a text that names one.
 * Empty, absent, false, a bare true (which names no booking) or a text no address can hold offer
 * no change.
 */
export function changeId(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '';
  return typeof value === 'string' && isWellFormedText(value) ? value.trim() : '';
}

/**
 * Looks the change up: found in the change history (the pages that can hold it, as a sale is
 * looked for); absent when the ticket's tracking still offers this very change (a change made is
 * not offered again); unknown otherwise, the history and the tracking out of reach or silent.
 * Without a reference nothing can be looked up.
 */
export async function findChange(
  deps: { changesPage: (page: number) => Promise<unknown>; track: (reference: string) => Promise<unknown> },
  sent: SentChange,
): Promise<ChangeLookup> {
  if (sent.reference.trim() === '') return { kind: 'unknown' };
  const isThisChange = (rows: readonly unknown[]) => rows.some((row) => isChangeOf(row, sent));
  const history = await recentRows(deps.changesPage, sent.sentAt - CLOCK_SKEW_MS, isThisChange);
  if (isThisChange(history.rows)) return { kind: 'found', answer: foundChangeAnswer(sent.reference) };
  const tracked = await deps.track(sent.reference).catch(() => undefined);
  const offered = changeId(isRecord(tracked) ? tracked.avaliable_changes : undefined);
  if (offered !== '' && offered === sent.bookingId.trim()) return { kind: 'absent' };
  return { kind: 'unknown' };
}
