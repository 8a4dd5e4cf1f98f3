import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
// The container is on every screen: loading it with the first chunk saves a round trip, since the
// router loads a nested route's lazy components one after the other.
import AppContainer from '../menu/AppContainer.vue';

export const FALLBACK_PATH = '/app/busSearch';

/**
 * Every screen is a child of the `app` container. Route names are the screens' route keys;
 * screens load lazily, so the first screen carries only what it shows.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_PATH },
  {
    path: '/app',
    name: 'app',
    component: AppContainer,
    children: [
      { path: '', redirect: FALLBACK_PATH },
      { path: 'busSearch', name: 'app.busSearch', component: () => import('../bus/BusSearchPage.vue') },
      { path: 'buslist', name: 'app.buslist', component: () => import('../bus/BuslistPage.vue') },
      { path: 'busseat/:busId/:seatId', name: 'app.busseat', component: () => import('../busseat/BusseatPage.vue') },
      { path: 'busbook/:busId', name: 'app.busbook', component: () => import('../booking/BusbookPage.vue') },
      { path: 'deposite', name: 'app.deposite', component: () => import('../booking/TicketResultPage.vue') },
      { path: 'login', name: 'app.login', component: () => import('../member/LoginPage.vue') },
    ],
  },
  { path: '/:unknown(.*)*', redirect: FALLBACK_PATH },
];

export function createAppRouter(base = import.meta.env.BASE_URL) {
  return createRouter({ history: createWebHistory(base), routes });
}
