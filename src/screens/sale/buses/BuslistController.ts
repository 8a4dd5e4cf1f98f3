/**
 * The bus list: the buses of the searched route and date, one entry per seat plan, paged by
 * scrolling and refreshed by pulling down. Every loaded bus is published to the sale's list, from
 * which the seat screen and the booking form take their bus record.
 */
import { computed, markRaw, reactive, ref } from 'vue';
import { isRecord, textField } from '../../../ui/records';
import type { KeyValueStore, Ui } from '../../../platform/types';
import { label, LANG } from '../../../base/language';
import type { EventBus } from '../../../shell/events';
import type { Navigation } from '../../../shell/navigation';
import type { SharedState } from '../../../shell/state';
import { KEYS } from '../../../data/storage/keys';
import { browserTimers, type Timers } from '../../../shell/timers';
import type { BusService } from '../../../flows/sale/busService';
import { idSegment, isBlocked, isBusPageAnswer, isSaleOpen, seatPlanEntries } from './busList';
import { routes } from '../../../base/routes';
import { commissionLine, priceLine, twelveHourTime } from '../../../flows/sale/format';
import { isResellerAccount, readBusPage, type BusRecord } from '../../../flows/sale/records';

/** How long a Buy Ticket tap holds off the next one: a double tap opens one seat screen. */
export const TAP_HOLD_MS = 1000;
/** How often the entries look at the clock again, so a closing sale loses its button while on show. */
export const CLOCK_TICK_MS = 30_000;

export interface BuslistControllerDeps {
  state: Pick<SharedState, 'appLang' | 'userInfo' | 'sale'>;
  busService: Pick<BusService, 'getBusroutes'>;
  events: Pick<EventBus, 'emit'>;
  platform: { keyValue: Pick<KeyValueStore, 'set'>; ui: Pick<Ui, 'alert'> };
  navigation: Pick<Navigation, 'push'>;
  clock?: () => Date;
  timers?: Timers;
}

/** What one entry shows, worked out so that the page only binds it. */
export interface BusEntryView {
  key: string;
  bus: BusRecord;
  plan: unknown;
  /** Rich text. */
  busClass: unknown;
  departure: string;
  /** Rich text. */
  duration: unknown;
  price: string;
  /** Absent while the commission lines are off, or for an agent who is not a reseller. */
  commission?: string;
  canBuy: boolean;
}

export interface BuslistVm {
  from: string;
  to: string;
  adult: number;
  traveldate: string;
  /** The nationality type word, as the search stored it. */
  type: string;
  userInfo: Record<string, unknown>;
  image: string;
  busLists: BusRecord[];
  avaliable: boolean;
  before_block_min: number;
  dollar_rate: number;
  page: number;
  totalPages: number;
  fullyLoad: boolean;
  dataLoad: number;
  show_reseller: boolean;
  readonly entries: BusEntryView[];
  /** The no-bus card: nothing has ever been listed here, and nothing is loading. */
  readonly noBus: boolean;
  /** Whether the infinite-scroll trigger is there. */
  readonly hasMore: boolean;
}

/** Bus records are read, never changed: kept raw, so Vue does not walk them or hand out proxies. */
const raw = (buses: BusRecord[]): BusRecord[] => buses.map((bus) => markRaw(bus));

export function BuslistController(services: BuslistControllerDeps, firstPage: unknown) {
  const { state, busService, events, platform, navigation } = services;
  const clock = services.clock ?? (() => new Date());
  const timers = services.timers ?? browserTimers;
  const { sale } = state;
  const criteria = sale.criteria;
  const first = readBusPage(firstPage);
  const now = ref(clock());
  let disposed = false;
  // A refresh overtakes a further page under way: the older answer is dropped.
  let generation = 0;
  // The last page whose buses are in the list: where a failed request puts the counter back.
  let loadedPage = 1;
  let tapHeld = false;
  let releaseTap: (() => void) | undefined;

  // The first page is in: the busy overlay of its request goes.
  events.emit('loading:hide');

  // The rate the booking form converts with: the sale carries it to the form, the store keeps it for
  // the ticket change and past a restart. An answer without a usable rate keeps the last one.
  if (Number.isFinite(first.dollar_rate) && first.dollar_rate > 0) {
    platform.keyValue.set(KEYS.dollar_rate, String(first.dollar_rate)).catch((error: unknown) => {
      console.debug('ERROR (dollar_rate):', error instanceof Error ? error.name : 'unwritable');
    });
  }

  // The view model.
  const vm = reactive({
    from: criteria?.from_name ?? '',
    to: criteria?.to_name ?? '',
    adult: Number(criteria?.adult ?? 0),
    traveldate: criteria?.traveldate ?? '',
    type: textField(criteria as Record<string, unknown> | undefined, 'type'),
    userInfo: isRecord(state.userInfo) ? state.userInfo : {},
    image: `${import.meta.env.BASE_URL}logo.svg`,
    busLists: raw(first.data),
    avaliable: first.avaliable,
    before_block_min: first.before_block_min,
    dollar_rate: first.dollar_rate,
    page: 1,
    totalPages: first.last_page,
    fullyLoad: true,
    dataLoad: seatPlanEntries(first.data).length,
    show_reseller: false,
    noBus: computed((): boolean => vm.dataLoad === 0 && vm.fullyLoad),
    hasMore: computed((): boolean => vm.totalPages > vm.page),
    entries: computed((): BusEntryView[] => {
      const commissionShown = vm.show_reseller && isResellerAccount(vm.userInfo);
      return seatPlanEntries(vm.busLists).map(({ key, bus, plan }) => ({
        key,
        bus,
        plan,
        busClass: bus.class,
        departure: twelveHourTime(bus.departure_time),
        duration: bus.duration,
        price: priceLine(bus, vm.type, vm.dollar_rate),
        commission: commissionShown ? commissionLine(bus, vm.type, vm.dollar_rate) : undefined,
        canBuy: canBuy(bus, plan, now.value),
      }));
    }),
  }) as BuslistVm;

  function canBuy(bus: BusRecord, plan: unknown, at: Date): boolean {
    return (
      vm.avaliable &&
      !isBlocked(bus) &&
      isSaleOpen(vm.traveldate, bus.departure_time, vm.before_block_min, at) &&
      idSegment(bus.id) !== undefined &&
      isRecord(plan) &&
      idSegment(plan.id) !== undefined
    );
  }

  // The sale's list, for the seat screen and the booking form.
  const publish = (dollarRate?: number) => sale.listed(vm.busLists, dollarRate);
  publish(first.dollar_rate);

  const stopClock = timers.every(CLOCK_TICK_MS, () => {
    now.value = clock();
  });

  /** A page of buses, or undefined when the request failed or answered no page (the pipeline has told the agent). */
  async function fetchPage(page: number) {
    // The criteria of now; the build's stand in should they have been emptied under the list.
    const current = sale.criteria ?? criteria;
    if (!current) return undefined;
    try {
      const body = await busService.getBusroutes(page, current);
      if (isBusPageAnswer(body)) return readBusPage(body);
      console.debug('ERROR (Buses):', 'no page');
      // The connection served but the answer holds no page: the pipeline said nothing, so this does.
      const strings = state.appLang ?? LANG.english;
      if (!disposed) void platform.ui.alert({ header: label(strings, 'invalid'), message: label(strings, 'bus_page_unreadable') });
    } catch {
      // Logged and reported by the service and the pipeline.
    }
    return undefined;
  }

  /** Page 1 again, replacing the list; a failure leaves the list and its page count as they were. */
  async function refresh(): Promise<void> {
    const mine = ++generation;
    vm.page = 1;
    vm.fullyLoad = false;
    const answer = await fetchPage(1);
    if (disposed || mine !== generation) return;
    vm.fullyLoad = true;
    if (!answer) {
      vm.page = loadedPage;
      return;
    }
    loadedPage = 1;
    vm.totalPages = answer.last_page;
    vm.busLists = raw(answer.data);
    vm.avaliable = answer.avaliable;
    vm.dataLoad += seatPlanEntries(answer.data).length;
    now.value = clock();
    publish();
  }

  /** The next page, appended; a failed one is asked for again at the next scroll. */
  async function loadMore(): Promise<void> {
    // One load at a time: a trigger during a refresh or another page asks for nothing.
    if (!vm.fullyLoad || vm.page >= vm.totalPages) return;
    const mine = generation;
    const page = vm.page + 1;
    vm.page = page;
    vm.fullyLoad = false;
    const answer = await fetchPage(page);
    if (disposed || mine !== generation) return;
    vm.fullyLoad = true;
    if (!answer) {
      vm.page = loadedPage;
      return;
    }
    loadedPage = page;
    vm.totalPages = answer.last_page;
    vm.busLists = [...vm.busLists, ...raw(answer.data)];
    vm.avaliable = answer.avaliable;
    vm.dataLoad += seatPlanEntries(answer.data).length;
    now.value = clock();
    publish();
  }

  function toggleReseller(): void {
    vm.show_reseller = !vm.show_reseller;
  }

  /** Opens the seat screen for this seat plan, if it is still on sale now. */
  function buyTicket(bus: BusRecord, plan: unknown): void {
    if (tapHeld || disposed) return;
    now.value = clock();
    if (!canBuy(bus, plan, now.value) || !isRecord(plan)) return;
    tapHeld = true;
    releaseTap = timers.after(TAP_HOLD_MS, () => {
      tapHeld = false;
      releaseTap = undefined;
    });
    navigation.push(routes.busseat({ busId: idSegment(bus.id) ?? '', seatId: idSegment(plan.id) ?? '' }));
  }

  return {
    vm,
    operations: { refresh, loadMore, toggleReseller, buyTicket },
    dispose(): void {
      disposed = true;
      stopClock();
      releaseTap?.();
    },
  };
}
