/**
 * The seat screen: loads the seat plan, draws it on the seat map, polls the seats that other
 * sellers hold every 7 s, and holds the agent's seats. The map reports the picked seats, which this
 * controller puts into the sale; it owns the poll and the hold.
 */
import { markRaw, reactive, shallowRef } from 'vue';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Motion } from '../../../shell/motion';
import type { BusService } from '../../../flows/sale/busService';
import type { Ui } from '../../../platform/types';
import type { SeatScreenLoad } from './screenLoad';
import { isRecord, numberField } from '../../../ui/records';
import { padDay } from '../../../flows/sale/travelDate';
import { createSeatMap, readSeatPlan, type SeatMapModel, type SeatPlan } from '../../../ui/seatMap';
import { label, LANG } from '../../../base/language';
import { agentWasTold, isConnectionFailure, refusalText } from '../../../platform/httpFailure';
import { browserTimers, type Timers } from '../../../shell/timers';
import { routes } from '../../../base/routes';

export const POLL_MS = 7000;


export interface BusseatServices {
  state: Pick<SharedState, 'appLang' | 'userInfo' | 'stopTimeInt' | 'sale'>;
  busService: Pick<BusService, 'getSeatblocked' | 'getSeatviews' | 'bookedSeat'>;
  navigation: Pick<Navigation, 'push'>;
  motion: Pick<Motion, 'expandHeader' | 'ink'>;
  platform: { ui: Pick<Ui, 'alert'> };
}

export interface BusseatVm {
  busId: number;
  seatId: number;
  from: number;
  to: number;
  userInfo: Record<string, unknown>;
  adult: number;
  type: string;
  promo_code: string;
  traveldate: string;
  bus: Record<string, unknown>;
  price: number;
  total_amount: number;
  title: string;
  seat_load: boolean;
  seat_plan: SeatPlan | null;
  bookingMap: unknown;
  booked_user_json: unknown;
  counter: number;
  disabledSeat: boolean;
  /** Why no seat plan is shown (the loading card then offers to try again); '' while none went wrong. */
  seat_error: string;
}

export function invalidCountText(adult: number): string {
  return `You must need choose ${adult} bus seat(s) to book.`;
}

/** Title of the alert that gives the server's reason for a refused hold, as submissions title theirs. */
export const REFUSED_TITLE = 'Error!';


/**
 * The minutes of a hold answer, or undefined when the answer is no hold: not a record, a
 * `status` of false, or no expiry that reads as a number of minutes.
 */
export function holdMinutes(answer: unknown): number | undefined {
  if (!isRecord(answer) || answer.status === false) return undefined;
  const expiry = numberField(answer, 'expiry');
  return Number.isFinite(expiry) && expiry >= 0 ? expiry : undefined;
}

export function BusseatController(
  services: BusseatServices,
  params: { busId: string; seatId: string },
  loaded: SeatScreenLoad | undefined,
  timers: Pick<Timers, 'every'> = browserTimers,
) {
  const { state, busService, navigation } = services;
  const strings = state.appLang ?? LANG.english;
  const { sale } = state;
  const criteria = sale.criteria;
  const blocked = isRecord(loaded?.blocked) ? loaded.blocked : {};
  const bus = markRaw(loaded?.bus ?? {});
  const type = String(criteria?.type ?? '');
  const adult = Number(criteria?.adult ?? 0);
  const price = numberField(bus, type === 'local' ? 'local_sell_price' : 'foreigner_sell_price');

  // The selection starts empty. An earlier hold is given up with a new seat screen: the booking
  // form must never count down or sell from what it left behind. Only a hold made here hands
  // seats, expiry and offer on.
  sale.openSeats(Number(params.seatId));

  // The view model.
  const vm = reactive<BusseatVm>({
    busId: Number(params.busId),
    seatId: Number(params.seatId),
    from: Number(criteria?.from_destination),
    to: Number(criteria?.to_destination),
    userInfo: isRecord(state.userInfo) ? state.userInfo : {},
    adult,
    type,
    promo_code: typeof criteria?.promo_code === 'string' ? criteria.promo_code : '',
    traveldate: criteria?.traveldate ?? '',
    bus,
    price,
    total_amount: adult * price,
    title: label(strings, 'seat_title'),
    seat_load: false,
    seat_plan: null,
    bookingMap: markRaw(Array.isArray(blocked.bookingMap) ? blocked.bookingMap : []),
    booked_user_json: blocked.booked_user_json,
    counter: 0,
    disabledSeat: false,
    seat_error: '',
  }) as BusseatVm;
  const map = shallowRef<SeatMapModel | null>(null);

  let disposed = false;
  /** Ends the running poll; undefined while none runs. */
  let endPoll: (() => void) | undefined;
  let polling = false;

  const stopPoll = () => {
    endPoll?.();
    if (state.stopTimeInt === pollHandle) state.stopTimeInt = undefined;
    endPoll = undefined;
  };
  // Raw, so that the shared state hands back this very object and the comparison above holds.
  const pollHandle = markRaw({ stop: stopPoll });

  const pollOnce = async () => {
    // A slow answer is not overtaken by the next request: one poll at a time, applied in order.
    if (polling) return;
    polling = true;
    try {
      const answer = await busService.getSeatblocked(vm.busId, vm.seatId, vm.traveldate);
      if (disposed || !endPoll || !isRecord(answer)) return;
      vm.bookingMap = markRaw(Array.isArray(answer.bookingMap) ? answer.bookingMap : []);
      vm.booked_user_json = answer.booked_user_json;
      map.value?.applyPoll(vm.bookingMap, vm.booked_user_json);
    } catch {
      // A failed poll changes nothing; the next one comes at its time.
    } finally {
      polling = false;
    }
  };

  const startPoll = () => {
    // An earlier seat screen's poll ends when this one starts.
    state.stopTimeInt?.stop();
    endPoll = timers.every(POLL_MS, () => void pollOnce());
    state.stopTimeInt = pollHandle;
  };

  /**
   * The seat plan; the screen shows its loading card meanwhile. Only an explicit "no seat plan"
   * (`avaliable_seat` false) goes on to the booking form: an answer that says neither, or a plan
   * that cannot be drawn, is a failure, and so is no answer. Each ends the loading card with its
   * reason and a button that asks again.
   */
  let planLoading = false;
  // The plan that the screen's load asked for; a retry asks again.
  let asked = loaded?.plan;
  async function loadPlan(): Promise<void> {
    if (planLoading || disposed || vm.seat_load) return;
    planLoading = true;
    vm.seat_error = '';
    let answer: unknown;
    try {
      const request = asked ?? busService.getSeatviews(vm.busId, vm.seatId, vm.adult, vm.traveldate);
      asked = undefined;
      answer = await request;
    } catch (error) {
      if (disposed) return;
      vm.seat_error =
        refusalText(error) ?? label(strings, isConnectionFailure(error) ? 'seat_plan_failed' : 'seat_plan_unreadable');
      return;
    } finally {
      planLoading = false;
    }
    if (disposed) return;
    if (isRecord(answer) && answer.avaliable_seat === false) {
      navigation.push(routes.busbook({ busId: vm.busId }));
      return;
    }
    const plan = isRecord(answer) && answer.avaliable_seat === true ? readSeatPlan(answer.seat_plan) : undefined;
    if (!plan) {
      // The connection answered: what failed is the answer itself.
      vm.seat_error = label(strings, 'seat_plan_unreadable');
      return;
    }
    vm.seat_plan = markRaw(plan);
    startPoll();
    map.value = markRaw(
      createSeatMap({
        plan,
        userInfo: state.userInfo,
        host: vm,
        onSelection: (ids, labels) => sale.select({ ids, labels }),
        soldOutText: label(strings, 'sold_out_seat'),
        bookingMap: vm.bookingMap,
        booked_user_json: vm.booked_user_json,
      }),
    );
    vm.seat_load = true;
  }
  void loadPlan();

  // Screen-entry effects, not waiting for the plan.
  services.motion.expandHeader();
  services.motion.ink();

  // The map gives its picked seats back too, so that it and the counter agree: the agent picks anew.
  const reset = () => {
    map.value?.clearSelection();
    vm.disabledSeat = false;
    vm.counter = 0;
  };

  async function buyTicket(): Promise<void> {
    if (vm.disabledSeat) return;
    vm.disabledSeat = true;
    const date = padDay(vm.traveldate);
    const picked = sale.selection;
    if (picked.labels.length !== vm.adult) {
      void services.platform.ui.alert({ header: 'Invalid!', message: invalidCountText(vm.adult) });
      reset();
      return;
    }
    let answer: unknown;
    try {
      answer = await busService.bookedSeat(vm.busId, vm.seatId, date, picked, vm.total_amount, vm.adult, vm.promo_code);
    } catch (error) {
      if (disposed) return;
      reset();
      if (!agentWasTold(error)) {
        void services.platform.ui.alert({ header: REFUSED_TITLE, message: refusalText(error) ?? label(strings, 'hold_failed') });
      }
      return;
    }
    if (disposed) return;
    const minutes = holdMinutes(answer);
    if (minutes === undefined) {
      // An answer without an expiry holds nothing the booking form could count down or sell.
      reset();
      void services.platform.ui.alert({ header: REFUSED_TITLE, message: label(strings, 'hold_unconfirmed') });
      return;
    }
    stopPoll();
    const offer = (answer as Record<string, unknown>).offer_amount;
    sale.held({ ...picked, expiryMinutes: minutes, offer: isRecord(offer) ? offer : {} });
    navigation.push(routes.busbook({ busId: vm.busId }));
  }

  return {
    vm,
    map,
    strings,
    operations: { buyTicket, retryPlan: loadPlan },
    dispose() {
      disposed = true;
      // Nobody looks at this seat map any more: its poll ends with it.
      stopPoll();
    },
  };
}
