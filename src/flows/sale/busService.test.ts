/*
 * Runs the bus service against a recording HTTP fake and a real SQL destinations table, so
 * requests are checked as exact addresses and parameters, and refreshes by the rows they leave
 * behind. `setup` wires these together and hands back the same objects the service holds. `sent`
 * lists requests in call order, so tests that index into it depend on the order of their calls.
 * Where `console.debug` is spied on, the test restores it at its end, because the console is
 * shared by the tests after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { TOWNS } from '../../../server/src/seed/towns';
import { toZawgyi } from '../../../server/src/core/zawgyi';
import { createBusService, NoDestinationList, promoSegment, type BusServiceDeps } from './busService';
import { destinationText } from '../../screens/sale/search/RouteSearchController';
import { HttpFailure, type Http } from '../../platform/httpFailure';
import { createMyanmarText } from '../../data/myanmar';
import { createSqlDestinations } from '../../data/storage/sqlDestinations';
import { openTestDatabase } from '../../data/storage/testing';
import type { Destination } from '../../data/storage';
import type { BusRecord } from './records';

const API = 'https://operator.example/api/v2/';

/**
 * The callback picks the body by address. The default `{}` is enough for tests that look only at
 * what was sent, since the service passes bus pages and seat answers on unread.
 */
function fakeHttp(answer: (url: string) => unknown = () => ({})) {
  const sent: { url: string; params?: Record<string, unknown> }[] = [];
  const http = {
    get: vi.fn(async (url: string, config?: { params?: Record<string, unknown> }) => {
      // Recorded before the answer is worked out, so a failing request is listed too. `params`
      // stays undefined when the service passes no config, which the token test relies on.
      sent.push({ url, params: config?.params });
      const body = answer(url);
      // The callback returns an error instead of throwing it, so one function can describe both
      // outcomes. Thrown inside the async `get`, it becomes a rejection, as a failed request would
      // be.
      if (body instanceof Error) throw body;
      return { data: body };
    }),
  } as unknown as Http;
  return { http, sent };
}

/**
 * The `u:` prefix makes a conversion visible and countable: `z9` converted once is `u:z9`,
 * converted twice it would be `u:u:z9`.
 */
const markConverted: BusServiceDeps['myanmar'] = { fromZawgyi: (text) => `u:${String(text)}`, whenReady: async () => undefined };

/**
 * Without `token` the service has no token function at all, which is a different case from one
 * that returns an empty text. The table is initialized here, so a test can add rows straight away.
 */
async function setup(answer?: (url: string) => unknown, busLists?: unknown[], myanmar = markConverted, token?: () => string) {
  const { dba } = await openTestDatabase();
  const destinations = createSqlDestinations(dba);
  await destinations.initialize();
  const { http, sent } = fakeHttp(answer);
  const sale = { buses: (busLists ?? []) as BusRecord[] };
  const service = createBusService({ http, apiEndpoint: API, sale, destinations, myanmar, token });
  return { service, sent, destinations, sale };
}

const criteria = (traveldate: string) => ({ from_destination: 1, to_destination: 4, traveldate, adult: 2 });

describe('dates on the wire', () => {
  // Only the day gains a zero, and only for the poll: `5-3-2024` becomes `05-3-2024`, with the
  // month left as `3`. A two-digit day passes through unchanged.
  it.each([
    ['5-3-2024', '5-3-2024', '05-3-2024'],
    ['15-3-2024', '15-3-2024', '15-3-2024'],
    ['5-12-2024', '5-12-2024', '05-12-2024'],
  ])('%s: buses and seat view get %s, the poll gets %s', async (date, unchanged, padded) => {
    const { service, sent } = await setup();
    await service.getBusroutes(1, criteria(date));
    await service.getSeatviews(7, 3, 2, date);
    await service.getSeatblocked(7, 3, date);
    expect(sent[0].params?.travel_date).toBe(unchanged);
    expect(sent[1].url).toBe(`${API}view_seats/7/3/2/${unchanged}`);
    expect(sent[2].url).toBe(`${API}seats_blocked/7/3/${padded}`);
  });
});

describe('requests', () => {
  it('asks for a bus page with the six query keys, five to a page', async () => {
    const { service, sent } = await setup();
    await service.getBusroutes(3, criteria('5-3-2024'));
    expect(sent[0]).toEqual({
      url: `${API}agent_buses`,
      params: { bus_from: 1, bus_to: 4, travel_date: '5-3-2024', adult: 2, page: 3, bus_qty: 5 },
    });
  });

  it('holds seats with the segments in order and the promo code as one encoded segment', async () => {
    const { service, sent } = await setup();
    // The seat list ends in a comma even for one seat. An empty and an undefined promo code both
    // become `0`, so the path keeps its number of segments, and the slash in the third code
    // becomes `%2F` instead of starting a new segment.
    await service.bookedSeat(7, 3, '05-3-2024', { ids: ['3_1', '3_2'] }, 30000, 2, '');
    await service.bookedSeat(7, 3, '05-3-2024', { ids: ['3_1'] }, 15000, 1, undefined);
    await service.bookedSeat(7, 3, '05-3-2024', { ids: ['3_1'] }, 15000, 1, 'NEW YEAR/25?');
    expect(sent.map((s) => s.url)).toEqual([
      `${API}booked_seat/7/3/05-3-2024/3_1,3_2,/30000/2/0`,
      `${API}booked_seat/7/3/05-3-2024/3_1,/15000/1/0`,
      `${API}booked_seat/7/3/05-3-2024/3_1,/15000/1/NEW%20YEAR%2F25%3F`,
    ]);
  });

  // An empty token and a missing token function must both give no parameters at all, not `{ token:
  // '' }`.
  it.each<[string, (() => string) | undefined, Record<string, unknown> | undefined]>([
    ['a signed-in agent', () => 'agent-token', { token: 'agent-token' }],
    ['nobody signed in', () => '', undefined],
    ['no token store', undefined, undefined],
  ])('the hold, the seat view and the poll made by %s carry the token as a query parameter, and the bus page not', async (_name, token, params) => {
    const { service, sent } = await setup(undefined, undefined, markConverted, token);
    await service.bookedSeat(7, 3, '05-3-2024', { ids: ['3_1'] }, 15000, 1, '');
    await service.getSeatviews(7, 3, 1, '5-3-2024');
    await service.getSeatblocked(7, 3, '5-3-2024');
    await service.getBusroutes(1, criteria('5-3-2024'));
    expect(sent.slice(0, 3).map((s) => s.params)).toEqual([params, params, params]);
    // The bus page has parameters of its own, so the token is looked for by key here instead of
    // comparing with undefined.
    expect(sent[3].params).not.toHaveProperty('token');
    // The token is a parameter, never a path segment.
    expect(sent.slice(0, 3).map((s) => s.url)).toEqual([
      `${API}booked_seat/7/3/05-3-2024/3_1,/15000/1/0`,
      `${API}view_seats/7/3/1/5-3-2024`,
      `${API}seats_blocked/7/3/05-3-2024`,
    ]);
  });

  it('logs a failed hold without its token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = await setup(() => new HttpFailure(409, { message: 'taken' }, 'x'), undefined, markConverted, () => 'secret-token');
    await expect(service.bookedSeat(7, 3, '05-3-2024', { ids: ['3_1'] }, 15000, 1, '')).rejects.toBeInstanceOf(HttpFailure);
    // The logged arguments are searched as one string, so the check does not depend on which
    // position the token might stand in.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token');
    debug.mockRestore();
  });

  // Dots are encoded only when the code is nothing but dots, so `a.b` stays as it is.
  // `encodeURIComponent` leaves `!'()*` alone; the fourth row covers the extra replacement, where
  // `(` has the code 28 in hex and becomes `%28`.
  it.each([
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['a.b', 'a.b'],
    ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ['မြန်', encodeURIComponent('မြန်')],
  ])('encodes the promo code %j as %s', (code, segment) => {
    expect(promoSegment(code)).toBe(segment);
  });
});

describe('failures', () => {
  it.each([
    ['getBusroutes', 'ERROR (Buses):'],
    ['getSeatviews', 'ERROR (Destinations):'],
    ['bookedSeat', 'ERROR (Destinations):'],
    ['getDestination', 'ERROR (Destinations):'],
  ] as const)('%s rejects and logs %s with the status', async (operation, tag) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = await setup(() => new HttpFailure(500, { error: 'x' }, 'Request failed'));
    // Wrapped in functions so that only the operation under test sends a request and writes to the
    // log.
    const calls = {
      getBusroutes: () => service.getBusroutes(1, criteria('5-3-2024')),
      getSeatviews: () => service.getSeatviews(1, 1, 1, '5-3-2024'),
      bookedSeat: () => service.bookedSeat(1, 1, '05-3-2024', { ids: ['1_1'] }, 1, 1, ''),
      getDestination: () => service.getDestination(),
    };
    await expect(calls[operation]()).rejects.toBeInstanceOf(HttpFailure);
    // For `getDestination` the request fails before the list is read, so the log holds the status
    // 500 and not `no list` or `no converter`.
    expect(debug).toHaveBeenCalledWith(tag, 500);
    debug.mockRestore();
  });

  // The poll passes no tag to the shared request helper, which then skips the log but still
  // rethrows.
  it('does not log a failed poll', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = await setup(() => new HttpFailure(0, undefined, 'Network Error'));
    await expect(service.getSeatblocked(1, 1, '5-3-2024')).rejects.toBeInstanceOf(HttpFailure);
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('destination refresh', () => {
  const yangon: Destination = { id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' };
  const bagan: Destination = { id: 3, name: 'Bagan', mm_name: 'ပုဂံ' };

  it('hands back the converted list in server order and leaves exactly it in the table', async () => {
    // The ids come as 9, then 2, so the server's order and the table's order by id differ and the
    // two expectations cannot be confused.
    const { service, destinations } = await setup(() => ({ result: [{ id: 9, name: 'Hpa-An', mm_name: 'z9' }, { id: 2, name: 'Mandalay', mm_name: 'z2' }] }));
    await destinations.add(yangon);
    expect(await service.getDestination()).toEqual([
      { id: 9, name: 'Hpa-An', mm_name: 'u:z9' },
      { id: 2, name: 'Mandalay', mm_name: 'u:z2' },
    ]);
    // `getDestination` answers without waiting for the table write, so this read passes only if
    // the write begun earlier is finished first.
    expect(await destinations.all()).toEqual([
      { id: 2, name: 'Mandalay', mm_name: 'u:z2' },
      { id: 9, name: 'Hpa-An', mm_name: 'u:z9' },
    ]);
  });

  it('keeps the old list whole when an insert fails half-way', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, destinations } = await setup(() => ({ result: [{ id: 2, name: 'Mandalay', mm_name: '' }] }));
    await destinations.add(yangon);
    await destinations.add(bagan);
    // The reader drops an id past the safe integers, so the failing row is slipped in at the table:
    // SQLite cannot store it as a whole number, and its insert fails after the first went in.
    const replaceAll = destinations.replaceAll.bind(destinations);
    // The service calls `replaceAll` through this same object, so overwriting the property reaches
    // it; the bound original still does the real work.
    destinations.replaceAll = (records) => replaceAll([...records, { id: 1e30, name: 'Far', mm_name: '' }]);
    // This resolves although the write fails: the service catches that error, logs it and still
    // returns the server's list.
    await service.getDestination();
    expect(await destinations.all()).toEqual([yangon, bagan]);
    vi.restoreAllMocks();
  });

  it('empties the table for an empty answer and leaves it alone for a failed one', async () => {
    // Read anew at each request, so the same service first gets an empty list and later a network
    // failure.
    let answer: unknown = { result: [] };
    const { service, destinations } = await setup(() => answer);
    await destinations.add(yangon);
    await service.getDestination();
    // An empty `result` is a valid list, so the table is replaced with nothing.
    expect(await destinations.all()).toEqual([]);
    await destinations.add(bagan);
    answer = new HttpFailure(0, undefined, 'Network Error');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(service.getDestination()).rejects.toThrow();
    expect(await destinations.all()).toEqual([bagan]);
    vi.restoreAllMocks();
  });

  // In the last row the entries are a record without an id, a text and null. None is readable, and
  // a non-empty `result` that yields no destination counts as no list, unlike an empty one.
  it.each<[string, unknown]>([
    ['an empty body', {}],
    ['no body', null],
    ['a page of markup', '<html>busy</html>'],
    ['a list as the whole body', [{ id: 2, name: 'Mandalay', mm_name: 'z2' }]],
    ['a result that is no list', { result: { id: 2 } }],
    ['a list of nothing readable', { result: [{ name: 'Nowhere' }, 'junk', null] }],
  ])('leaves the table as it was for a 200 answer with %s', async (_, body) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service, destinations } = await setup(() => body);
    await destinations.add(yangon);
    await expect(service.getDestination()).rejects.toBeInstanceOf(NoDestinationList);
    expect(await destinations.all()).toEqual([yangon]);
    expect(debug).toHaveBeenCalledWith('ERROR (Destinations):', 'no list');
    debug.mockRestore();
  });

  it('leaves the table as it was when the converter cannot load, rather than store Zawgyi', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the wait fails; the conversion and the server's list are both good, so the missing
    // converter alone must stop the write.
    const myanmar = { ...markConverted, whenReady: () => Promise.reject(new Error('chunk missing')) };
    const { service, destinations } = await setup(() => ({ result: [{ id: 2, name: 'Mandalay', mm_name: 'z2' }] }), undefined, myanmar);
    await destinations.add(yangon);
    await expect(service.getDestination()).rejects.toThrow('chunk missing');
    expect(await destinations.all()).toEqual([yangon]);
    vi.restoreAllMocks();
  });
});

describe('Myanmar names are converted once, where they enter', () => {
  // The operator's towns as its server sends them (Zawgyi), and the Unicode they stand for.
  const answer = { result: TOWNS.map(([id, name, unicode]) => ({ id, name, mm_name: toZawgyi(unicode) })) };
  // The expected names are the seed's own Unicode, so the conversion has to undo `toZawgyi`
  // exactly for every town.
  const unicode = TOWNS.map(([id, name, mm_name]) => ({ id, name, mm_name }));

  it('stores Unicode from the refresh, and the pickers show what the table holds', async () => {
    const { service, destinations } = await setup(() => answer, undefined, createMyanmarText());
    expect(await service.getDestination()).toEqual(unicode);
    const stored = await destinations.all();
    // Sorted as a copy, because `sort` would reorder `unicode` itself; the table returns its rows
    // by id.
    expect(stored).toEqual([...unicode].sort((a, b) => a.id - b.id));
    // The two names a second conversion used to corrupt ("မုံရှာ", "မိတ်ထီလာ").
    expect(stored.filter((d) => d.id === 7 || d.id === 17).map(destinationText)).toEqual(['Monywa ( မုံရွာ )', 'Meiktila ( မိတ္ထီလာ )']);
  });
});

describe('get', () => {
  it.each<[string, unknown, unknown[] | undefined, number | null]>([
    ['text finds a number', '12', [{ id: 3 }, { id: 12 }], 12],
    ['a number finds a number', 3, [{ id: 3 }, { id: 12 }], 3],
    ['the first of two with the same id', 12, [{ id: 12, n: 1 }, { id: 12, n: 2 }], 12],
    ['nothing before any list', 12, undefined, null],
    ['nothing in an empty list', 12, [], null],
    ['nothing for an unknown id', 5, [{ id: 3 }, 'junk', null], null],
  ])('%s', async (_case, id, list, found) => {
    const { service } = await setup(undefined, list);
    const bus = await service.get(id);
    expect(bus === null ? null : bus.id).toBe(found);
    // Identity, not equality: the service must return the list's own object, and for a repeated id
    // the first one, which the id alone cannot show. The guard also keeps this search away from
    // the list holding null, where reading `id` would throw.
    if (found !== null) expect(bus).toBe(list?.find((b) => (b as { id: number }).id === found));
  });
});
