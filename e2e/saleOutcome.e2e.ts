import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';
import { PAGE_SIZE } from '../server/src/account/paging';
import { openSideMenu } from './screens';
import { signIn } from './session';
import { fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow, wireDate } from './trip';

// Sales whose outcome the app did not learn at once: found past page 1, made late, refused with the
// list out of reach, and left under way when the app closed.
test.use({ serviceWorkers: 'block' });

const HEADERS = { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET, Accept: 'application/json' };
const SEATS = ['1_1', '1_2'];
const isCall = (url: string, path: string) => new URL(url).pathname.endsWith(`/api/v2/${path}`);

/** The reseller's account as the server keeps it, with a token of the test's own. */
async function serverAccount(request: APIRequestContext) {
  const signedIn = await request.post('/api/v2/agent_authenticate', { headers: HEADERS, data: { username: RESELLER.mobile, password: RESELLER.password } });
  expect(signedIn.ok()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  const api = (path: string, params: Record<string, string | number> = {}) => request.get(`/api/v2/${path}`, { headers: HEADERS, params: { ...params, token } });
  return {
    token,
    async balance(): Promise<number> {
      return ((await (await api('authenticate', { username: RESELLER.mobile })).json()) as { money: number }).money;
    },
    /** The references of the tickets sold for this bus, day and passenger mobile, on any page. */
    async tickets(busId: number, day: Date, mobile = '09799999999'): Promise<string[]> {
      const refs: string[] = [];
      for (let page = 1; ; page++) {
        const body = (await (await api('mybooking', { page })).json()) as { last_page: number; data: { b_ref: string; bus: { id: number }; travel_date: string; guest_mobile: string }[] };
        refs.push(...body.data.filter((r) => r.bus.id === busId && r.travel_date === wireDate(day) && r.guest_mobile === mobile).map((r) => r.b_ref));
        if (page >= body.last_page) return refs;
      }
    },
    /**
     * `count` one-seat sales of this bus and day to other passengers, through the interface as any
     * client makes them: a hold, then the sale at the fare of one seat.
     */
    async sellOthers(trip: { busId: number; planId: number; day: Date }, count: number, farePerSeat: number): Promise<void> {
      const date = wireDate(trip.day);
      const view = (await (await api(`view_seats/${trip.busId}/${trip.planId}/1/${date}`)).json()) as {
        seat_plan: { seat: { seatMap: string[] }; blocked_seat: string[]; booked_seat: string[]; reserved_seat: { reserved_seat: string }[] };
      };
      const plan = view.seat_plan;
      const taken = new Set([...SEATS, ...plan.blocked_seat, ...plan.booked_seat, ...plan.reserved_seat.map((r) => r.reserved_seat)]);
      const free = plan.seat.seatMap.flatMap((row, r) => [...row].map((c, j) => (c === '_' ? '' : `${r + 1}_${j + 1}`))).filter((id) => id !== '' && !taken.has(id));
      let sold = 0;
      for (const seat of free) {
        if (sold === count) return;
        // The simulated other seller may hold a seat first: the next one is tried.
        if (!(await api(`booked_seat/${trip.busId}/${trip.planId}/${date}/${seat},/${farePerSeat}/1/0`)).ok()) continue;
        const sale = await request.post('/api/v2/make_payment', {
          headers: HEADERS,
          params: { token },
          data: {
            bus_id: trip.busId, travel_date: date, guest_mobile: `0977700${String(sold).padStart(4, '0')}`, passenger_name: 'Ma Thida',
            amount: farePerSeat, adult: 1, selected_seat: `${seat},`, seat_no: `${seat},`, seat_id: trip.planId, type: 'local',
            passenger_type: 'female', payment_method: 'account',
          },
        });
        expect(sale.status()).toBe(200);
        sold++;
      }
      expect(sold).toBe(count);
    },
  };
}

/** The sale requests the page sends, as they leave it. */
function payments(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isCall(r.url(), 'make_payment')) sent.push(r);
  });
  return sent;
}

async function fault(request: APIRequestContext, injected: Record<string, unknown>) {
  expect((await request.post('/__demo/fault', { data: injected })).ok()).toBe(true);
}

/** Signed in, two seats held, the passenger filled in: the booking form ready to confirm. */
async function readyToSell(page: Page) {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const day = tomorrow();
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
  const trip = await holdSeats(page, SEATS);
  await fillPassenger(page);
  return { ...trip, day };
}

const book = (page: Page) => page.locator('ion-button[data-test=book]');

/** Book, then Confirm. */
async function confirm(page: Page) {
  await book(page).click();
  await page.locator('[data-test=confirm]').click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('a lost sale that later sales pushed to page 2 of the purchased tickets is found there, sold and paid once', async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const trip = await readyToSell(page);
  const asked: number[] = [];
  page.on('request', (r) => {
    if (isCall(r.url(), 'mybooking')) asked.push(Number(new URL(r.url()).searchParams.get('page')));
  });
  // The server sells, and its answer is lost. Before the look-up reads the list, a page's worth of
  // other sales is made: the sale sits on page 2.
  await fault(request, { path: '/api/v2/make_payment', after: 'drop' });
  let others = 0;
  await page.route(
    '**/api/v2/mybooking**',
    async (route) => {
      const fare = (sent[0].postDataJSON() as { amount: number }).amount / SEATS.length;
      await account.sellOthers(trip, PAGE_SIZE, fare);
      others = PAGE_SIZE * fare;
      await route.continue();
    },
    { times: 1 },
  );
  const secondPage = page.waitForResponse((r) => isCall(r.url(), 'mybooking') && new URL(r.url()).searchParams.get('page') === '2');
  await confirm(page);
  await secondPage;

  await expect(page).toHaveURL(/\/app\/deposite$/);
  const sold = await account.tickets(trip.busId, trip.day);
  expect(sold).toHaveLength(1);
  await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
  expect(asked).toEqual([1, 2]);
  expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount + others);
});

test('a sale the server makes only after the look-up found nothing is shown when the purchased tickets next open', async ({ page, request }) => {
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const trip = await readyToSell(page);
  // A {} at once, and the sale itself kept back by the server until the test lets it go.
  await fault(request, { path: '/api/v2/make_payment', status: 200, body: {}, defer: true });
  const lookedUp = page.waitForResponse((r) => isCall(r.url(), 'mybooking'));
  await confirm(page);
  await lookedUp;
  const notFound = page.getByRole('alertdialog', { name: 'Sale Not Found' });
  await expect(notFound).toContainText('No ticket for this sale was found in your purchased tickets when they were checked.');
  await notFound.getByRole('button', { name: 'OK' }).click();
  // Not final: the form keeps a way to check again.
  await expect(page.locator('ion-button[data-test=check-sale]')).toBeVisible();

  // The server commits the sale now, late.
  const released = (await (await request.post('/__demo/release')).json()) as { released: { status: number }[] };
  expect(released.released.map((r) => r.status)).toEqual([200]);
  const sold = await account.tickets(trip.busId, trip.day);
  expect(sold).toHaveLength(1);

  // Back to the route search, then the purchased tickets: opening them looks once more, and finds it.
  for (const screen of [/\/app\/busseat\//, /\/app\/buslist$/, /\/app\/busSearch$/]) {
    const back = page.locator('ion-back-button[data-test=back-button]').filter({ visible: true });
    // One screen on show: the one before it has finished leaving.
    await expect(back).toHaveCount(1);
    await back.click();
    await expect(page).toHaveURL(screen);
  }
  await openSideMenu(page);
  const lookedAgain = page.waitForResponse((r) => isCall(r.url(), 'mybooking'));
  await page.locator('ion-menu[data-test=side-menu] [data-test=menu-entry]').filter({ hasText: 'Purchased Tickets' }).click();
  await lookedAgain;
  await expect(page.getByRole('alertdialog', { name: 'Sale Made' })).toContainText(`Ticket Ref : ${sold[0]}`);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
  expect(sent).toHaveLength(1);
  expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
});

test("a refused sale whose look-up fails too keeps the server's reason and says the outcome is not known", async ({ page, request }) => {
  await readyToSell(page);
  await fault(request, { path: '/api/v2/make_payment', status: 409, body: { message: 'These seats are sold already.' } });
  await fault(request, { path: '/api/v2/mybooking', html: true, status: 502 });
  const lookedUp = page.waitForResponse((r) => isCall(r.url(), 'mybooking'));
  await confirm(page);
  expect((await lookedUp).status()).toBe(502);
  const alert = page.getByRole('alertdialog', { name: 'Sale Not Confirmed' });
  await expect(alert).toContainText('The server answered: These seats are sold already.');
  await expect(alert).toContainText('it is not known whether the sale went through');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(book(page)).toHaveAttribute('disabled', /.*/);
  await expect(page).toHaveURL(/\/app\/busbook\//);
});

test('a sale under way when the app is closed is told at the next start: the ticket found, sold and paid once', async ({ page, context, request }) => {
  const account = await serverAccount(request);
  const before = await account.balance();
  const sent = payments(page);
  const trip = await readyToSell(page);
  // The server sells at once, then sends its answer a byte at a time: the app is closed long before it has it.
  await fault(request, { path: '/api/v2/make_payment', drip: { bytes: 1, everyMs: 2000 } });
  const committed = page.waitForResponse((r) => isCall(r.url(), 'make_payment'));
  await confirm(page);
  await committed;
  await page.close();
  const sold = await account.tickets(trip.busId, trip.day);
  expect(sold).toHaveLength(1);

  const next = await context.newPage();
  const lookedUp = next.waitForResponse((r) => isCall(r.url(), 'mybooking'));
  await next.goto('/');
  await lookedUp;
  const told = next.getByRole('alertdialog', { name: 'Sale Made' });
  await expect(told).toContainText(`Ticket Ref : ${sold[0]}`);
  await expect(next).toHaveURL(/\/app\/deposite$/);
  await expect(next.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${sold[0]}`);
  expect(sent).toHaveLength(1);
  expect(before - (await account.balance())).toBe((sent[0].postDataJSON() as { amount: number }).amount);
});
