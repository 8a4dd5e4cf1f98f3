/*
 * Drives the change of a sold ticket through the app: a seat is sold, the ticket is tracked by its
 * reference, the server's offer is opened, and the change is confirmed and paid from the agent's
 * balance. The helpers are called in that order, since the tracking must show a ticket before an
 * offer can be asked for. An offer carries the fee and the encrypted booking id, with which later
 * steps recognise the change request and work out the expected balance. Other tests enter from the
 * purchased list or signed out, or make the server refuse, drop or empty its answers.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';
import { signIn } from './session';
import { openSideMenu, violations } from './screens';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute } from './trip';

/** A trip some days ahead: a change is offered until a day before the bus leaves. */
function daysAhead(days: number): Date {
  // setDate rolls over month ends: three days on from 30 April is day 33, which becomes 3 May. The
  // time of day is kept.
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
}

/**
 * Screens left behind can stay in the DOM, so a selector may match on more than one of them; only
 * visible matches count.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * The one element of the screen on show: a screen change shows both screens while it slides, so
 * this waits until the change has ended.
 */
async function onShow(page: Page, selector: string) {
  // toHaveCount retries until a single match is left. The locator handed back is evaluated again
  // at each use, so it isn't tied to the element seen now.
  const found = visible(page, selector);
  await expect(found).toHaveCount(1);
  return found;
}

/**
 * Locators look the page up at each use, so one set made here stays valid across reloads and
 * language switches.
 */
const tracking = (page: Page) => ({
  field: visible(page, '[data-test=ticket-no]'),
  search: visible(page, 'ion-button[data-test=search-now]'),
  result: visible(page, '[data-test=tracking-result]'),
  message: visible(page, '[data-test=tracking-message]'),
  change: visible(page, 'ion-button[data-test=request-changes]'),
});

const changeScreen = (page: Page) => ({
  heading: page.locator('[data-test=change-heading]'),
  price: page.locator('[data-test=change-price]'),
  total: page.locator('[data-test=change-total]'),
  amount: page.locator('[data-test=change-amount]'),
  boarding: page.locator('[data-test=change-boarding]'),
  divider: page.locator('[data-test=changes-detail]'),
  termsTitle: page.locator('[data-test=change-terms-title]'),
  termsContent: page.locator('[data-test=change-terms-content]'),
  guestName: page.locator('[data-test=guest-name]'),
  guestEmail: page.locator('[data-test=guest-email]'),
  terms: page.locator('[data-test=terms]'),
  confirmButton: page.locator('ion-button[data-test=change-confirm]'),
  confirmation: page.locator('[data-test=confirmation]'),
  confirm: page.locator('[data-test=confirm]'),
});

/**
 * Compares the end of the path alone, so query parameters such as the token don't matter and the
 * caller may leave out the API prefix.
 */
const isPath = (request: Request, end: string) => new URL(request.url()).pathname.endsWith(end);
const HEADERS = { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET, Accept: 'application/json' };

/** Opens the ticket tracking from the floating contact menu of the screen on show. */
async function openTracking(page: Page, label = 'Search Ticket'): Promise<void> {
  // The menu must be open before its items are visible. The label is a parameter because it
  // changes with the app's language.
  await (await onShow(page, 'ion-fab-button[data-test=contact-menu-button]')).click();
  await visible(page, '[data-test=contact-item]').filter({ hasText: label }).locator('ion-fab-button').click();
  await expect(page).toHaveURL(/\/app\/searchticket$/);
}

/** Types the reference and presses Search Now!; answers the tracking request as it left. */
async function track(page: Page, reference: string): Promise<Request> {
  const t = tracking(page);
  await t.field.fill(reference);
  // Both waits are set up before the tap. Waiting for the answer as well means callers can check
  // the result straight away, while the request is returned for its query to be inspected.
  const sent = page.waitForRequest((r) => isPath(r, '/trackchange_ticket'));
  const answered = page.waitForResponse((r) => isPath(r.request(), '/trackchange_ticket'));
  await t.search.click();
  const request = await sent;
  await answered;
  return request;
}

/** Signs the reseller in and sells one seat three days ahead; answers the ticket reference and its price. */
async function sellTicket(page: Page, days = 3): Promise<{ ref: string; net: number }> {
  // Leaves the page on the screen after the sale. Seat 1_1 is sold each time, so a second sale in
  // the same test passes another number of days.
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: daysAhead(days) });
  await holdSeats(page, ['1_1']);
  await fillPassenger(page);
  const sold = await confirmSale(page);
  const body = (await sold.json()) as { response_values: { data: string; amount: number } };
  await expect(page).toHaveURL(/\/app\/deposite$/);
  return { ref: body.response_values.data, net: body.response_values.amount };
}

/** Request For Ticket Changes, then the change screen on the offer that the server answered. */
async function openChange(page: Page): Promise<{ refund_amount: number; encrypt_booking_id: string }> {
  // The tracking must show a ticket that can still be changed, or the button isn't there to tap.
  // The wait comes before the tap so that a quick answer isn't missed.
  const offered = page.waitForResponse((r) => isPath(r.request(), '/changes_booking'));
  await tracking(page).change.click();
  const offer = ((await (await offered).json()) as { result: { refund_amount: number; encrypt_booking_id: string } }).result;
  await expect(page).toHaveURL(/\/app\/ticketchanges\/\d+$/);
  await expect(page.locator('ion-title', { hasText: 'Booking Changes' })).toBeVisible();
  return offer;
}


/** The balance in the side menu's header, whatever the language's label. */
async function menuBalance(page: Page): Promise<number> {
  const text = (await page.locator('[data-test=menu-balance]').innerText()).trim();
  // Takes the digits at the end, so the label before them doesn't matter: "Balance : 4970000"
  // gives 4970000. Text without digits at its end gives NaN, which equals no expected amount, so a
  // poll goes on.
  return Number(/(\d+)$/.exec(text)?.[1]);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('a sold ticket is tracked from Home and changed once from the balance, with the terms in either language; tracked again it offers no change', async ({ page }) => {
  const { ref, net } = await sellTicket(page);
  // The next keep-alive answer carries the balance after the sale.
  await openSideMenu(page);
  // A reset agent holds 5,000,000, so a sale of 30,000 would show 4970000. The longer timeout
  // covers the wait for that answer.
  await expect(page.locator('[data-test=menu-balance]')).toHaveText(`Balance : ${5_000_000 - net}`, { timeout: 9000 });

  // Home, then its Search Ticket action.
  await page.locator('[data-test=menu-entry]').filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await (await onShow(page, '[data-test=home-action]:has-text("Search Ticket")')).click();
  await expect(page).toHaveURL(/\/app\/searchticket$/);
  await track(page, ref);
  const t = tracking(page);
  await expect(t.message).toContainText(`Ticket Ref : ${ref}`);
  await expect(t.message.locator('b').first()).toHaveText(ref);
  await expect(t.change).toHaveText('Request For Ticket Changes');
  const found: Record<string, string[]> = { searchticket: await violations(page) };

  const offer = await openChange(page);
  const c = changeScreen(page);
  await expect(c.heading).toContainText('Varo Express');
  await expect(c.price).toHaveText(/^Price : \d+ MMK\/ticket$/);
  await expect(c.total).toHaveText(/^Total : \d+ MMK$/);
  // The offer's refund_amount is the fee the agent pays, despite its name; the balance check at
  // the end subtracts it.
  await expect(c.amount).toHaveText(`Change fee for 1 person(s) : ${offer.refund_amount} MMK`);
  await expect(c.divider).toHaveText('Change details');
  await expect(c.termsTitle).toHaveText('Terms of ticket changes');
  await expect(c.termsContent.locator('li')).toHaveCount(4);
  await expect(c.guestName).toHaveValue('Aung Min Thu');
  await expect(c.guestEmail).toHaveValue(/@/);
  // The pattern matches any value, the empty string included, so this asks only that the attribute
  // is present.
  await expect(c.confirmButton).toHaveAttribute('disabled', /.*/);
  await expect(c.termsContent.locator('li').first()).toBeVisible();
  found.ticketchanges = await violations(page);
  expect(found).toEqual({ searchticket: [], ticketchanges: [] });

  // The language is switched on the route search, which restarts the client; the same change then
  // shows the Myanmar terms.
  await page.goto('/app/busSearch');
  await (await onShow(page, 'ion-button[data-test=account-button]')).click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Account Setting');
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'မြန်မာ' }).click();
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
  await openTracking(page, 'လက်မှတ်ရှာရန်');
  await track(page, ref);
  // The answer is ignored here: the steps below go on using the first offer, so the fee and the
  // encrypted id must come out the same when a booking is asked about twice.
  await openChange(page);
  await expect(c.divider).toHaveText('ပြောင်းလဲမှု အသေးစိတ်');
  await expect(c.termsTitle).toHaveText('လက်မှတ် ပြောင်းလဲခြင်း စည်းကမ်းများ');
  await expect(c.termsContent).toContainText('တစ်ကြိမ်သာ');

  // The guest's e-mail must be an address; the name and e-mail are never sent.
  await c.terms.check();
  await c.guestEmail.fill('not-an-address');
  await expect(c.confirmButton).toHaveAttribute('disabled', /.*/);
  await c.guestEmail.fill('guest@example.com');
  await c.guestName.fill('Guest Name');
  await expect(c.confirmButton).not.toHaveAttribute('disabled', /.*/);
  await c.confirmButton.click();
  await expect(c.confirmation).toContainText(`Changes Amount : ${offer.refund_amount} MMK`);
  await expect(c.confirmation).toContainText('Payment Method : account');

  // The confirmation's own way back, in Myanmar, sends nothing; confirmed again, the change goes.
  const sent: Request[] = [];
  // Listening starts before the first confirmation is left, so the list covers both visits: empty
  // after going back, one entry after the double tap.
  page.on('request', (r) => void (isPath(r, `/make_changes/account/${offer.encrypt_booking_id}`) ? sent.push(r) : undefined));
  await c.confirmation.getByRole('button', { name: 'နောက်သို့', exact: true }).click();
  await expect(c.confirmation).toHaveCount(0);
  expect(sent).toEqual([]);
  await c.confirmButton.click();
  await expect(c.confirmation).toContainText('Payment Method : account');
  const answered = page.waitForResponse((r) => isPath(r.request(), `/make_changes/account/${offer.encrypt_booking_id}`));
  await c.confirm.dblclick();
  expect((await answered).status()).toBe(200);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  await expect(visible(page, '[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${ref}`);

  // One GET for the double tap: the method and the id in the path, the token alone in the query, no body.
  expect(sent).toHaveLength(1);
  expect(sent[0].method()).toBe('GET');
  expect(sent[0].postData()).toBeNull();
  expect([...new URL(sent[0].url()).searchParams.keys()]).toEqual(['token']);
  // The address typed above would appear as guest%40example.com once encoded, and the typed name
  // contains Guest.
  expect(sent[0].url()).not.toMatch(/Guest|guest%40/);

  // The next keep-alive answer carries the balance lowered by the change.
  await openSideMenu(page);
  // Both the sale and the fee are gone: with 30,000 and 5,000 that would be 4,965,000. Polling is
  // needed because the first reading may be from before the answer.
  await expect.poll(() => menuBalance(page), { timeout: 9000 }).toBe(5_000_000 - net - offer.refund_amount);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu[data-test=side-menu]')).toBeHidden();

  await openTracking(page, 'လက်မှတ်ရှာရန်');
  await track(page, ref);
  await expect(t.message).toContainText('Changed');
  await expect(t.change).toHaveCount(0);
});

test('Change Ticket on a purchased ticket opens the tracking with its reference filled in and looked up; the answer offers the change, which opens for that booking', async ({ page }) => {
  const { ref } = await sellTicket(page);
  const listed = page.waitForResponse((r) => isPath(r.request(), '/mybooking'));
  await page.goto('/app/mybooking');
  await listed;
  // The card is found by the reference it shows, not by its position, so other tickets in the list
  // don't matter.
  const card = page.locator('[data-test=ticket-card]').filter({ has: page.locator('[data-test=ticket-ref]', { hasText: `Ref : ${ref}` }) });
  const change = card.locator('ion-button[data-test=change-ticket]');
  await expect(change).toHaveText('Change Ticket');

  // The lookup must start by itself, so track() isn't used here: it would fill in the field and
  // press the search.
  const sent = page.waitForRequest((r) => isPath(r, '/trackchange_ticket'));
  const answered = page.waitForResponse((r) => isPath(r.request(), '/trackchange_ticket'));
  await change.click();
  expect(new URL((await sent).url()).searchParams.get('ref')).toBe(ref);
  await answered;
  await expect(page).toHaveURL(/\/app\/searchticket$/);
  const t = tracking(page);
  await expect(t.field).toHaveValue(ref);
  await expect(t.message).toContainText(`Ticket Ref : ${ref}`);
  await openChange(page);
  await expect(changeScreen(page).heading).toContainText('Varo Express');
});

test('signed out, the tracking opens from the login screen and stays; a reference with "&" and a blank reaches the server as one ref, without a token', async ({ page }) => {
  await page.goto('/app/busSearch');
  await expect(page).toHaveURL(/\/app\/login$/);
  await openTracking(page);
  const t = tracking(page);
  await expect(page.locator('ion-title', { hasText: 'Search Ticket' })).toBeVisible();

  await t.field.fill('VR 1');
  await expect(t.search).toHaveAttribute('disabled', /.*/);
  await t.field.fill('VR 1&');
  await expect(t.search).not.toHaveAttribute('disabled', /.*/);

  const request = await track(page, 'VR 1&2 x');
  const query = new URL(request.url()).searchParams;
  // Unencoded, the ampersand would split the value into a ref of "VR 1" and a separate parameter
  // "2 x". getAll would also show a repeated ref.
  expect(query.getAll('ref')).toEqual(['VR 1&2 x']);
  expect(query.has('token')).toBe(false);
  await expect(t.message).toHaveText('Sorry, no ticket has the reference VR 1&2 x.');
  await expect(t.change).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/searchticket$/);
  // The login screen's field must not be on show, as it would be had the tracking sent the visitor
  // back to sign in.
  await expect(page.locator('ion-input[data-test=mobile]').filter({ visible: true })).toHaveCount(0);
});

test('the offer failing keeps the agent on the tracking with the alert; a refused change says "Error!" with the reason and lands on Home', async ({ page, request }) => {
  const { ref } = await sellTicket(page);
  await openTracking(page);
  await track(page, ref);

  // No reason from the server: the pipeline's notice, then the connection text.
  await request.post('/__demo/fault', { data: { path: '/api/v2/changes_booking', status: 503, body: '' } });
  const failed = page.waitForResponse((r) => isPath(r.request(), '/changes_booking'));
  await tracking(page).change.click();
  expect((await failed).status()).toBe(503);
  // This locator is evaluated anew each time, so it serves both alerts; the first has to be gone
  // before the second is checked.
  const invalid = page.getByRole('alertdialog', { name: 'Invalid' });
  await expect(invalid).toContainText("Can't establish internet connection.");
  await expect(page.locator('ion-toast')).toContainText('There is no internet connection.');
  await invalid.getByRole('button', { name: 'OK' }).click();
  await expect(invalid).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/searchticket$/);

  // A reason from the server is shown as it is.
  await request.post('/__demo/fault', { data: { path: '/api/v2/changes_booking', status: 409, body: { message: 'Changes are closed for this trip.' } } });
  const refused = page.waitForResponse((r) => isPath(r.request(), '/changes_booking'));
  await tracking(page).change.click();
  expect((await refused).status()).toBe(409);
  await expect(invalid).toContainText('Changes are closed for this trip.');
  await invalid.getByRole('button', { name: 'OK' }).click();
  await expect(invalid).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/searchticket$/);

  // The busy overlay stands while the offer loads, before the screen opens.
  await request.post('/__demo/fault', { data: { path: '/api/v2/changes_booking', delayMs: 3000 } });
  // Not awaited yet: the overlay stands only while the offer is held back for three seconds, so it
  // has to be checked while openChange is still running.
  const opening = openChange(page);
  await expect(page.locator('ion-loading')).toBeVisible();
  const offer = await opening;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const c = changeScreen(page);
  await c.terms.check();
  await c.confirmButton.click();
  // The fault's path ends at the slash because the payment method and the booking id follow in the
  // request. It is set just ahead of the final tap.
  await request.post('/__demo/fault', { data: { path: '/api/v2/make_changes/', status: 409, body: { message: 'This trip can no longer be changed.' } } });
  const answered = page.waitForResponse((r) => isPath(r.request(), `/make_changes/account/${offer.encrypt_booking_id}`));
  await c.confirm.click();
  expect((await answered).status()).toBe(409);
  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText('This trip can no longer be changed.');
  await expect(page).toHaveURL(/\/app\/home$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(visible(page, '[data-test=ticket-ref]')).toHaveCount(0);
});

// Here the answer can't tell the app whether the change was paid, so the test compares what the
// screen shows with the server's own record.
test.describe('a change whose answer is lost or unreadable', () => {
  // The change's answer is held back by the demo server's faults; the files must come past no service worker.
  test.use({ serviceWorkers: 'block' });

  /** The changes the server holds for the reseller and its balance, read with a token of the test's own. */
  async function serverSide(request: APIRequestContext) {
    const signedIn = await request.post('/api/v2/agent_authenticate', { headers: HEADERS, data: { username: RESELLER.mobile, password: RESELLER.password } });
    const { token } = (await signedIn.json()) as { token: string };
    // Both members are functions, so each call reads the server afresh; one call before and one
    // after a change give what it cost.
    return {
      balance: async () => ((await (await request.get('/api/v2/authenticate', { headers: HEADERS, params: { username: RESELLER.mobile, token } })).json()) as { money: number }).money,
      changesOf: async (ref: string) =>
        ((await (await request.get('/api/v2/mychanges', { headers: HEADERS, params: { page: 1, token } })).json()) as { data: { b_ref: string }[] }).data.filter((row) => row.b_ref === ref).length,
    };
  }

  // Accepts the terms if needed and confirms, returning once the request has left. It doesn't wait
  // for an answer, which in these cases may never come; callers wait for whatever should follow.
  async function confirmChange(page: Page, encryptedId: string): Promise<void> {
    const c = changeScreen(page);
    if (!(await c.terms.isChecked())) await c.terms.check();
    await c.confirmButton.click();
    const sent = page.waitForRequest((r) => isPath(r, `/make_changes/account/${encryptedId}`));
    await c.confirm.click();
    await sent;
  }

  test('an answer dropped after the change was paid shows the ticket, paid once; a {} from a server that changed nothing says so, and the change goes through once confirmed again', async ({ page, request }) => {
    const results: [string, boolean][] = [];

    // Dropped after the server paid the change: the change history holds it.
    const first = await sellTicket(page);
    const server = await serverSide(request);
    await openTracking(page);
    await track(page, first.ref);
    let offer = await openChange(page);
    let before = await server.balance();
    // The server carries the change out and then drops the answer, so the app sees a failure for
    // something already paid.
    await request.post('/__demo/fault', { data: { path: '/api/v2/make_changes/', after: 'drop' } });
    // The app is expected to look the booking up in the change history. The wait is set before
    // confirming so that this lookup isn't missed.
    const lookedUp = page.waitForResponse((r) => isPath(r.request(), '/mychanges'));
    await confirmChange(page, offer.encrypt_booking_id);
    await lookedUp;
    await expect(page).toHaveURL(/\/app\/deposite$/);
    await expect(visible(page, '[data-test=ticket-ref]')).toContainText(first.ref);
    // Exactly one change and one fee: a second payment would show as a count of 2 or a doubled
    // difference.
    expect([await server.changesOf(first.ref), before - (await server.balance())]).toEqual([1, offer.refund_amount]);
    results.push(['dropped after the change', true]);

    // {} from a server that changed nothing: the ticket is still offered for a change.
    const second = await sellTicket(page, 4);
    await openTracking(page);
    await track(page, second.ref);
    offer = await openChange(page);
    before = await server.balance();
    await request.post('/__demo/fault', { data: { path: '/api/v2/make_changes/', status: 200, body: {} } });
    // The empty answer settles nothing, so the app is expected to track the ticket again; a change
    // still on offer means that none was made.
    const tracked = page.waitForResponse((r) => isPath(r.request(), '/trackchange_ticket'));
    await confirmChange(page, offer.encrypt_booking_id);
    await tracked;
    const notMade = page.getByRole('alertdialog', { name: 'Change Not Made' });
    await expect(notMade).toBeVisible();
    expect([await server.changesOf(second.ref), await server.balance()]).toEqual([0, before]);
    await notMade.getByRole('button', { name: 'OK' }).click();
    await expect(changeScreen(page).confirmButton).toBeEnabled();
    const paid = page.waitForResponse((r) => isPath(r.request(), `/make_changes/account/${offer.encrypt_booking_id}`));
    // The {} fault has been used up by the first attempt, so this one is carried out normally.
    await confirmChange(page, offer.encrypt_booking_id);
    expect((await paid).status()).toBe(200);
    await expect(page).toHaveURL(/\/app\/deposite$/);
    // `before` dates from ahead of both attempts, so the difference shows that the two together
    // cost one fee.
    expect([await server.changesOf(second.ref), before - (await server.balance())]).toEqual([1, offer.refund_amount]);
    results.push(['{} from a server that changed nothing', true]);

    console.log(`Change faults: ${results.length} tried, ${results.filter(([, held]) => held).length} held`);
  });
});
