/*
 * Browser tests of the Today's Sales screen, run against a demo server that is reset before each
 * one. The first makes sales and a paid top-up, then compares the screen's figures, its printed
 * slip and its shared image with rows read straight from the API. The second makes one page of the
 * ticket list fail once, then retries. Expected sums come from the server under a separate token,
 * so they don't rest on the screen's own arithmetic. Waits for responses are set up before the
 * click that causes them.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';
import { signIn } from './session';
import { lowPrimaries, openSideMenu, smallTargets, violations } from './screens';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

// A page of the list is failed in the page's own routing: the requests must come past a service worker.
test.use({ serviceWorkers: 'block' });

const HEADERS = { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET, Accept: 'application/json' };
const isList = (r: Response, path: string) => new URL(r.url()).pathname.endsWith(`/api/v2/${path}`);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local day of the test process, not the UTC day that toISOString would give. It is matched
 * against the start of the server's dates, so both must mean the same day. getMonth counts from 0:
 * 5 March 2025 becomes 2025-03-05.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

/** Today's rows of an account list, every page, as the server lists them to a token of the test's own. */
async function serverRows(request: APIRequestContext, path: string, dateField: string): Promise<Record<string, unknown>[]> {
  const signedIn = await request.post('/api/v2/agent_authenticate', { headers: HEADERS, data: { username: RESELLER.mobile, password: RESELLER.password } });
  const { token } = (await signedIn.json()) as { token: string };
  const rows: Record<string, unknown>[] = [];
  // The loop ends only through the return below, once the page number reaches the answer's
  // last_page; a single-page list takes one request.
  for (let page = 1; ; page++) {
    const answer = (await (await request.get(`/api/v2/${path}`, { headers: HEADERS, params: { page, token } })).json()) as { last_page: number; data: Record<string, unknown>[] };
    // A prefix match drops the time: "2025-03-05 14:20:00" counts for 2025-03-05. A row without
    // the field turns into "undefined" and falls out.
    rows.push(...answer.data.filter((row) => String(row[dateField]).startsWith(today())));
    if (page >= answer.last_page) return rows;
  }
}

/**
 * Each sale ends on the deposit screen, so a following call first goes back to the route search
 * through the side menu. The adult count is taken from the seats, which keeps the two equal.
 */
async function sell(page: Page, seats: string[]): Promise<void> {
  if (!page.url().endsWith('/app/busSearch')) {
    await openSideMenu(page);
    await page.locator('[data-test=menu-entry]').filter({ hasText: 'Bus Routes' }).click();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
  }
  // The trip is tomorrow's, but the sale still counts today, since the rows are picked by
  // created_at.
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: seats.length, day: tomorrow() });
  await holdSeats(page, seats);
  await fillPassenger(page);
  expect((await confirmSale(page)).ok()).toBe(true);
  await expect(page).toHaveURL(/\/app\/deposite$/);
}

/** A top-up requested and paid on the demo's payment page, through the API and the page alone. */
async function topUp(page: Page, request: APIRequestContext, amount: number): Promise<void> {
  const signedIn = await request.post('/api/v2/agent_authenticate', { headers: HEADERS, data: { username: RESELLER.mobile, password: RESELLER.password } });
  const { token } = (await signedIn.json()) as { token: string };
  const made = await request.post('/api/v2/make_money', { headers: HEADERS, params: { token }, data: { name: 'Aung Min Thu', amount, bank_name: '', payment_method: 'mpu', remark: '' } });
  const { encrypt_money_id } = (await made.json()) as { encrypt_money_id: string };
  // A second tab in the same context leaves the app's page on the screen where it stands.
  const payment = await page.context().newPage();
  await payment.goto(`/member/deposit_payment/mpu/${encrypt_money_id}`);
  // Paying answers at the payment page's own address. The wait starts together with the click so
  // the answer can't slip by, and the tab closes only after it.
  await Promise.all([payment.waitForResponse((r) => r.url() === payment.url()), payment.locator('#pay').click()]);
  await payment.close();
}

async function openDaySales(page: Page): Promise<void> {
  await openSideMenu(page);
  const read = page.waitForResponse((r) => isList(r, 'mybonus'));
  await page.locator('[data-test=menu-entry]').filter({ hasText: "Today's Sales" }).click();
  await expect(page).toHaveURL(/\/app\/daysales$/);
  await read;
}

const values = (page: Page, section: number) => page.locator(`[data-test=day-section-${section}] [data-test=day-value]`);
/**
 * Number keeps amounts that arrive as text from being joined instead of added; an empty list gives
 * 0.
 */
const sum = (rows: Record<string, unknown>[]) => rows.reduce((total, row) => total + Number(row.amount), 0);

test("after two sales and a top-up, Today's Sales shows the sums of today's rows as the server lists them, and prints its slip", async ({ page, request }) => {
  // Two whole sales through the screens and a paid top-up before the figures: a long flow.
  test.slow();
  // The browser's share sheet stands in: it takes files, and hands what it got to the test.
  const shares: { files: { name: string; type: string; base64: string }[]; text: string }[] = [];
  let shared: () => void = () => undefined;
  const sharedOnce = new Promise<void>((resolve) => (shared = resolve));
  await page.exposeBinding('__daySlipShared', (_source, share: (typeof shares)[number]) => {
    shares.push(share);
    shared();
  });
  // Init scripts run before the page's own scripts on every load, so both stubs must be registered
  // before signIn first opens the app.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            const bytes = new Uint8Array(await file.arrayBuffer());
            let text = '';
            // Spreading a whole image into one call could exceed the engine's argument limit, so
            // it goes in slices of 32768 bytes: 100000 bytes take four passes, the last of 1696.
            for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
            return { name: file.name, type: file.type, base64: btoa(text) };
          }),
        );
        await (window as unknown as { __daySlipShared: (share: unknown) => Promise<void> }).__daySlipShared({ files, text: data.text ?? '' });
      },
    });
  });
  await page.addInitScript(() => {
    const top = window.top as (Window & { printed?: string[] }) | null;
    if (!top) return;
    // The list lives on the top window, so a print from a same-origin frame is recorded there too.
    // Only the top window resets it; a frame loading later leaves it alone.
    if (window === top) top.printed = [];
    window.print = () => void top.printed?.push(document.body?.innerText ?? '');
  });
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await sell(page, ['1_1', '1_2']);
  await sell(page, ['2_1']);
  await topUp(page, request, 200000);

  await openDaySales(page);
  const sales = await serverRows(request, 'mybooking', 'created_at');
  const topups = await serverRows(request, 'mymoney', 'payment_date');
  // Fixed counts keep the comparisons below from passing on empty lists.
  expect(sales).toHaveLength(2);
  expect(topups).toHaveLength(1);
  await expect(values(page, 0)).toHaveText([String(sales.length), `${sum(sales)} MMK`, '3']);
  await expect(values(page, 2)).toHaveText([String(topups.length), `${sum(topups)} MMK`]);
  // Characters 11 and 12 of created_at are the hour, so the table has one row per distinct hour:
  // sales at 14:05 and 14:50 make one row, at 14:59 and 15:00 two.
  await expect(page.locator('[data-test=day-chart-table] tbody tr')).toHaveCount(new Set(sales.map((row) => String(row.created_at).slice(11, 13))).size);
  expect(await violations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  expect(await lowPrimaries(page, 'ion-button[data-test=day-print], ion-button[data-test=day-share]')).toEqual([]);

  await page.locator('ion-button[data-test=day-print]').click();
  await page.waitForFunction(() => ((window as Window & { printed?: string[] }).printed ?? []).length > 0);
  const [slip] = await page.evaluate(() => (window as Window & { printed?: string[] }).printed ?? []);
  expect(slip).toContain("Today's Sales");
  expect(slip).toContain(`${sum(sales)} MMK`);
  expect(slip).toContain(`Day : ${today()}`);

  await page.locator('ion-button[data-test=day-share]').click();
  await sharedOnce;
  expect(shares).toHaveLength(1);
  const [file] = shares[0].files;
  expect(shares[0].files).toHaveLength(1);
  expect([file.name, file.type]).toEqual([`day-sales-${today()}.png`, 'image/png']);
  expect(PNG.sync.read(Buffer.from(file.base64, 'base64')).width).toBe(1080);
  expect(shares[0].text).toContain(`${sum(sales)} MMK`);
});

test('a list that fails on page 2 shows the failure and a retry, then the right figures', async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await sell(page, ['3_1']);
  let failed = 0;
  // Only the first request for page 2 gets the 500; the counter lets the retry through to the
  // server.
  await page.route(
    (url) => url.pathname.endsWith('/api/v2/mybooking') && url.searchParams.get('page') === '2',
    (route) => (failed++ === 0 ? route.fulfill({ status: 500, json: { message: 'The list is resting.' } }) : route.continue()),
  );
  await openSideMenu(page);
  const failedPage = page.waitForResponse((r) => isList(r, 'mybooking') && new URL(r.url()).searchParams.get('page') === '2');
  await page.locator('[data-test=menu-entry]').filter({ hasText: "Today's Sales" }).click();
  await failedPage;
  const failure = page.locator('[data-test=day-failure]');
  await expect(failure).toContainText('The list is resting.');
  await expect(failure).toContainText('Tickets sold, page 2');
  expect(await lowPrimaries(page, 'ion-button[data-test=day-retry]')).toEqual([]);
  // Page 1 did arrive, but its partial sums must not pass for the day's figures.
  await expect(page.locator('[data-test=day-section-0]')).toHaveCount(0);

  const done = page.waitForResponse((r) => isList(r, 'mybonus'));
  await failure.locator('ion-button[data-test=day-retry]').click();
  await done;
  const sales = await serverRows(request, 'mybooking', 'created_at');
  await expect(values(page, 0)).toHaveText([String(sales.length), `${sum(sales)} MMK`, '1']);
  await expect(failure).toHaveCount(0);
});
