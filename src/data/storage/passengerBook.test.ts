/*
 * Exercises the passenger book through its public methods, mostly on a real SQL engine, and reads
 * the table back to see what was stored. The path followed is that of the app: seeding creates the
 * table, `remember` writes or refreshes a row, `suggest` finds it by needles, and the forget calls
 * delete it. Further tests pin down the query plan, the upgrade of an earlier database and the
 * exact calls the native plugin receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zawgyiToUnicode } from '../myanmar/converter';
import { createDBA, type DBA } from './dba';
import { createMemoryPersister } from './engines/persister';
import { createSqlJsEngine } from './engines/sqljs';
import { nativePlugin } from './engines/nativeFake';
import { createPassengerBook, PASSENGER_TABLE, suggestion, type PassengerBook, type PassengerSale } from './passengerBook';
import { seedDatabase } from './seed';
import { createTestDatabase, rowsOf } from './testing';

/**
 * The converter is the real one, because the Zawgyi cases depend on its output. `whenReady`
 * resolves at once, so `remember` never waits here.
 */
const MYANMAR = { fromZawgyi: (text: unknown) => zawgyiToUnicode(text), whenReady: async () => undefined };
const AGENT = { account: 7, child: 0 };
// A child reseller selling for the same account.
const CHILD = { account: 7, child: 33 };
// Another account signed in while that child's record was still stored.
const STALE_CHILD = { account: 8, child: 33 };
const OTHER_AGENT = { account: 8, child: 0 };

/**
 * The blank `nrc_no` default matters: on a repeated number it leaves the stored one in place.
 */
function sale(name: string, mobile: string, sold_at: number, extra: Partial<PassengerSale> = {}): PassengerSale {
  return { name, mobile, nrc_no: '', passenger_type: 'male', from_id: 1, to_id: 4, sold_at, ...extra };
}

/**
 * Seeding has to come before the first `remember`, since it creates the Passengers table; the book
 * itself creates nothing.
 */
async function openBook(): Promise<{ dba: DBA; book: PassengerBook }> {
  const { dba } = createTestDatabase();
  await seedDatabase({ dba });
  return { dba, book: createPassengerBook(dba, MYANMAR) };
}

// Puts `console.debug` back even when a test fails before its end.
afterEach(() => vi.restoreAllMocks());

describe('remembering the passenger of a confirmed sale', () => {
  it('keeps one row per number however it was typed: the last name, mobile and route, one NRC, a count of sales', async () => {
    const { dba, book } = await openBook();
    expect(await book.remember(AGENT, sale('Aung Aung', '09 777 777 777', 1000, { nrc_no: '12/ABC(N)123456' }))).toBe(true);
    // "+959777777777" loses "+95" and gains "0", giving 09777777777, the key of the first sale.
    // The insert therefore turns into an update: `sales` goes from 1 to 2, and the blank NRC keeps
    // 12/ABC(N)123456.
    expect(await book.remember(AGENT, sale('U Aung Aung', '+959777777777', 2000, { from_id: 4, to_id: 1, passenger_type: 'monk' }))).toBe(true);
    expect(await rowsOf(dba, 'SELECT account_id, child_id, mobile_key, name, mobile, nrc_no, passenger_type, from_id, to_id, sold_at, sales FROM Passengers')).toEqual([
      {
        account_id: 7, child_id: 0, mobile_key: '09777777777', name: 'U Aung Aung', mobile: '+959777777777', nrc_no: '12/ABC(N)123456',
        passenger_type: 'monk', from_id: 4, to_id: 1, sold_at: 2000, sales: 2,
      },
    ]);
    // A new NRC replaces the old one.
    await book.remember(AGENT, sale('U Aung Aung', '09777777777', 3000, { nrc_no: 'MA123456' }));
    expect(await rowsOf(dba, 'SELECT nrc_no, sales FROM Passengers')).toEqual([{ nrc_no: 'MA123456', sales: 3 }]);
  });

  // These are refused before any statement runs: "0912345" has seven digits where eight are the
  // minimum, the blank name trims to nothing, and an account must be above 0.
  it.each([
    ['a number too short', AGENT, sale('Aung', '0912345', 1)],
    ['a blank name', AGENT, sale('  ', '09777777777', 1)],
    ['no account', { account: 0, child: 0 }, sale('Aung', '09777777777', 1)],
  ])('stores nothing for %s', async (_case, agent, passenger) => {
    const { dba, book } = await openBook();
    expect(await book.remember(agent, passenger)).toBe(false);
    expect(await rowsOf(dba, 'SELECT * FROM Passengers')).toEqual([]);
  });

  it('logs a failure by its kind only: neither the name nor the number', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { dba } = createTestDatabase();
    await dba.init();
    // No table: every statement fails.
    const book = createPassengerBook(dba, MYANMAR);
    expect(await book.remember(AGENT, sale('Aung Secret', '09777777777', 1))).toBe(false);
    expect(await book.suggest(AGENT, 'aung')).toEqual([]);
    // One line per failed call, holding the error's name alone. Comparing the whole list also
    // proves that the message, which could quote the statement, was not logged.
    expect(debug.mock.calls).toEqual([
      ['ERROR (Passengers):', 'Error'],
      ['ERROR (Passengers):', 'Error'],
    ]);
  });
});

describe('suggestions', () => {
  async function bookOf(rows: [string, string][]): Promise<PassengerBook> {
    const { book } = await openBook();
    // Saved one after another with rising times, so a later row counts as newer and comes first in
    // the suggestions.
    for (const [i, [name, mobile]] of rows.entries()) await book.remember(AGENT, sale(name, mobile, 1000 + i));
    return book;
  }

  // The third name is typed in Zawgyi and the fourth in Unicode, so both directions of the search
  // are covered. The last mobile is stored under the key 09555000222.
  const ROWS: [string, string][] = [
    ['Aung Kyaw Win', '09111111111'],
    ['Daw Mya Aung', '09222222222'],
    ['ေမာင္ေက်ာ္ဝင္း', '09333377777'],
    ['ခင်လေး မြင့်', '09444444444'],
    ['Hla Hla', '+95 9 555 000 222'],
  ];

  // A name needle starts with a blank, so "ung" cannot match inside "aung", while digits match
  // anywhere in the key. "+95 9 444" gives the needles 959444 and 09444, and the second is the one
  // found in 09444444444.
  it.each([
    ['word starts, newest first', 'au', ['Daw Mya Aung', 'Aung Kyaw Win']],
    ['any case', 'AUNG K', ['Aung Kyaw Win']],
    ['not inside a word', 'ung', []],
    ['one character is no query', 'a', []],
    ['Zawgyi typed, Unicode query; stored as typed', 'မောင်', ['ေမာင္ေက်ာ္ဝင္း']],
    ['Zawgyi typed, Zawgyi query', 'ေမာင္ေက်ာ္', ['ေမာင္ေက်ာ္ဝင္း']],
    ['Unicode typed, Zawgyi query', 'ခင္ေလး', ['ခင်လေး မြင့်']],
    ['Unicode typed, Unicode second word', 'မြ', ['ခင်လေး မြင့်']],
    ['digits inside the mobile', '2222', ['Daw Mya Aung']],
    ['digits of several mobiles', '777', ['ေမာင္ေက်ာ္ဝင္း']],
    ['a number typed with +95', '+95 9 444', ['ခင်လေး မြင့်']],
    ['digits of a number stored with +95', '555 000', ['Hla Hla']],
    ['nothing like it', 'zz', []],
  ])('%s: %j', async (_case, typed, names) => {
    const book = await bookOf(ROWS);
    expect((await book.suggest(AGENT, typed)).map((p) => p.name)).toEqual(names);
  });

  it('offers at most five, the most recent first, with what fills the form', async () => {
    // Seven sales at times 1000 to 1006: the limit of five leaves out Su 1 and Su 0, the two
    // oldest.
    const book = await bookOf(Array.from({ length: 7 }, (_, i) => [`Su ${i}`, `0977700000${i}`] as [string, string]));
    const offered = await book.suggest(AGENT, 'su');
    expect(offered.map((p) => p.name)).toEqual(['Su 6', 'Su 5', 'Su 4', 'Su 3', 'Su 2']);
    expect(offered[0]).toEqual({
      mobile_key: '09777000006', name: 'Su 6', mobile: '09777000006', nrc_no: '', passenger_type: 'male', from_id: 1, to_id: 4, sold_at: 1006, sales: 1,
    });
  });

  it('keeps each agent to its own book, a child reseller within its account, through forgetting too', async () => {
    const { book } = await openBook();
    await book.remember(AGENT, sale('Aung Aung', '09777777777', 1));
    await book.remember(AGENT, sale('Aung Min', '09777777778', 2));
    // The same number as the first agent's. The owner is part of the unique key, so this adds a
    // second row instead of refreshing the first.
    await book.remember(OTHER_AGENT, sale('Aung Aung', '09777777777', 3));
    await book.remember(CHILD, sale('Aung Child', '09777777779', 4));
    const names = async (owner: typeof AGENT) => (await book.suggest(owner, 'aung')).map((p) => p.name);
    expect(await names(AGENT)).toEqual(['Aung Min', 'Aung Aung']);
    // Both agents hold an "Aung Aung", so the sale time 3 is what tells whose row came back.
    expect((await book.suggest(OTHER_AGENT, 'aung')).map((p) => p.sold_at)).toEqual([3]);
    expect(await names(CHILD)).toEqual(['Aung Child']);
    // Child 33 does have a passenger, but under account 7. The query matches account and child
    // together, so account 8 sees nothing.
    expect(await names(STALE_CHILD)).toEqual([]);

    // Takes the normalised number, the `mobile_key` of a suggestion, not the number as typed.
    await book.forget(AGENT, '09777777778');
    expect(await names(AGENT)).toEqual(['Aung Aung']);
    await book.forgetAll(AGENT);
    expect(await names(AGENT)).toEqual([]);
    expect(await names(OTHER_AGENT)).toEqual(['Aung Aung']);
    // Clearing the account's own agent, child 0, leaves the rows of child 33 under the same
    // account.
    expect(await names(CHILD)).toEqual(['Aung Child']);
  });

  it('answers from the recency index, without a sort', async () => {
    const { dba } = await openBook();
    const [sql, params] = suggestion(AGENT, [' au', ' ေမ'], ['77', '077']);
    const plan = dba.getAll(await dba.query(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => row.detail);
    // A single step is expected. If the index order did not serve `ORDER BY sold_at DESC`, SQLite
    // would add a row for a temporary B-tree.
    expect(plan).toEqual(['SEARCH Passengers USING INDEX Passengers_recent (account_id=? AND child_id=?)']);
  });
});

// The schema of the version before this table, as its database files hold it.
const EARLIER_SCHEMA = [
  'CREATE TABLE Destinations (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, mm_name TEXT)',
  'CREATE TABLE Storages (id INTEGER PRIMARY KEY AUTOINCREMENT, route TEXT, data TEXT)',
  'CREATE TABLE Bookings (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT, amount INT, sent Boolean)',
  "INSERT INTO Destinations (id, name, mm_name) VALUES (1, 'Yangon (Aung Mingalar)', 'ရန်ကုန်'), (99, 'Hpa-An', 'ဘားအံ')",
  `INSERT INTO Storages (route, data) VALUES ('app.faq', '{"result":"<p>From the server</p>"}')`,
  "INSERT INTO Bookings (message, amount, sent) VALUES ('kept', 1, 0)",
];

describe('the table joins an earlier database', () => {
  it('on the web engine: the earlier rows stay, the table and its index are added, and a second opening changes nothing', async () => {
    // Shared by all the openings below, so each finds what the one before it stored.
    const persister = createMemoryPersister();
    const earlier = createDBA(createSqlJsEngine({ persister }));
    // Opened without seeding, so this database starts with the earlier tables alone and no
    // Passengers.
    await earlier.init();
    for (const sql of EARLIER_SCHEMA) await earlier.query(sql);
    await earlier.close();

    const opened = async () => {
      const dba = createDBA(createSqlJsEngine({ persister }));
      await seedDatabase({ dba });
      return dba;
    };
    let dba = await opened();
    // The name filter drops indexes SQLite makes by itself for unique keys, which are called
    // sqlite_autoindex and so on.
    expect(await rowsOf(dba, "SELECT type, name FROM sqlite_master WHERE tbl_name = 'Passengers' AND name NOT LIKE 'sqlite_%' ORDER BY name")).toEqual([
      { type: 'table', name: 'Passengers' },
      { type: 'index', name: 'Passengers_recent' },
    ]);
    // Written between the two openings, so the second one has a passenger row it could lose.
    await createPassengerBook(dba, MYANMAR).remember(AGENT, sale('Aung Aung', '09777777777', 1));
    await dba.close();

    dba = await opened();
    expect(await rowsOf(dba, 'SELECT id, name FROM Destinations WHERE id IN (1, 99) ORDER BY id')).toEqual([
      { id: 1, name: 'Yangon (Aung Mingalar)' },
      { id: 99, name: 'Hpa-An' },
    ]);
    // Exactly one row for the route: seeding neither overwrites the stored answer nor adds its own
    // beside it.
    expect(await rowsOf(dba, "SELECT data FROM Storages WHERE route = 'app.faq'")).toEqual([{ data: '{"result":"<p>From the server</p>"}' }]);
    expect(await rowsOf(dba, 'SELECT message FROM Bookings')).toEqual([{ message: 'kept' }]);
    expect(await rowsOf(dba, 'SELECT name, sales FROM Passengers')).toEqual([{ name: 'Aung Aung', sales: 1 }]);
  });

  it('on the native engine: the plugin gets both statements in one transaction, then the book runs and queries through it', async () => {
    const fake = nativePlugin();
    const dba = createDBA(fake.engine);
    await seedDatabase({ dba });
    const sets = fake.calls.filter(([call]) => call === 'executeSet');
    // Exactly one set is allowed. Split into two calls, a failure between them could leave the
    // table without its index.
    expect(sets).toEqual([['executeSet', PASSENGER_TABLE.map(([statement]) => ({ statement, values: [] })), true]]);
    // `IF NOT EXISTS` is what lets the same statements run again on a database that already has
    // the table.
    for (const [statement] of PASSENGER_TABLE) expect(statement).toMatch(/^CREATE (TABLE|INDEX) IF NOT EXISTS /);

    // Empties the recorded list in place, so the seeding calls do not show up in the comparison
    // below.
    fake.calls.length = 0;
    const book = createPassengerBook(dba, MYANMAR);
    await book.remember(AGENT, sale('Aung Aung', '+959777777777', 5));
    await book.suggest(AGENT, 'aung');
    await book.forgetAll(AGENT);
    // The SQL is cut to its first three words, but the values are compared in full and in order.
    // `sales` is missing from them because the insert writes a literal 1. "aung" has no digits and
    // converts to itself, which leaves one needle after the two owner values.
    expect(fake.calls.map(([call, sql, values]) => [call, String(sql).split(' ').slice(0, 3).join(' '), values])).toEqual([
      ['run', 'INSERT INTO Passengers', [7, 0, '09777777777', 'Aung Aung', '+959777777777', '', 'male', 1, 4, 5, ' aung aung ']],
      ['query', 'SELECT mobile_key, name,', [7, 0, ' aung']],
      ['run', 'DELETE FROM Passengers', [7, 0]],
    ]);
  });
});
