/**
 * Double taps on every button that sends: Login, the hold, the sale's confirm, Search Now!, the
 * change's confirm, the top-up's confirm and the profile's Save Now! each send exactly one request,
 * however quickly the second tap follows the first (one request is one charge).
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';
import { fillPassenger, RESELLER, searchRoute, seat } from './trip';

// The tests change server state by a sale, a ticket change, a top-up and a profile edit. Checking
// ok() stops a test here when the reset fails, not later on leftover data.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

/** The requests the page sends, counted by the last part of their path under the API. */
function countRequests(page: Page): (path: string) => number {
  // The list lives in the test process, so it survives page reloads and keeps growing for the
  // whole test. It sees only requests sent after this call, which is why the tests call it before
  // their first navigation.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(url.pathname);
  });
  // Whole path segments are matched: 'make_money' counts /api/v2/make_money and 'booked_seat'
  // counts /api/v2/booked_seat/12, but 'profile' would not count /api/v2/myprofile. The query is
  // not part of the pathname, so it plays no role.
  return (path) => sent.filter((p) => p.endsWith(`/${path}`) || p.includes(`/${path}/`)).length;
}

/**
 * Looser than the counter, as nothing closes the segment on the right. It only decides which
 * answer to wait for, never how many requests were sent.
 */
const isCall = (path: string) => (response: { url(): string }) => new URL(response.url()).pathname.includes(`/api/v2/${path}`);
/**
 * Ionic keeps earlier pages in the document, so the same data-test value can occur on a hidden
 * one; without the filter a strict locator could match two elements and fail.
 */
const onShow = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Shared by the tests of this file: each adds its counts, and the closing hook prints them.
 */
const counted: { button: string; requests: number }[] = [];

test('a double tap on each sending button of a sale and its change sends one request', async ({ page }) => {
  // Five sending steps run one after the other in a single test, since the change needs the ticket
  // that the sale produced.
  test.setTimeout(90_000);
  const requests = countRequests(page);

  // Login.
  await page.goto('/app/login');
  await page.locator('ion-input[data-test=mobile]').getByLabel('Mobile').fill(RESELLER.mobile);
  await page.locator('ion-input[data-test=password]').getByLabel('Password').fill(RESELLER.password);
  const signedIn = page.waitForResponse(isCall('agent_authenticate'));
  // dblclick fires both clicks with no pause between them, so the second can arrive before the
  // answer to the first.
  await page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }).dblclick();
  await signedIn;
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=account-button]').first()).toBeVisible();
  // Read only after the next screen has appeared, so that a second request sent in the meantime is
  // in the count.
  counted.push({ button: 'Login', requests: requests('agent_authenticate') });

  // The hold: a change is offered until a day before the bus leaves.
  const day = new Date();
  // setDate rolls over the end of a month: on 30 April it gets 33 and gives 3 May.
  day.setDate(day.getDate() + 3);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  await seat(page, '1_1').click();
  const held = page.waitForResponse(isCall('booked_seat'));
  await page.locator('ion-button[data-test=hold-seats]').dblclick();
  await held;
  await expect(page).toHaveURL(/\/app\/busbook\/\d+$/);
  counted.push({ button: 'Buy Ticket (the hold)', requests: requests('booked_seat') });

  // The sale: Book opens one confirmation, its confirm sends one sale.
  await fillPassenger(page);
  await page.locator('ion-button[data-test=book]').dblclick();
  await expect(page.locator('[data-test=confirmation]')).toHaveCount(1);
  const sold = page.waitForResponse(isCall('make_payment'));
  await page.locator('[data-test=confirm]').dblclick();
  // The sale's answer carries the ticket number, which the search below types in to find this very
  // sale.
  const ref = ((await (await sold).json()) as { response_values: { data: string } }).response_values.data;
  await expect(page).toHaveURL(/\/app\/deposite$/);
  counted.push({ button: 'Confirm (the sale)', requests: requests('make_payment') });

  // Search Now!
  await page.goto('/app/searchticket');
  await onShow(page, '[data-test=ticket-no]').fill(ref);
  const tracked = page.waitForResponse(isCall('trackchange_ticket'));
  await onShow(page, 'ion-button[data-test=search-now]').dblclick();
  await tracked;
  await expect(onShow(page, '[data-test=tracking-result]')).toBeVisible();
  counted.push({ button: 'Search Now!', requests: requests('trackchange_ticket') });

  // The change: its confirm opens one confirmation, whose confirm sends one change.
  const offered = page.waitForResponse(isCall('changes_booking'));
  // A single tap, as this step only fetches the offer and opens the change screen; the sending
  // button under test is the confirm that follows.
  await onShow(page, 'ion-button[data-test=request-changes]').click();
  await offered;
  await expect(page).toHaveURL(/\/app\/ticketchanges\/\d+$/);
  await onShow(page, '[data-test=terms]').check();
  await onShow(page, 'ion-button[data-test=change-confirm]').dblclick();
  await expect(onShow(page, '[data-test=confirmation]')).toHaveCount(1);
  const changed = page.waitForResponse(isCall('make_changes'));
  await onShow(page, '[data-test=confirm]').dblclick();
  expect((await changed).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  counted.push({ button: 'Confirm (the change)', requests: requests('make_changes') });

  // The last five entries are the ones this test has just added, whatever other tests put in
  // before. The expected list repeats the button names with a count of 1, so a failure shows which
  // button sent a different number.
  expect(counted.slice(-5)).toEqual(counted.slice(-5).map(({ button }) => ({ button, requests: 1 })));
});

test('a double tap on the top-up confirm sends one request and opens one payment page', async ({ page }) => {
  const requests = countRequests(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // Array items are evaluated in order, so the wait is in place before the navigation starts. Both
  // must finish before the top-up button is tapped.
  await Promise.all([page.waitForResponse(isCall('mymoney')), page.goto('/app/mydeposite')]);
  await page.locator('ion-button[data-test=fill-topup]').click();
  await expect(page).toHaveURL(/\/app\/depositerequest$/);
  await page.locator('[data-test=topup-amount]').fill('200000');
  // waitForEvent returns only the first page opened. This list also catches a second one, which
  // would mean the second tap had opened another payment page.
  const pages: Page[] = [];
  page.context().on('page', (opened) => void pages.push(opened));
  // Both waits are set up before the double tap in the last item, and only the opened page is kept
  // from the results.
  const [payment] = await Promise.all([
    page.context().waitForEvent('page'),
    page.waitForResponse(isCall('make_money')),
    page.locator('ion-button[data-test=topup-confirm]').dblclick(),
  ]);
  await payment.waitForLoadState();
  await expect(page).toHaveURL(/\/app\/mydeposite$/);
  // Recorded before the assertion, so that the closing summary shows the count even when the check
  // fails.
  counted.push({ button: 'Confirm (the top-up)', requests: requests('make_money') });
  expect(requests('make_money')).toBe(1);
  expect(pages).toHaveLength(1);
});

test("a double tap on the profile's Save Now! sends one update", async ({ page }) => {
  const requests = countRequests(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await page.goto('/app/myprofile');
  // The stored name in the field shows that the profile has reached the form; text typed earlier
  // could be overwritten by it.
  await expect(onShow(page, '[data-test=profile-name]')).toHaveValue('Aung Min Thu');
  await onShow(page, '[data-test=profile-organization]').fill('Lotus Travels');
  const saved = page.waitForResponse(isCall('profile'));
  await onShow(page, 'ion-button[data-test=profile-save]').dblclick();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Your profile has been saved.');
  counted.push({ button: 'Save Now! (the profile)', requests: requests('profile') });
  // The count runs from before the sign-in, so 1 also means that opening the form sent nothing to
  // this path.
  expect(requests('profile')).toBe(1);
});

// Only reports and asserts nothing. A full run in one worker has seven entries: five from the
// sale, one from the top-up and one from the profile.
test.afterAll(() => {
  const held = counted.filter((c) => c.requests === 1).length;
  console.log(`Double taps: ${counted.length} tried, ${held} held (${counted.map((c) => `${c.button} ${c.requests}`).join(', ')})`);
});
