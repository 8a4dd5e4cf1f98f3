import type { App } from 'vue';
import { sharedComponents } from '../ui/services';
import { routeSearchScreen } from '../screens/sale/search/services';
import { busListScreen } from '../screens/sale/buses/services';
import { seatScreen } from '../screens/sale/seats/services';
import { bookingScreens } from '../screens/sale/booking/services';
import { ticketResultScreen } from '../screens/sale/result/services';
import { memberScreens } from '../screens/login/services';
import { menuScreens } from '../flows/frame/services';
import { mybookingScreens } from '../screens/account/histories/tickets/services';
import { mychangesScreens } from '../screens/account/histories/changes/services';
import { mybonusScreens } from '../screens/account/histories/bonuses/services';
import { mydepositeScreens } from '../screens/account/topup/services';
import { homeScreen } from '../screens/account/home/services';
import { profileScreen } from '../screens/account/profile/services';
import { trackingScreen } from '../screens/account/tracking/services';
import { infoPageScreens } from '../screens/info/services';
import { myreportScreens } from '../screens/account/report/services';
import { ticketchangesScreens } from '../screens/account/ticketChange/services';
import { daySalesScreen } from '../screens/account/daySales/services';
import type { DaySalesService } from '../screens/account/daySales/daySalesService';
import type { MybookingService } from '../screens/account/histories/tickets/mybookingService';
import type { MychangesService } from '../screens/account/histories/changes/mychangesService';
import type { MybonusService } from '../screens/account/histories/bonuses/mybonusService';
import type { MydepositeService } from '../screens/account/topup/mydepositeService';
import type { HomeDataService } from '../flows/account/homeDataService';
import type { PageService } from '../screens/info/pageService';
import type { MyreportService } from '../screens/account/report/myreportService';
import type { TicketchangesService } from '../screens/account/ticketChange/ticketchangesService';
import type { Settings } from '../base/settings';
import type { Platform } from '../platform/types';
import type { SharedState } from '../shell/state';
import type { EventBus } from '../shell/events';
import type { Restart } from '../shell/restart';
import type { LocalDatabase } from '../data/storage';
import type { PassengerBook } from '../data/storage/passengerBook';
import type { RecentTicketsOnFirstUse } from '../data/storage/recentTickets';
import type { MyanmarText } from '../data/myanmar';
import type { Http } from '../platform/httpFailure';
import type { TokenStore } from '../platform/tokenStore';
import type { MemberService } from '../flows/member/memberService';
import type { KeepAlive } from '../flows/member/keepAlive';
import type { Motion } from '../shell/motion';
import type { ExternalAppsService } from '../shell/externalApps';
import type { Navigation } from '../shell/navigation';
import type { Ref } from 'vue';
import type { BusService } from '../flows/sale/busService';
import type { ScreenPreloads } from '../shell/preload';
import type { ScreenLoads } from './screenLoads';
import type { BookingService } from '../screens/sale/booking/bookingService';
import type { ScreenCache } from '../shell/screenCache';
import type { PaymentWatch } from '../flows/sale/paymentWatch';

/** What screens and controllers are built from; made once per run by the composition root. */
export interface Services {
  settings: Settings;
  platform: Platform;
  state: SharedState;
  events: EventBus;
  restart: Restart;
  db: LocalDatabase;
  /** The regular passengers of the agents who sell on this phone; never sent anywhere. */
  passengerBook: PassengerBook;
  /** The purchased tickets' first page kept on the phone, for use without a connection. */
  recentTickets: RecentTicketsOnFirstUse;
  myanmar: MyanmarText;
  /** The one HTTP client; every server request passes its pipeline. */
  http: Http;
  tokenStore: TokenStore;
  memberService: MemberService;
  keepAlive: KeepAlive;
  /** True while a screen change is under way (the route search's loading row). */
  screenChanging: Readonly<Ref<boolean>>;
  /**
   * True once the first screen has been painted and the page has settled. What no one can use
   * before then (the contact menu, the closed side menu's entries, the route search's pull-down) is
   * built after it, so that its code stays out of the first screen's files.
   */
  firstScreenPainted: Readonly<Ref<boolean>>;
  motion: Motion;
  externalAppsService: ExternalAppsService;
  navigation: Navigation;
  busService: BusService;
  bookingService: BookingService;
  mybookingService: MybookingService;
  mychangesService: MychangesService;
  mybonusService: MybonusService;
  mydepositeService: MydepositeService;
  homeDataService: HomeDataService;
  /** The terms and the FAQ, one for the app: it reads the language once, on first use. */
  pageService: PageService;
  myreportService: MyreportService;
  ticketchangesService: TicketchangesService;
  /** The day's figures, read from the four account lists. */
  daySalesService: DaySalesService;
  /** Sales and changes whose outcome is not known yet, kept in the local database and told later. */
  paymentWatch: PaymentWatch;
  /** What a screen loaded before it opened (the bus list's first page, the seat screen's holds). */
  preloads: ScreenPreloads<ScreenLoads>;
  /** The screens held for the run; pages take their controllers from it. */
  screens: ScreenCache;
}

/**
 * Hands the registry to every feature under that feature's own key: each sees only what its
 * screens declared, and the one registry satisfies them all by its shape.
 */
export function provideServices(app: App, services: Services): void {
  sharedComponents.provide(app, services);
  routeSearchScreen.provide(app, services);
  busListScreen.provide(app, services);
  seatScreen.provide(app, services);
  bookingScreens.provide(app, services);
  ticketResultScreen.provide(app, services);
  memberScreens.provide(app, services);
  menuScreens.provide(app, services);
  mybookingScreens.provide(app, services);
  mychangesScreens.provide(app, services);
  mybonusScreens.provide(app, services);
  mydepositeScreens.provide(app, services);
  homeScreen.provide(app, services);
  profileScreen.provide(app, services);
  trackingScreen.provide(app, services);
  infoPageScreens.provide(app, services);
  myreportScreens.provide(app, services);
  ticketchangesScreens.provide(app, services);
  daySalesScreen.provide(app, services);
}
