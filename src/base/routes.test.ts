/*
 * Checks the route table against the router the app really builds, so that a builder in the table
 * and a record in the router cannot drift apart. The real records run on an in-memory history,
 * with the container and Ionic's router mocked. Addresses go both ways: the table's builders write
 * them, and the router resolves them back to a route key and parameters. The router and the list
 * of warmed keys are shared by the tests, so what one test leaves in them is there for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTE_KEYS, routes, SCREEN_PATHS, type ScreenName } from './routes';

// The records only: the container and Ionic's router need a browser.
vi.mock('../flows/frame/AppContainer.vue', () => ({ default: { render: () => null } }));
vi.mock('@ionic/vue-router', () => ({ createRouter: vi.fn(), createWebHistory: vi.fn() }));
const { appRoutes } = await import('../app/router');
const { prefetchScreen } = await import('../shell/prefetch');

const warmed: string[] = [];
/**
 * The callback given to the records notes the key of each screen whose page is fetched.
 */
const router = createRouter({ history: createMemoryHistory(), routes: appRoutes((key) => void warmed.push(key)) });

/** One address per screen, with the parameters its path names. */
function addressOf(name: ScreenName): string {
  // Numbers the parameters from 7 in path order: `busseat/:busId/:seatId` gives busId 7 and seatId
  // 8, so the address is `/app/busseat/7/8`. A path without parameters gives an empty record,
  // which its builder ignores.
  const params = Object.fromEntries([...SCREEN_PATHS[name].matchAll(/:(\w+)/g)].map(([, param], i) => [param, 7 + i]));
  return (routes[name] as (params: Record<string, number>) => string)(params);
}

describe('the route table', () => {
  it.each([
    ['numbers', { busId: 7, seatId: 3 }, '/app/busseat/7/3'],
    ['a slash, an ampersand and a blank', { busId: 'a/b', seatId: 'x&y z' }, '/app/busseat/a%2Fb/x%26y%20z'],
    ['a question mark and a hash', { busId: '1?2', seatId: '#3' }, '/app/busseat/1%3F2/%233'],
  ])('writes each parameter as one segment: %s', (_case, params, address) => {
    expect(routes.busseat(params)).toBe(address);
    const resolved = router.resolve(address);
    expect(resolved.name).toBe(ROUTE_KEYS.busseat);
    // The router hands parameters back decoded and as text, so 7 is compared as '7', while `a%2Fb`
    // must return as `a/b` and not split into two segments.
    expect(resolved.params).toEqual({ busId: String(params.busId), seatId: String(params.seatId) });
  });

  it('writes a lone surrogate, which no address can hold, as the replacement character instead of throwing', () => {
    expect(routes.ticketchanges({ bookingId: 'a\ud800' })).toBe('/app/ticketchanges/a%EF%BF%BD');
    // A complete surrogate pair is valid text and must survive as its four UTF-8 bytes; only an
    // unpaired half is replaced.
    expect(routes.ticketchanges({ bookingId: '\ud83d\ude8c' })).toBe('/app/ticketchanges/%F0%9F%9A%8C');
  });

  it('writes the addresses without parameters under the container', () => {
    expect([routes.busSearch(), routes.buslist(), routes.deposite(), routes.login(), routes.home()]).toEqual([
      '/app/busSearch',
      '/app/buslist',
      '/app/deposite',
      '/app/login',
      '/app/home',
    ]);
    expect(routes.busbook({ busId: 7 })).toBe('/app/busbook/7');
  });

  it("names every screen of the router by its key, and each key's address opens that screen", () => {
    // Leaves out records without a component, such as redirects, and the container, which frames
    // screens but is none itself.
    const screens = router.getRoutes().filter((route) => route.components && route.name !== ROUTE_KEYS.app);
    // Every screen of the table has its page: no menu entry or tile leads to the fallback.
    expect(screens.map((route) => String(route.name)).sort()).toEqual((Object.keys(SCREEN_PATHS) as ScreenName[]).map((name) => ROUTE_KEYS[name]).sort());
    for (const route of screens) {
      const name = String(route.name).slice('app.'.length) as ScreenName;
      expect(route.path).toBe(`/app/${SCREEN_PATHS[name]}`);
      expect(router.resolve(addressOf(name)).name).toBe(route.name);
    }
  });

  it('sends an address that names no screen to the route search', async () => {
    for (const address of ['/app/nowhere', '/app/myreport/extra', '/nowhere', '/app/']) {
      await router.push(address);
      expect(router.currentRoute.value.fullPath).toBe('/app/busSearch');
    }
    // The first push loads the route search's page with Ionic: slow on a busy machine, not a figure.
  }, 30_000);

  it("warms what a screen needs besides its page whenever the page is fetched, prefetched included, by the screen's key", () => {
    // Emptied in place, because the router's callback holds this same array and navigation in an
    // earlier test may have added keys.
    warmed.length = 0;
    prefetchScreen(router, ROUTE_KEYS.faq);
    prefetchScreen(router, ROUTE_KEYS.myreport);
    // Nothing is awaited before this check, so the warming has to start in the same call as the
    // prefetch.
    expect(warmed).toEqual([ROUTE_KEYS.faq, ROUTE_KEYS.myreport]);
  });

  it('keys every screen as the container followed by its name', () => {
    expect(ROUTE_KEYS.app).toBe('app');
    for (const name of Object.keys(SCREEN_PATHS) as ScreenName[]) expect(ROUTE_KEYS[name]).toBe(`app.${name}`);
  });
});
