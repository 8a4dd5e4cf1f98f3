/*
 * Covers what a start puts into the local database, and the seeded texts themselves. The first
 * group runs seedDatabase over fresh, reopened and deliberately broken databases, checking that it
 * fills gaps, never duplicates or overwrites, and survives failing statements. Repeated starts are
 * played by closing one database and opening another over the same persister. The second group
 * needs no database: it parses SEED_PAGES and checks structure, and for the terms also the
 * character encoding.
 */
import { describe, expect, it, vi } from 'vitest';
import myanmarTools from 'myanmar-tools';
import { createAppDB } from './appDB';
import { createDBA, type DBA } from './dba';
import { createMemoryPersister, type Persister } from './engines/persister';
import { createSqlJsEngine } from './engines/sqljs';
import { createLocalDatabase, type LocalDatabase } from './index';
import { SEED_DESTINATIONS, SEED_PAGES, seedDatabase } from './seed';
import { createSqlDestinations } from './sqlDestinations';
import { rowsOf } from './testing';
import { createPendingPayments } from './pendingPayments';

/**
 * Builds the database by hand over a given persister and adds close, so that a test can end one
 * start and begin the next on the same bytes.
 */
function databaseOver(persister: Persister): LocalDatabase & { close(): Promise<void> } {
  const engine = createSqlJsEngine({ persister });
  const dba = createDBA(engine);
  return { dba, sqlDestinations: createSqlDestinations(dba), appDB: createAppDB(dba), pendingPayments: createPendingPayments(dba), close: () => dba.close() };
}

const pages = (dba: DBA) => rowsOf(dba, 'SELECT route, data FROM Storages ORDER BY id');
const result = (data: unknown) => (JSON.parse(String(data)) as { result: string }).result;

describe('seedDatabase', () => {
  it('opens the database and seeds the destinations and the pages, in order', async () => {
    const db = createLocalDatabase('node');
    // seedDatabase is not awaited here or in the other cases: queries issued after it wait until
    // opening, seeds included, is done.
    seedDatabase(db);
    expect(await db.sqlDestinations.all()).toEqual([
      { id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' },
      { id: 4, name: 'Mandalay', mm_name: 'မန္တလေး' },
      { id: 79, name: 'Tauggyi', mm_name: 'တောင်ကြီး' },
      { id: 80, name: 'Bagan', mm_name: 'ပုဂံ' },
      { id: 81, name: 'Naypyitaw', mm_name: 'နေပြည်တော်' },
    ]);
    expect((await pages(db.dba)).map((row) => row.route)).toEqual(['app.about', 'app.faq', 'app.tnc']);
  });

  it('serves a lookup that the first screen issued before the database was opened', async () => {
    const db = createLocalDatabase('node');
    const early = db.sqlDestinations.all();
    seedDatabase(db);
    // Tables and seeds are part of opening, so the waiting lookup finds them.
    expect(await early).toEqual(SEED_DESTINATIONS.map((d) => ({ ...d })));
  });

  it('seeding on every start leaves exactly one row per destination and page', async () => {
    const persister = createMemoryPersister();
    for (let start = 0; start < 3; start++) {
      const db = databaseOver(persister);
      seedDatabase(db);
      await db.close();
    }
    const db = databaseOver(persister);
    // Opened by init alone, without a fourth seeding, so the counts show what the three earlier
    // starts stored.
    await db.dba.init();
    expect(await rowsOf(db.dba, 'SELECT id, count(*) AS n FROM Destinations GROUP BY id ORDER BY id')).toEqual(
      SEED_DESTINATIONS.map(({ id }) => ({ id, n: 1 })),
    );
    expect(await pages(db.dba)).toEqual(SEED_PAGES.map((page) => ({ ...page })));
  });

  it('never overwrites what the server refreshed', async () => {
    const persister = createMemoryPersister();
    const first = databaseOver(persister);
    seedDatabase(first);
    await first.sqlDestinations.replaceAll([{ id: 1, name: 'Yangon (Aung Mingalar)', mm_name: 'ရန်ကုန်' }]);
    // Not awaited either, so the close that follows has to let this write finish for the next
    // start to find the server's text.
    first.appDB.addorupdate({ route: 'app.faq', data: JSON.stringify({ result: '<p>From the server</p>' }) }, true);
    await first.close();

    const next = databaseOver(persister);
    seedDatabase(next);
    const destinations = await next.sqlDestinations.all();
    expect(destinations.find((d) => d.id === 1)?.name).toBe('Yangon (Aung Mingalar)');
    // All five seeded destinations are present again, while id 1 keeps the server's name.
    expect(destinations).toHaveLength(5);
    const faq = (await pages(next.dba)).filter((row) => row.route === 'app.faq');
    expect(faq.map((row) => result(row.data))).toEqual(['<p>From the server</p>']);
  });

  it('logs a failed seed statement and goes on with the rest', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const db = createLocalDatabase('node');
    await db.dba.init();
    // A table of that name that is not the expected one makes the destination inserts fail.
    await db.dba.query('CREATE TABLE Destinations (other TEXT)');
    seedDatabase(db);
    expect((await pages(db.dba)).map((row) => row.route)).toEqual(['app.about', 'app.faq', 'app.tnc']);
    // One log line for each of the five destination inserts: a failure neither stops the next
    // insert nor the pages after it.
    expect(debug).toHaveBeenCalledTimes(SEED_DESTINATIONS.length);
  });
});

describe('seeded pages', () => {
  const byRoute = Object.fromEntries(SEED_PAGES.map((page) => [page.route, result(page.data)]));

  it('stores each page as the JSON text of an object with only `result`', () => {
    for (const page of SEED_PAGES) expect(Object.keys(JSON.parse(page.data) as object)).toEqual(['result']);
  });

  it('about is the one paragraph', () => {
    expect(byRoute['app.about']).toBe('<p>Varo Express about us</p>');
  });

  it('faq has twelve bold questions, each with its answer, between paragraphs of dashes', () => {
    // Twelve blocks mean eleven dash paragraphs. One at the very start or end would leave an empty
    // block, which the pattern below rejects.
    const blocks = byRoute['app.faq'].split(/<p>-+<\/p>/);
    expect(blocks).toHaveLength(12);
    for (const block of blocks) expect(block).toMatch(/^<p><b>[^<]+\?<\/b><\/p><p>[^<]+<\/p>$/);
  });

  it('terms are Myanmar in Zawgyi, reading as the passengers\u2019 rules once converted', () => {
    const tnc = byRoute['app.tnc'];
    const detector = new myanmarTools.ZawgyiDetector();
    // The detector gives a probability from 0 to 1 that the text is Zawgyi rather than Unicode:
    // above 0.95 as stored, below 0.05 once converted.
    expect(detector.getZawgyiProbability(tnc)).toBeGreaterThan(0.95);
    const unicode = new myanmarTools.ZawgyiConverter().zawgyiToUnicode(tnc);
    expect(detector.getZawgyiProbability(unicode)).toBeLessThan(0.05);
    // A bold heading, then exactly three paragraphs, each opening with a Myanmar digit from 1 to 9
    // and the ။ sign.
    expect(unicode).toMatch(/^<p><b>[^<]+<\/b><\/p>(<p>[၁-၉]။ [^<]+<\/p>){3}$/);
    // These phrases are written in Unicode, so they are looked for in the converted text and not
    // in the stored Zawgyi.
    for (const phrase of ['ရက်ပြောင်း', 'အချိန်ပြောင်း', 'ငွေ ပြန်အမ်း', 'ကားထွက်ချိန်', 'ကားကုမ္ပဏီ']) {
      expect(unicode).toContain(phrase);
    }
  });
});
