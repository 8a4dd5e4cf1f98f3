/**
 * The home screen: three quick actions (write to the operator, track a ticket, the operator's
 * Facebook page) above a grid of the main screens, two to a row.
 */
import { reactive } from 'vue';
import { label, LANG } from '../../../base/language';
import { menuItems, type MenuItem } from '../../../flows/frame/menuItems';
import { routes } from '../../../base/routes';
import type { MailComposer } from '../../../platform/types';
import type { Settings } from '../../../base/settings';
import type { SharedState } from '../../../shell/state';
import type { Navigation } from '../../../shell/navigation';
import type { Motion } from '../../../shell/motion';
import type { ExternalAppsService } from '../../../shell/externalApps';
import type { HomeDataService } from '../../../flows/account/homeDataService';
import type { PaymentWatch } from '../../../flows/sale/paymentWatch';

/** Cards in one row of the grid. */
export const CARDS_PER_ROW = 2;

/** The entries in rows of `perRow`, in list order; the last row holds what is left. */
export function gridRows<T>(entries: readonly T[], perRow = CARDS_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < entries.length; at += perRow) rows.push(entries.slice(at, at + perRow));
  return rows;
}

/** The subject of a mail to the operator: the app's name, a space and "Enquiry". */
export const enquirySubject = (appName: string) => `${appName} Enquiry`;

export interface HomeControllerDeps {
  settings: Pick<Settings, 'appName'>;
  state: Pick<SharedState, 'appLang'>;
  homeDataService: Pick<HomeDataService, 'email' | 'facebookPage'>;
  platform: { readonly mailComposer?: MailComposer };
  externalAppsService: Pick<ExternalAppsService, 'openExternalUrl'>;
  navigation: Pick<Navigation, 'push' | 'root'>;
  motion: Pick<Motion, 'collapseHeader' | 'ink'>;
  /** A sale not found when it was checked is looked for once more when Home opens. */
  paymentWatch: Pick<PaymentWatch, 'lookAgain'>;
}

export interface HomeVm {
  readonly title: string;
  /** The action bar's labels, in the order of the bar. */
  readonly actions: { readonly send_email: string; readonly search_ticket: string; readonly facebook: string };
  /** The grid, two cards to a row; a title is markup (the Myanmar ones break their lines). */
  readonly rows: readonly (readonly MenuItem[])[];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'failed';
}

export function HomeController(deps: HomeControllerDeps) {
  const { settings, homeDataService, navigation, motion } = deps;
  // The language is that of the run: switching it restarts the client, which builds this anew.
  const table = deps.state.appLang ?? LANG.english;
  const vm: HomeVm = reactive({
    title: label(table, 'home'),
    actions: { send_email: label(table, 'send_email'), search_ticket: label(table, 'search_ticket'), facebook: 'Facebook' },
    rows: gridRows(menuItems(table)),
  });

  // A second tap while the composer is being asked or opened opens no second mail.
  let composing = false;

  async function sendEmail(): Promise<void> {
    const composer = deps.platform.mailComposer;
    if (!composer || composing) return;
    composing = true;
    try {
      // Where nothing can compose a mail, the action does nothing.
      if (!(await composer.canCompose())) return;
      await composer.compose({ to: homeDataService.email, subject: enquirySubject(settings.appName), body: '' });
    } catch (error) {
      console.debug('ERROR (send email):', describe(error));
    } finally {
      composing = false;
    }
  }

  // The collapsed bar is set when the screen is built. Home is held: coming back to it leaves the
  // bar as the screen shown before set it, as with every other screen.
  motion.collapseHeader();

  return {
    vm,
    operations: {
      /** Every entry: a held screen's page is new after a root navigation, and its cards with it. */
      enter(): void {
        motion.ink();
        void deps.paymentWatch.lookAgain();
      },
      sendEmail,
      searchTicket: (): void => navigation.push(routes.searchticket()),
      facebook: (): false => deps.externalAppsService.openExternalUrl(homeDataService.facebookPage),
      /** A card opens its screen as the start of a new history, as the side menu's entries do. */
      open: (item: Pick<MenuItem, 'path'>): void => navigation.root(routes[item.path]()),
    },
    dispose(): void {
      // Nothing to stop: the screen starts no timer and listens to no event.
    },
  };
}

export type HomeScreen = ReturnType<typeof HomeController>;
