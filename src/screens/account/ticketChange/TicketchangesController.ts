/**
 * The ticket change: the offer the server made for a sold booking, the terms, and the change paid
 * from the agent's balance, which ends on the ticket result like a sale. Built anew on every
 * entry, from the offer that the screen change loaded.
 */
import { markRaw, reactive } from 'vue';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Ui } from '../../../platform/types';
import { routes } from '../../../base/routes';
import { isConnectionFailure, refusalText } from '../../../platform/httpFailure';
import { isRecord, textField } from '../../../ui/records';
import { label, LANG, type StringTable, type LabelKey } from '../../../base/language';
import { balanceCovers, isSignedIn, PAYMENT_ACCOUNT, PLEASE_LOGIN_TEXT, PLEASE_LOGIN_TITLE, ticketReference } from '../../../flows/sale/checkout';
import { ticketChangeOf } from '../../../flows/sale/ticketChange';
import type { TicketchangesService } from './ticketchangesService';
import type { TicketchangesLoad } from './screenLoad';
import { canConfirm, changeAmount, changeConfirmationText, changeRecord, changeTerms, type ChangeGuest, type ChangeRecord } from './changes';
import type { Motion } from '../../../shell/motion';
import type { Pending, PaymentWatch } from '../../../flows/sale/paymentWatch';
import { text } from '../../../flows/sale/saleLookup';

export const TITLE = 'Booking Changes';

export interface TicketchangesServices {
  state: Pick<SharedState, 'appLang' | 'userInfo' | 'ticketChange' | 'sale'>;
  navigation: Pick<Navigation, 'root' | 'nextAsRoot'>;
  platform: { ui: Pick<Ui, 'alert'> };
  ticketchangesService: Pick<TicketchangesService, 'makeChanges' | 'findChange'>;
  /** Where a change is written before it leaves, so that its outcome outlives the app. */
  paymentWatch: Pick<PaymentWatch, 'sending'>;
  /** The phone's clock, in ms; a test gives its own. */
  now?: () => number;
  /** The top bar's style, asked for when the screen is built. */
  motion?: Pick<Motion, 'expandHeader'>;
}

export interface TicketchangesVm {
  booking: ChangeRecord;
  guest: ChangeGuest;
  bus: Readonly<Record<string, unknown>>;
  from_destination: string;
  to_destination: string;
  type: string;
  dollar_rate: number;
  /** The terms of change in the current language, as markup. */
  terms: { title: string; content: string };
  disabled_book: boolean;
  confirmationOpen: boolean;
  des: string;
}

const nameOf = (place: unknown) => (isRecord(place) ? textField(place, 'name') : '');

export function TicketchangesController(services: TicketchangesServices, params: { bookingId: string }, loaded: TicketchangesLoad | undefined) {
  const { state, navigation } = services;
  const { ui } = services.platform;
  const strings: StringTable = state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(strings, key);

  // Whatever follows the change starts a new history: nothing leads back into it.
  const takeBackRoot = navigation.nextAsRoot();
  services.motion?.expandHeader();

  // The confirmation view is part of the page: closed, with no text until it is asked for.
  // The working record from the offer, which the hand-over keeps for the rest of the flow.
  const change = ticketChangeOf(state);
  const offer = loaded?.offer;
  if (offer) change.opened(params.bookingId, offer);
  const booking = offer
    ? changeRecord(offer)
    : changeRecord({ booking: {}, bus: {}, cms: {}, refund_amount: Number.NaN, refund_info: '', encrypt_booking_id: '' });
  const user = isSignedIn(state.userInfo) ? state.userInfo : undefined;
  const bus = markRaw({ ...offer?.bus });
  const vm = reactive<TicketchangesVm>({
    booking,
    guest: { name: textField(user, 'name'), email: textField(user, 'email') },
    bus,
    from_destination: nameOf(bus.from_destination),
    to_destination: nameOf(bus.to_destination),
    type: booking.type,
    dollar_rate: loaded?.dollarRate ?? Number.NaN,
    terms: changeTerms(offer?.cms ?? {}, strings.language),
    disabled_book: false,
    confirmationOpen: false,
    des: '',
  }) as TicketchangesVm;

  if (!offer) {
    // Only its load opens this screen; without an offer there is nothing to change here.
    vm.disabled_book = true;
    navigation.root(routes.searchticket());
  } else if (!user) {
    // A change is paid from an agent's balance: without an agent there is nothing to pay with.
    void ui.alert({ header: 'Sorry', message: t('no_payment_option') });
    navigation.root(routes.home());
  }
  vm.booking.payment = PAYMENT_ACCOUNT;

  const canSend = () => canConfirm(vm.booking, vm.guest, vm.disabled_book);

  function showconfirmation(): void {
    if (!canSend()) return;
    vm.des = changeConfirmationText(vm.booking, {
      from: vm.from_destination,
      to: vm.to_destination,
      departureTime: vm.bus.departure_time,
      depatureTimeLabel: t('depature_time'),
    });
    vm.confirmationOpen = true;
  }

  function closeConfirmation(): void {
    vm.confirmationOpen = false;
  }

  /**
   * The change's answer did not tell (none, one naming no ticket, or a refusal that a resent
   * request may have drawn after the first was paid): the server's own lists say what happened.
   * Found, the ticket result shows it. A refusal otherwise stands, and the agent goes home; when
   * the lists cannot be had, the agent gets the refusal and is told that the outcome is not known.
   * Still offered, nothing was paid and the change may be confirmed again. Otherwise the balance
   * may have paid or not: the change stays disabled and the agent is told to look before trying
   * again. The button stays disabled while the look-up runs.
   */
  async function settle(sent: { sentAt: number; reference: string }, pending: Pending, refusal: string | undefined): Promise<void> {
    const outcome = await services.ticketchangesService
      .findChange({ bookingId: params.bookingId, reference: sent.reference, sentAt: sent.sentAt })
      .catch(() => ({ kind: 'unknown' }) as const);
    if (outcome.kind === 'found') {
      pending.settled();
      change.changed(outcome.answer);
      navigation.root(routes.deposite());
      return;
    }
    if (outcome.kind === 'unknown') {
      // Not known: the record stays, and the next start looks it up again should the app close.
      const said = refusal ? `${t('server_answer')} ${refusal}<br>` : '';
      const message = refusal === undefined ? t('change_unknown_msg') : `${said}${t('change_refused_unknown_msg')}`;
      void ui.alert({ header: t('change_unknown'), message });
      return;
    }
    pending.settled();
    if (refusal !== undefined) {
      void ui.alert({ header: 'Error!', message: refusal });
      navigation.root(routes.home());
      return;
    }
    void ui.alert({ header: t('change_not_made'), message: t('change_not_made_msg') });
    vm.disabled_book = false;
  }

  async function conBooking(): Promise<void> {
    // One change per screen: the first press disables both buttons for good.
    if (vm.disabled_book || !offer) return;
    vm.disabled_book = true;
    const amount = changeAmount(vm.booking);
    const agent = state.userInfo;
    if (isSignedIn(agent) && !balanceCovers(amount, agent)) {
      void ui.alert({ header: t('insufficient_fund'), message: t('insufficient_fund_msg') });
      closeConfirmation();
      return;
    }
    if (!isSignedIn(agent)) {
      void ui.alert({ header: PLEASE_LOGIN_TITLE, message: PLEASE_LOGIN_TEXT });
      navigation.root(routes.login());
      closeConfirmation();
      return;
    }
    const sent = { sentAt: services.now?.() ?? Date.now(), reference: change.referenceOf(params.bookingId) || textField(offer.booking, 'b_ref') };
    // Written before it leaves: an app closed before the answer tells the agent at its next start.
    const pending = await services.paymentWatch.sending({
      kind: 'change',
      agentId: text(agent.id),
      bookingId: params.bookingId,
      reference: sent.reference,
      sentAt: sent.sentAt,
    });
    let answer: unknown;
    try {
      answer = await services.ticketchangesService.makeChanges(vm.booking.payment, offer.encrypt_booking_id);
    } catch (error) {
      closeConfirmation();
      // No answer may hide a change that was paid; a refusal may answer a resent copy of one.
      await settle(sent, pending, isConnectionFailure(error) ? undefined : (refusalText(error) ?? ''));
      return;
    }
    closeConfirmation();
    if (ticketReference(answer) === '') {
      await settle(sent, pending, undefined);
      return;
    }
    pending.settled();
    change.changed(answer);
    navigation.root(routes.deposite());
  }

  return {
    vm,
    strings,
    operations: { showconfirmation, closeConfirmation, conBooking, canSend },
    dispose() {
      takeBackRoot();
    },
  };
}
