import type { App } from 'vue';
import { sharedComponents } from '../common/services';
import { busScreens } from '../bus/services';
import { seatScreen } from '../busseat/services';
import { bookingScreens } from '../booking/services';
import { memberScreens } from '../member/services';
import { menuScreens } from '../menu/services';
import { mybookingScreens } from '../mybooking/services';
import { mychangesScreens } from '../mychanges/services';
import { mybonusScreens } from '../mybonus/services';
import { mydepositeScreens } from '../mydeposite/services';
import { homeScreens } from '../home/services';
import { infoPageScreens } from '../infopages/services';
import { myreportScreens } from '../myreport/services';
import { ticketchangesScreens } from '../ticketchanges/services';
import type { MybookingService } from '../mybooking/mybookingService';
import type { MychangesService } from '../mychanges/mychangesService';
import type { MybonusService } from '../mybonus/mybonusService';
import type { MydepositeService } from '../mydeposite/mydepositeService';
import type { HomeDataService } from '../home/homeDataService';
import type { PageService } from '../infopages/pageService';
import type { MyreportService } from '../myreport/myreportService';
import type { TicketchangesService } from '../ticketchanges/ticketchangesService';
import type { Settings } from '../settings';
import type { Platform } from '../platform/types';
import type { SharedState } from '../shell/state';
import type { EventBus } from '../shell/events';
import type { Restart } from '../shell/restart';
import type { LocalDatabase } from '../storage';
import type { MyanmarText } from '../myanmar';
import type { Http } from '../platform/httpFailure';
import type { TokenStore } from '../platform/tokenStore';
import type { MemberService } from '../member/memberService';
import type { KeepAlive } from '../member/keepAlive';
import type { Motion } from '../shell/motion';
import type { ExternalAppsService } from '../shell/externalApps';
import type { Navigation } from '../shell/navigation';
import type { Ref } from 'vue';
import type { BusService } from '../sale/busService';
import type { ScreenPreloads } from '../shell/preload';
import type { ScreenLoads } from './screenLoads';
import type { BookingService } from '../booking/bookingService';
import type { ScreenCache } from '../shell/screenCache';

/** What screens and controllers are built from; made once per run by the composition root. */
export interface Services {
  settings: Settings;
  platform: Platform;
  state: SharedState;
  events: EventBus;
  restart: Restart;
  db: LocalDatabase;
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
  busScreens.provide(app, services);
  seatScreen.provide(app, services);
  bookingScreens.provide(app, services);
  memberScreens.provide(app, services);
  menuScreens.provide(app, services);
  mybookingScreens.provide(app, services);
  mychangesScreens.provide(app, services);
  mybonusScreens.provide(app, services);
  mydepositeScreens.provide(app, services);
  homeScreens.provide(app, services);
  infoPageScreens.provide(app, services);
  myreportScreens.provide(app, services);
  ticketchangesScreens.provide(app, services);
}
