/*
 * Runs the row matcher, the field readers and the paged look-up against rows made in memory. `row`
 * describes by default exactly the sale in `SENT`, so a case overrides only the fields it is
 * about, and what changes in the outcome comes from them. The look-up cases hand `findSale` a
 * function in place of a fetch, and the paged ones also record which pages were asked for.
 */
import { describe, expect, it } from 'vitest';
import { createdAtTime, dayKey, findSale, foundTicketAnswer, LOOKUP_PAGES, matchSale, type SentSale } from './saleLookup';

/**
 * Month 2 is March, so this is 2024-03-05 14:00:00 in local time, the same reading `createdAtTime`
 * gives to a row. The comparison therefore does not depend on the time zone of the machine running
 * the tests.
 */
const SENT_AT = new Date(2024, 2, 5, 14, 0, 0).getTime();
const SENT: SentSale = { busId: 12, travelDate: '5-3-2024', seats: ['1', '2'], mobile: '09799999999', sentAt: SENT_AT };

/** A row as the ticket list gives it, sold a minute after the sale was sent. */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  b_ref: 'VR12345678',
  bus: { id: 12, from_destination: { name: 'Yangon' } },
  travel_date: '5-3-2024',
  created_at: '2024-03-05 14:01:00',
  seat: '1,2',
  guest_mobile: '09799999999',
  ticket_url: 'http://demo/ticket/VR12345678',
  ...over,
});

describe('matching the sale that was sent with the rows of the ticket list', () => {
  // Bus, day, seats and mobile are compared first, after normalising: "2, 1" and ['2', '1'] both
  // become "1,2". Disagreement on one of them is "absent". Only then do time and reference choose
  // between "found" and "doubt": the limit is 14:00 less ten minutes, so 13:51 is found and 13:49
  // is in doubt.
  it.each<[string, unknown[], 'found' | 'absent' | 'doubt']>([
    ['the sale, a minute later', [row()], 'found'],
    ['the sale among others', [row({ b_ref: 'OTHER', seat: '3' }), row()], 'found'],
    ['seats in another order and spacing', [row({ seat: '2, 1' })], 'found'],
    ['seats as a list', [row({ seat: ['2', '1'] })], 'found'],
    ['the date with leading zeros', [row({ travel_date: '05-03-2024' })], 'found'],
    ['the date as the server keeps it', [row({ travel_date: '2024-03-05' })], 'found'],
    ['the bus id as text', [row({ bus: { id: '12' } })], 'found'],
    ['the server clock behind by less than the skew', [row({ created_at: '2024-03-05 13:51:00' })], 'found'],
    ['created at with a "T"', [row({ created_at: '2024-03-05T14:00:30' })], 'found'],
    ['an empty list', [], 'absent'],
    ['rows that are no records', [null, 'x', 3], 'absent'],
    ['another bus', [row({ bus: { id: 13 } })], 'absent'],
    ['another day', [row({ travel_date: '6-3-2024' })], 'absent'],
    ['one seat more', [row({ seat: '1,2,3' })], 'absent'],
    ['one seat less', [row({ seat: '1' })], 'absent'],
    ['another mobile', [row({ guest_mobile: '09700000000' })], 'absent'],
    ['no bus record', [row({ bus: undefined })], 'absent'],
    // The same ticket, but nothing shows it is this sale: the seats are not offered again on a guess.
    ['older than the skew allows', [row({ created_at: '2024-03-05 13:49:00' })], 'doubt'],
    ['an unreadable time', [row({ created_at: 'yesterday' })], 'doubt'],
    ['no reference', [row({ b_ref: '' })], 'doubt'],
  ])('%s: %s', (_name, rows, kind) => {
    expect(matchSale(rows, SENT).kind).toBe(kind);
  });

  it('answers the row that matched', () => {
    // Its own reference tells this row from the default one, so the check shows that the matching
    // row is handed back and not merely one like it.
    const mine = row({ b_ref: 'VRMINE' });
    const match = matchSale([row({ seat: '7' }), mine], SENT);
    expect(match).toEqual({ kind: 'found', row: mine });
  });

  it.each<[string, Partial<SentSale>]>([
    ['no seats', { seats: [] }],
    ['no mobile', { mobile: ' ' }],
    ['an unreadable date', { travelDate: 'soon' }],
  ])('a sent sale with %s matches nothing', (_name, over) => {
    // Empty keys on both sides do not count as agreement in `sameTicket`: the mobile ' ' is
    // trimmed to nothing and the date 'soon' has no day key. The second row is a complete ticket,
    // which must not match a sale that lacks one of its fields either.
    expect(matchSale([row({ seat: '', guest_mobile: '', travel_date: 'soon' }), row()], { ...SENT, ...over }).kind).toBe('absent');
  });
});

describe('the readers', () => {
  // Number drops the leading zeros, so both ways of writing a date meet in one key. Slashes fit
  // neither pattern and give the empty key.
  it.each<[unknown, string]>([
    ['5-3-2024', '2024-3-5'],
    ['05-03-2024', '2024-3-5'],
    ['2024-03-05', '2024-3-5'],
    ['5/3/2024', ''],
    [undefined, ''],
  ])('day %j is %j', (value, key) => {
    expect(dayKey(value)).toBe(key);
  });

  // Missing seconds count as 0. The day-first form is refused here although `dayKey` accepts it,
  // and the number 12 becomes the text "12", which does not fit the pattern.
  it.each<[unknown, number | undefined]>([
    ['2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9).getTime()],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7, 0).getTime()],
    ['5-3-2024 14:07', undefined],
    [12, undefined],
  ])('created at %j', (value, time) => {
    expect(createdAtTime(value)).toBe(time);
  });
});

describe('the look-up', () => {
  it('makes the found row into the answer the ticket result reads', () => {
    expect(foundTicketAnswer(row())).toEqual({ status: true, response_values: { data: 'VR12345678', ticket_url: 'http://demo/ticket/VR12345678' } });
  });

  // A doubtful row ends as "unknown" even though its single page was read completely: "absent"
  // needs both no matching row and a complete reading. A rejected fetch, a record without a `data`
  // list and plain text all leave the reading incomplete.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['found', async () => ({ last_page: 1, data: [row()] }), { kind: 'found', answer: foundTicketAnswer(row()) }],
    ['absent', async () => ({ last_page: 1, data: [row({ seat: '9' })] }), { kind: 'absent' }],
    ['a doubtful row', async () => ({ last_page: 1, data: [row({ b_ref: '' })] }), { kind: 'unknown' }],
    ['no connection', () => Promise.reject(new Error('offline')), { kind: 'unknown' }],
    ['an answer that is no page', async () => ({}), { kind: 'unknown' }],
    ['an answer that is text', async () => '<html>', { kind: 'unknown' }],
  ])('%s', async (_name, firstPage, outcome) => {
    expect(await findSale(firstPage, SENT)).toEqual(outcome);
  });
});

describe('the look-up past page 1', () => {
  // Other sales of the same minutes, newest first: each page is full of rows as new as the sale.
  const others = (n: number, minute = 2) => Array.from({ length: n }, (_, i) => row({ b_ref: `OTHER${i}`, seat: String(20 + i), created_at: `2024-03-05 14:0${minute}:00` }));
  // A day older than the 13:50 limit, so a page of nothing but these ends the reading. Seats from
  // 40 on, like those from 20 on above, never equal the sale's "1,2".
  const old = (n: number) => Array.from({ length: n }, (_, i) => row({ b_ref: `OLD${i}`, seat: String(40 + i), created_at: '2024-03-04 09:00:00' }));
  // One entry for each page, page 1 first: its rows, 'fails' for a fetch that rejects, or
  // undefined for an answer that is no page.
  type Pages = (undefined | 'fails' | unknown[])[];
  // `asked` is the number of pages fetched before the look-up stops. Rows are tested for the sale
  // before the page limit applies, so a sale on page 5 is still found; with six pages and the sale
  // on the sixth, reading stops at 5 with rows still new, and the outcome is "unknown".
  it.each<[string, Pages, { kind: string; asked: number }]>([
    ['the sale on page 2 behind a full page of newer sales', [others(15), [row()], old(3)], { kind: 'found', asked: 2 }],
    ['the sale on page 5, the last page read', [others(15), others(15), others(15), others(15), [...others(3), row()]], { kind: 'found', asked: 5 }],
    ['not on page 1, page 2 starts with older rows only: absent', [others(14), old(15), old(15)], { kind: 'absent', asked: 2 }],
    // The order is the server's: rows as new as the sale anywhere on a page send the look-up on.
    ['page 1 ends on older rows, page 2 holds only older ones: absent', [[...others(4), ...old(11)], old(15), old(15)], { kind: 'absent', asked: 2 }],
    ['not on the one and only page: absent', [others(3)], { kind: 'absent', asked: 1 }],
    ['all pages read up to the last, all new: absent', [others(15), others(15), others(2)], { kind: 'absent', asked: 3 }],
    ['five pages of newer rows and more beyond: unknown, never "not made"', [others(15), others(15), others(15), others(15), others(15), [row()]], { kind: 'unknown', asked: LOOKUP_PAGES }],
    ['page 2 fails: unknown', [others(15), 'fails'], { kind: 'unknown', asked: 2 }],
    ['page 2 is no page: unknown', [others(15), undefined], { kind: 'unknown', asked: 2 }],
    ['page 2 fails, but the sale was on page 1', [[row(), ...others(14)], 'fails'], { kind: 'found', asked: 1 }],
    // Rows whose time cannot be read may be as new as the sale: the next page is read.
    ['unreadable times on page 1, the sale on page 2', [others(15).map((r) => ({ ...r, created_at: '' })), [row()]], { kind: 'found', asked: 2 }],
    ['a doubtful row on page 1, the sale on page 2', [[row({ b_ref: '' }), ...others(14)], [row()]], { kind: 'found', asked: 2 }],
  ])('%s', async (_name, pages, expected) => {
    const asked: number[] = [];
    const page = async (n: number) => {
      asked.push(n);
      const data = pages[n - 1];
      if (data === 'fails') throw new Error('offline');
      // The last page is the length of the case's own list, so three entries make page 3 the end
      // and the reading complete.
      return data === undefined ? '<html>' : { last_page: pages.length, data };
    };
    const outcome = await findSale(page, SENT);
    expect(outcome.kind).toBe(expected.kind);
    if (outcome.kind === 'found') expect(outcome.answer).toEqual(foundTicketAnswer(row()));
    // Pages must be asked for in order, none skipped or repeated: 3 expects [1, 2, 3].
    expect(asked).toEqual(Array.from({ length: expected.asked }, (_, i) => i + 1));
  });

  it('reads on without a last page until a page holds no rows', async () => {
    const pages = [others(15), []];
    const asked: number[] = [];
    // With no `last_page` only the rows can end the reading. The empty page 2 holds no row that
    // may be recent, so it counts as the end of the list and the reading as complete.
    const outcome = await findSale(async (n) => (asked.push(n), { data: pages[n - 1] ?? [] }), SENT);
    expect([outcome.kind, asked]).toEqual(['absent', [1, 2]]);
  });
});
