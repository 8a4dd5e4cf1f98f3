/*
 * Breaks the server's answers to bus searches, seat plans, holds and sales on purpose, and checks
 * that the agent is told the truth and no seat is sold or paid twice. A test reads the balance
 * through its own API session, brings the page to the step in question, injects a fault just
 * before the request it is meant for, and then compares the screen with the server's tickets,
 * balance or holds. For sales it also keeps the list of requests the page sent. The order matters:
 * a fault set too early could meet another request, and a wait set up too late would miss its
 * answer.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';
import { signIn } from './session';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, seat, tomorrow, wireDate } from './trip';

// One sale is held back in the page's own routing: the files must come past a service worker.
test.use({ serviceWorkers: 'block' });

/**
 * For the calls the test makes to the API by itself. The page sends its own headers.
 */
const HEADERS = { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET, Accept: 'application/json' };
/**
 * Two seats, to go with the searches for two adults.
 */
const SEATS = ['1_1', '1_2'];
/**
 * Matches the end of the path, so the query string does not matter. Calls that carry values after
 * the name, such as booked_seat, do not end this way and are found with includes instead.
 */
const isCall = (url: string, path: string) => new URL(url).pathname.endsWith(`/api/v2/${path}`);

/** The reseller's account as the server keeps it, read with a token of the test's own. */
async function serverAccount(request: APIRequestContext) {
  // Signs in over the API and not through the page, so these reads do not depend on what the page
  // believes or on whether it is still signed in.
  const signedIn = await request.post('/api/v2/agent_authenticate', { headers: HEADERS, data: { username: RESELLER.mobile, password: RESELLER.password } });
  expect(signedIn.ok()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  // Both functions share the token from the sign-in above but ask the server anew on each call, so
  // a value read before a sale can be compared with one read after it.
  return {
    async balance(): Promise<number> {
      const me = await request.get('/api/v2/authenticate', { headers: HEADERS, params: { username: RESELLER.mobile, token } });
      return ((await me.json()) as { money: number }).money;
    },
    /** The references of the tickets sold for this bus and day. */
    async tickets(busId: number, day: Date): Promise<string[]> {
      // Reads the first page of the list only, so a sale looked for here must be on it.
      const list = await request.get('/api/v2/mybooking', { headers: HEADERS, params: { page: 1, token } });
      const rows = ((await list.json()) as { data: { b_ref: string; bus: { id: number }; travel_date: string }[] }).data;
      // The server's day is a string, so the date is brought into the same form by wireDate before
      // comparing. Both bus and day must fit, which leaves out other bookings of the account.
      return rows.filter((r) => r.bus.id === busId && r.travel_date === wireDate(day)).map((r) => r.b_ref);
    },
  };
}

/** The sale requests the page sends, as they leave it. */
function payments(page: Page): Request[] {
  // The caller gets this same array and the listener goes on adding to it, so its length is read
  // at the end of a test. Call it before the sale: earlier requests are not recorded.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isCall(r.url(), 'make_payment')) sent.push(r);
  });
  return sent;
}

async function fault(request: APIRequestContext, injected: Record<string, unknown>) {
  // A fault the server did not accept would let a test run against normal answers, so it fails
  // here instead.
  expect((await request.post('/__demo/fault', { data: injected })).ok()).toBe(true);
}

/** Signed in, two seats held, the passenger filled in: the booking form ready to confirm. */
async function readyToSell(page: Page) {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // Worked out once and returned, so the search and the later look-up of tickets use the same day
  // even if midnight passes in between.
  const day = tomorrow();
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
  // The hold comes before the passenger because the booking form opens only for held seats. The
  // bus id it gives is needed later to find the ticket.
  const { busId } = await holdSeats(page, SEATS);
  await fillPassenger(page);
  return { busId, day };
}

const book = (page: Page) => page.locator('ion-button[data-test=book]');

/** Book, then Confirm; resolves once the purchased tickets have been asked after the sale. */
async function confirmAndLookUp(page: Page) {
  await book(page).click();
  // A sale that times out is looked up after the page's 30 s.
  const lookedUp = page.waitForRequest((r) => isCall(r.url(), 'mybooking'), { timeout: 45_000 });
  // The wait above is set up between the two taps: after Book has opened the confirmation, and
  // before Confirm can send the sale.
  await page.locator('[data-test=confirm]').click();
  // Resolves when the look-up is sent, not when it is answered. Checks of its result must
  // therefore be ones that wait, such as those on the address or the alert.
  return lookedUp;
}

/**
 * Prints how many sale requests the page sent against how many tickets the server held, for the
 * reader of the test run.
 */
const report = (name: string, tried: number, held: number) => console.log(`${name}: ${tried} tried, ${held} held`);

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

// Faults of the demo server after its route ran: the sale is committed, and its answer is spoiled.
// A dropped answer is sent again by the browser itself (a reused connection closed before any
// answer), and the server refuses the copy: the look-up after the refusal finds the sale.
for (const [name, injected] of [
  ['dropped', { after: 'drop' }],
  ['cut off half-way', { after: 'truncate' }],
  // A byte every 2 s: the page's 30 s time-out ends the request long before the answer is in.
  ['too slow to arrive (a time-out)', { drip: { bytes: 1, everyMs: 2000 } }],
] as const) {
  test(`a sale whose answer is ${name} after the server sold it shows the ticket found in the purchased tickets, sold and paid once`, async ({ page, request }) => {
    // The case that times out spends 30 s just waiting for the page to give up, on top of the
    // sign-in, the search and the hold.
    test.setTimeout(120_000);
    const account = await serverAccount(request);
    // Read before the sale is made; the price paid is the difference to a second reading at the
    // end.
    const before = await account.balance();
    const sent = payments(page);
    const { busId, day } = await readyToSell(page);
    // Injected once the form is ready, so that the steps leading there run as normal. Spreading
    // the case adds its kind of fault to the path.
    await fault(request, { path: '/api/v2/make_payment', ...injected });

    await confirmAndLookUp(page);
    await expect(page).toHaveURL(/\/app\/deposite$/);
    // The server's own list decides: one ticket for this bus and day, and the screen must show
    // that ticket's reference.
    const sold = await account.tickets(busId, day);
    expect(sold).toHaveLength(1);
    await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
    // The look-up found the sale, so the agent must not be left with an error message beside the
    // ticket.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The balance went down once, by the amount the page sent.
    expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
    // The page itself may ask for the sale once only. After the lost answer it has to look the
    // ticket up, not send the sale again.
    expect(sent).toHaveLength(1);
    report(`answer ${name} after the sale`, sent.length, sold.length);
  });
}

// Faults of the demo server instead of its route: nothing is sold.
for (const [name, injected] of [
  ['200 with {}', { status: 200, body: {} }],
  ['200 with a truncated body', { malformed: true }],
  ["a proxy's HTML error page", { html: true, status: 502 }],
] as const) {
  test(`a sale answered with ${name} by a server that sold nothing says so, and the same seats then sell once`, async ({ page, request }) => {
    const account = await serverAccount(request);
    const before = await account.balance();
    const sent = payments(page);
    const { busId, day } = await readyToSell(page);
    // These faults answer in place of the route, so no sale is made. The steps further down count
    // on the fault being spent by this first try, since the second sale has to succeed.
    await fault(request, { path: '/api/v2/make_payment', ...injected });

    await confirmAndLookUp(page);
    const alert = page.getByRole('alertdialog', { name: 'Sale Not Found' });
    await expect(alert).toContainText('No ticket for this sale was found in your purchased tickets when they were checked.');
    // Checks the server as well as the message: no ticket and an unchanged balance show that the
    // alert told the truth.
    expect(await account.tickets(busId, day)).toEqual([]);
    expect(await account.balance()).toBe(before);
    // A loading card still open would lie over the alert and catch the tap on OK.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();

    // The hold still stands: the form sells the same seats, once.
    await expect(book(page)).not.toHaveAttribute('disabled', /.*/);
    await book(page).click();
    // Waits for the answer of the second try, set up before Confirm. The first answer is already
    // in and cannot be taken for it.
    const answered = page.waitForResponse((r) => isCall(r.url(), 'make_payment'));
    await page.locator('[data-test=confirm]').click();
    // The reference of the new ticket comes from the server's answer and is then compared with the
    // screen and with the server's list.
    const ref = ((await (await answered).json()) as { response_values: { data: string } }).response_values.data;
    await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${ref}`);
    expect(await account.tickets(busId, day)).toEqual([ref]);
    // Uses the second request, sent[1], because the first one sold nothing. The balance still
    // counts from before both tries, so a charge for the first would show up here.
    expect(before - (await account.balance())).toBe((sent[1].postDataJSON() as { amount: number }).amount);
    expect(sent).toHaveLength(2);
    report(`${name} from a server that sold nothing, then again`, sent.length, 1);
  });
}

// Both ways to learn the outcome are taken away: the sale is made but its answer is dropped, and
// the look-up gets an error page. The app must then say that it does not know, and block a second
// sale.
test('a sale whose answer is lost and whose look-up fails too keeps "Sale Not Confirmed" and no second sale', async ({ page, request }) => {
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const { busId, day } = await readyToSell(page);
  await fault(request, { path: '/api/v2/make_payment', after: 'drop' });
  // The page's look-up has to use this fault up. The test reads the same address through
  // account.tickets further down and needs the real list there.
  await fault(request, { path: '/api/v2/mybooking', html: true, status: 502 });

  await confirmAndLookUp(page);
  const alert = page.getByRole('alertdialog', { name: 'Sale Not Confirmed' });
  await expect(alert).toContainText('Please check your purchased tickets before you sell these seats again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Unlike after "Sale Not Found", the button stays disabled: the seats may have been sold, as
  // they were here, and another try could sell them again.
  await expect(book(page)).toHaveAttribute('disabled', /.*/);
  await expect(page.locator('[data-test=ticket-ref]')).toHaveCount(0);
  // The page could not find out, but the server did sell: one ticket, paid once, for the one
  // request sent.
  const sold = await account.tickets(busId, day);
  expect(sold).toHaveLength(1);
  expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
  expect(sent).toHaveLength(1);
  report('answer lost, look-up failed', sent.length, sold.length);
});

test('a sale whose connection is reset before any answer is shown as the server holds it, and sold once at most', async ({ page, request }) => {
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const { busId, day } = await readyToSell(page);
  await fault(request, { path: '/api/v2/make_payment', reset: true });
  // The browser may send the sale again by itself on a new connection, which the server then sells;
  // or it gives up, and the look-up finds nothing. Either way the agent sees what the server holds.
  const outcome = page.waitForResponse((r) => isCall(r.url(), 'mybooking') || (isCall(r.url(), 'make_payment') && r.status() === 200));
  // Taps the two buttons itself and not through confirmAndLookUp, which waits for a look-up. If
  // the browser's second attempt succeeds, there may be none.
  await book(page).click();
  await page.locator('[data-test=confirm]').click();
  await outcome;
  // Whichever appears first, the ticket or the alert, decides which set of checks applies. If
  // neither comes, the race fails with the time-out of the waits.
  const shown = await Promise.race([
    page.locator('[data-test=ticket-ref]').waitFor().then(() => 'ticket' as const),
    page.getByRole('alertdialog', { name: 'Sale Not Found' }).waitFor().then(() => 'not found' as const),
  ]);
  // Read after the screen has settled, so that the server's list is compared with a final result
  // and not with a sale still on its way.
  const sold = await account.tickets(busId, day);
  if (shown === 'ticket') {
    expect(sold).toHaveLength(1);
    await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
    expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
  } else {
    // With nothing sold, the balance must be untouched and the form free for another try.
    expect(sold).toEqual([]);
    expect(await account.balance()).toBe(before);
    await expect(book(page)).not.toHaveAttribute('disabled', /.*/);
  }
  report(`reset connection (${shown})`, sent.length, sold.length);
});

// Plays a late sale in a fixed order: the page sends it, gives up, looks it up and finds nothing;
// only then does the server sell. The agent's second try must be refused with 409, and the look-up
// after it must find the ticket of the first.
test('a sale the server makes only after the page gave up is never sold twice: the second try is refused and the first is found', async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const { busId, day } = await readyToSell(page);
  // The sale reaches the server only after the page has given up on it and has looked it up.
  let lookedUp!: () => void;
  // Hands the resolve function out of the promise, so that the route handler below can report when
  // the first look-up has been answered.
  const firstLookUp = new Promise<void>((resolve) => (lookedUp = resolve));
  await page.route(
    '**/api/v2/mybooking**',
    async (route) => {
      // Fetches the real answer and passes it on before signalling. The late sale waits for that
      // signal, so this answer cannot contain the ticket yet.
      await route.fulfill({ response: await route.fetch() });
      lookedUp();
    },
    { times: 1 },
  );
  // One promise used twice, by the route handler that holds the sale back and by the test itself.
  // It must exist before Confirm, and its 45 s leave room for the page's 30 s time-out.
  const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => isCall(r.url(), 'make_payment'), timeout: 45_000 });
  // Filled in by the route handler and read by the poll further down. Until the handler gets that
  // far it is undefined.
  let madeLate!: Promise<number>;
  // Takes the first sale only, through times: 1, so the agent's second try goes straight to the
  // server.
  await page.route(
    '**/api/v2/make_payment**',
    async (route) => {
      // Both are needed: the page must have given up on the sale and must have had its look-up
      // answered. Without the second, the look-up could already find the ticket and the case would
      // be lost.
      await gaveUp;
      await firstLookUp;
      const late = route.request();
      // Sends the page's sale from the test's own client, with the same address and body, because
      // the page has already dropped its request. For the server it is the same sale, only late.
      madeLate = request.post(late.url(), { headers: HEADERS, data: late.postDataJSON() }).then((r) => r.status());
      await madeLate;
      // The page ended this request long ago, so aborting it may fail. That error is swallowed, as
      // it says nothing about the sale.
      await route.abort('timedout').catch(() => undefined);
    },
    { times: 1 },
  );

  await confirmAndLookUp(page);
  await gaveUp;
  // Looked up before the server sold: not there, so the form is free again.
  const alert = page.getByRole('alertdialog', { name: 'Sale Not Found' });
  await expect(alert).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The late sale is made in the background, so its status is polled. While madeLate is undefined
  // the poll goes on, and once the promise is there its result must be 200.
  await expect.poll(() => madeLate, { timeout: 15_000 }).toBe(200);
  expect(await account.tickets(busId, day)).toHaveLength(1);

  // The agent confirms again: the server has sold the hold once and refuses, and the look-up finds the first.
  await book(page).click();
  // Set up after the first sale has failed, so the answer it catches belongs to the second try.
  const refused = page.waitForResponse((r) => isCall(r.url(), 'make_payment'));
  await page.locator('[data-test=confirm]').click();
  expect((await refused).status()).toBe(409);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  // Still one ticket after two tries, and the screen shows its reference although the page's own
  // last request was refused.
  const sold = await account.tickets(busId, day);
  expect(sold).toHaveLength(1);
  await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
  // Both requests are for the same seats. A balance lowered by one amount shows that the second
  // was not charged.
  expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
  expect(sent).toHaveLength(2);
  report('sold after the page gave up, tried again', sent.length, sold.length);
});

test('a bus page that cannot be read says so and keeps the agent on the route search', async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // A 200 with an empty object: the request succeeds and only its content is unusable, so a check
  // of the status alone would not notice.
  await fault(request, { path: '/api/v2/agent_buses', status: 200, body: {} });
  const answer = page.waitForResponse((r) => isCall(r.url(), 'agent_buses'));
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day: tomorrow() });
  expect((await answer).status()).toBe(200);
  await expect(page.getByRole('alertdialog', { name: 'Invalid' })).toContainText('The list of buses could not be read. Please try again.');
  // The app must not move on to a list of buses it could not read.
  await expect(page).toHaveURL(/\/app\/busSearch$/);
});

test('a hold answered 200 with a truncated body keeps the agent on the seat screen and says so', async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const day = tomorrow();
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  // The last part of the address is the plan's number: /app/busseat/7/31 gives 31. The question
  // about holds below needs it together with the day.
  const planId = Number(page.url().split('/').at(-1));
  for (const id of SEATS) await seat(page, id).click();
  await fault(request, { path: 'booked_seat', malformed: true });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/booked_seat/'));
  await page.locator('ion-button[data-test=hold-seats]').click();
  // The status is 200 although the body is broken, so the page has to judge the hold by its
  // content.
  expect((await answer).status()).toBe(200);

  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText('The server did not confirm the hold of these seats. Please choose your seats again.');
  await expect(page).toHaveURL(/\/app\/busseat\//);
  await expect(page.locator('.seat-count')).toHaveText('Purchased Seat ( 0 ):');
  // The seats picked before are let go, in the count above and in the plan, so the agent does not
  // go on with seats that are not held.
  await expect(page.locator('[data-test=seat][data-state=selected]')).toHaveCount(0);
  // The server held nothing for the agent.
  const holds = (await (await request.get(`/__demo/holds?trip=${planId}/${wireDate(day)}`)).json()).holds as { owner: string; live: boolean }[];
  // Only live holds of the owner "client" count here; others in the list are left out.
  expect(holds.filter((h) => h.owner === 'client' && h.live)).toEqual([]);
});

test('the hold carries the signed-in agent\'s token', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day: tomorrow() });
  // Set up before holdSeats, which sends the request and then goes on to the next screen.
  const hold = page.waitForRequest((r) => new URL(r.url()).pathname.includes('/booked_seat/'));
  await holdSeats(page, SEATS);
  // Asks for at least 20 characters in the token parameter. A missing parameter gives null, which
  // fails the match.
  expect(new URL((await hold).url()).searchParams.get('token')).toMatch(/^.{20,}$/);
});

test("a hold whose answer is cut short stays the agent's own: the seats stay free to the agent, hold again and sell once", async ({ page, request }) => {
  const account = await serverAccount(request);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const day = tomorrow();
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  // Takes the last two parts of the address as numbers: /app/busseat/7/31 gives busId 7 and planId
  // 31.
  const [busId, planId] = page.url().split('/').slice(-2).map(Number);
  // A function and not a value, because the holds are read twice: after the cut answer and after
  // the sale.
  const holdsOfTrip = async () =>
    ((await (await request.get(`/__demo/holds?trip=${planId}/${wireDate(day)}`)).json()).holds as { owner: string; seats: string; live: boolean; sold: number }[])
      .filter((h) => h.owner === 'client');
  for (const id of SEATS) await seat(page, id).click();
  // The route runs first and only its answer is cut, so the server does hold the seats. The test
  // above, with malformed, is the opposite case, where nothing is held.
  await fault(request, { path: '/api/v2/booked_seat', after: 'truncate' });
  const cut = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/booked_seat/') });
  await page.locator('ion-button[data-test=hold-seats]').click();
  await cut;
  // The server holds the seats; the page knows of no hold.
  expect(await holdsOfTrip()).toEqual([expect.objectContaining({ seats: SEATS.join(','), live: true })]);
  await expect(page).toHaveURL(/\/app\/busseat\//);
  // The page did not get the confirmation, so it has to show no seats as taken, even though the
  // server holds both.
  await expect(page.locator('.seat-count')).toHaveText('Purchased Seat ( 0 ):');

  // The next poll does not count them as held by someone else, so the agent can pick them again.
  const polled = await page.waitForResponse((r) => r.url().includes('/seats_blocked/'));
  // One check for each seat, because not.arrayContaining with both would already pass if just one
  // of them were missing from the list.
  expect(((await polled.json()) as { bookingMap: string[] }).bookingMap).toEqual(expect.not.arrayContaining([SEATS[0]]));
  expect(((await polled.json()) as { bookingMap: string[] }).bookingMap).toEqual(expect.not.arrayContaining([SEATS[1]]));

  // Picks the same seats again while the first hold is still live on the server. It must be given
  // to the same agent and not refused.
  for (const id of SEATS) await seat(page, id).click();
  const held = page.waitForResponse((r) => r.url().includes('/booked_seat/'));
  await page.locator('ion-button[data-test=hold-seats]').click();
  expect((await held).status()).toBe(200);
  // The address must end in this very bus id; the dollar sign keeps 7 from matching 71.
  await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
  await fillPassenger(page);
  expect((await confirmSale(page)).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  expect(await account.tickets(busId, day)).toHaveLength(1);
  // Two holds remain on record and neither is live. The first was replaced and sold nothing; the
  // second was sold once.
  expect((await holdsOfTrip()).map((h) => [h.live, h.sold])).toEqual([[false, 0], [false, 1]]);
});

// Two ways for a seat plan to go wrong, with a message for each: a 502 counts as not loaded, while
// a 200 whose seat_plan is a word and not a plan counts as not readable.
for (const [name, injected, message] of [
  ['fails', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, 'The seat plan could not be loaded. Please check your connection and try again.'],
  ['is unreadable', { status: 200, body: { avaliable_seat: true, seat_plan: 'none' } }, 'The seat plan could not be read. Please try again.'],
] as const) {
  test(`a seat plan that ${name} ends the loading card with a message and a retry that works`, async ({ page, request }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day: tomorrow() });
    // Set before Buy Ticket is tapped, since that tap asks for the plan. The fault has to be spent
    // on this one request, because the retry expects a real plan.
    await fault(request, { path: '/api/v2/view_seats', ...injected });
    const first = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/view_seats/'));
    await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
    // Confirms that the injected answer is the one the page got, before the message is checked.
    expect((await first).status()).toBe(injected.status);

    await expect(page.locator('[data-test=seat-plan-message]')).toHaveText(message);
    await expect(page.locator('[data-test=seat-loading]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/busseat\//);
    // A fresh wait for the retry: the first one has already resolved with the faulty answer and
    // would not show the new one.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname.includes('/view_seats/'));
    await page.locator('ion-button[data-test=seat-plan-retry]').click();
    expect((await again).status()).toBe(200);
    await expect(seat(page, '1_1')).toBeVisible();
    await expect(page.locator('[data-test=seat-plan-message]')).toHaveCount(0);
    // The plan drawn, the seats hold.
    for (const id of SEATS) await seat(page, id).click();
    // Goes on to a real hold, which shows that the plan drawn by the retry can be used and not
    // just seen.
    await page.locator('ion-button[data-test=hold-seats]').click();
    await expect(page).toHaveURL(/\/app\/busbook\/\d+$/);
  });
}
