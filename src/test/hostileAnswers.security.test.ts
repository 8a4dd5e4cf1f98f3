/**
 * Property tests of every reader of a server answer or a stored record: missing fields, wrong
 * types, nulls, huge lists, markup, Zawgyi and numbers as text. A reader never throws and answers
 * its own shape; a controller stays renderable; nothing malformed is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import mitt from 'mitt';
import { isRecord, isWellFormedText, listField, numberField, textField } from '../ui/records';
import { readPageAnswer } from '../ui/pagedList';
import { readIds, readSeatPlan, readWhole } from '../ui/seatMap/plan';
import { idSegment, isBlocked, isBusPageAnswer, seatPlanEntries } from '../screens/sale/buses/busList';
import { ticketReference } from '../flows/sale/checkout';
import { encryptMoneyId } from '../screens/account/topup/topup';
import { parseStoredRecord } from '../shell/screenHook';
import { ticketRow } from '../screens/account/histories/tickets/ticketRow';
import { presentChange, MychangesController } from '../screens/account/histories/changes/MychangesController';
import { presentBonus, MybonusController } from '../screens/account/histories/bonuses/MybonusController';
import { presentDeposit } from '../screens/account/topup/MydepositeController';
import { trackingResult } from '../screens/account/tracking/SearchController';
import { createBusService } from '../flows/sale/busService';
import { createSqlDestinations } from '../data/storage/sqlDestinations';
import { openTestDatabase } from '../data/storage/testing';
import { createKeepAlive } from '../flows/member/keepAlive';
import { MenuController } from '../flows/frame/MenuController';
import { createMemoryStore } from '../platform/keyValue';
import { createTokenStore } from '../platform/tokenStore';
import { createSharedState } from '../shell/state';
import { createSaleSession } from '../flows/sale/session';
import { KEYS } from '../data/storage/keys';
import { LANG } from '../base/language';
import type { Http } from '../platform/httpFailure';
import type { AppEvents } from '../shell/events';
import type { BusRecord, SearchCriteria } from '../flows/sale/records';
import { BuslistController } from '../screens/sale/buses/BuslistController';
import { MydepositeRequestController } from '../screens/account/topup/MydepositeRequestController';
import { MybookingController } from '../screens/account/histories/tickets/MybookingController';
import { createPageService } from '../screens/info/pageService';
import { FaqController } from '../screens/info/PageController';
import { createAppDB } from '../data/storage/appDB';
import { SEED_PAGES } from '../data/storage/seed';
import { zawgyiToUnicode } from '../data/myanmar/converter';
import { HttpFailure } from '../platform/httpFailure';

/**
 * Cases per property unless a call passes its own number. The properties that build whole screens
 * or write to a database pass fewer, from 60 to 150.
 */
const RUNS = 200;

// ---- What a hostile server sends --------------------------------------------------------------

const ZAWGYI = 'ျမန္မာစာ';
const hostileText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '  12 ', '0', '-1', '1e309', 'NaN', 'Infinity', '0x1F', '12abc', 'null', 'undefined', '[]', '{}', 'true'),
  fc.constantFrom('<img src=x onerror=__xss()>', '<b>bold</b><script>__xss()</script>', 'javascript:__xss()', '<ion-alert header=x></ion-alert>'),
  fc.constantFrom(ZAWGYI, `<b>${ZAWGYI}</b>`, 'မ', '\u0000', '\uFFFF', '\uD800', 'a'.repeat(5000)),
);
/**
 * Adds the numbers that pass a typeof check and still break arithmetic or storage: NaN, Infinity,
 * negative zero and an integer beyond the safe range. Undefined is here although JSON cannot carry
 * it, so readers also meet a field that is present without a value.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -0, Number.MAX_SAFE_INTEGER + 2),
  hostileText,
);
/**
 * Refers to itself through tie, so lists and records nest. The depth setting and the limit of four
 * entries keep a value small. Scalars come first because cross-shrinking falls back to the first
 * choice, which lets a failing nested value shrink to a plain one.
 */
const { value: anyValue } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 })),
}));
/** A record with the fields a reader looks for, each present or not, each of any kind. */
const recordOf = (fields: readonly string[], value: fc.Arbitrary<unknown> = anyValue) =>
  fc.record(Object.fromEntries(fields.map((f) => [f, value])), { requiredKeys: [] }) as fc.Arbitrary<Record<string, unknown>>;
/** A list of such records mixed with anything else, sometimes very long. */
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 5, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: anyValue }), { maxLength: 8 }) }, { weight: 1, arbitrary: fc.array(item, { minLength: 500, maxLength: 2000 }) });
/** An answer: mostly the expected shape, else anything at all (a gateway's page, a list, nothing). */
const answerOf = (shape: fc.Arbitrary<unknown>) => fc.oneof({ weight: 4, arbitrary: shape }, { weight: 1, arbitrary: anyValue });

/**
 * The run's seed: fixed under CI, so that a red run is the code's and never the draw's; any other run
 * draws afresh to find new cases. `FC_SEED` replays one (fast-check prints it with a failure).
 */
const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : process.env.CI ? 20261224 : undefined;

/** Runs a property, counting the cases it tried and held, and prints them. */
async function holds<T>(name: string, arbitrary: fc.Arbitrary<T>, predicate: (value: T) => boolean | Promise<boolean>, numRuns = RUNS): Promise<void> {
  // Counts calls of the predicate, not cases asked for: after a failure fast-check calls it again
  // while shrinking, so the number tried can exceed numRuns.
  let tried = 0;
  let held = 0;
  try {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (value) => {
        tried += 1;
        // A false answer fails the property just as a throw does. When the predicate throws, the
        // case has been counted as tried and not as held.
        const ok = await predicate(value);
        if (ok) held += 1;
        return ok;
      }),
      SEED === undefined ? { numRuns } : { numRuns, seed: SEED },
    );
  } finally {
    // Placed in the finally block so the counts are printed for a failed property as well, before
    // its error goes on to the test.
    console.log(`Hostile answers, ${name}: ${tried} tried, ${held} held`);
  }
}

/**
 * A type guard, so that checks chained after it, such as a comparison with trim(), compile without
 * a cast.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Undefined passes as a field that is not shown, and nested records are checked in the same way. A
 * number, a null or a list fails. So { a: 'x', b: { c: undefined } } holds, while { a: 5 } does
 * not.
 */
const allText = (record: object): boolean => Object.values(record).every((v) => v === undefined || isText(v) || (isRecord(v) && allText(v)));

// ---- Readers --------------------------------------------------------------------------------

describe('the readers of server answers', () => {
  it('read fields as text, numbers or lists and never throw', async () => {
    // A value that is no record is handed on as undefined, so the readers are tried without a
    // record too. The list field gets a random name of up to four characters, which is usually
    // absent. For numbers the type alone is checked, which NaN also satisfies.
    await holds('record fields', fc.tuple(fc.oneof(anyValue, recordOf(['x'])), fc.string({ maxLength: 4 })), ([value, field]) => {
      const record = isRecord(value) ? value : undefined;
      return isText(textField(record, 'x')) && typeof numberField(record, 'x') === 'number' && Array.isArray(listField(record, field));
    });
  });

  it('read a page answer as whole pages and record rows, or as no page', async () => {
    const page = recordOf(['last_page', 'data', 'total']).map((r) => ({ ...r, data: Array.isArray(r.data) ? r.data : r.data }));
    // Here data is required and is a real list, in which rows that are no records are mixed with
    // others. Without this shape few cases would get as far as the filtering of rows.
    const withRows = fc.record({ last_page: anyValue, data: listOf(anyValue) }, { requiredKeys: ['data'] });
    await holds('page answers', fc.tuple(answerOf(fc.oneof(page, withRows)), fc.integer({ min: 1, max: 50 })), ([body, requested]) => {
      const answer = readPageAnswer(body, requested);
      // Keeps the reader from refusing too much: no page is a valid reading only when the body is
      // no record or its data is no list. A body with a list must give a page, even if its
      // last_page is nonsense.
      if (answer === undefined) return !isRecord(body) || !Array.isArray(body.data);
      // The page count must be at least 1 whatever last_page held, so a text, a negative number or
      // NaN there has to be replaced.
      return Number.isInteger(answer.lastPage) && answer.lastPage >= 1 && answer.rows.every(isRecord);
    });
  });

  it('read a seat plan as rows of text and seat ids, or as none', async () => {
    // Half of the plans have rows, some of them no text.
    const seat = fc.tuple(recordOf(['seatMap', 'prefix', 'col']), fc.boolean()).map(([s, rows]) => (rows ? { ...s, seatMap: ['AA_AA', 5, null, 'A'] } : s));
    // Each field can be missing or of any kind. The seat part is generated apart and merged in
    // below, so that its rows are often a list and the checks on single rows have something to
    // work on.
    const plan = recordOf(['first', 'second', 'price', 'blocked_seat', 'booked_seat', 'reserved_seat', 'booked_user_json']);
    const answer = fc.tuple(seat, plan).map(([s, p]) => ({ ...p, seat: s }));
    // A null reading ends the case as held. Any other plan must be usable without further checks:
    // the sizes are finite, the price is finite or absent, and no blocked or booked seat has an
    // empty id.
    await holds('seat plans', answerOf(answer), (body) => {
      const read = readSeatPlan(body);
      if (read === null) return true;
      return (
        read.seatMap.every(isText) &&
        isText(read.prefix) &&
        Number.isFinite(read.first) &&
        Number.isFinite(read.second) &&
        (read.price === undefined || Number.isFinite(read.price)) &&
        [...read.blocked_seat, ...read.booked_seat].every((id) => isText(id) && id !== '') &&
        read.reserved_seat.every((r) => r.seats.every(isText))
      );
    });
    // NaN is the permitted sign for no whole number. A fraction or Infinity fails, because
    // Number.isInteger refuses both.
    await holds('seat numbers and ids', anyValue, (value) => {
      const whole = readWhole(value);
      return (Number.isNaN(whole) || Number.isInteger(whole)) && readIds(value).every(isText);
    });
  });

  it('read a bus page: its buses, their plans, ids for addresses and the block flag', async () => {
    const bus = recordOf(['id', 'bus_seats', 'block_bus', 'departure_time', 'class', 'operator']);
    // Nothing is required at any level, so result, buses or data can each be missing, and the
    // check of the answer has to walk down the path without assuming the next step exists.
    const page = fc.record({ result: fc.record({ buses: fc.record({ data: listOf(bus), last_page: anyValue }, { requiredKeys: [] }) }, { requiredKeys: [] }) }, { requiredKeys: [] });
    await holds('bus pages', answerOf(page), (body) => {
      const answered = isBusPageAnswer(body);
      // The casts on the next line go three levels down unchecked. They hold only for a body that
      // isBusPageAnswer accepted, so this return must stay ahead of them.
      if (!answered) return true;
      const buses = (((body as Record<string, Record<string, Record<string, unknown>>>).result.buses.data as unknown[]) ?? []).filter(isRecord) as BusRecord[];
      const entries = seatPlanEntries(buses);
      // An id that cannot serve in an address must come back as undefined. An empty text would
      // instead build an address with a segment missing.
      const segmentOk = (segment: string | undefined) => segment === undefined || (isText(segment) && segment !== '');
      return entries.every((e) => isText(e.key)) && buses.every((b) => typeof isBlocked(b) === 'boolean' && segmentOk(idSegment(b.id)));
    });
  });

  it('read the sale answer, the top-up answer and the tracking answer as text', async () => {
    const sale = fc.record({ status: anyValue, message: anyValue, response_values: fc.oneof(recordOf(['data', 'amount', 'ticket_url']), anyValue) }, { requiredKeys: [] });
    await holds('sale answers (ticket reference)', answerOf(sale), (body) => {
      const reference = ticketReference(body);
      // Comparing the reference with its own trimmed form checks that the reader strips the
      // blanks: ' 12 ' has to come out as '12'.
      return isText(reference) && reference === reference.trim();
    });
    await holds('top-up answers', answerOf(recordOf(['encrypt_money_id', 'message', 'status'])), (body) => isText(encryptMoneyId(body)));
    await holds('tracking answers', answerOf(recordOf(['message', 'avaliable_changes'])), (body) => {
      const shown = trackingResult(body);
      return isText(shown.message) && isText(shown.avaliable_changes);
    });
  });

  it('read stored records as a record or nothing', async () => {
    // Three sources: nothing stored, raw text that may not parse, and the JSON of any value.
    // JSON.stringify gives undefined, not a text, for undefined itself, hence the fallback, which
    // is a text that JSON.parse refuses.
    const stored = fc.oneof(fc.constant(null), hostileText, anyValue.map((v) => JSON.stringify(v) ?? 'undefined'));
    await holds('stored records', stored, (text) => {
      const record = parseStoredRecord(text);
      return record === '' || isRecord(record);
    });
  });
});

// ---- The cards' presenters --------------------------------------------------------------------

describe('the history rows', () => {
  // One list of fields serves the ticket, change, bonus and top-up presenters alike, so each of
  // them also meets fields meant for another.
  const row = recordOf(['id', 'amount', 'remark', 'name', 'created_at', 'payment_id', 'payment_date', 'expiry', 'b_ref', 'passenger_name', 'note', 'seat', 'type',
    'adult', 'guest_mobile', 'payment_method', 'child_reseller', 'ticket_url', 'travel_date', 'bus']);
  // In a plain row the bus is a value of any kind and seldom has the expected fields. This variant
  // makes it a record holding them, so that the lines built from the bus are reached.
  const withBus = fc.tuple(row, recordOf(['class', 'duration', 'departure_time', 'from_destination', 'to_destination'])).map(([r, bus]) => ({ ...r, bus }));

  it('present every field of a row as text, and print only a web address', async () => {
    const deps = { table: LANG.english, openedOn: new Date(2024, 0, 1), fontClass: () => '' as const, displayText: (t: string) => t };
    await holds('purchased-ticket rows', fc.oneof(row, withBus), (r) => {
      const view = ticketRow(r, deps);
      return allText({ ...view, passenger: view.passenger.text, note: view.note.text }) && (view.ticketUrl === undefined || /^https?:\/\//i.test(view.ticketUrl));
    });
    // These three share one form, a function of the string table that returns a function of the
    // row, so one loop covers them.
    for (const [name, present] of [['change rows', presentChange], ['bonus rows', presentBonus], ['top-up rows', presentDeposit]] as const) {
      await holds(name, row, (r) => allText(present(LANG.english)(r)));
    }
  });

  it('keep a history screen renderable whatever its pages answer', async () => {
    const page = fc.record({ last_page: anyValue, data: listOf(row) }, { requiredKeys: [] });
    // Each entry builds a fresh controller whose service gives the generated answer to any
    // request, so the first load and the refresh read the same thing.
    for (const [name, build] of [
      ['the change history', (answer: unknown) => MychangesController({ mychangesService: { getChanges: async () => answer }, state: {} })],
      ['the bonus history', (answer: unknown) => MybonusController({ mybonusService: { getBonus: async () => answer }, state: {} })],
    ] as const) {
      await holds(`${name}, answered`, answerOf(page), async (answer) => {
        const screen = build(answer);
        // Lets one turn of the event loop pass, so that work begun while the controller was built
        // settles before the refresh and does not mix with it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await screen.list.refresh();
        const vm = screen.list.vm;
        // Renderable: counters are whole pages, every drawn card is text, and the screen shows a
        // list, the empty card, or (an answer that is no page) neither, waiting for a pull.
        const ok =
          Number.isInteger(vm.page) && Number.isInteger(vm.totalPages) && vm.totalPages >= 1 &&
          vm.entries.every((e) => allText(e.view as object)) &&
          (vm.answered ? vm.empty === (vm.entries.length === 0) : vm.entries.length === 0);
        // The result is worked out before this, as the view model need not stay valid after
        // disposal. Disposing keeps one case from running on into the next.
        screen.list.dispose();
        return ok;
      }, 60);
    }
  }, 30_000);
});

describe('the screens over hostile answers', () => {
  // The fields a bus entry is drawn from. They are generated like the others, so prices, times and
  // the operator can be missing, null, nested or marked up.
  const bus = recordOf(['id', 'class', 'departure_time', 'duration', 'local_sell_price', 'local_reseller_price', 'foreigner_sell_price', 'bus_seats', 'block_bus', 'operator']);
  const busPage = fc.record(
    { result: fc.record({ buses: fc.record({ data: listOf(bus), last_page: anyValue }, { requiredKeys: [] }), avaliable: anyValue, dollar_rate: anyValue, before_block_min: anyValue }, { requiredKeys: [] }) },
    { requiredKeys: [] },
  );

  it('the bus list stays renderable: every entry has its lines, the counters are whole pages', async () => {
    // The first answer is handed to the controller ready made, while the second is what the
    // service returns when more is loaded. Pairing them tries a good page followed by a broken
    // one, and the reverse.
    await holds('the bus list, first and next pages', fc.tuple(answerOf(busPage), answerOf(busPage)), async ([first, next]) => {
      const state = createSharedState({ sale: createSaleSession() });
      state.sale.start({ from_destination: 1, to_destination: 2, from_name: 'Yangon', to_name: 'Mandalay', adult: 2, type: 'local', traveldate: '5-3-2030' } as SearchCriteria);
      state.userInfo = { is_reseller: 1 };
      const screen = BuslistController(
        {
          state,
          busService: { getBusroutes: async () => next },
          events: { emit: () => undefined },
          platform: { keyValue: { set: async () => undefined }, ui: { alert: async () => undefined } },
          navigation: { push: () => undefined },
          // Months count from 0, so this is 1 March 2030, ahead of the travel date above whichever
          // way its day and month are read. A fixed clock keeps the result independent of the day
          // the tests run.
          clock: () => new Date(2030, 2, 1),
          timers: { after: () => () => undefined, every: () => () => undefined },
        },
        first,
      );
      // The optional call covers a controller that offers no loading of more. In that case the
      // checks below apply to the first page alone.
      await screen.operations.loadMore?.();
      const vm = screen.vm;
      const ok =
        Number.isInteger(vm.page) && Number.isInteger(vm.totalPages) && Array.isArray(vm.busLists) &&
        vm.entries.every((e) => isText(e.key) && isText(e.departure) && isText(e.price) && typeof e.canBuy === 'boolean');
      // Ends the screen before the next case builds its own over a new state.
      screen.dispose();
      return ok;
    }, 100);
  }, 30_000);

  it('the top-up form opens a payment page only for an answer that names one, at an address of the operator', async () => {
    await holds('top-up answers on the form', answerOf(recordOf(['encrypt_money_id', 'message', 'status'])), async (body) => {
      // The stubs append to these two lists, so the outcome can be judged by what the form opened
      // and how often it spoke to the user.
      const opened: string[] = [];
      const alerts: string[] = [];
      const screen = MydepositeRequestController({
        mydepositeService: { makeDepositerequest: async () => body },
        state: { appLang: LANG.english, userInfo: { id: 7, name: 'Agent' } },
        settings: { liveSite: 'https://operator.example/', email: 'a@example.com', kbzpayAndroidApp: 'com.kbzpay', kbzpayPersonalPage: 'https://kbzpay.example/' },
        platform: {
          ui: { alert: async (a) => void alerts.push(a.header) },
          device: { platform: async () => 'android' },
          inAppBrowser: { open: async (url) => (opened.push(url), { close: async () => undefined, onClosed: () => undefined, onExternalScheme: () => undefined }) },
        },
        navigation: { root: () => undefined, nextAsRoot: () => () => undefined },
        restart: { inPlace: () => undefined },
        motion: { expandHeader: () => undefined },
      });
      // The platform is answered through a promise, so the form learns it some turns after being
      // built. The loop waits for it, but gives up after 20 turns so that a failure shows as a
      // wrong result and not as a hang.
      for (let turn = 0; turn < 20 && screen.vm.platform === undefined; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      // Fills in the form as a user would. The method reappears as a segment of the expected
      // address below.
      Object.assign(screen.vm, { amount: 300000, method: 'mpu' });
      await screen.operations.confirm();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Works out independently which id the answer names. Blanks around it do not count, and a
      // body that is no record names none.
      const named = isRecord(body) ? textField(body, 'encrypt_money_id').trim() : '';
      // An id with a lone surrogate fits in no address: it names no payment page.
      const id = isWellFormedText(named) ? named : '';
      // The whole prefix is compared, host and path included, so an id cannot move the page
      // elsewhere. For an id 'a/b' the rest must hold no raw slash; escaped as a%2Fb it passes,
      // and the same goes for ? and #.
      const page = 'https://operator.example/member/deposit_payment/mpu/';
      // The id is one segment of the operator's address, whatever it holds.
      const pageOk = id === '' ? opened.length === 0 : opened.length === 1 && opened[0].startsWith(page) && !/[/?#]/.test(opened[0].slice(page.length));
      // Exactly one alert is expected in both outcomes, whether a page was opened or not, so the
      // user is neither left without word nor told twice.
      return pageOk && alerts.length === 1;
    });
  });

  it('the purchased tickets stay renderable whatever their pages answer', async () => {
    // The bus is overwritten with a record, so the route line is built from its fields; those can
    // still be missing or of a wrong kind.
    const ticket = fc.tuple(recordOf(['id', 'b_ref', 'passenger_name', 'note', 'seat', 'amount', 'ticket_url', 'type', 'created_at']), recordOf(['class', 'departure_time', 'from_destination', 'to_destination'])).map(([r, b]) => ({ ...r, bus: b }));
    const page = fc.record({ last_page: anyValue, data: listOf(ticket) }, { requiredKeys: [] });
    // Held to 60 cases, because about one row list in six has 500 to 2000 entries and each case
    // builds and refreshes a whole screen.
    await holds('the purchased tickets, answered', answerOf(page), async (answer) => {
      const screen = MybookingController({
        mybookingService: { getBooking: async () => answer },
        state: { username: '09111111111' },
        myanmar: { whenReady: async () => undefined, fontClass: () => '', displayText: (t: string) => t },
        platform: { ui: { alert: async () => undefined } },
        settings: { appName: 'Reseller Varo', apiEndpoint: '/api/v2/' },
        // With no recent tickets kept, the entries checked below come from the generated answer
        // alone.
        recentTickets: async () => ({ replace: async () => undefined, rows: async () => [] }),
      } as unknown as Parameters<typeof MybookingController>[0]);
      await screen.list.refresh();
      const vm = screen.list.vm;
      // Reference and route must be text even for a ticket without either. An address is allowed
      // just when it begins with http: or https:, so a script address must be dropped before it
      // reaches the view.
      const ok = vm.entries.every((e) => isText(e.view.reference) && isText(e.view.route) && (e.view.ticketUrl === undefined || /^https?:/i.test(e.view.ticketUrl)));
      screen.list.dispose();
      return ok;
    }, 60);
  }, 30_000);
});

// ---- What is stored -------------------------------------------------------------------------

describe('what hostile answers leave in storage', () => {
  it('a destination refresh stores only destinations with a whole id and a name', async () => {
    const { dba } = await openTestDatabase();
    const destinations = createSqlDestinations(dba);
    await destinations.initialize();
    // The known content that each case starts from and that a refused refresh must leave in place.
    const before = [{ id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' }];
    const town = recordOf(['id', 'name', 'mm_name']);
    // Half of the proper entries have a valid id, so some refreshes succeed. Ids run from 1 to 99
    // alone, so repeats are frequent, and certain among a hundred or more such entries.
    const answer = fc.record({ result: listOf(fc.oneof(town, fc.record({ id: fc.integer({ min: 1, max: 99 }), name: hostileText, mm_name: anyValue }))) }, { requiredKeys: [] });
    await holds('destination refreshes', answerOf(answer), async (body) => {
      // The database serves all the cases of this property, so the table is reset first; otherwise
      // a case would be compared with what the one before it stored.
      await destinations.replaceAll(before);
      const http = { get: async () => ({ data: body }) } as unknown as Http;
      const service = createBusService({ http, apiEndpoint: '/api/v2/', sale: { buses: [] }, destinations, myanmar: { fromZawgyi: (t) => String(t ?? ''), whenReady: async () => undefined } });
      // A refusal shows as a rejected promise, turned into undefined here so that both outcomes
      // can be judged below. Any other error lands there as well and must meet the same condition.
      const list = await service.getDestination().catch(() => undefined);
      // Statements run in issue order: this read follows the refresh's transaction.
      const stored = await destinations.all();
      const wellFormed = stored.every((d) => Number.isInteger(d.id) && d.name.trim() !== '' && isText(d.mm_name));
      // After a refusal the table must equal its starting content exactly, which rules out a table
      // that was emptied before the answer was checked.
      if (list === undefined) return wellFormed && JSON.stringify(stored) === JSON.stringify(before);
      // Counts distinct ids, since repeats share a row: a returned list with the ids 5, 5 and 9
      // must leave two rows.
      return wellFormed && stored.length === new Set(list.map((d) => d.id)).size;
    }, 150);
  }, 30_000);

  // Each list has one unusable entry, so nothing remains to store. Several of these ids would slip
  // through a loose conversion: Number makes 0 of null and 1 of true. The large one is a whole
  // number but lies past 9007199254740991, beyond which neighbouring integers can no longer be
  // told apart.
  it.each([
    ['no id', [{ name: 'Yangon' }]],
    ['a null id', [{ id: null, name: 'Yangon' }]],
    ['an empty id', [{ id: '', name: 'Yangon' }]],
    ['a true id', [{ id: true, name: 'Yangon' }]],
    ['a fraction', [{ id: 1.5, name: 'Yangon' }]],
    ['an id past the safe integers', [{ id: 9223372036854776000, name: 'Yangon' }]],
    ['no name', [{ id: 5 }]],
    ['a blank name', [{ id: 5, name: '  ' }]],
    ['a record as name', [{ id: 5, name: { en: 'Yangon' } }]],
  ])('a refresh whose only entry has %s leaves the table as it was', async (_case, result) => {
    const { dba } = await openTestDatabase();
    const destinations = createSqlDestinations(dba);
    await destinations.initialize();
    await destinations.add({ id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' });
    const http = { get: async () => ({ data: { result } }) } as unknown as Http;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const service = createBusService({ http, apiEndpoint: '/api/v2/', sale: { buses: [] }, destinations, myanmar: { fromZawgyi: String, whenReady: async () => undefined } });
    // The call has to reject, not answer an empty list, and the table is read afterwards to show
    // that the old destination outlived the attempt.
    await expect(service.getDestination()).rejects.toThrow();
    expect(await destinations.all()).toEqual([{ id: 1, name: 'Yangon', mm_name: 'ရန်ကုန်' }]);
  });

  it('a page answer of any shape leaves one readable stored copy, and the page shows text online and offline', async () => {
    const { dba } = await openTestDatabase();
    const appDB = createAppDB(dba);
    await appDB.init();
    for (const entry of SEED_PAGES) appDB.addorupdate(entry, '');
    // Reports itself ready at once but converts with the real function, so hostile text passes
    // through the actual conversion.
    const converter = { whenReady: async () => undefined, isReady: () => true, fromZawgyi: zawgyiToUnicode };
    // Long and deeply nested; the converter takes some 5 ms a kilobyte, so no longer here.
    const huge = fc.constant({ result: `<p>${ZAWGYI}</p>`.repeat(1_000), en_result: '<div>'.repeat(2_000) + 'x'.repeat(20_000) });
    // Huge bodies are kept rare because converting them is slow: 1 in 7 of the shaped answers,
    // which are 4 in 5 of all, makes about 7 of the 60 cases.
    const answer = answerOf(fc.oneof({ weight: 6, arbitrary: recordOf(['result', 'en_result', 'status']) }, { weight: 1, arbitrary: huge }));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await holds('information pages, fetched then offline', fc.tuple(answer, fc.constantFrom('english', 'myanmar', '')), async ([body, language]) => {
      const keyValue = createMemoryStore({ [KEYS.appLang]: language });
      // Builds a new screen over the same database and key-value store; just the request differs.
      // What the second screen shows can therefore have come from storage alone.
      const screen = (get: () => Promise<unknown>) =>
        FaqController({ pageService: createPageService({ http: { get } as unknown as Http, apiEndpoint: '/api/v2/', appDB, keyValue }), myanmar: converter, state: {} });
      const online = screen(async () => ({ status: 200, data: body }));
      await online.operations.enter();
      // Must come after the online visit, whose stored copy it reads. The database is shared by
      // all the cases, so when an answer is malformed, the copy shown may date from an earlier
      // case.
      const offline = screen(async () => Promise.reject(new HttpFailure(0, undefined, 'Network Error')));
      await offline.operations.enter();
      // Reads the table directly, past the page service, so a duplicate row or a stored value that
      // is no record cannot stay hidden behind the way the service reads it.
      const rows = await dba.getAll(await dba.query("SELECT data FROM Storages WHERE route = 'app.faq'"));
      const stored = rows.map((row) => JSON.parse(String(row.data)) as unknown);
      // What was shown is text; a stored copy is shown as such; the one row is a page answer.
      return (
        isText(online.vm.text) && isText(offline.vm.text) && offline.vm.savedCopy === (offline.vm.text !== '') &&
        online.vm.savedCopy === (!isRecord(body) && online.vm.text !== '') && stored.length === 1 && isRecord(stored[0])
      );
    }, 60);
  }, 60_000);

  it('a login check keeps the user record of the agent unless the answer is one', async () => {
    // Storage and state both begin with this record, so a malformed answer has something to lose
    // in either place.
    const USER = { id: 7, name: 'Aye Aye', money: 150000 };
    // Two answers are generated for each case: one for the user record and one for the token
    // renewal. Either can be broken while the other is sound.
    await holds('keep-alive user records', fc.tuple(answerOf(recordOf(['id', 'name', 'money', 'ref_id'])), answerOf(recordOf(['token']))), async ([user, refresh]) => {
      const keyValue = createMemoryStore({ [KEYS.userInfo]: JSON.stringify(USER) });
      const state = createSharedState({ sale: createSaleSession() });
      state.userInfo = USER;
      // Held in a variable that the token store stub reads and writes, so the token can be
      // inspected after the check.
      let token = 'tok';
      const alerts: unknown[] = [];
      const keepAlive = createKeepAlive({
        http: { get: async (url: string) => ({ data: url.endsWith('authenticate') ? user : refresh }) } as unknown as Http,
        settings: { apiEndpoint: '/api/v2/', phone1: '1', phone2: '2' },
        state,
        tokenStore: { current: () => token, set: async (t: string) => void (token = t), clear: async () => void (token = '') },
        keyValue,
        secure: createMemoryStore({ [KEYS.username]: '09111111111', [KEYS.password]: 'pw' }),
        member: { rawLogIn: vi.fn(async () => 'renewed') },
        ui: { alert: async (a) => void alerts.push(a), setBusy: () => undefined },
        events: mitt<AppEvents>(),
        links: { dial: () => undefined },
        navigation: { root: () => undefined, push: () => undefined },
      });
      // One round of the check is run directly and awaited, without starting the keep-alive, so no
      // timer takes part in the result.
      await keepAlive.check();
      const stored = parseStoredRecord(await keyValue.get(KEYS.userInfo));
      // A usable record needs an id that is a finite number or a text that is not blank: 7 and '7'
      // pass, while NaN, ' ' and null do not.
      const isUser = (r: unknown) => isRecord(r) && (Number.isFinite(r.id) || (isText(r.id) && r.id.trim() !== ''));
      // An odd answer must not sign the agent out. The login flag stays set, no alert appears, and
      // the token stays a text that is not empty, even when the renewal answers with something
      // else.
      return isUser(state.userInfo) && isUser(stored) && state.isLogin === true && alerts.length === 0 && isText(token) && token !== '';
    });
  });

  it('the side menu shows any stored user record as text, and a logout still empties it', async () => {
    // The user goes into the state as an object, while the second value is stored text: absent,
    // arbitrary, or the JSON of a record. The menu thus meets bad data by both ways in.
    await holds('menu user records', fc.tuple(recordOf(['id', 'name', 'money', 'ref_id', 'mobile']), fc.oneof(fc.constant(null), hostileText, recordOf(['id', 'name']).map((r) => JSON.stringify(r)))), async ([user, child]) => {
      const keyValue = createMemoryStore(child === null ? {} : { [KEYS.child_reseller]: child, [KEYS.appLang]: 'english' });
      const secure = createMemoryStore({ [KEYS.username]: '09111111111', [KEYS.password]: 'pw' });
      const state = createSharedState({ sale: createSaleSession() });
      state.userInfo = user;
      state.isLogin = true;
      // Both kinds of restart are recorded, so the count below also catches a logout that restarts
      // twice by different routes.
      const restarts: string[] = [];
      const menu = MenuController({
        settings: { appName: 'Reseller Varo' },
        platform: { ui: { actionSheet: async () => undefined }, keyValue, secure, device: { platform: async () => 'web' } },
        state,
        events: mitt<AppEvents>(),
        restart: { atStartPage: () => void restarts.push('start'), inPlace: () => void restarts.push('in place') },
        tokenStore: createTokenStore({ secure, http: {} as Http, apiEndpoint: '/api/v2/' }),
        keepAlive: { stop: () => undefined },
        recentTickets: async () => ({ clear: async () => undefined }) as never,
        navigation: { push: () => undefined, root: () => undefined, current: () => 'app.busSearch' },
      });
      // The menu fills its lines asynchronously, so they are read only after this promise settles.
      await menu.ready;
      const vm = menu.vm as unknown as Record<string, unknown>;
      // Taken before the logout, because that empties the user whose name and balance are being
      // checked.
      const shown = isText(vm.agentName) && isText(vm.balanceLine);
      await menu.logout();
      // The stores are read back after the logout, not the state, because they are what the next
      // start would read the user and password from.
      return shown && restarts.length === 1 && (await secure.get(KEYS.password)) === '' && (await keyValue.get(KEYS.userInfo)) === '';
    }, 100);
  });
});

// The properties above would hold trivially if the generator gave nothing but harmless values. A
// sample of 2000 must therefore contain a null, a text with an opening angle bracket, a list and a
// record.
it('the arbitraries reach the cases that matter', () => {
  // A guard against a generator that never makes what the properties are about.
  const values = fc.sample(anyValue, 2000);
  expect(values.some((v) => v === null)).toBe(true);
  expect(values.some((v) => typeof v === 'string' && v.includes('<'))).toBe(true);
  expect(values.some((v) => Array.isArray(v))).toBe(true);
  expect(values.some(isRecord)).toBe(true);
});
