/**
 * Every submission (sign-in, hold, sale, change, top-up, profile) through the real HTTP pipeline, whose
 * client is given a network that plays one fault of the network or the server: a hang past the
 * time-out, a slow drip, a truncated body, a connection reset, a 5xx, an HTML error page, bad JSON.
 * The real controllers and services run over it with recording fakes of the screen services.
 * Each case must give a clear message, send exactly one request (one request is one charge),
 * leave the stored user, language and credentials as they were, and never show a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import mitt from 'mitt';
import { createPipeline, REQUEST_TIMEOUT_MS } from '../shell/http';
import { createPageRequest } from '../shell/pageRequest';
import type { Ui } from '../platform/types';
import type { AppEvents } from '../shell/events';
import { createMemoryStore } from '../platform/keyValue';
import { createTokenStore } from '../platform/tokenStore';
import { createMemberService, LOGIN_ERROR_TITLE, NO_CONNECTION_TEXT } from '../flows/member/memberService';
import { MemberController } from '../screens/login/MemberController';
import { createMydepositeService } from '../screens/account/topup/mydepositeService';
import { MydepositeRequestController } from '../screens/account/topup/MydepositeRequestController';
import { createBusService } from '../flows/sale/busService';
import { BusseatController } from '../screens/sale/seats/BusseatController';
import { createBookingService } from '../screens/sale/booking/bookingService';
import { BusbookController, type BusbookServices } from '../screens/sale/booking/BusbookController';
import { createTicketchangesService } from '../screens/account/ticketChange/ticketchangesService';
import { TicketchangesController } from '../screens/account/ticketChange/TicketchangesController';
import { readChangeOffer, ticketChangeOf } from '../flows/sale/ticketChange';
import { createHomeDataService, PROFILE_ERROR_TITLE } from '../flows/account/homeDataService';
import { MyprofileController, type MyprofileVm } from '../screens/account/profile/MyprofileController';
import { createSaleSession } from '../flows/sale/session';
import type { SharedState } from '../shell/state';
import type { Navigation } from '../shell/navigation';
import { KEYS } from '../data/storage/keys';
import { LANG } from '../base/language';
import type { SqlDestinations } from '../data/storage';

type AlertOptions = Parameters<Ui['alert']>[0];

const API = 'https://operator.example/api/v2/';
const USER = { id: 7, name: 'Agent', email: 'agent@example.com', is_reseller: 1, money: 500000 };

// ---- The faults -----------------------------------------------------------------------------

type Play = (request: Request) => Promise<Response>;

function answer(status: number, body: string, type = 'application/json'): Response {
  return new Response(body, { status, headers: { 'content-type': type } });
}

/** Rejects as the browser's fetch does once the request's signal is aborted. */
const whenAborted = (request: Request, onAbort: (reason: unknown) => void) =>
  request.signal.addEventListener('abort', () => onAbort(request.signal.reason), { once: true });

/**
 * A hang sends nothing back; a drip sends the head at once and then a byte every 5 s, never the end.
 * Either goes on until the client gives up.
 */
const timedOut = (request: Request, dripping: boolean) =>
  new Promise<Response>((resolve, reject) => {
    if (!dripping) return whenAborted(request, reject);
    let drip: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(new TextEncoder().encode('{"status":'));
        drip = setInterval(() => stream.enqueue(new TextEncoder().encode(' ')), 5_000);
        whenAborted(request, (reason) => {
          clearInterval(drip);
          stream.error(reason);
        });
      },
    });
    resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
  });

const FAULTS: { name: string; play: Play }[] = [
  { name: 'a hang past the time-out', play: (request) => timedOut(request, false) },
  { name: 'a slow drip past the time-out', play: (request) => timedOut(request, true) },
  { name: 'a truncated body', play: async () => answer(200, '{"status":true,"response_values":{"da') },
  { name: 'a connection reset', play: async () => Promise.reject(new TypeError('Failed to fetch')) },
  { name: 'a 500 without a reason', play: async () => answer(500, '{}') },
  { name: 'a 503 with no body', play: async () => answer(503, '') },
  { name: "a gateway's HTML error page", play: async () => answer(502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html') },
  { name: "a proxy's HTML refusal (403)", play: async () => answer(403, '<html><body>Access denied</body></html>', 'text/html') },
  { name: "a portal's HTML page answered 200", play: async () => answer(200, '<!doctype html><title>Login to Wi-Fi</title><form action="/login"></form>', 'text/html') },
  { name: 'bad JSON', play: async () => answer(200, '{"status": tru') },
];

// ---- One world per case ------------------------------------------------------------------------

interface World {
  ui: Ui;
  toasts: string[];
  alerts: AlertOptions[];
  /** Every request the client was asked to send, by path below the endpoint. */
  sent: string[];
  navigated: string[];
  restarts: string[];
  keyValue: ReturnType<typeof createMemoryStore>;
  secure: ReturnType<typeof createMemoryStore>;
  http: ReturnType<typeof createPipeline>['http'];
  events: ReturnType<typeof mitt<AppEvents>>;
}

/** The world where `path` plays the fault and every other path answers as `normal` says. */
function world(path: string, fault: Play, normal: (path: string) => unknown = () => ({})): World {
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const sent: string[] = [];
  const ui: Ui = {
    toast: async (message) => void toasts.push(message),
    alert: async (options) => void alerts.push(options),
    setBusy: () => undefined,
    actionSheet: async () => undefined,
  };
  const events = mitt<AppEvents>();
  const { http } = createPipeline({
    settings: { API_KEY: 'key', API_SECRET: 'secret' },
    events,
    ui,
    network: { isOnline: () => true },
    isPlatformReady: () => true,
    exitApp: async () => false,
    fetch: async (request) => {
      const wire = new URL(request.url).pathname.replace('/api/v2/', '');
      sent.push(wire);
      if (wire.startsWith(path)) return fault(request);
      return answer(200, JSON.stringify(normal(wire)));
    },
  });
  return {
    ui, toasts, alerts, sent, http, events,
    navigated: [],
    restarts: [],
    keyValue: createMemoryStore({ [KEYS.appLang]: 'myanmar', [KEYS.userInfo]: JSON.stringify(USER), [KEYS.dollar_rate]: '2100' }),
    secure: createMemoryStore({ [KEYS.username]: '09111111111', [KEYS.password]: 'reseller123', token: 'the-token' }),
  };
}

const navigation = (w: World) =>
  ({
    root: (p: string) => void w.navigated.push(p),
    push: (p: string) => void w.navigated.push(`push ${p}`),
    nextAsRoot: () => () => undefined,
    current: () => 'app.busSearch',
  }) as unknown as Navigation;

/** Waits, on the real event loop (the clock is fake), until the screen has done what it does on its own. */
async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('the screen never got ready');
}

/**
 * A message the agent can read: a toast, or an alert with a text (not a bare title). The change
 * and the top-up answer a refusal without a readable reason with their "Error!" alone, as they
 * are specified to (the text is the server's message, empty when it has none).
 */
const clearMessage = (w: World, bareErrorTitle = false) =>
  w.toasts.length > 0 || w.alerts.some((a) => (a.message ?? '').trim() !== '' || (bareErrorTitle && a.header === 'Error!'));

// ---- The submissions ---------------------------------------------------------------------------

interface Submission {
  name: string;
  path: string;
  normal?: (path: string) => unknown;
  /** Whether a bare "Error!" is this submission's specified word for a refusal without a reason. */
  bareErrorTitle?: boolean;
  /** Builds the screen and presses its button; resolves when the press has been handled. */
  press(w: World): Promise<{ succeeded: () => boolean }>;
  /** What else the submission is specified to do after any of the faults. */
  after?(w: World): void;
}

const SEAT_VIEW = {
  avaliable_seat: true,
  seat_plan: { seat: { seatMap: ['ss_ss', 'ss_ss'], prefix: '1', col: 2 }, first: 0, second: 0, price: 15000, blocked_seat: [], booked_seat: [], reserved_seat: [], booked_user_json: '[]' },
};
const BUS = {
  id: 12, class: 'VIP', departure_time: '19:30', duration: '9 Hrs', local_sell_price: 15000, local_reseller_price: 14000,
  foreigner_sell_price: 45000, foreigner_reseller_price: 44000, boarding_point: [], dropping_point: [], bus_seats: [{ id: 3 }],
};
const OFFER = readChangeOffer({
  result: {
    booking: { adult: 1, type: 'local', price: 20000, discount: 0, travel_date: '5-3-2025', boarding_point: 'Aung Mingalar', dropping_point: 'Kywe Se Kan' },
    bus: { from_destination: { name: 'Yangon' }, to_destination: { name: 'Mandalay' }, class: 'VIP', departure_time: '20:00' },
    cms: { title: 'Terms', content: '<p>Once</p>', mm_title: 'T', mm_content: 'C' },
    refund_amount: 3000,
    refund_info: 'Change fee for 1 person(s)',
    encrypt_booking_id: 'ab12',
  },
})!;

function saleState(): SharedState {
  const state: SharedState = reactive<SharedState>({ sale: createSaleSession() });
  state.appLang = LANG.english;
  state.userInfo = USER;
  state.sale.start({
    from_destination: 1, to_destination: 4, from_name: 'Yangon', to_name: 'Mandalay', adult: 1, promo_code: '',
    type: 'local', passenger_type: 'male', traveldate: '5-3-2030',
  });
  return state;
}

const pageRequestOf = (w: World) =>
  createPageRequest({ http: w.http, ui: w.ui, events: w.events, apiEndpoint: API, token: () => 'the-token', table: () => LANG.english });

const TYPED_PROFILE = { name: 'Typed Name', organization: 'Typed Org', address: 'Typed Road', new_password: 'fresh-pass-42', confirm_password: 'fresh-pass-42' };
/** The profile form of the case under way. */
let profileForm: MyprofileVm | undefined;

const SUBMISSIONS: Submission[] = [
  {
    name: 'sign-in',
    path: 'agent_authenticate',
    async press(w) {
      const tokenStore = createTokenStore({ secure: w.secure, http: w.http, apiEndpoint: API });
      const memberService = createMemberService({
        http: w.http, settings: { apiEndpoint: API }, tokenStore, keyValue: w.keyValue, secure: w.secure, ui: w.ui, events: w.events, strings: () => LANG.english,
      });
      const screen = MemberController({
        platform: { secure: w.secure },
        memberService,
        db: { appDB: { subscribed: async () => ({}) } },
        restart: { atStartPage: () => void w.restarts.push('start') },
        recentTickets: async () => ({ keepOnly: async () => undefined }) as never,
        motion: { expandHeader: () => undefined, ink: () => undefined },
      });
      await screen.loaded;
      screen.vm.password = 'typed-password';
      await screen.operations.login();
      return { succeeded: () => w.restarts.length > 0 || tokenStore.current() !== '' };
    },
    // The sign-in's own alert, whatever else the pipeline said.
    after(w) {
      expect(w.alerts).toContainEqual({ header: LOGIN_ERROR_TITLE, message: NO_CONNECTION_TEXT });
    },
  },
  {
    name: 'hold',
    path: 'booked_seat',
    normal: (path) => (path.startsWith('view_seats') ? SEAT_VIEW : { bookingMap: [], booked_user_json: '[]' }),
    async press(w) {
      const state = saleState();
      const busService = createBusService({
        http: w.http, apiEndpoint: API, sale: state.sale, destinations: {} as SqlDestinations,
        myanmar: { fromZawgyi: String, whenReady: async () => undefined }, token: () => 'the-token',
      });
      const screen = BusseatController(
        { state, busService, navigation: navigation(w), motion: { expandHeader: () => undefined, ink: () => undefined }, platform: { ui: w.ui } },
        { busId: '12', seatId: '3' },
        { blocked: { bookingMap: [], booked_user_json: '[]' }, bus: BUS, plan: busService.getSeatviews(12, 3, 1, '5-3-2030') },
        { every: () => () => undefined },
      );
      await until(() => screen.map.value != null);
      screen.map.value?.tap('1_1');
      await screen.operations.buyTicket();
      return { succeeded: () => w.navigated.some((p) => p.includes('busbook')) };
    },
    // Held nothing: the seat screen's "Error!" with why, or the pipeline's toast alone for no answer.
    after(w) {
      const held = w.alerts.filter((a) => a.header === 'Error!').map((a) => a.message);
      expect(held.every((m) => m === LANG.english.hold_failed || m === LANG.english.hold_unconfirmed)).toBe(true);
      expect(held.length + w.toasts.length).toBeGreaterThan(0);
    },
  },
  {
    name: 'sale',
    path: 'make_payment',
    normal: (path) => (path === 'mybooking' ? { last_page: 1, data: [] } : {}),
    async press(w) {
      const state = saleState();
      state.sale.openSeats(3);
      state.sale.held({ ids: ['1_1'], labels: ['1'], expiryMinutes: 10, offer: {} });
      const bookingService = createBookingService({ http: w.http, apiEndpoint: API, token: () => 'the-token', pageRequest: pageRequestOf(w) });
      const services: BusbookServices = {
        state,
        navigation: navigation(w),
        platform: { ui: w.ui, device: { platform: async () => 'android' }, backButton: { register: () => undefined, remove: () => undefined } },
        myanmar: { detect: () => undefined, displayText: String },
        bookingService,
        passengerBook: { remember: async () => true, suggest: async () => [], forget: async () => undefined },
        paymentWatch: { sending: async () => ({ settled: () => undefined, notFound: () => undefined }) },
      };
      const screen = BusbookController(services, { busId: '12' }, { bus: BUS, dollarRate: 2100, childId: 0 }, { timers: { every: () => () => undefined }, now: () => Date.now() });
      Object.assign(screen.vm.booking, { pname: 'Aung Aung', mobile: '09799999999', accept_terms: true });
      screen.operations.showconfirmation();
      await screen.operations.conBooking();
      return { succeeded: () => w.navigated.some((p) => p.endsWith('/deposite')) || state.sale.bookedsuccess !== undefined };
    },
    // No readable answer: the purchased tickets are asked once, hold no such sale, and the agent is told none was made.
    after(w) {
      expect(w.sent.filter((path) => path === 'mybooking')).toHaveLength(1);
      expect(w.alerts.map((a) => a.header)).toContain(LANG.english.sale_not_made);
    },
  },
  {
    name: 'change',
    path: 'make_changes',
    bareErrorTitle: true,
    async press(w) {
      const state: SharedState = { sale: createSaleSession(), userInfo: { ...USER, money: '900000' }, appLang: LANG.english };
      const ticketchangesService = createTicketchangesService({ http: w.http, ui: w.ui, events: w.events, apiEndpoint: API, token: () => 'the-token', table: () => LANG.english, pageRequest: pageRequestOf(w) });
      // Opened from the tracking, which knows the ticket's reference.
      ticketChangeOf(state).tracked('VR000001', '12');
      const screen = TicketchangesController({ state, navigation: navigation(w), platform: { ui: w.ui }, ticketchangesService, paymentWatch: { sending: async () => ({ settled: () => undefined, notFound: () => undefined }) } }, { bookingId: '12' }, { offer: OFFER, dollarRate: 2100 });
      screen.vm.booking.accept_terms = true;
      screen.operations.showconfirmation();
      await screen.operations.conBooking();
      return { succeeded: () => w.navigated.some((p) => p.endsWith('/deposite')) || state.sale.bookedsuccess !== undefined };
    },
    // No readable answer leaves the change unknown (it may have been paid); a refusal is "Error!".
    // Either way the change history and the tracking are asked first, once each.
    after(w) {
      expect(w.alerts.map((a) => a.header).filter((h) => h === LANG.english.change_unknown || h === 'Error!')).toHaveLength(1);
      expect(w.sent.filter((path) => path === 'mychanges' || path === 'trackchange_ticket')).toEqual(['mychanges', 'trackchange_ticket']);
    },
  },
  {
    name: 'top-up',
    path: 'make_money',
    bareErrorTitle: true,
    async press(w) {
      const opened: string[] = [];
      const screen = MydepositeRequestController({
        mydepositeService: createMydepositeService({ pageRequest: pageRequestOf(w), http: w.http, apiEndpoint: API, token: () => 'the-token' }),
        state: { appLang: LANG.english, userInfo: USER },
        settings: { liveSite: 'https://operator.example/', email: 'agents@example.com', kbzpayAndroidApp: 'com.kbzpay', kbzpayPersonalPage: 'https://kbzpay.example/' },
        platform: {
          ui: w.ui,
          device: { platform: async () => 'android' },
          inAppBrowser: { open: async (url) => (opened.push(url), { close: async () => undefined, onClosed: () => undefined, onExternalScheme: () => undefined }) },
        },
        navigation: navigation(w),
        restart: { inPlace: () => void w.restarts.push('in place') },
        motion: { expandHeader: () => undefined },
      });
      await until(() => screen.vm.platform === 'android');
      Object.assign(screen.vm, { amount: 300000, method: 'mpu' });
      await screen.operations.confirm();
      return { succeeded: () => opened.length > 0 || w.navigated.length > 0 || screen.vm.sending };
    },
  },
  {
    name: 'profile',
    path: 'profile',
    async press(w) {
      const state = reactive<SharedState>({ sale: createSaleSession(), appLang: LANG.english, userInfo: { ...USER, mobile: '09111111111', address: 'Yangon' }, isLogin: true, password: 'reseller123' });
      const homeDataService = createHomeDataService({ http: w.http, apiEndpoint: API, email: 'agents@example.com', facebookPage: 'Page', ui: w.ui, token: () => 'the-token' });
      const screen = MyprofileController({
        state,
        homeDataService,
        platform: { ui: w.ui, secure: w.secure, keyValue: { get: async () => null } },
        passengerBook: { forgetAll: async () => undefined },
        myanmar: { fromZawgyi: String, isReady: () => true, whenReady: async () => undefined },
        navigation: navigation(w),
      });
      Object.assign(screen.vm, TYPED_PROFILE);
      profileForm = screen.vm;
      await screen.operations.doUpdate();
      return { succeeded: () => w.alerts.some((a) => a.header === LANG.english.success) || state.password !== 'reseller123' };
    },
    // Its own "Error" alert, and the form as typed, a new password included, for another try.
    after(w) {
      expect(w.alerts.filter((a) => a.header === PROFILE_ERROR_TITLE)).toEqual([{ header: PROFILE_ERROR_TITLE, message: NO_CONNECTION_TEXT }]);
      expect(profileForm).toMatchObject({ ...TYPED_PROFILE, canSave: true });
    },
  },
];

// ---- The cases -------------------------------------------------------------------------------

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Presses while the fake clock runs on past the time-out, so that a hang ends as the browser's would. */
async function pressThroughTimeOut(submission: Submission, w: World) {
  let settled = false;
  const pressed = submission.press(w).finally(() => (settled = true));
  // A screen may wait for its plan or the device before the press reaches the server.
  for (let step = 0; step < 5 && !settled; step += 1) await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1_000);
  if (!settled) throw new Error(`the press never ended; sent ${w.sent.join(', ')}; told ${JSON.stringify([w.toasts, w.alerts])}`);
  return pressed;
}

const tally = new Map<string, { tried: number; held: number }>();

describe.each(SUBMISSIONS)('the $name', (submission) => {
  it.each(FAULTS)('meets $name with a clear message, one request and nothing lost or sold', async (fault) => {
    const w = world(submission.path, fault.play, submission.normal);
    const storedBefore = [new Map(w.keyValue.data), new Map(w.secure.data)];
    const counts = tally.get(submission.name) ?? { tried: 0, held: 0 };
    tally.set(submission.name, counts);
    counts.tried += 1;

    const { succeeded } = await pressThroughTimeOut(submission, w);

    expect(w.sent.filter((path) => path.startsWith(submission.path))).toHaveLength(1);
    expect(succeeded()).toBe(false);
    expect(clearMessage(w, submission.bareErrorTitle), JSON.stringify({ toasts: w.toasts, alerts: w.alerts.map((a) => [a.header, a.message]) })).toBe(true);
    expect([w.keyValue.data, w.secure.data]).toEqual(storedBefore);
    submission.after?.(w);
    counts.held += 1;
  });

  it('reports its count', () => {
    const counts = tally.get(submission.name) ?? { tried: 0, held: 0 };
    console.log(`Faults, ${submission.name}: ${counts.tried} tried, ${counts.held} held`);
    expect(counts.tried).toBe(FAULTS.length);
  });
});

it('the time-out is the pipeline own: a request that hangs is still waiting a moment before it', async () => {
  const w = world('agent_authenticate', (request) => timedOut(request, false));
  let settled = false;
  const request = w.http.post(`${API}agent_authenticate`, {}).then(
    () => (settled = true),
    () => (settled = true),
  );
  await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(2);
  await request;
  expect(settled).toBe(true);
  expect(w.toasts).toEqual(['There is no internet connection.']);
});
