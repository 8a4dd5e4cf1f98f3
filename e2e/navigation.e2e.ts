import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu } from './screens';

const RESELLER = { mobile: '09111111111', password: 'reseller123' };

/** Each way in, by the text the agent taps: the screen's own address and what it shows as its own. */
const SCREENS: Record<string, { path: string; shows: (page: Page) => Locator; text: string }> = {
  'Bus Routes': { path: '/app/busSearch', shows: (page) => page.locator('[data-test=heading]'), text: 'Search Bus Routes' },
  Home: { path: '/app/home', shows: topBarTitle, text: 'Home' },
  'Purchased Tickets': { path: '/app/mybooking', shows: topBarTitle, text: 'Ticket Informations' },
  'Reseller Topup': { path: '/app/mydeposite', shows: topBarTitle, text: 'Reseller Topup' },
  Changes: { path: '/app/mychanges', shows: topBarTitle, text: 'Changes' },
  'Reseller Bonus': { path: '/app/mybonus', shows: topBarTitle, text: 'Reseller Bonus' },
  Report: { path: '/app/myreport', shows: topBarTitle, text: 'Report' },
  "Today's Sales": { path: '/app/daysales', shows: topBarTitle, text: "Today's Sales" },
  'Terms & Conditions': { path: '/app/tnc', shows: topBarTitle, text: 'Terms & Conditions' },
  FAQs: { path: '/app/faq', shows: topBarTitle, text: 'FAQs' },
};
const MENU_ENTRIES = Object.keys(SCREENS);
const HOME_TILES = ['Bus Routes', 'Purchased Tickets', 'Reseller Topup', 'Reseller Bonus', 'Terms & Conditions', 'FAQs', "Today's Sales"];

/** The title in the top bar of the screen on show (Ionic keeps the pages of the stack, hidden, under it). */
function topBarTitle(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) ion-toolbar[data-test=top-bar] .top-bar-title').filter({ visible: true });
}

/** The address never passes through the fallback: every address the page goes to is recorded. */
function visitedPaths(page: Page): string[] {
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames inside the page navigate too and are left out. Moves within the app that load no new
    // document are reported as well, so a brief stop at the fallback is caught.
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  return visited;
}

async function expectScreen(page: Page, entry: string, visited: string[]): Promise<void> {
  const { path, shows, text } = SCREENS[entry];
  await expect(page).toHaveURL((url) => url.pathname === path);
  // Alone: the screen it replaced may show for a frame beside it as the change ends (both can be
  // the same page, as the two information screens are).
  await expect.poll(() => shows(page).allTextContents()).toEqual([text]);
  if (path !== '/app/busSearch') expect(visited).not.toContain('/app/busSearch');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test('each of the ten side-menu entries opens its own screen, never the fallback', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const menuEntries = page.locator('[data-test=menu-entry]');
  for (const entry of MENU_ENTRIES) {
    await openSideMenu(page);
    await expect(menuEntries).toHaveText(MENU_ENTRIES);
    const visited = visitedPaths(page);
    await menuEntries.filter({ hasText: new RegExp(`^${entry}$`) }).click();
    await expectScreen(page, entry, visited);
  }
});

test('each of the seven home tiles opens its own screen, never the fallback', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const menuEntries = page.locator('[data-test=menu-entry]');
  for (const tile of HOME_TILES) {
    await openSideMenu(page);
    await menuEntries.filter({ hasText: /^Home$/ }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    const cards = page.locator('[data-test=home-card]');
    await expect(cards).toHaveText(HOME_TILES);
    const visited = visitedPaths(page);
    await cards.filter({ hasText: new RegExp(`^${tile}$`) }).click();
    await expectScreen(page, tile, visited);
  }
});

test('an address that names no screen opens the route search', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await page.goto('/app/nowhere');
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=heading]')).toHaveText('Search Bus Routes');
});
