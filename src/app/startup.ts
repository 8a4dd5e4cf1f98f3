import { createApp, ref } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../data/myanmar/fonts.css';
import '../ui/theme.css';

import App from './App.vue';
import { ENV } from '../base/settings';
import { createPlatform } from '../platform';
import { preloadOverlays } from '../platform/ui';
import { createTokenStore } from '../platform/tokenStore';
import { createSharedState } from '../shell/state';
import { createSaleSession } from '../flows/sale/session';
import { createTicketChange } from '../flows/sale/ticketChange';
import { createTicketLookup } from '../flows/account/ticketLookup';
import { events } from '../shell/events';
import { createRestart } from '../shell/restart';
import { createAppRouter, FALLBACK_PATH } from './router';
import { prefetchScreen } from '../shell/prefetch';
import { loadPageTransition } from '../shell/pageTransition';
import { installScreenPreloads } from '../shell/preload';
import { createScreenCache } from '../shell/screenCache';
import { createBusService } from '../flows/sale/busService';
import { createBookingService } from '../screens/sale/booking/bookingService';
import { createPageRequest } from '../shell/pageRequest';
import { createDaySalesService } from '../screens/account/daySales/daySalesService';
import { createMybookingService } from '../screens/account/histories/tickets/mybookingService';
import { createMychangesService } from '../screens/account/histories/changes/mychangesService';
import { createMybonusService } from '../screens/account/histories/bonuses/mybonusService';
import { createMydepositeService } from '../screens/account/topup/mydepositeService';
import { createHomeDataService } from '../flows/account/homeDataService';
import { createTicketchangesService } from '../screens/account/ticketChange/ticketchangesService';
import { createPaymentWatch } from '../flows/sale/paymentWatch';
import { withPendingMarks } from '../data/storage/pendingMarks';
import { createScreenLoaders, type ScreenLoads } from './screenLoads';
import { ROUTE_KEYS, type ScreenRouteKey } from '../base/routes';
import { onFirstUse, servedOnFirstUse } from '../base/onFirstUse';
import { createScreenChangeHook } from '../shell/screenHook';
import { registerExitGuard } from '../shell/exitGuard';
import { bindRouter, navigation } from '../shell/navigation';
import { runPlatformReadySteps } from './platformReady';
import { provideServices, type Services } from './services';
import { createLazyHttp, noAnswer } from '../platform/httpFailure';
import { createKeepAlive } from '../flows/member/keepAlive';
import { createScreenChangeIndicator } from '../shell/screenChange';
import { createMotion } from '../shell/motion';
import { createExternalAppsService } from '../shell/externalApps';
import { createMemberService } from '../flows/member/memberService';
import { createLocalDatabase } from '../data/storage';
import { createLazyPassengerBook } from '../data/storage/lazyPassengerBook';
import { createPushRegistration } from './pushRegistration';
import { createMyanmarText, loadMyanmarTools } from '../data/myanmar';
import { LANG } from '../base/language';
import { createAppUpdate, registerWebApp } from './appUpdate';
import { warmLazyIonic } from 'virtual:lazy-ionic';
import { runWhenIdle } from '../base/yieldToMain';

/**
 * The web has no "device ready". It stands for the page loaded and the first screen painted, so
 * that the database engine and the Myanmar converter, which start then, never compete with the
 * first screen's own files.
 */
function whenPlatformReady(firstScreen: Promise<void>): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  // After the first frame, the first idle moment: Ionic has then upgraded the screen's components.
  const idle = (resolve: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1500 }) : setTimeout(resolve, 300);
  const painted = firstScreen.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => idle(resolve))));
  return Promise.all([loaded, painted]).then(() => undefined);
}

export async function startApp(): Promise<void> {
  const platform = createPlatform();
  let firstScreenShown: () => void = () => undefined;
  const platformReady = whenPlatformReady(new Promise<void>((resolve) => (firstScreenShown = resolve)));
  const sale = createSaleSession();
  const state = createSharedState({ sale, ticketChange: createTicketChange(sale), ticketLookup: createTicketLookup() });
  const firstScreenPainted = ref(false);
  let ready = false;

  // Configuration first: the pipeline on the one HTTP client, the token store, the services.
  // The client and its library load with the first request, and never ahead of the first screen:
  // a request made earlier (the session check of a signed-in start) waits until the agent first
  // touches the screen or the database has opened, so that the first screen has the phone to itself.
  let openHttp: () => void = () => undefined;
  const httpWanted = new Promise<void>((resolve) => (openHttp = resolve));
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, () => openHttp(), { once: true, capture: true });
  const http = createLazyHttp(async () => {
    await platformReady;
    await httpWanted;
    const { createPipeline } = await import('../shell/http');
    return createPipeline({
      settings: ENV,
      events,
      ui: platform.ui,
      network: platform.network,
      isPlatformReady: () => ready,
      exitApp: () => platform.links.exitApp(),
    }).http;
  });
  const tokenStore = createTokenStore({ secure: platform.secure, http, apiEndpoint: ENV.apiEndpoint });
  const memberService = createMemberService({
    http,
    settings: ENV,
    tokenStore,
    keyValue: platform.keyValue,
    secure: platform.secure,
    ui: platform.ui,
    events,
    strings: () => state.appLang ?? LANG.english,
  });
  const keepAlive = createKeepAlive({
    http,
    settings: ENV,
    state,
    tokenStore,
    keyValue: platform.keyValue,
    secure: platform.secure,
    member: memberService,
    ui: platform.ui,
    events,
    links: platform.links,
    navigation,
  });
  // What a screen needs besides its page is fetched along with the page (`warmers`, below).
  const router = createAppRouter((key) => warmers[key]?.forEach((made) => made.warm()));
  bindRouter(router);
  const indicator = createScreenChangeIndicator(router);
  const db = createLocalDatabase(platform.name, {
    subscribed: createPushRegistration({
      http,
      apiEndpoint: ENV.apiEndpoint,
      token: () => tokenStore.current(),
      keyValue: platform.keyValue,
      device: platform.device,
    }),
  });
  // The converter is fetched once the platform is ready, never ahead of the first screen.
  const myanmar = createMyanmarText(() => platformReady.then(loadMyanmarTools));
  const passengerBook = createLazyPassengerBook(db.dba, myanmar);
  const busService = createBusService({
    http,
    apiEndpoint: ENV.apiEndpoint,
    sale: state.sale,
    destinations: db.sqlDestinations,
    myanmar,
    token: () => tokenStore.current(),
  });
  // The account's histories, one page at a time, each failure told the same way.
  const pageRequest = createPageRequest({
    http,
    ui: platform.ui,
    events,
    apiEndpoint: ENV.apiEndpoint,
    token: () => tokenStore.current(),
    table: () => state.appLang,
  });
  const ticketchangesService = createTicketchangesService({
    http,
    ui: platform.ui,
    events,
    apiEndpoint: ENV.apiEndpoint,
    token: () => tokenStore.current(),
    table: () => state.appLang,
    pageRequest,
  });
  const bookingService = createBookingService({ http, apiEndpoint: ENV.apiEndpoint, token: () => tokenStore.current(), pageRequest });
  const paymentWatch = createPaymentWatch({
    // Read only for an agent marked as having something in flight: most starts open no database for it.
    store: withPendingMarks(db.pendingPayments, platform.keyValue),
    findSale: (sent) => bookingService.findSale(sent),
    findChange: (sent) => ticketchangesService.findChange(sent),
    ui: platform.ui,
    navigation,
    state,
  });
  // Services that no screen near the start needs come with their screen's page, or with their first
  // use; code that could not be fetched fails as a request that nothing answered.
  const feature = <M, S>(load: () => Promise<M>, make: (module: M) => S) => onFirstUse(() => load().then(make), { failure: noAnswer });
  // The report goes straight to a file, past the pipeline: the service sends the headers itself.
  const report = feature(
    () => import('../screens/account/report/myreportService'),
    ({ createMyreportService }) =>
      createMyreportService({ settings: ENV, token: () => tokenStore.current(), keyValue: platform.keyValue, userInfo: () => state.userInfo, platform }),
  );
  const pages = feature(
    () => import('../screens/info/pageService'),
    ({ createPageService }) => createPageService({ http, apiEndpoint: ENV.apiEndpoint, appDB: db.appDB, keyValue: platform.keyValue }),
  );
  const loaders = createScreenLoaders({ state, busService, events, keyValue: platform.keyValue, ticketchangesService, ui: platform.ui });
  const warmers: Partial<Record<ScreenRouteKey, readonly { warm(): void }[]>> = {
    [ROUTE_KEYS.myreport]: [report],
    [ROUTE_KEYS.tnc]: [pages],
    [ROUTE_KEYS.faq]: [pages],
    [ROUTE_KEYS.buslist]: [loaders[ROUTE_KEYS.buslist]],
    [ROUTE_KEYS.busseat]: [loaders[ROUTE_KEYS.busseat]],
    [ROUTE_KEYS.busbook]: [loaders[ROUTE_KEYS.busbook]],
    [ROUTE_KEYS.ticketchanges]: [loaders[ROUTE_KEYS.ticketchanges]],
  };

  const services: Services = {
    settings: ENV,
    platform,
    state,
    events,
    restart: createRestart(),
    db,
    passengerBook,
    recentTickets: onFirstUse(() => import('../data/storage/recentTickets').then((m) => m.createRecentTickets(db.dba))),
    myanmar,
    http,
    tokenStore,
    memberService,
    keepAlive,
    screenChanging: indicator.changing,
    firstScreenPainted,
    motion: createMotion(events),
    externalAppsService: createExternalAppsService(platform.links),
    navigation,
    busService,
    bookingService,
    mybookingService: createMybookingService({ pageRequest }),
    mychangesService: createMychangesService({ pageRequest }),
    mybonusService: createMybonusService({ pageRequest }),
    mydepositeService: createMydepositeService({ pageRequest, http, apiEndpoint: ENV.apiEndpoint, token: () => tokenStore.current() }),
    ticketchangesService,
    daySalesService: createDaySalesService({ pageRequest }),
    paymentWatch,
    homeDataService: createHomeDataService({
      http,
      apiEndpoint: ENV.apiEndpoint,
      email: ENV.email,
      facebookPage: ENV.facebookPage,
      ui: platform.ui,
      token: () => tokenStore.current(),
    }),
    myreportService: servedOnFirstUse(report, ['getMyreport']),
    pageService: servedOnFirstUse(pages, ['getTnc', 'getFaq', 'storedCopy']),
    // The screens' loads start with the screen change, beside the screen-change hook and the screen's chunk.
    preloads: installScreenPreloads<ScreenLoads>(router, loaders, FALLBACK_PATH),
    // One per run: a restart reloads the page, and no screen outlives it.
    screens: createScreenCache(),
  };

  const app = createApp(App).use(IonicVue);
  provideServices(app, services);

  // The screen-change hook, before any screen is shown.
  router.beforeEach(createScreenChangeHook({ state, settings: ENV, keyValue: platform.keyValue, secure: platform.secure }));

  // The exit guard on the hardware back button.
  registerExitGuard({
    backButton: platform.backButton,
    ui: platform.ui,
    canGoBack: navigation.canGoBack,
    goBack: navigation.goBack,
    exitApp: () => platform.links.exitApp(),
  });

  // A new version of the web build is taken on the route search only, never during a sale.
  const appUpdate = createAppUpdate({
    onRouteSearch: () => router.currentRoute.value.name === ROUTE_KEYS.busSearch,
    saleUnderWay: () => state.sale.criteria !== undefined || state.sale.hold !== undefined,
    afterScreenChange: (listener) => router.afterEach((_to, _from, failure) => void (failure ? undefined : listener())),
  });

  // The platform-ready steps, once the first screen has been painted.
  void platformReady.then(async () => {
    firstScreenPainted.value = true;
    const extras = await platform.ready();
    ready = true;
    await runPlatformReadySteps(platform, extras, services.db);
    // What the notices and the session expiry need is fetched while there is a connection, once
    // the database is open when the first screen uses it, so as not to hold up its destinations;
    // one piece at a time, each in an idle moment of its own, so that none of it holds up a tap.
    const database = services.db.dba.inUse() ? services.db.dba.opened().catch(() => undefined) : Promise.resolve();
    // A sale or change left under way when the app last closed is told once its agent is known: its
    // row is in the database, which that look opens for a signed-in agent.
    void database.then(() => paymentWatch.atStart());
    void database.then(() =>
      runWhenIdle([
        [
          'http',
          () => {
            openHttp();
            http.warm();
          },
        ],
        ['overlays', preloadOverlays],
        ['components', warmLazyIonic],
        // Ionic writes the mode it chose on the root element.
        ['page transition', () => loadPageTransition(document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md')],
        ['passengers', () => passengerBook.warm()],
        ['login screen', () => prefetchScreen(router, ROUTE_KEYS.login)],
        ['web app', () => (platform.name === 'web' ? registerWebApp(appUpdate) : undefined)],
      ]),
    );
  });

  // The keep-alive: overlay, global actions, the screen-change row, the login check.
  await tokenStore.load();
  await keepAlive.start();

  // Last, the first screen change: to the address, else the fallback route.
  app.use(router);
  await router.isReady();
  app.mount('#app');
  firstScreenShown();
}
