import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw } from 'vue-router';
// The container is on every screen: loading it with the first chunk saves a round trip, since the
// router loads a nested route's lazy components one after the other.
import AppContainer from '../menu/AppContainer.vue';
import { CONTAINER, FALLBACK_SCREEN, ROUTE_KEYS, SCREEN_PATHS, routes as addresses, type ScreenName } from './routes';

export const FALLBACK_PATH = addresses[FALLBACK_SCREEN]();

/**
 * The screens that have a page, loaded lazily so that the first screen carries only what it shows.
 * A screen of the table without a page here has no route: its address leads to the fallback.
 */
const PAGES: Partial<Record<ScreenName, () => Promise<RouteComponent>>> = {
  busSearch: () => import('../bus/BusSearchPage.vue'),
  buslist: () => import('../bus/BuslistPage.vue'),
  busseat: () => import('../busseat/BusseatPage.vue'),
  busbook: () => import('../booking/BusbookPage.vue'),
  deposite: () => import('../booking/TicketResultPage.vue'),
  login: () => import('../member/LoginPage.vue'),
  home: () => import('../home/HomePage.vue'),
  mybooking: () => import('../mybooking/MybookingPage.vue'),
  mychanges: () => import('../mychanges/MychangesPage.vue'),
  mybonus: () => import('../mybonus/MybonusPage.vue'),
  myreport: () => import('../myreport/MyreportPage.vue'),
  mydeposite: () => import('../mydeposite/MydepositePage.vue'),
  depositerequest: () => import('../mydeposite/DepositRequestPage.vue'),
  searchticket: () => import('../home/SearchPage.vue'),
  myprofile: () => import('../home/MyprofilePage.vue'),
  ticketchanges: () => import('../ticketchanges/TicketchangesPage.vue'),
  tnc: () => import('../infopages/InfoPage.vue'),
  faq: () => import('../infopages/InfoPage.vue'),
};

function screenRecords(): RouteRecordRaw[] {
  return (Object.keys(SCREEN_PATHS) as ScreenName[]).flatMap((name) => {
    const component = PAGES[name];
    return component ? [{ path: SCREEN_PATHS[name], name: ROUTE_KEYS[name], component }] : [];
  });
}

/** Every screen is a child of the `app` container, named by its route key. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_PATH },
  {
    path: CONTAINER.path,
    name: CONTAINER.key,
    component: AppContainer,
    children: [{ path: '', redirect: FALLBACK_PATH }, ...screenRecords()],
  },
  { path: '/:unknown(.*)*', redirect: FALLBACK_PATH },
];

export function createAppRouter(base = import.meta.env.BASE_URL) {
  return createRouter({ history: createWebHistory(base), routes });
}
