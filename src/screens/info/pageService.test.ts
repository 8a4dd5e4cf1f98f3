/*
 * Checks the page service over a fake HTTP client, a test database and a key-value store in
 * memory. An answer carries the page in two languages, `result` for Myanmar and `en_result` for
 * English: the service returns the one in force and stores the whole answer as JSON. The database
 * is opened and seeded before each test, so a page has a stored row even before its first fetch.
 * The last table tests `storedText` by itself, on rows that hold no usable text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageService, storedText, type PageService } from './pageService';
import { HttpFailure, type Http } from '../../platform/httpFailure';
import { createMemoryStore } from '../../platform/keyValue';
import { createAppDB, type AppDB } from '../../data/storage/appDB';
import { SEED_PAGES } from '../../data/storage/seed';
import { KEYS } from '../../data/storage/keys';
import { openTestDatabase, rowsOf } from '../../data/storage/testing';
import type { DBA } from '../../data/storage/dba';

const TNC = { result: 'ျမန္မာ terms', en_result: '<b>Terms</b>' };
const FAQ = { result: 'ျမန္မာ faq', en_result: '<b>FAQ</b>' };

/** An HTTP client that answers each address with the next of its answers (an Error rejects). */
function fakeHttp(answers: Record<string, unknown[]>) {
  // Addresses are matched by their ending, and each answer is used once. An unknown address or an
  // exhausted list gives status 200 with no data, which the service treats as a failure.
  const get = vi.fn(async (url: string, config?: unknown) => {
    // The parameter is declared so that the spy's type allows for a second argument; the address
    // test compares whole calls and would show one.
    void config;
    const path = Object.keys(answers).find((p) => url.endsWith(p));
    const next = path ? answers[path].shift() : undefined;
    if (next instanceof Error) throw next;
    return { status: 200, data: next };
  });
  return { get, http: { get } as unknown as Pick<Http, 'get'> };
}

describe('pageService', () => {
  let dba: DBA;
  let appDB: AppDB;

  beforeEach(async () => {
    ({ dba } = await openTestDatabase());
    appDB = createAppDB(dba);
    await appDB.init();
    // Runs after `init`, and gives the fetch tests a row to replace and the stored-copy tests a
    // text to read.
    for (const entry of SEED_PAGES) appDB.addorupdate(entry, '');
  });

  const make = (http: Pick<Http, 'get'>, stored: Record<string, string> = {}) => {
    const keyValue = createMemoryStore(stored);
    // The spy is in place before the service is built, so a read of the language during
    // construction would be counted too.
    const get = vi.spyOn(keyValue, 'get');
    const service = createPageService({ http, apiEndpoint: '/api/v2/', appDB, keyValue });
    return { service, keyValue, get };
  };
  // Lists every row of the two pages, so a second row for the same page would appear as an extra
  // entry.
  const storedRows = () => rowsOf(dba, "SELECT route, data FROM Storages WHERE route IN ('app.faq', 'app.tnc') ORDER BY route, id");

  // Only the exact text 'english' selects English. A missing or empty value falls back to it,
  // while anything else, even 'English' with a capital, gives Myanmar.
  it.each<[string, Record<string, string>, string]>([
    ['stored english', { [KEYS.appLang]: 'english' }, FAQ.en_result],
    ['stored myanmar', { [KEYS.appLang]: 'myanmar' }, FAQ.result],
    ['nothing stored: the default, English', {}, FAQ.en_result],
    ['stored empty: the default, English', { [KEYS.appLang]: '' }, FAQ.en_result],
    ['stored other text: Myanmar', { [KEYS.appLang]: 'English' }, FAQ.result],
  ])('gives the text of the language in force: %s', async (_case, stored, text) => {
    const { service } = make(fakeHttp({ 'page/faq': [FAQ] }).http, stored);
    expect(await service.getFaq()).toBe(text);
  });

  it('reads the language once, on first use, for both pages and the stored copies', async () => {
    const { http } = fakeHttp({ 'page/faq': [FAQ, FAQ], 'page/terms_conditions': [TNC] });
    const { service, keyValue, get } = make(http, { [KEYS.appLang]: 'myanmar' });
    expect(get).not.toHaveBeenCalled();
    expect(await service.getFaq()).toBe(FAQ.result);
    // The language changes in the store after the first use. The calls below still give the
    // Myanmar text, so a service keeps its language for as long as it lives.
    await keyValue.set(KEYS.appLang, 'english');
    expect(await service.getTnc()).toBe(TNC.result);
    expect(await service.getFaq()).toBe(FAQ.result);
    expect(await service.storedCopy('app.tnc')).toBe(TNC.result);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks each page at its address under the endpoint, without a token', async () => {
    const { get, http } = fakeHttp({ 'page/faq': [FAQ], 'page/terms_conditions': [TNC] });
    const { service } = make(http);
    await service.getTnc();
    await service.getFaq();
    // Each call has the address as its only argument, so no headers or other settings go with it.
    // The endpoint ends in a slash and the page's path is joined straight to it.
    expect(get.mock.calls).toEqual([['/api/v2/page/terms_conditions'], ['/api/v2/page/faq']]);
  });

  it('keeps one row per page after two fetches, holding the latest whole answer over the seed', async () => {
    // The additional field shows that the answer is stored as received and not cut down to the two
    // texts.
    const second = { ...FAQ, en_result: 'newer', extra: [1, { a: 2 }] };
    const { http } = fakeHttp({ 'page/faq': [FAQ, second], 'page/terms_conditions': [TNC, TNC] });
    const { service } = make(http);
    await service.getFaq();
    await service.getTnc();
    expect(await service.getFaq()).toBe('newer');
    await service.getTnc();
    expect(await storedRows()).toEqual([
      { route: 'app.faq', data: JSON.stringify(second) },
      { route: 'app.tnc', data: JSON.stringify(TNC) },
    ]);
  });

  // These answers are objects, so they count as pages and replace the stored row. Only the text in
  // force is unusable, and it is given as empty text instead of an error, even though `result`
  // holds a Myanmar text.
  it.each<[string, unknown]>([
    ['no en_result', { result: 'ျမန္မာ' }],
    ['a number', { result: 'ျမန္မာ', en_result: 5 }],
    ['null', { result: 'ျမန္မာ', en_result: null }],
    ['a list', { result: 'ျမန္မာ', en_result: ['<b>x</b>'] }],
    ['an object', { result: 'ျမန္မာ', en_result: { text: 'x' } }],
  ])('an answer with %s as the English text shows nothing and is stored all the same', async (_case, answer) => {
    const { service } = make(fakeHttp({ 'page/faq': [answer] }).http, { [KEYS.appLang]: 'english' });
    expect(await service.getFaq()).toBe('');
    expect(await appDB.find('app.faq')).toBe(JSON.stringify(answer));
  });

  // Here the answer as a whole is not an object. The status is 200 each time, so the service has
  // to judge the body itself; otherwise a log-in page from a network could overwrite the stored
  // copy.
  it.each<[string, unknown]>([
    ['a list', [FAQ]],
    ['a number', 42],
    ['text (a proxy page)', '<html><body>Log in to the Wi-Fi</body></html>'],
    ['null', null],
    ['nothing', undefined],
  ])('an answer that is %s is no page: it fails and leaves the stored copy as it was', async (_case, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = make(fakeHttp({ 'page/faq': [answer] }).http);
    await expect(service.getFaq()).rejects.toBeInstanceOf(HttpFailure);
    // The row still holds the seed's JSON, character for character.
    expect(await appDB.find('app.faq')).toBe(SEED_PAGES.find((p) => p.route === 'app.faq')?.data);
  });

  it('fails with the failure itself when the request fails, storing nothing and logging only the status', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new HttpFailure(0, undefined, 'Network Error');
    const { service } = make(fakeHttp({ 'page/terms_conditions': [failure] }).http);
    const before = await storedRows();
    // Compared by identity: the caller gets the same failure object, not a wrapped one, and can
    // read its status.
    await expect(service.getTnc()).rejects.toBe(failure);
    expect(debug).toHaveBeenCalledWith('ERROR (page/terms_conditions):', 0);
    expect(await storedRows()).toEqual(before);
  });

  describe('the stored copy', () => {
    let service: PageService;

    // Neither row fetches anything, so the text comes from the seeded row. The language in force
    // applies to stored copies as well, and there is no fallback from English to the Myanmar text.
    it.each<[string, string, string]>([
      ['the seeded terms in Myanmar: its result', 'myanmar', JSON.parse(SEED_PAGES.find((p) => p.route === 'app.tnc')!.data).result],
      ['the seeded terms in English: none, the seed holds result only', 'english', ''],
    ])('%s', async (_case, language, text) => {
      ({ service } = make(fakeHttp({}).http, { [KEYS.appLang]: language }));
      expect(await service.storedCopy('app.tnc')).toBe(text);
    });

    it('after a fetch holds that answer, for the language in force', async () => {
      ({ service } = make(fakeHttp({ 'page/faq': [FAQ] }).http, { [KEYS.appLang]: 'english' }));
      // The answer replaces the seeded row, and the copy is then read back from storage.
      await service.getFaq();
      expect(await service.storedCopy('app.faq')).toBe(FAQ.en_result);
    });

    it('is none for a page never stored', async () => {
      // The seed has already stored both pages, so the rows must go before a page can count as
      // never stored.
      await dba.query('DELETE FROM Storages');
      ({ service } = make(fakeHttp({}).http));
      expect(await service.storedCopy('app.faq')).toBe('');
    });
  });

  // Each kind of bad row gives empty text and not an exception. The second would make a bare
  // `JSON.parse` throw, and 'null' parses to a value whose fields cannot be read.
  it.each<[string, string | undefined]>([
    ['no row', undefined],
    ['text that is no JSON', '<p>FAQ</p>'],
    ['JSON that is no object', '["<p>FAQ</p>"]'],
    ['JSON null', 'null'],
    ['a text that is not text', '{"en_result": 12}'],
  ])('a stored copy with %s holds no text', (_case, data) => {
    expect(storedText(data, 'english')).toBe('');
  });
});
