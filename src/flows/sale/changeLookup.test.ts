/*
 * Checks how a sent ticket change is recognised in the history and how the lookup settles on
 * found, absent or unknown. Row times are built relative to one fixed sending time, so the cases
 * do not depend on the current clock. The two requests are plain functions, which lets the tests
 * count calls and see which pages were read.
 */
import { describe, expect, it, vi } from 'vitest';
import { findChange, isChangeOf, trackingPath, type SentChange } from './changeLookup';

// Rows are written in the phone's local time, as the server's list is read.
const at = (minutesAfterSend: number) => {
  // `SENT` is declared below; this works because `at` is first called from the case tables, after
  // `SENT` has its value.
  const d = new Date(SENT.sentAt + minutesAfterSend * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Local getters match the local time of `SENT`, and months count from 0: `at(0.5)` gives
  // `2025-03-01 13:00:30`.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const SENT: SentChange = { bookingId: '12', reference: 'VR000001', sentAt: new Date(2025, 2, 1, 13, 0, 0).getTime() };

describe('isChangeOf', () => {
  // Five minutes early passes and sixty does not, so the allowed clock skew lies between them.
  // Case is ignored, but a reference must match a whole word: `VR0000011` in a remark does not
  // name `VR000001`.
  it.each([
    ['the ticket named by b_ref, made after sending', { b_ref: 'vr000001', created_at: at(0.5) }, true],
    ['the ticket named inside the remark', { remark: 'Ticket change of <b>VR000001</b>', created_at: at(1) }, true],
    ['a few minutes before sending (a phone clock ahead)', { b_ref: 'VR000001', created_at: at(-5) }, true],
    ['an older change of the same ticket', { b_ref: 'VR000001', created_at: at(-60) }, false],
    ['another ticket', { b_ref: 'VR000002', remark: 'Ticket change of <b>VR0000011</b>', created_at: at(1) }, false],
    ['no time to tell', { b_ref: 'VR000001', created_at: 'yesterday' }, false],
    ['not a row', 'VR000001', false],
  ])('%s', (_name, row, expected) => {
    expect(isChangeOf(row, SENT)).toBe(expected);
  });
});

describe('findChange', () => {
  const history = (rows: unknown[]) => async () => ({ last_page: 1, data: rows });
  // The last column is how often tracking is asked: a change found in the history makes it
  // needless. The offered id may be the number 12 or the text `12`, as both are compared as text.
  it.each([
    ['listed in the history: found, the tracking not asked', history([{ b_ref: 'VR000001', created_at: at(1) }]), async () => ({ avaliable_changes: 12 }), 'found', 0],
    ['not listed, still offered for this booking: absent', history([]), async () => ({ message: 'x', avaliable_changes: 12 }), 'absent', 1],
    ['not listed, offered for another booking: unknown', history([]), async () => ({ avaliable_changes: '13' }), 'unknown', 1],
    ['not listed, no longer offered: unknown (the history may lag)', history([]), async () => ({ message: 'x', avaliable_changes: false }), 'unknown', 1],
    ['the history out of reach, still offered: absent', async () => Promise.reject(new Error('offline')), async () => ({ avaliable_changes: '12' }), 'absent', 1],
    ['both out of reach: unknown', async () => Promise.reject(new Error('offline')), async () => Promise.reject(new Error('offline')), 'unknown', 1],
  ])('%s', async (_name, changesPage, trackAnswer, kind, tracked) => {
    const track = vi.fn(trackAnswer);
    const outcome = await findChange({ changesPage, track }, SENT);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'found') expect(outcome.answer).toEqual({ status: true, response_values: { data: 'VR000001' } });
    expect(track).toHaveBeenCalledTimes(tracked);
    if (tracked) expect(track).toHaveBeenCalledWith('VR000001');
  });

  // Rows at +2 minutes are newer than the sending, so older pages may still hold the change. A row
  // at -90 is already too old, so reading stops there and page 2 stays unread although it holds a
  // match.
  it.each<[string, unknown[][], string, number[]]>([
    ['found on page 2 behind a page of newer changes', [Array(15).fill({ b_ref: 'VR9', created_at: at(2) }), [{ b_ref: 'VR000001', created_at: at(1) }]], 'found', [1, 2]],
    ['page 1 holds only older changes: page 2 not read, the tracking asked', [[{ b_ref: 'VR9', created_at: at(-90) }], [{ b_ref: 'VR000001', created_at: at(1) }]], 'absent', [1]],
  ])('the history past page 1: %s', async (_name, pages, kind, asked) => {
    const read: number[] = [];
    // The comma expression notes the page number before answering; pages count from 1, the array
    // from 0.
    const changesPage = async (n: number) => (read.push(n), { last_page: pages.length, data: pages[n - 1] });
    const outcome = await findChange({ changesPage, track: async () => ({ avaliable_changes: 12 }) }, SENT);
    expect([outcome.kind, read]).toEqual([kind, asked]);
  });

  it('without a reference asks nothing and knows nothing', async () => {
    const changesPage = vi.fn();
    const track = vi.fn();
    // A blank reference is empty once trimmed, and the lookup returns before either request is
    // made.
    expect(await findChange({ changesPage, track }, { ...SENT, reference: ' ' })).toEqual({ kind: 'unknown' });
    expect([changesPage, track].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('tracks by the reference as one percent-encoded value', () => {
    // Left as it is, the `&` would end the `ref` value after `A`.
    expect(trackingPath('/api/v2/', 'A&B C')).toBe('/api/v2/trackchange_ticket?ref=A%26B%20C');
  });
});
