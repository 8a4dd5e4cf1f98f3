/*
 * Checks the route search from its building to the stored criteria, with a real sale session and
 * recorded navigation, motion and alerts. Two sources fill the destination pickers, the local
 * table and the server's refresh, and several tests settle them in a chosen order to fix which one
 * wins. A search either stores its criteria in the sale and opens the bus list, or alerts and
 * changes nothing. Tests that depend on the table's rows await `loaded` first, since the read ends
 * after the controller has been returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { tableNamed } from '../../../base/language';
import type { SharedState } from '../../../shell/state';
import { createSaleSession } from '../../../flows/sale/session';
import type { SearchCriteria } from '../../../flows/sale/records';
import type { Destination } from '../../../data/storage';
import { RouteSearchController, destinationText, listed, type RouteSearchControllerDeps } from './RouteSearchController';

/**
 * Read once, before the tests are registered, so that expected names come from the table itself
 * and not from copied text.
 */
const MYANMAR = await tableNamed('myanmar');

const YANGON: Destination = { id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' };
const MANDALAY: Destination = { id: 4, name: 'Mandalay', mm_name: 'မန္တလေး' };
const BAGAN: Destination = { id: 80, name: 'Bagan', mm_name: 'ပုဂံ' };
/**
 * Months count from 0 in a JavaScript date, so 2 is March.
 */
const TODAY = new Date(2024, 2, 5);

/**
 * Builds the controller at once, with the table read still pending; `rows` and `getDestination`
 * let a test decide when and how each source answers.
 */
function setup(
  options: { state?: Partial<SharedState>; rows?: () => Promise<Destination[]>; getDestination?: () => Promise<Destination[]>; seed?: Destination[] } = {},
) {
  // Navigation and motion write to one list, so a test can check their order against each other.
  const calls: string[] = [];
  const sale = createSaleSession();
  // Criteria of an earlier search are in the sale before the controller is built, so an empty
  // `searchResult` afterwards shows that building the screen cleared them.
  sale.start({ adult: 2 } as SearchCriteria);
  // The overrides are spread last, so a test can also take a credential away by passing undefined.
  const state: SharedState = { username: '09111111111', password: 'reseller123', sale, ...options.state };
  const ui = { alert: vi.fn(async () => undefined) };
  const deps: RouteSearchControllerDeps = {
    state,
    db: { sqlDestinations: { all: options.rows ?? (async () => [YANGON, MANDALAY, BAGAN]) } },
    busService: { getDestination: vi.fn(options.getDestination ?? (async () => [BAGAN, YANGON])) },
    navigation: {
      root: (path, opts) => void calls.push(`root ${path} ${JSON.stringify(opts)}`),
      push: (path) => void calls.push(`push ${path}`),
    },
    motion: { expandHeader: () => void calls.push('expandHeader'), ink: () => void calls.push('ink') },
    platform: { ui },
    today: () => new Date(TODAY),
    seed: options.seed ?? [],
  };
  const controller = RouteSearchController(deps);
  return { ...controller, state, calls, ui, deps };
}

/** Everything a search needs, chosen. */
async function complete() {
  const t = setup();
  // The arriving table looks up the chosen towns again by id, so the choices are made only after
  // it has been read.
  await t.loaded;
  // Index 1 is "local" and index 3 is "group", the ids that the stored criteria are expected to
  // hold.
  Object.assign(t.vm, { from: YANGON, to: MANDALAY, type: t.vm.types[1], passenger_type: t.vm.passenger_types[3], adult: 3, promo_code: 'NEW YEAR' });
  return t;
}

describe('RouteSearchController: building the screen', () => {
  it('stops the seat screen poll, empties the criteria and fills the view model from the table and the strings', async () => {
    const stop = vi.fn();
    const t = setup({ state: { stopTimeInt: { stop } } });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(t.state.stopTimeInt).toBeUndefined();
    expect(t.state.sale.searchResult).toBe('');
    expect(t.calls).toEqual(['expandHeader', 'ink']);
    await t.loaded;
    expect(t.vm).toMatchObject({
      from: undefined,
      to: undefined,
      adult: 1,
      type: undefined,
      passenger_type: undefined,
      promo_code: '',
      traveldate: '5-3-2024',
      selecteddate: TODAY,
      fdestinations: [YANGON, MANDALAY, BAGAN],
      tdestinations: [YANGON, MANDALAY, BAGAN],
      types: [{ id: 'foreigner', name: 'Foreigner' }, { id: 'local', name: 'Local' }],
      passenger_types: [
        { id: 'male', name: 'Male' },
        { id: 'female', name: 'Female' },
        { id: 'monk', name: 'Monk' },
        { id: 'group', name: 'Group' },
      ],
      loaded: true,
    });
  });

  it('names the options from the table in use', () => {
    const t = setup({ state: { appLang: MYANMAR } });
    expect(t.vm.types.map((o) => o.name)).toEqual([MYANMAR.foreigner, MYANMAR.local]);
  });

  it.each([
    ['no password', { password: '' }],
    ['no user name', { username: '' }],
    ['nothing read yet', { username: undefined, password: undefined }],
  ])('with %s it opens the login screen as a new root without animation, and still builds the rest', async (_case, credentials) => {
    const stop = vi.fn();
    const t = setup({ state: { ...credentials, stopTimeInt: { stop } } });
    // The login root comes first and the entry effects still follow: missing credentials do not
    // stop the controller from being built.
    expect(t.calls).toEqual(['root /app/login {"animated":false}', 'expandHeader', 'ink']);
    expect(stop).toHaveBeenCalled();
    expect(t.state.sale.searchResult).toBe('');
    await t.loaded;
    expect(t.vm.fdestinations).toHaveLength(3);
  });

  it('offers the seed list until the table is read; a town picked from it stands for the row of its id, or goes', async () => {
    // Same id, other name: the match between the seed list and the table goes by id, so the choice
    // must take over the new name.
    const renamed = { ...YANGON, name: 'Yangon City' };
    // The promise in `rows` is created while `setup` runs, which puts its resolver here; calling
    // `read` later is the moment at which the table answers.
    let read: (rows: Destination[]) => void = () => undefined;
    const t = setup({ seed: [YANGON, MANDALAY, BAGAN], rows: () => new Promise((resolve) => (read = resolve)) });
    expect(t.vm).toMatchObject({ fdestinations: [YANGON, MANDALAY, BAGAN], tdestinations: [YANGON, MANDALAY, BAGAN], loaded: false });
    expect(listed(t.vm)).toBe(true);
    // Picks Yangon (id 1) and Bagan (id 80) from the seed list. The table read below has id 1
    // under a new name and no id 80, so the origin becomes the renamed row and the arrival goes
    // back to undefined.
    Object.assign(t.vm, { from: t.vm.fdestinations[0], to: t.vm.tdestinations[2] });

    read([renamed, MANDALAY]);
    await t.loaded;
    expect(t.vm).toMatchObject({ fdestinations: [renamed, MANDALAY], from: renamed, to: undefined, loaded: true });
  });

  it('shows empty pickers when the table cannot be read', async () => {
    // Catches the line that the controller logs for a failed read, and keeps it out of the test
    // output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setup({ rows: () => Promise.reject(new Error('no such table')) });
    await t.loaded;
    expect(t.vm).toMatchObject({ fdestinations: [], tdestinations: [], loaded: true });
    expect(debug).toHaveBeenCalledWith('DB Load Error!', 'no such table');
  });
});

describe('RouteSearchController: search', () => {
  it.each([
    ['the same destination at both ends', { to: YANGON }],
    ['neither end chosen', { from: undefined, to: undefined }],
    ['no origin', { from: undefined }],
    ['no arrival', { to: undefined }],
    ['no passenger type', { passenger_type: undefined }],
    ['no nationality type', { type: undefined }],
    ['no number of persons', { adult: 0 }],
    ['no travel date', { traveldate: '' }],
  ])('refuses %s with the "Invalid" alert and nothing else', async (_case, change) => {
    const t = await complete();
    // Each case spoils one part of an otherwise complete search, so the refusal can come only from
    // that part. Equal ends are compared by id, and 0 persons falls below the minimum of 1.
    Object.assign(t.vm, change);
    t.operations.search();
    expect(t.ui.alert).toHaveBeenCalledWith({ header: 'Invalid', message: 'Please fill out all informations!' });
    expect(t.state.sale.searchResult).toBe('');
    // Building the screen has already recorded its entry effects, so the list is not empty; only a
    // push or a new root would mean that the search went on.
    expect(t.calls).not.toContainEqual(expect.stringMatching(/^(push|root)/));
  });

  it('stores the criteria with the ids and names chosen, then opens the bus list', async () => {
    const t = await complete();
    t.operations.search();
    // An exact comparison: ids rather than option records are stored for the two types, and the
    // town names go along with their ids for later screens.
    expect(t.state.sale.searchResult).toEqual({
      from_destination: 1,
      from_name: 'Yangon',
      to_destination: 4,
      to_name: 'Mandalay',
      adult: 3,
      promo_code: 'NEW YEAR',
      type: 'local',
      passenger_type: 'group',
      traveldate: '5-3-2024',
    });
    expect(t.calls.at(-1)).toBe('push /app/buslist');
    expect(t.ui.alert).not.toHaveBeenCalled();
  });

  it('allows an empty promo code and replaces the criteria of an earlier search', async () => {
    const t = await complete();
    t.operations.search();
    // An empty promo code is not a missing choice, and the second search must store 80 and Bagan
    // in place of 4 and Mandalay.
    Object.assign(t.vm, { to: BAGAN, promo_code: '' });
    t.operations.search();
    expect(t.state.sale.searchResult).toMatchObject({ to_destination: 80, to_name: 'Bagan', promo_code: '' });
  });
});

describe('RouteSearchController: date and refresh', () => {
  it('takes the 5th of March 2024 as "5-3-2024"', () => {
    const t = setup({ state: {} });
    // The time of day is dropped: 17:30 on the 5th is kept as midnight of the 5th, and the text
    // has neither day nor month padded.
    t.operations.chooseDate(new Date(2024, 2, 5, 17, 30));
    expect(t.vm.traveldate).toBe('5-3-2024');
    expect(t.vm.selecteddate).toEqual(new Date(2024, 2, 5));
  });

  it('replaces both lists with the server order and keeps the choices, then ends the indicator', async () => {
    const t = await complete();
    const done = vi.fn();
    await t.operations.refresh(done);
    // Mandalay stays chosen although the server's list lacks it. Unlike the table read, a refresh
    // replaces the lists without looking up the choices again.
    expect(t.vm).toMatchObject({ fdestinations: [BAGAN, YANGON], tdestinations: [BAGAN, YANGON], from: YANGON, to: MANDALAY });
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the lists after a failed refresh and still ends the indicator', async () => {
    const t = setup({ getDestination: () => Promise.reject(new Error('offline')) });
    await t.loaded;
    const done = vi.fn();
    // The promise resolves although the request failed, because the controller handles the
    // rejection itself; `done` must still run, or the pull indicator would stay.
    await t.operations.refresh(done);
    expect(t.vm.fdestinations).toEqual([YANGON, MANDALAY, BAGAN]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('keeps the refreshed list when the table is read after the answer', async () => {
    let read: (rows: Destination[]) => void = () => undefined;
    const t = setup({ rows: () => new Promise((resolve) => (read = resolve)) });
    // The refresh ends while the table read is still open. The older rows that arrive afterwards
    // must then be ignored, or they would replace the server's newer list.
    await t.operations.refresh();
    read([YANGON]);
    await t.loaded;
    expect(t.vm.tdestinations).toEqual([BAGAN, YANGON]);
  });

  it('sends one request for a second pull while the first is under way', async () => {
    const t = setup();
    const done = vi.fn();
    // Both calls are made before the request settles, so the second joins the first one's promise.
    // Each still runs its own `done`, hence two calls for one request.
    await Promise.all([t.operations.refresh(done), t.operations.refresh(done)]);
    expect(t.deps.busService.getDestination).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [YANGON, 'Yangon ( ရန်ကုန် )'],
  // Unicode that the detector takes for Zawgyi: shown as the table holds it.
  [{ id: 7, name: 'Monywa', mm_name: 'မုံရွာ' }, 'Monywa ( မုံရွာ )'],
  [{ id: 17, name: 'Meiktila', mm_name: 'မိတ္ထီလာ' }, 'Meiktila ( မိတ္ထီလာ )'],
])('shows a destination as "name ( Myanmar name )", the name as the table holds it', (destination, text) => {
  expect(destinationText(destination)).toBe(text);
});
