/*
 * Walks the app's screens against the demo server and gathers the accessibility findings of each
 * under its route name. One test follows a sale from login to the ticket result, where each step
 * needs the one before; the other signs in once and opens the account screens by address. Findings
 * are compared only at the end of a test, so one failure shows those of all its screens together.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';
import { lowPrimaries, smallTargets, violations } from './screens';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

// The sale below takes a seat and lowers the balance on the server, so each test starts from fresh
// demo data.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

/** What axe finds on the screen on show, every target under 24 × 24 px, and every primary action (of `primary`) under 44 px tall. */
async function checked(page: Page, primary: string): Promise<string[]> {
  // The prefixes tell in a failed comparison which check a finding came from; an empty list means
  // that all three found nothing.
  return [...(await violations(page)), ...(await smallTargets(page)).map((t) => `small: ${t}`), ...(await lowPrimaries(page, primary)).map((t) => `low: ${t}`)];
}

test('the screens of a sale pass WCAG 2 A and AA as axe-core checks them; every target is at least 24 px square and every main action 44 px tall', async ({ page }) => {
  const found: Record<string, string[]> = {};

  await page.goto('/app/login');
  await expect(page.locator('ion-button[data-test=login]')).toBeVisible();
  found.login = await checked(page, 'ion-button[data-test=login]');

  await signIn(page, RESELLER.mobile, RESELLER.password);
  found.busSearch = await checked(page, 'ion-button[data-test=search]');

  // The wait is set up before the search that triggers the request; set up afterwards, it could
  // miss a quick answer and run into its timeout.
  const buses = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_buses'));
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await buses;
  await expect(page.locator('[data-test=bus-entry]').first()).toBeVisible();
  found.buslist = await checked(page, 'ion-button[data-test=buy-ticket]');

  const plan = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/view_seats/'));
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await plan;
  // The answer alone is not enough: the seats must be drawn, or the checks would run on a screen
  // still without its targets.
  await expect(page.locator('[data-test=seat]').first()).toBeVisible();
  found.busseat = await checked(page, 'ion-button[data-test=hold-seats]');

  // `holdSeats` starts from the bus list, so the seat plan opened for its own check is left again
  // first.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/buslist$/);
  await holdSeats(page, ['1_1']);
  found.busbook = await checked(page, 'ion-button[data-test=book]');

  await fillPassenger(page);
  await confirmSale(page);
  await expect(page.locator('[data-test=ticket-ref]')).toBeVisible();
  found.deposite = await checked(page, 'ion-button');

  // `toEqual` also compares the keys, so a screen added above needs its empty list here.
  expect(found).toEqual({ login: [], busSearch: [], buslist: [], busseat: [], busbook: [], deposite: [] });
});

test('the account lists, the top-up form, Home, the tracking, the report and the profile pass the same', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const found: Record<string, string[]> = {};
  // `path` is the app's route and `api` the end of the request it waits for; they differ for
  // `mydeposite`, which is filled from `mymoney`. Keep that entry last, as the top-up button is
  // pressed on the page where the loop ends.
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
    await expect(page.locator(`[data-test=${list.card}]`).first()).toBeVisible();
    found[list.path] = await checked(page, 'ion-content ion-card ion-button');
  }

  await page.locator('ion-button[data-test=fill-topup]').click();
  await expect(page.locator('[data-test=topup-amount]')).toBeVisible();
  found.depositerequest = await checked(page, 'ion-button[data-test=topup-confirm]');

  // The forms and the tracking, each once its content is there.
  const forms = [
    { path: 'home', ready: '[data-test=home-card]', primary: '[data-test=home-action]' },
    { path: 'searchticket', ready: 'ion-button[data-test=search-now]', primary: 'ion-button[data-test=search-now]' },
    { path: 'myreport', ready: 'ion-button[data-test=report-download]', primary: 'ion-button[data-test=report-download]' },
    { path: 'myprofile', ready: 'ion-button[data-test=profile-save]', primary: 'ion-button[data-test=profile-save]' },
  ];
  // Each `goto` loads the app anew, so the sign-in at the top has to outlast a page load.
  for (const form of forms) {
    await page.goto(`/app/${form.path}`);
    await expect(page.locator(form.ready).first()).toBeVisible();
    found[form.path] = await checked(page, form.primary);
  }

  expect(found).toEqual({ mybooking: [], mychanges: [], mybonus: [], mydeposite: [], depositerequest: [], home: [], searchticket: [], myreport: [], myprofile: [] });
});
