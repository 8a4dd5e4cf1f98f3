/**
 * The booking form: the booking record of the held seats, the fares, the countdown of the seat
 * hold, the confirmation and the sale. Built anew on every entry; leaving the screen ends the
 * countdown and drops the record.
 */
import { markRaw, reactive } from 'vue';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Motion } from '../../../shell/motion';
import type { BackButtonRegistry, DeviceInfo, Ui } from '../../../platform/types';
import { routes } from '../../../base/routes';
import { refusalText } from '../../../platform/httpFailure';
import { browserTimers, type Timers } from '../../../shell/timers';
import { isRecord, listField, textField } from '../../../ui/records';
import { label, LANG, type StringTable, type LabelKey } from '../../../base/language';
import type { MyanmarFont, MyanmarText } from '../../../data/myanmar';
import type { BookingLoad } from './screenLoad';
import type { BookingService } from './bookingService';
import {
  balanceCovers,
  bookingBody,
  type BookingRecord,
  confirmationText,
  type Guest,
  isComplete,
  isSignedIn,
  PAYMENT_ACCOUNT,
  saleTicketRow,
  ticketReference,
} from '../../../flows/sale/booking';
import { PLEASE_LOGIN_TEXT, PLEASE_LOGIN_TITLE } from '../../../flows/sale/checkout';
import { changeModeFigures, clockText, countdownStart, netAmount, openingFares } from '../../../flows/sale/fares';
import { text, type SaleLookup, type SentSale } from '../../../flows/sale/saleLookup';
import type { Pending, PaymentWatch } from '../../../flows/sale/paymentWatch';
import type { PassengerBook, PassengerSale, RegularPassenger } from '../../../data/storage/passengerBook';
import { passengerOfBooking, passengerOwner } from '../../../flows/sale/regularPassenger';
import { createPassengerSuggestions, type SuggestingField } from './passengerSuggestions';

export { PLEASE_LOGIN_TEXT, PLEASE_LOGIN_TITLE };

/** How long a sale's follow-up writes wait for the form to be left before they run all the same. */
export const LEAVING_WAIT_MS = 2000;

export interface BusbookServices {
  state: Pick<SharedState, 'appLang' | 'userInfo' | 'sale'>;
  navigation: Pick<Navigation, 'root' | 'nextAsRoot'>;
  platform: { ui: Pick<Ui, 'alert'>; device: Pick<DeviceInfo, 'platform'>; backButton: BackButtonRegistry };
  myanmar: Pick<MyanmarText, 'detect' | 'displayText'>;
  bookingService: BookingService;
  /** The regular passengers of the agents who sell on this phone. */
  passengerBook: Pick<PassengerBook, 'remember' | 'suggest' | 'forget'>;
  /** Where a sale is written before it leaves, so that its outcome outlives the app. */
  paymentWatch: Pick<PaymentWatch, 'sending'>;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface BusbookVm {
  booking: BookingRecord;
  guest: Guest;
  bus: Record<string, unknown>;
  boardingPoints: string[];
  droppingPoints: string[];
  from_destination: string;
  to_destination: string;
  promo_code: string;
  dollar_rate: number;
  offerAmount: Record<string, unknown>;
  disabled_book: boolean;
  show_reseller: boolean;
  /** Whether a seat hold lies behind this form; without one there is nothing to count down. */
  held: boolean;
  seatExpirysec: number;
  /** What the countdown shows, "mm:ss": the seconds left, written. */
  readonly countdown: string;
  confirmationOpen: boolean;
  des: string;
  /** Whether a sale of this form was not found or is not known: it can be looked up again. */
  checkable: boolean;
}

/** Names of the bus's boarding (or dropping) points, in the server's order; nameless points are skipped. */
function pointNames(bus: Record<string, unknown>, field: string): string[] {
  return listField(bus, field)
    .map((point) => (isRecord(point) ? textField(point, 'name') : typeof point === 'string' ? point : ''))
    .filter((name) => name.trim() !== '');
}

export function BusbookController(
  services: BusbookServices,
  params: { busId: string },
  loaded: BookingLoad | undefined,
  clock: { timers: Pick<Timers, 'every'>; now: () => number; later?: (work: () => void) => void } = { timers: browserTimers, now: () => Date.now() },
) {
  // What nobody waits for once a sale is made runs once the form has been left and the next frame
  // (the ticket result's first) drawn; or after a while, should the form stay on show.
  let markLeft = () => {};
  const formLeft = new Promise<void>((resolve) => (markLeft = resolve));
  const nextFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0));
  const afterLeaving = (work: () => void) =>
    void Promise.race([formLeft, new Promise((resolve) => setTimeout(resolve, LEAVING_WAIT_MS))]).then(() => nextFrame(() => setTimeout(work, 0)));
  const later = clock.later ?? afterLeaving;
  const { state, navigation } = services;
  const strings: StringTable = state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(strings, key);
  let disposed = false;

  // Whatever follows the form starts a new history: nothing leads back into it.
  const takeBackRoot = navigation.nextAsRoot();
  services.motion?.expandHeader();

  // The sale names the phone's system. Asked now, while the agent fills the form, so that the
  // confirm does not wait for the device plugin to load; a read that failed is asked again then.
  const deviceAsked = services.platform.device.platform();
  deviceAsked.catch(() => undefined);

  // The confirmation view is part of the page: closed, with no text until it is asked for.
  // The booking record as it opens, from the sale's criteria and hold.
  const { sale } = state;
  const { criteria, hold } = sale;
  const bus = markRaw(loaded?.bus ?? { id: params.busId });
  const userInfo = isSignedIn(state.userInfo) ? state.userInfo : undefined;
  // A copy: the form keeps the offer of the hold it was opened for.
  const offer: Record<string, unknown> = { ...sale.offerAmount };
  const type = String(criteria?.type ?? '');
  const adult = Number.parseInt(String(criteria?.adult ?? ''), 10);
  const boardingPoints = pointNames(bus, 'boarding_point');
  const droppingPoints = pointNames(bus, 'dropping_point');

  // Public prices; the agent's price comes with changeMode below.
  const fares = openingFares(bus, type, adult, undefined, undefined);
  const booking: BookingRecord = {
    adult,
    bus_id: Number.parseInt(params.busId, 10),
    traveldate: criteria?.traveldate ?? '',
    type,
    passenger_type: String(criteria?.passenger_type ?? ''),
    seat_id: sale.seatPlanId ?? Number.NaN,
    selected_seat: hold?.ids ?? [],
    seat_no: hold?.labels ?? [],
    payment: PAYMENT_ACCOUNT,
    boarding_point: boardingPoints[0] ?? '',
    dropping_point: droppingPoints[0] ?? '',
    mobile: '',
    note: '',
    accept_terms: false,
    ...fares,
    transcation_fees: 0,
    service_fees: 0,
    comission: 0,
    user_child_id: loaded?.childId ?? 0,
  };
  const start = countdownStart(hold?.expiryMinutes);
  const vm = reactive<BusbookVm>({
    booking,
    guest: { name: typeof userInfo?.name === 'string' ? userInfo.name : undefined, email: typeof userInfo?.email === 'string' ? userInfo.email : undefined },
    bus,
    boardingPoints,
    droppingPoints,
    from_destination: String(criteria?.from_name ?? ''),
    to_destination: String(criteria?.to_name ?? ''),
    promo_code: typeof criteria?.promo_code === 'string' ? criteria.promo_code : '',
    dollar_rate: loaded?.dollarRate ?? Number.NaN,
    offerAmount: offer,
    disabled_book: false,
    show_reseller: false,
    held: start !== undefined,
    seatExpirysec: start ?? 0,
    get countdown(): string {
      return clockText(this.seatExpirysec);
    },
    confirmationOpen: false,
    des: '',
    checkable: false,
  }) as BusbookVm;

  function redirectHome(): void {
    // The hold is over: home, as the start of a new history, so that nothing leads back into the form.
    navigation.root(routes.home());
  }

  function changeMode(): void {
    Object.assign(vm.booking, changeModeFigures(vm.bus, vm.booking.type, vm.booking.adult, state.userInfo, vm.offerAmount));
  }

  // A sale is paid from an agent's balance: without an agent there is nothing to pay with.
  if (!userInfo) {
    void services.platform.ui.alert({ header: 'Sorry', message: t('no_payment_option') });
    navigation.root(routes.buslist());
  }

  // The agent's price, and the commission between it and the public one.
  vm.booking.payment = PAYMENT_ACCOUNT;
  changeMode();
  vm.booking.comission = vm.booking.total_sellprice - vm.booking.total;

  // The countdown, read against the clock: a phone that slept through ticks still ends on time.
  let stopCountdown: (() => void) | undefined;
  if (start !== undefined) {
    if (start <= 0) redirectHome();
    else {
      const deadline = clock.now() + start * 1000;
      stopCountdown = clock.timers.every(1000, () => {
        const left = Math.max(0, Math.ceil((deadline - clock.now()) / 1000));
        vm.seatExpirysec = left;
        if (left === 0) {
          stopCountdown?.();
          stopCountdown = undefined;
          if (!disposed) redirectHome();
        }
      });
    }
  }

  function show_reseller_price(): void {
    vm.show_reseller = !vm.show_reseller;
  }

  /** The display style of a field's text: "zawgyi", "unicode", or nothing for no Myanmar letters. */
  function detectFont(text: string): MyanmarFont | undefined {
    return text === '' ? undefined : services.myanmar.detect(text);
  }

  // The agent's regular passengers, offered under the name and mobile fields.
  const owner = passengerOwner(userInfo, loaded?.childId ?? 0);
  const suggestions = createPassengerSuggestions({
    suggest: (typed) => (owner === undefined ? Promise.resolve([]) : services.passengerBook.suggest(owner, typed)),
    forget: (passenger) => confirmForget(passenger),
    backButton: services.platform.backButton,
  });

  /** Asks before a passenger leaves the book; resolves once it has left, or was kept. */
  function confirmForget(passenger: RegularPassenger): Promise<boolean> {
    if (owner === undefined) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const forget = () => {
        services.passengerBook.forget(owner, passenger.mobile_key).then(
          () => resolve(true),
          () => resolve(false),
        );
      };
      void services.platform.ui.alert({
        header: t('forget_passenger'),
        message: `${services.myanmar.displayText(passenger.name)}, ${passenger.mobile}<br>${t('forget_passenger_msg')}`,
        buttons: [
          { text: t('cancel'), role: 'cancel', handler: () => resolve(false) },
          { text: t('forget'), role: 'confirm', handler: forget },
        ],
      });
    });
  }

  /** Typing into the passenger's name or mobile: the value, and the passengers it brings up. */
  function typePassenger(field: SuggestingField, text: string): void {
    if (field === 'pname') vm.booking.pname = text;
    else vm.booking.mobile = text;
    void suggestions.typed(field, text);
  }

  /** One tap on a suggestion (or Enter on the one the arrows point at) fills the passenger in. */
  function choosePassenger(index?: number): boolean {
    const passenger = suggestions.pick(index);
    if (!passenger) return false;
    vm.booking.pname = passenger.name;
    vm.booking.mobile = passenger.mobile;
    // A passenger without a number on record leaves the field as it was, unset when never typed.
    if (passenger.nrc_no !== '') vm.booking.nrc_no = passenger.nrc_no;
    else if (vm.booking.nrc_no !== undefined) vm.booking.nrc_no = '';
    return true;
  }

  /** A confirmed sale's passenger goes into the book; nothing of it leaves the phone. */
  function rememberPassenger(passenger: PassengerSale): void {
    const agent = passengerOwner(state.userInfo, loaded?.childId ?? 0) ?? owner;
    if (agent !== undefined) void services.passengerBook.remember(agent, passenger);
  }

  const canSend = () => !vm.disabled_book && isComplete(vm.booking, vm.guest, { boarding: vm.boardingPoints, dropping: vm.droppingPoints });

  function showconfirmation(): void {
    if (!canSend()) return;
    vm.des = confirmationText(vm.booking, {
      from: vm.from_destination,
      to: vm.to_destination,
      traveldate: vm.booking.traveldate,
      departureTime: vm.bus.departure_time,
      offer: vm.offerAmount,
      labels: { depature_time: t('depature_time'), comission: t('comission') },
    });
    vm.confirmationOpen = true;
  }

  function closeConfirmation(): void {
    vm.confirmationOpen = false;
  }

  /** A sale of this form that went unanswered and was not found: a later refusal looks for it. */
  let lostSale: SentSale | undefined;
  /** The passenger as that sale carried it: found later, it is the one that was sold. */
  let lostPassenger: PassengerSale | undefined;

  /** A sale as it was sent: what it is looked for by, its passenger, and its record on the phone. */
  interface SentRecord {
    sent: SentSale;
    passenger: PassengerSale;
    pending: Pending;
    /** The server's refusal, when it gave one. */
    refusal?: string;
  }
  /** The last sale of this form whose outcome is not known for sure: "Check Again" looks it up once more. */
  let open: SentRecord | undefined;
  /** A sale or a look-up is under way: nothing else is sent or asked meanwhile. */
  let busy = false;

  function keepOpen(next: SentRecord | undefined): void {
    open = next;
    if (!disposed) vm.checkable = next !== undefined;
  }

  async function conBooking(): Promise<void> {
    // One sale per form: the first press disables both buttons for good.
    if (vm.disabled_book || busy) return;
    vm.disabled_book = true;
    const net = netAmount(vm.booking);
    const user = state.userInfo;
    if (isSignedIn(user) && !balanceCovers(net, user)) {
      void services.platform.ui.alert({ header: t('insufficient_fund'), message: t('insufficient_fund_msg') });
      return;
    }
    if (!isSignedIn(user)) {
      void services.platform.ui.alert({ header: PLEASE_LOGIN_TITLE, message: PLEASE_LOGIN_TEXT });
      closeConfirmation();
      navigation.root(routes.login());
      return;
    }
    busy = true;
    try {
      await sell(user);
    } finally {
      busy = false;
    }
  }

  async function sell(user: Record<string, unknown>): Promise<void> {
    vm.booking.member_id = user.id;
    const device = await deviceAsked.catch(() => services.platform.device.platform()).catch(() => '');
    vm.booking.ostype = device === 'android' ? 'Android' : 'iOS';
    const body = bookingBody(vm.booking, { bus: vm.bus, guest: vm.guest, promo_code: vm.promo_code, offer: vm.offerAmount });
    const sent: SentSale = {
      busId: vm.booking.bus_id,
      travelDate: vm.booking.traveldate,
      seats: vm.booking.seat_no,
      mobile: vm.booking.mobile,
      sentAt: clock.now(),
    };
    const passenger = passengerOfBooking(vm.booking, criteria, clock.now());
    // This sale decides the hold now (the server sells a hold once): an earlier one of this form
    // is no longer looked for on its own.
    open?.pending.settled();
    keepOpen(undefined);
    // Written before it leaves: an app closed before the answer tells the agent at its next start.
    const pending = await services.paymentWatch.sending({
      kind: 'sale',
      agentId: text(user.id),
      busId: text(sent.busId),
      travelDate: sent.travelDate,
      seats: [...sent.seats],
      mobile: sent.mobile,
      sentAt: sent.sentAt,
    });
    let answer: unknown;
    try {
      answer = await services.bookingService.makePayment(body);
    } catch (error) {
      closeConfirmation();
      const reason = refusalText(error);
      if (reason === undefined) {
        await saleUnknown({ sent, passenger, pending });
        return;
      }
      // A refusal may not be the whole story: the browser's network stack sends a request again by
      // itself when a reused connection closes before any answer, so the server may have sold on
      // the first copy and refused the second; and a sale whose answer was lost may have been made
      // after the look-up found nothing, by a server slower than the time-out. The purchased
      // tickets tell these apart (the lost sale is looked for as it was sent: its mobile may have
      // been corrected since). Only when they hold no such ticket does the refusal stand.
      const looked = lostSale ? { sent: lostSale, passenger: lostPassenger ?? passenger } : { sent, passenger };
      refused(await services.bookingService.findSale(looked.sent), { ...looked, pending, refusal: reason });
      return;
    }
    closeConfirmation();
    if (ticketReference(answer) === '') {
      await saleUnknown({ sent, passenger, pending });
      return;
    }
    soldWith(answer, passenger, pending);
  }

  /** What a look-up after a refusal says: found, the refusal overruled; absent, it stands. */
  function refused(outcome: SaleLookup, sold: SentRecord & { refusal: string }): void {
    if (outcome.kind === 'found') {
      soldWith(outcome.answer, sold.passenger, sold.pending);
      return;
    }
    if (outcome.kind === 'unknown') {
      // Neither the answer nor the list says: the agent gets the server's reason and what is not known.
      keepOpen(sold);
      void services.platform.ui.alert({
        header: t('sale_unknown'),
        message: `${t('server_answer')} ${sold.refusal}<br>${t('sale_refused_unknown_msg')}`,
      });
      return;
    }
    // The server said no, and why: nothing was sold, and the agent starts again.
    sold.pending.settled();
    keepOpen(undefined);
    void services.platform.ui.alert({ header: 'Error!', message: sold.refusal });
    navigation.root(routes.busSearch());
  }

  /** Handled even when the countdown has already sent the agent home: the sale went through. */
  function soldWith(answer: unknown, passenger: PassengerSale, pending: Pending): void {
    keepOpen(undefined);
    // Sold: this form sells nothing more, even when it was free again after a sale not found.
    if (!disposed) vm.disabled_book = true;
    const sold = { ...passenger, sold_at: clock.now() };
    // The sale's record and the passenger book are written after the ticket result is drawn: the
    // agent waits for neither, and an app closed meanwhile finds the ticket at its next start.
    later(() => {
      pending.settled();
      rememberPassenger(sold);
    });
    // The passenger's image is drawn from the ticket as this sale sent it.
    sale.sold(
      answer,
      saleTicketRow({
        bus: vm.bus,
        from: vm.from_destination,
        to: vm.to_destination,
        traveldate: vm.booking.traveldate,
        seatLabels: vm.booking.seat_no,
        adult: vm.booking.adult,
        passengerName: passenger.name,
        mobile: passenger.mobile,
        boardingPoint: vm.booking.boarding_point,
      }),
    );
    navigation.root(routes.deposite());
  }

  /**
   * No answer, or one that names no ticket: the balance may have paid for a ticket or not. The
   * purchased tickets say which; the submission stays disabled while they are asked. Found, the
   * ticket result shows the listed ticket. Not there when they were checked, the agent is told so
   * and may check again or confirm again (the hold may still stand; the server sells a hold once);
   * a server slower than the app may still make it, so it is also looked for once more when the
   * purchased tickets or Home next open. The list itself out of reach, the agent is told to look,
   * and the sale stays disabled rather than sell the seats a second time on a guess.
   */
  async function saleUnknown(record: SentRecord): Promise<void> {
    notFoundOrUnknown(await services.bookingService.findSale(record.sent), record);
  }

  function notFoundOrUnknown(outcome: SaleLookup, record: SentRecord): void {
    if (outcome.kind === 'found') {
      soldWith(outcome.answer, record.passenger, record.pending);
      return;
    }
    keepOpen(record);
    if (outcome.kind === 'absent') {
      lostSale = record.sent;
      lostPassenger = record.passenger;
      record.pending.notFound();
      void services.platform.ui.alert({ header: t('sale_not_made'), message: t('sale_not_made_msg') });
      if (!disposed) vm.disabled_book = false;
      return;
    }
    void services.platform.ui.alert({ header: t('sale_unknown'), message: t('sale_unknown_msg') });
  }

  /** "Check Again": the last sale not found or not known is looked up once more. */
  async function checkSale(): Promise<void> {
    const last = open;
    if (!last || busy) return;
    busy = true;
    vm.checkable = false;
    try {
      const outcome = await services.bookingService.findSale(last.sent);
      if (last.refusal !== undefined) refused(outcome, { ...last, refusal: last.refusal });
      else notFoundOrUnknown(outcome, last);
    } finally {
      busy = false;
      if (!disposed) vm.checkable = open !== undefined;
    }
  }

  return {
    vm,
    strings,
    suggestions: suggestions.vm,
    operations: {
      changeMode,
      show_reseller_price,
      redirectHome,
      detectFont,
      showconfirmation,
      closeConfirmation,
      conBooking,
      canSend,
      checkSale,
      typePassenger,
      choosePassenger,
      movePassenger: suggestions.move,
      forgetPassenger: suggestions.forget,
      closePassengers: suggestions.close,
    },
    dispose() {
      disposed = true;
      markLeft();
      suggestions.dispose();
      stopCountdown?.();
      stopCountdown = undefined;
      takeBackRoot();
    },
  };
}
