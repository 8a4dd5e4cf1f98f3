/*
 * Builds the router, whose root path redirects to a home page imported on first visit.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', component: () => import('./HomePage.vue') },
];

/**
 * Paths resolve under Vite's configured base.
 */
export default createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
