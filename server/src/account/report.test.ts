/*
 * Checks the CSV sales report from request to parsed cells, and csvField on its own. One kit is
 * filled with sales at known distances from a fixed clock, so each period has a known number of
 * rows. The answers are parsed back by a small CSV reader instead of being compared as text, which
 * proves that quoted commas and line breaks survive. Some tests read the raw bytes, where the
 * encoding matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvField } from './report';
import { addSale, AGENT, CHILD, makeKit, RESELLER, TOKENS, type Kit } from './testkit';

let kit: Kit;
/**
 * Kept so that tests can find this sale's row by its reference.
 */
let awkward: { b_ref: string };
let burmese: { b_ref: string };
const BURMESE_NAME = 'မောင်မောင်ကျော်';
/**
 * Starts with = and holds quotes, so the cell gets a leading apostrophe and is then quoted as
 * well.
 */
const FORMULA_NOTE = '=cmd|"/c calc"!A1';

beforeAll(async () => {
  // These sales fall on 5 June, 26 May and 16 May, each with travel two days later.
  kit = await makeKit();
  // Sold 10, 20 and 30 days before the clock's 2025-06-15 10:00.
  for (const days of [10, 20, 30]) addSale(kit, { agent: RESELLER, travelInDays: -days + 2, soldDaysAgo: days });
  // Sold on 10 June for travel on 12 June, the last day of the travel-date case below.
  addSale(kit, { agent: RESELLER, child: CHILD, travelInDays: -3, soldDaysAgo: 5 });
  awkward = addSale(kit, {
    agent: AGENT,
    travelInDays: 1,
    soldDaysAgo: 2,
    passenger: 'Daw "Mya", Mya',
    note: 'line one\nline two',
  });
  addSale(kit, { agent: AGENT, travelInDays: 1, soldDaysAgo: 2, passenger: '=HYPERLINK("http://x")' });
  burmese = addSale(kit, { agent: AGENT, travelInDays: 1, soldDaysAgo: 2, passenger: BURMESE_NAME, note: FORMULA_NOTE });
  // Gives the class some markup, so the Class column shows whether tags are removed.
  kit.db.prepare('UPDATE buses SET class = ? WHERE id = 1').run('VIP <b>2+1</b>');
});
afterAll(() => kit.close());

/**
 * user_child_id 0 asks for the whole account. The test's own query is spread last and can override
 * it.
 */
const report = (query: Record<string, string>, token: string = TOKENS.reseller) =>
  kit.app.inject({ url: '/api/v2/myreport', query: { token, user_child_id: '0', ...query } });

/** Splits CSV text into records of fields, honouring quotes. */
function parseCsv(text: string): string[][] {
  // A record is added only at a CRLF outside quotes. The report ends with one, so there is no
  // empty last row; text without it would lose its last record.
  const rows: string[][] = [];
  let field = '';
  let row: string[] = [];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes, a doubled quote stands for one character and the second is skipped. This
      // test must come before the one for a closing quote, or "" would end the field.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

describe('myreport', () => {
  // Booking from 20 May leaves out the sale of 16 May, so 3 of 4 remain. By travel date, 7 and 12
  // June fall in the range and the end day counts, which gives 2.
  it.each([
    ['by booking date, the whole period', { start_date: '2025-05-01 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking' }, 4],
    ['by booking date, a part', { start_date: '2025-05-20 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking' }, 3],
    ['by travel date', { start_date: '2025-06-01 00:00:00', end_date: '2025-06-12 00:00:00', type: 'traveldate' }, 2],
    ['of one child reseller', { start_date: '2025-05-01 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking', user_child_id: String(CHILD) }, 1],
  ])('gives one row per sale %s', async (_name, query, count) => {
    const res = await report(query);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="ResellerReport-[\d-]+\.csv"$/);
    // The byte-order mark would otherwise stick to the first title, and 'Ref' would not be found.
    const rows = parseCsv(res.body.replace(/^\uFEFF/, ''));
    expect(rows[0]).toContain('Ref');
    expect(rows.slice(1)).toHaveLength(count);
    // An unquoted comma in a value would make its row longer than the header.
    expect(rows.every((r) => r.length === rows[0].length)).toBe(true);
  });

  it('quotes commas, quotes and line breaks, and defuses formulas', async () => {
    const res = await report({ start_date: '2025-06-01 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking' }, TOKENS.agent);
    const [header, ...rows] = parseCsv(res.body.replace(/^\uFEFF/, ''));
    // Looks columns up by title, so the tests don't depend on their order.
    const col = (name: string) => header.indexOf(name);
    const row = rows.find((r) => r[col('Ref')] === awkward.b_ref)!;
    expect(row[col('Passenger')]).toBe('Daw "Mya", Mya');
    expect(row[col('Note')]).toBe('line one\nline two');
    // The parser has removed the CSV quoting, so what remains is the text with the apostrophe in
    // front.
    expect(rows.map((r) => r[col('Passenger')])).toContain('\'=HYPERLINK("http://x")');
  });

  it('sends UTF-8 bytes after a byte-order mark: a Myanmar name arrives intact, a formula in a note defused', async () => {
    const res = await report({ start_date: '2025-06-01 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking' }, TOKENS.agent);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    // These three bytes are the UTF-8 form of U+FEFF.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(res.rawPayload.includes(Buffer.from(BURMESE_NAME, 'utf8'))).toBe(true);
    // Skips the three bytes of the mark before decoding.
    const [header, ...rows] = parseCsv(res.rawPayload.subarray(3).toString('utf8'));
    const row = rows.find((r) => r[header.indexOf('Ref')] === burmese.b_ref)!;
    expect(row[header.indexOf('Passenger')]).toBe(BURMESE_NAME);
    expect(row[header.indexOf('Note')]).toBe(`'${FORMULA_NOTE}`);
  });

  it('answers the download as the app sends it, with the bus class as plain text', async () => {
    // Encodes the space and the colons of a date, since this test writes the address by hand.
    const at = (d: string) => encodeURIComponent(d);
    const res = await kit.app.inject({
      url:
        `/api/v2/myreport?token=${TOKENS.reseller}&start_date=${at('2025-05-01 00:00:00')}` +
        `&end_date=${at('2025-06-15 10:00:00')}&type=booking&user_child_id=0`,
      headers: { accept: 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    const [header, ...rows] = parseCsv(res.body.replace(/^\uFEFF/, ''));
    expect(rows).toHaveLength(4);
    // The set folds equal values, so a single entry means that every row has the class without its
    // tags.
    expect(new Set(rows.map((r) => r[header.indexOf('Class')]))).toEqual(new Set(['VIP 2+1']));
  });

  it('gives a child reseller its own sales only', async () => {
    const query = { start_date: '2025-05-01 00:00:00', end_date: '2025-06-15 23:59:59', type: 'booking' };
    const res = await report({ ...query, user_child_id: String(CHILD) }, TOKENS.child);
    // The mark can stay here, because it only touches the header row, which slice drops.
    expect(parseCsv(res.body).slice(1)).toHaveLength(1);
    // A child may ask for 0 or its own id; any other number is refused, whether or not such an
    // agent exists.
    expect((await report({ ...query, user_child_id: '999' }, TOKENS.child)).statusCode).toBe(403);
  });

  // 30 February passes the pattern, but Date rolls it over to 2 March, so its parts no longer
  // match and it is refused. The last case is valid in form and gets 404 because no sale falls in
  // it.
  it.each([
    ['a malformed date', { start_date: '2025-06-01', end_date: '2025-06-15 23:59:59' }, 400],
    ['a date that does not exist', { start_date: '2025-02-30 00:00:00', end_date: '2025-06-15 23:59:59' }, 400],
    ['a start after the end', { start_date: '2025-06-15 00:00:00', end_date: '2025-06-01 00:00:00' }, 400],
    ['an unknown type', { start_date: '2025-06-01 00:00:00', end_date: '2025-06-15 00:00:00', type: "booking' OR 1=1" }, 400],
    ['a bad child id', { start_date: '2025-06-01 00:00:00', end_date: '2025-06-15 00:00:00', user_child_id: 'x' }, 400],
    ["another account's child", { start_date: '2025-06-01 00:00:00', end_date: '2025-06-15 00:00:00', user_child_id: String(AGENT) }, 403],
    ['a period without sales', { start_date: '2024-01-01 00:00:00', end_date: '2024-01-02 00:00:00' }, 404],
  ])('refuses %s with a JSON message', async (_name, query, status) => {
    const res = await report({ type: 'booking', ...query });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('needs a token', async () => {
    // No dates are sent either, so 401 instead of 400 shows that the token is checked first.
    expect((await kit.app.inject({ url: '/api/v2/myreport' })).statusCode).toBe(401);
  });
});

describe('csvField', () => {
  // The number -5 stays as it is, while the text '-5' gets an apostrophe, because only strings are
  // tested for a formula start. In 'say "hi"' each quote is doubled and the whole is then wrapped
  // in quotes.
  it.each([
    ['plain', 'plain'],
    [12, '12'],
    [-5, '-5'],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    [null, ''],
  ])('%j → %s', (input, output) => {
    expect(csvField(input)).toBe(output);
  });
});
