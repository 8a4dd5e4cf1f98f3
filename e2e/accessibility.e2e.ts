/*
 * Takes a signed-in reseller through the app's screens and collects the accessibility violations
 * of each under the screen's name. One test follows a sale from login to ticket, where each step
 * needs the one before; the other opens the account lists by address and ends on the top-up form.
 * Each compares its whole record once at the end, so one failing screen does not hide the results
 * of the later ones.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './session';
import { violations } from './screens';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

test.beforeEach(async ({ request }) => {
  // The sale below takes seat 1_1 on the demo server, and a repeated run needs that seat free
  // again.
  await request.post('/__demo/reset');
});

test('the screens of a sale pass WCAG 2 A and AA as axe-core checks them', async ({ page }) => {
  const found: Record<string, string[]> = {};

  await page.goto('/app/login');
  await expect(page.locator('ion-button[data-test=login]')).toBeVisible();
  found.login = await violations(page);

  await signIn(page, RESELLER.mobile, RESELLER.password);
  found.busSearch = await violations(page);

  // The wait is set up before the search that triggers the request; set up afterwards, it could
  // miss a quick answer.
  const buses = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_buses'));
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await buses;
  await expect(page.locator('[data-test=bus-entry]').first()).toBeVisible();
  found.buslist = await violations(page);

  const plan = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/view_seats/'));
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await plan;
  await expect(page.locator('[data-test=seat]').first()).toBeVisible();
  found.busseat = await violations(page);

  // `holdSeats` starts from the bus list, so the seat screen opened for the scan is left first.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/buslist$/);
  await holdSeats(page, ['1_1']);
  found.busbook = await violations(page);

  await fillPassenger(page);
  await confirmSale(page);
  await expect(page.locator('[data-test=ticket-ref]')).toBeVisible();
  found.deposite = await violations(page);

  expect(found).toEqual({ login: [], busSearch: [], buslist: [], busseat: [], busbook: [], deposite: [] });
});

test('the account lists and the top-up form pass WCAG 2 A and AA as axe-core checks them', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const found: Record<string, string[]> = {};
  const lists = [
    { path: 'mybooking', api: 'mybooking', card: 'ticket-card' },
    { path: 'mychanges', api: 'mychanges', card: 'change-card' },
    { path: 'mybonus', api: 'mybonus', card: 'bonus-card' },
    { path: 'mydeposite', api: 'mymoney', card: 'deposit-card' },
  ];
  for (const list of lists) {
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/v2/${list.api}`));
    await page.goto(`/app/${list.path}`);
    await answered;
    // The answer's arrival does not mean it is drawn; a visible card shows that the scan sees a
    // filled list.
    await expect(page.locator(`[data-test=${list.card}]`).first()).toBeVisible();
    found[list.path] = await violations(page);
  }

  // The button is looked for on the page the loop opened last, so `mydeposite` has to stay at the
  // end of `lists`.
  await page.locator('ion-button[data-test=fill-topup]').click();
  await expect(page.locator('[data-test=topup-amount]')).toBeVisible();
  found.depositerequest = await violations(page);

  expect(found).toEqual({ mybooking: [], mychanges: [], mybonus: [], mydeposite: [], depositerequest: [] });
});
