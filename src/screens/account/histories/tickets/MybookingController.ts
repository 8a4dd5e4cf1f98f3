/**
 * Purchased tickets: the account's sales a page at a time, filtered as the agent types, each with
 * the buttons that print its e-ticket, that lead to its change and that share it with the passenger.
 * Every card's lines are worked out once, when its page comes. Page 1 as the server last answered
 * it is kept on the phone: when the server cannot be reached, the screen shows those rows under the
 * stored-copy line, and Share works on them.
 */
import { shallowRef } from 'vue';
import { label, LANG, type LabelKey } from '../../../../base/language';
import type { MyanmarText } from '../../../../data/myanmar';
import type { ConnectivityMonitor, Platform, Printer } from '../../../../platform/types';
import type { SharedState } from '../../../../shell/state';
import { historyScreen, type HistoryDeps } from '../../../../shell/historyScreen';
import type { Navigation } from '../../../../shell/navigation';
import { routes } from '../../../../base/routes';
import { ticketLookupOf } from '../../../../flows/account/ticketLookup';
import { isRecord } from '../../../../ui/records';
import type { RecentTicketsOnFirstUse } from '../../../../data/storage/recentTickets';
import { ticketShareOf, type TicketShareServices } from '../../../../flows/sale/ticketShare';
import type { MybookingService } from './mybookingService';
import { ticketRow } from './ticketRow';
import type { PaymentWatch } from '../../../../flows/sale/paymentWatch';

export const PRINT_UNAVAILABLE = 'Printing is not available on device';
/** The print button's own text (fixed English), heading the alert that printing needs a connection. */
const PRINT_TICKET = 'Print Ticket';

export interface MybookingDeps extends HistoryDeps, TicketShareServices {
  navigation: Pick<Navigation, 'push'>;
  mybookingService: Pick<MybookingService, 'getBooking'>;
  /** The tracking's hand-over, which a card's Change Ticket fills; the agent whose tickets are kept. */
  state: Pick<SharedState, 'appLang' | 'ticketLookup' | 'username'>;
  platform: TicketShareServices['platform'] & { printer?: Pick<Printer, 'isAvailable' | 'print'>; ui: Platform['ui']; network: ConnectivityMonitor };
  myanmar: Pick<MyanmarText, 'whenReady' | 'fontClass' | 'displayText'>;
  /** A sale not found when it was checked is looked for once more when the list opens. */
  paymentWatch: Pick<PaymentWatch, 'lookAgain'>;
  /** Page 1 as the server last answered it, kept on the phone. */
  recentTickets: RecentTicketsOnFirstUse;
  /** The screen's opening day; now unless a test says otherwise. */
  now?: () => Date;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function MybookingController(services: MybookingDeps) {
  const openedOn = services.now?.() ?? new Date();
  const agent = services.state.username ?? '';
  const { myanmar, platform } = services;

  /** The rows shown are the stored copy: the server could not be reached for page 1. */
  const savedCopy = shallowRef(false);
  // Answers of page 1 may overlap (the opening and a pull): the latest one's says what is shown.
  let firstPages = 0;
  let freshShown = false;

  /** Page 1 from the server, else, while nothing fresh is shown, the rows kept from its last answer. */
  async function firstPage(): Promise<unknown> {
    const mine = ++firstPages;
    try {
      const body = await services.mybookingService.getBooking(1);
      if (mine === firstPages) {
        savedCopy.value = false;
        freshShown = true;
      }
      const rows = isRecord(body) ? body.data : undefined;
      if (agent !== '' && Array.isArray(rows)) {
        services
          .recentTickets()
          .then((tickets) => tickets.replace(agent, rows))
          .catch((error: unknown) => console.debug('ERROR (RecentTickets):', describe(error)));
      }
      return body;
    } catch (error) {
      // The agent was told of the failure; rows shown already stay, else the stored copy shows.
      const stored = freshShown ? [] : await services.recentTickets().then((tickets) => tickets.rows(agent), () => []);
      if (stored.length === 0) throw error;
      if (mine === firstPages) savedCopy.value = true;
      return { last_page: 1, data: stored };
    }
  }

  const screen = historyScreen(services, {
    fetchPage: async (page) => {
      const body = page === 1 ? await firstPage() : await services.mybookingService.getBooking(page);
      // The font of a typed name is chosen once per row: the detector must be there first.
      await myanmar.whenReady().catch(() => undefined);
      return body;
    },
    present: (table) => (row) => ticketRow(row, { table, openedOn, fontClass: myanmar.fontClass, displayText: myanmar.displayText }),
    texts: { title: 'booking_info', placeholder: 'Search Booking', empty: 'not_have_booking' },
  });

  const table = services.state.appLang ?? LANG.english;
  const t = (key: LabelKey) => label(table, key);
  let printing: Promise<void> | undefined;
  // The printer fetches the e-ticket page from the server: without a connection there is none.
  const needsConnection = () => void platform.ui.alert({ header: PRINT_TICKET, message: t('cant_establish_conn') });

  async function print(url: string): Promise<void> {
    if (!platform.network.isOnline()) return needsConnection();
    const printer = platform.printer;
    const available = printer ? await printer.isAvailable().catch(() => false) : false;
    if (!printer || !available) {
      void platform.ui.alert({ header: PRINT_UNAVAILABLE });
      return;
    }
    try {
      await printer.print(url, { duplex: 'none' });
    } catch (error) {
      console.debug('ERROR (print):', error instanceof Error ? error.name : 'failed');
      if (savedCopy.value) return needsConnection();
      void platform.ui.alert({ header: t('invalid'), message: t('cant_establish_conn') });
    }
  }

  /** Prints the e-ticket at `url`; a second tap while one is under way prints nothing more. */
  function printTicket(url: string): Promise<void> {
    if (!printing) {
      printing = print(url).finally(() => {
        printing = undefined;
      });
    }
    return printing;
  }

  /** The tracking of this ticket, looked up at once: its answer offers the change when there can be one. */
  function changeTicket(reference: string): void {
    ticketLookupOf(services.state).ask(reference);
    services.navigation.push(routes.searchticket());
  }

  const sharing = ticketShareOf(services, table);

  return {
    ...screen,
    savedCopy,
    texts: { ...screen.texts, savedCopy: t('page_saved_copy'), share: t('share_ticket') },
    operations: {
      ...screen.operations,
      printTicket,
      changeTicket,
      shareTicket: (row: Record<string, unknown>) => sharing.share(row),
      /** Every opening, the first included: the screen is held, so building it is not opening it. */
      enter: (): void => void services.paymentWatch.lookAgain(),
    },
  };
}

export type MybookingScreen = ReturnType<typeof MybookingController>;
