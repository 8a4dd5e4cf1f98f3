/**
 * Purchased tickets: the account's sales a page at a time, filtered as the agent types, each with
 * the button that prints its e-ticket and the one that leads to its change. Every card's lines are
 * worked out once, when its page comes.
 */
import { label, LANG, type LabelKey } from '../../../../base/language';
import type { MyanmarText } from '../../../../data/myanmar';
import type { Platform, Printer } from '../../../../platform/types';
import { historyScreen, type HistoryDeps } from '../../../../shell/historyScreen';
import type { Navigation } from '../../../../shell/navigation';
import type { SharedState } from '../../../../shell/state';
import { routes } from '../../../../base/routes';
import { ticketLookupOf } from '../../../../flows/account/ticketLookup';
import type { MybookingService } from './mybookingService';
import { ticketRow } from './ticketRow';
import type { PaymentWatch } from '../../../../flows/sale/paymentWatch';

export const PRINT_UNAVAILABLE = 'Printing is not available on device';

export interface MybookingDeps extends HistoryDeps {
  /** The tracking's hand-over, which a card's Change Ticket fills. */
  state: Pick<SharedState, 'appLang' | 'ticketLookup'>;
  navigation: Pick<Navigation, 'push'>;
  mybookingService: Pick<MybookingService, 'getBooking'>;
  platform: { printer?: Pick<Printer, 'isAvailable' | 'print'>; ui: Platform['ui'] };
  myanmar: Pick<MyanmarText, 'whenReady' | 'fontClass' | 'displayText'>;
  /** A sale not found when it was checked is looked for once more when the list opens. */
  paymentWatch: Pick<PaymentWatch, 'lookAgain'>;
  /** The screen's opening day; now unless a test says otherwise. */
  now?: () => Date;
}

export function MybookingController(services: MybookingDeps) {
  const openedOn = services.now?.() ?? new Date();
  const { myanmar, platform } = services;
  const screen = historyScreen(services, {
    fetchPage: async (page) => {
      const body = await services.mybookingService.getBooking(page);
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

  async function print(url: string): Promise<void> {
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

  return {
    ...screen,
    operations: {
      ...screen.operations,
      printTicket,
      changeTicket,
      /** Every opening, the first included: the screen is held, so building it is not opening it. */
      enter: (): void => void services.paymentWatch.lookAgain(),
    },
  };
}

export type MybookingScreen = ReturnType<typeof MybookingController>;
