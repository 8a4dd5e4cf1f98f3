import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu } from './screens';
import { confirmSale, fillPassenger, holdSeats, pressBack, searchRoute, tomorrow, wireDate } from './trip';

const RESELLER = { mobile: '09111111111', password: 'reseller123', name: 'Aung Min Thu', ref: 'VR-10001' };
const CHILD = { mobile: '09333333333', password: 'child123', name: 'Ko Zaw Lin' };
const ENTRIES = ['Bus Routes', 'Home', 'Purchased Tickets', 'Reseller Topup', 'Changes', 'Reseller Bonus', 'Report', "Today's Sales", 'Terms & Conditions', 'FAQs'];

const menu = (page: Page) => ({
  panel: page.locator('ion-menu[data-test=side-menu]'),
  appName: page.locator('[data-test=menu-app-name]'),
  name: page.locator('[data-test=menu-name]'),
  ref: page.locator('[data-test=menu-ref]'),
  balance: page.locator('[data-test=menu-balance]'),
  entries: page.locator('[data-test=menu-entry]'),
});

/** Taps the shade beside the open menu. */
async function closeMenu(page: Page) {
  const { width } = page.viewportSize() ?? { width: 393 };
  await menu(page).panel.locator('ion-backdrop').click({ position: { x: width - 10, y: 200 } });
  await expect(menu(page).panel).toBeHidden();
}

/** Opens the account sheet from the top bar and answers with its buttons. */
async function accountSheet(page: Page) {
  await page.locator('ion-button[data-test=account-button]').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Account Setting');
  return sheet.locator('button.action-sheet-button');
}

/** The pages the browser loads: a restart at the start page loads "/", a reload the screen's own address. */
function documentLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads.push(new URL(request.url()).pathname);
  });
  return loads;
}

/**
 * The route search sends an agent without stored credentials on to the login screen. Holding that
 * screen's file keeps the route search, with its top bar and menu without an agent, in view.
 */
async function holdLoginScreen(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/LoginPage-*.js', async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

// The login screen's file is held back by routing its request; a service worker would answer it
// from its cache, past the routing.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test.describe('side menu and account actions', () => {
  test('without an agent: the login button, a header without values and all ten entries', async ({ page }) => {
    const release = await holdLoginScreen(page);
    await page.goto('/');
    await expect(page.locator('[data-test=heading]')).toHaveText('Search Bus Routes');
    await expect(page.locator('[data-test=account-button]')).toHaveCount(0);
    await openSideMenu(page);
    const m = menu(page);
    await expect(m.appName).toHaveText('Reseller Varo');
    await expect(m.name).toHaveText('');
    await expect(m.ref).toHaveText('Ref :');
    await expect(m.balance).toHaveText('Balance :');
    await expect(m.entries).toHaveText(ENTRIES);

    // An entry closes the menu and opens its screen with no way back.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v2/mybooking'));
    await m.entries.filter({ hasText: 'Purchased Tickets' }).click();
    await expect(m.panel).toBeHidden();
    await expect(page.locator('ion-button[data-test=menu-button]')).toBeVisible();
    // Nobody is signed in: the server refuses the list, and the screen says what it said.
    expect((await refused).status()).toBe(401);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Invalid');
    await alert.locator('button').click();
    await expect(alert).toHaveCount(0);

    release();
    await page.locator('ion-button[data-test=login-button]').click();
    await expect(page).toHaveURL(/\/app\/login$/);
  });

  test('a signed-in reseller sees name, reference and balance, and the balance follows the server', async ({ page, request }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await expect(page.locator('[data-test=login-button]')).toHaveCount(0);
    await openSideMenu(page);
    const m = menu(page);
    await expect(m.name).toHaveText(RESELLER.name);
    await expect(m.ref).toHaveText(`Ref : ${RESELLER.ref}`);
    await expect(m.balance).toHaveText('Balance : 5000000');

    expect((await request.post('/__demo/balance', { data: { mobile: RESELLER.mobile, balance: 4321000 } })).ok()).toBe(true);
    // The next login check, at most 8 s away, brings the new balance.
    await expect(m.balance).toHaveText('Balance : 4321000', { timeout: 12_000 });
  });

  test('"မြန်မာ" restarts in Myanmar, which outlives a reload, with the agent still signed in', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    const loads = documentLoads(page);
    const buttons = await accountSheet(page);
    await expect(buttons).toHaveText(['My Profile', 'English', 'မြန်မာ', 'Logout', 'Back']);
    await buttons.filter({ hasText: 'မြန်မာ' }).click();

    await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
    expect(loads).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLang'))).toBe('myanmar');
    await page.reload();
    await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
    await expect(page.locator('[data-test=account-button]')).toBeVisible();
    await openSideMenu(page);
    await expect(menu(page).name).toHaveText(RESELLER.name);
    await expect(menu(page).balance).toHaveText('လက်ကျန်ငွေ : 5000000');
  });

  test('a main reseller logs out in place and comes back without an agent, for good', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await holdLoginScreen(page);
    const loads = documentLoads(page);
    // The login button of the signed-out bar shows before the reload starts: wait for its load.
    const reloaded = page.waitForEvent('load');
    await (await accountSheet(page)).filter({ hasText: 'Logout' }).click();
    await reloaded;

    await expect(page.locator('ion-button[data-test=login-button]')).toBeVisible();
    expect(loads).toEqual(['/app/busSearch']);
    await page.reload();
    await expect(page.locator('ion-button[data-test=login-button]')).toBeVisible();
    await expect(page.locator('[data-test=account-button]')).toHaveCount(0);
    await openSideMenu(page);
    await expect(menu(page).name).toHaveText('');
    await expect(menu(page).ref).toHaveText('Ref :');
    await expect(menu(page).balance).toHaveText('Balance :');
  });

  test('a child reseller is shown by its own name with its reseller’s account, is offered no profile, and logs out at the start page', async ({ page }) => {
    await signIn(page, CHILD.mobile, CHILD.password);
    await openSideMenu(page);
    const m = menu(page);
    await expect(m.name).toHaveText(CHILD.name);
    await expect(m.ref).toHaveText(`Ref : ${RESELLER.ref}`);
    await expect(m.balance).toHaveText('Balance : 5000000');
    await closeMenu(page);

    await holdLoginScreen(page);
    const loads = documentLoads(page);
    const buttons = await accountSheet(page);
    await expect(buttons).toHaveText(['English', 'မြန်မာ', 'Logout', 'Back']);
    const restarted = page.waitForEvent('load');
    await buttons.filter({ hasText: 'Logout' }).click();
    await restarted;
    await expect(page.locator('ion-button[data-test=login-button]')).toBeVisible();
    expect(loads).toEqual(['/']);
    await openSideMenu(page);
    await expect(m.name).toHaveText('');
  });

  test('a back press with the menu open closes the menu and stays on the screen; the next one warns', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await openSideMenu(page);
    await pressBack(page);
    await expect(menu(page).panel).toBeHidden();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(page.locator('[data-test=heading]')).toHaveText('Search Bus Routes');

    // Nothing is open now and the route search has no previous screen: the exit guard warns. Had the
    // first press reached the guard, this one would be the exit instead of the one warning.
    await pressBack(page);
    await expect(page.locator('ion-toast').getByText('Press back again to exit')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page).toHaveURL(/\/app\/busSearch$/);
  });

  test('"Bus Routes" after a sale opens the route search with the choices the agent left there', async ({ page }) => {
    const day = tomorrow();
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
    await holdSeats(page, ['1_1', '1_2']);
    await fillPassenger(page);
    expect((await confirmSale(page)).ok()).toBe(true);
    await expect(page).toHaveURL(/\/app\/deposite$/);

    // The ticket result is a root: the menu opens, and its entry opens the route search as a root again.
    await openSideMenu(page);
    await menu(page).entries.filter({ hasText: 'Bus Routes' }).click();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(page.locator('[data-test=from-picker]')).toHaveText(/^Yangon \(/);
    await expect(page.locator('[data-test=to-picker]')).toHaveText(/^Mandalay \(/);
    await expect(page.locator('[data-test=type-picker]')).toHaveText('Local');
    await expect(page.locator('[data-test=passenger-picker]')).toHaveText('Male');
    await expect(page.locator('[data-test=adult]')).toHaveValue('2');
    await expect(page.locator('[data-test=travel-date]')).toContainText(wireDate(day));
  });
});
