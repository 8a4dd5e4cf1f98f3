import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
// The container is on every screen: loading it with the first chunk saves a round trip, since the
// router loads a nested route's lazy components one after the other.
import AppContainer from '../flows/frame/AppContainer.vue';
// So is the route search, the screen of most starts and of every sale: in the first chunk, it and
// its styles come with the entry and its one stylesheet rather than as a dozen files beside them,
// each a request of its own on a slow network.
import RouteSearchPage from '../screens/sale/search/RouteSearchPage.vue';
import { CONTAINER, FALLBACK_SCREEN, ROUTE_KEYS, SCREEN_PATHS, routes as addresses, type ScreenName, type ScreenRouteKey } from '../base/routes';

export const FALLBACK_PATH = addresses[FALLBACK_SCREEN]();

/**
 * The screens that have a page, loaded lazily so that the first screen carries only what it shows.
 * A screen of the table without a page here has no route: its address leads to the fallback.
 */
const PAGES: Partial<Record<ScreenName, () => Promise<RouteComponent>>> = {
  busSearch: () => Promise.resolve(RouteSearchPage),
  buslist: () => import('../screens/sale/buses/BuslistPage.vue'),
  busseat: () => import('../screens/sale/seats/BusseatPage.vue'),
  busbook: () => import('../screens/sale/booking/BusbookPage.vue'),
  deposite: () => import('../screens/sale/result/TicketResultPage.vue'),
  login: () => import('../screens/login/LoginPage.vue'),
  home: () => import('../screens/account/home/HomePage.vue'),
  mybooking: () => import('../screens/account/histories/tickets/MybookingPage.vue'),
  mychanges: () => import('../screens/account/histories/changes/MychangesPage.vue'),
  mybonus: () => import('../screens/account/histories/bonuses/MybonusPage.vue'),
  myreport: () => import('../screens/account/report/MyreportPage.vue'),
  mydeposite: () => import('../screens/account/topup/MydepositePage.vue'),
  depositerequest: () => import('../screens/account/topup/DepositRequestPage.vue'),
  searchticket: () => import('../screens/account/tracking/TrackingPage.vue'),
  myprofile: () => import('../screens/account/profile/MyprofilePage.vue'),
  ticketchanges: () => import('../screens/account/ticketChange/TicketchangesPage.vue'),
  tnc: () => import('../screens/info/InfoPage.vue'),
  faq: () => import('../screens/info/InfoPage.vue'),
  daysales: () => import('../screens/account/daySales/DaySalesPage.vue'),
};

/**
 * Fetches what a screen needs besides its page (its service's code, its loader's): called whenever
 * the page itself is fetched, on the way to the screen or when it is prefetched, so that all of it
 * comes in one round trip.
 */
export type WarmScreen = (key: ScreenRouteKey) => void;

function screenRecords(warm: WarmScreen): RouteRecordRaw[] {
  return (Object.keys(SCREEN_PATHS) as ScreenName[]).flatMap((name) => {
    const page = PAGES[name];
    if (!page) return [];
    const key = ROUTE_KEYS[name];
    const component = () => {
      warm(key);
      return page();
    };
    return [{ path: SCREEN_PATHS[name], name: key, component }];
  });
}

/** Every screen is a child of the `app` container, named by its route key. */
export function appRoutes(warm: WarmScreen = () => undefined): RouteRecordRaw[] {
  return [
    { path: '/', redirect: FALLBACK_PATH },
    {
      path: CONTAINER.path,
      name: CONTAINER.key,
      component: AppContainer,
      children: [{ path: '', redirect: FALLBACK_PATH }, ...screenRecords(warm)],
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_PATH },
  ];
}

export function createAppRouter(warm?: WarmScreen, base = import.meta.env.BASE_URL) {
  return createRouter({ history: createWebHistory(base), routes: appRoutes(warm) });
}
