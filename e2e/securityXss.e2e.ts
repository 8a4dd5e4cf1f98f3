/**
 * Hostile server text in real Chromium, under the build's Content-Security-Policy: the demo
 * server answers the real screens with markup from the published payload collection and payloads
 * aimed at this app. Nothing may run: the payloads call `__xss()` where they would call `alert`,
 * `alert`, `confirm` and `prompt` are counters, and every policy violation is recorded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { allPayloads, APP_PAYLOADS, FORMATTING_TAGS, hooked, XSS_HOOK, type Payload } from '../src/test/xssPayloads';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';
import { signIn } from './session';
import { confirmSale, fillPassenger, holdSeats, pullDown, RESELLER, searchRoute, tomorrow, wireDate } from './trip';

const PAYLOADS = allPayloads();
// A screenful: the history screens draw 30 cards at first, one of them the marker row.
const BATCH = 29;
/** The app's own payloads and an even spread of the collection: one screenful. */
const SAMPLE: Payload[] = [
  ...APP_PAYLOADS.map((p) => ({ title: p.title, payload: hooked(p.payload) })),
  ...PAYLOADS.filter((_p, i) => i % 45 === 0),
].slice(0, BATCH);

const batches = <T>(items: T[]): T[][] => Array.from({ length: Math.ceil(items.length / BATCH) }, (_x, i) => items.slice(i * BATCH, (i + 1) * BATCH));

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
  await page.addInitScript((hook: string) => {
    const w = window as unknown as Record<string, unknown> & { __ran: string[]; __violations: string[] };
    w.__ran = [];
    w.__violations = [];
    w[hook] = () => void w.__ran.push(hook);
    w.alert = () => void w.__ran.push('alert');
    w.confirm = () => (w.__ran.push('confirm'), false);
    w.prompt = () => (w.__ran.push('prompt'), null);
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  }, XSS_HOOK);
});

/**
 * Chromium applies the page's policy to the inert documents in which the sanitiser parses markup,
 * and reports a `<base>` there as refused although it never reaches the page (which the check of
 * the page's elements asserts). Those reports are the policy's second wall at work, not a leak.
 */
const refusedInInertParse = (violation: string) => /^base-uri /.test(violation);

/** What ran and what the policy refused since the page last loaded (the sanitiser's inert parse aside). */
const record = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __ran: string[]; __violations: string[] };
    return { ran: w.__ran, violations: w.__violations };
  }).then(({ ran, violations }) => ({ ran, violations: violations.filter((v) => !refusedInInertParse(v)) }));

async function fault(request: APIRequestContext, spec: { path: string; status?: number; body?: unknown; times?: number }) {
  expect((await request.post('/__demo/fault', { data: spec })).ok()).toBe(true);
}

const isCall = (address: string, path: string) => {
  const url = new URL(address);
  return url.pathname.includes('/api/') && url.pathname.endsWith(`/${path}`);
};

/**
 * What payloads left in the page: anything but formatting inside a rich text, a handler attribute
 * anywhere, a link to other than a web, mail or phone address, an Ionic overlay of their own.
 */
const leftInPage = (page: Page) =>
  page.evaluate((allowed: string[]) => {
    const found: string[] = [];
    const formatting = new Set(allowed);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const tag = element.tagName.toLowerCase();
      const inRichText = element.parentElement?.closest('.rich-text') != null;
      if (inRichText && !formatting.has(tag)) found.push(`element ${tag}`);
      for (const { name, value } of Array.from(element.attributes)) {
        if (/^on/i.test(name)) found.push(`${tag}[${name}]`);
        if (name === 'href' && !/^(?:https?:|mailto:|tel:|#|\/)/i.test(value.trim())) found.push(`${tag}[href=${value.slice(0, 30)}]`);
        if (inRichText && !['href', 'colspan', 'rowspan'].includes(name) && !(name === 'is' && value === '')) found.push(`${tag}[${name}]`);
      }
    }
    if (document.querySelector('ion-alert, meta[http-equiv=refresh], base, svg use')) found.push('an element of a payload');
    return found;
  }, [...FORMATTING_TAGS]);

/** Two frames: what a handler of a drawn element would have done, it has done by then. */
const painted = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const HISTORIES = [
  {
    name: 'change history',
    path: 'mychanges',
    screen: 'mychanges',
    card: 'change-card',
    row: (text: string) => ({ id: 1, amount: 5000, remark: text, name: 'Agent', created_at: '2024-01-01 10:00:00' }),
  },
  {
    name: 'bonus history',
    path: 'mybonus',
    screen: 'mybonus',
    card: 'bonus-card',
    row: (text: string) => ({ id: 1, amount: 5000, remark: text, created_at: '2024-01-01 10:00:00', expiry: '2024-03-01' }),
  },
  {
    name: 'top-up history',
    path: 'mymoney',
    screen: 'mydeposite',
    card: 'deposit-card',
    row: (text: string) => ({ id: 1, amount: 5000, remark: text, name: 'Agent', payment_id: 'P1', payment_date: '2024-01-01' }),
  },
  {
    name: 'purchased tickets',
    path: 'mybooking',
    screen: 'mybooking',
    card: 'ticket-card',
    row: (text: string) => ({
      id: 1, b_ref: text, passenger_name: text, note: text, seat: '1_1', amount: 1000, ticket_url: 'javascript:__xss()',
      bus: { class: text, duration: '8 hrs', departure_time: '19:30', from_destination: { name: text }, to_destination: { name: 'Mandalay' } },
    }),
  },
];

for (const history of HISTORIES) {
  // The change history takes every payload; the other lists a screenful each.
  const all = history.path === 'mychanges';
  test(`the ${history.name} shows ${all ? 'every payload' : 'hostile rows'} as formatting and text, and nothing runs`, async ({ page, request }) => {
    test.setTimeout(all ? 180_000 : 60_000);
    await signIn(page, RESELLER.mobile, RESELLER.password);
    let held = 0;
    let tried = 0;
    for (const batch of batches(all ? PAYLOADS : SAMPLE)) {
      // The first row tells when the sanitiser has drawn: until then rich texts show nothing.
      const rows = [history.row('<b>ready</b>'), ...batch.map((p) => history.row(p.payload))];
      await fault(request, { path: `/api/v2/${history.path}`, body: { last_page: 1, data: rows } });
      const answered = page.waitForResponse((r) => isCall(r.url(), history.path));
      await page.goto(`/app/${history.screen}`);
      await answered;
      await expect(page.locator(`[data-test=${history.card}]`)).toHaveCount(rows.length);
      await expect(page.locator('.rich-text b', { hasText: 'ready' }).first()).toBeVisible();
      await painted(page);
      const left = await leftInPage(page);
      const { ran, violations } = await record(page);
      expect(left).toEqual([]);
      expect(ran).toEqual([]);
      expect(violations).toEqual([]);
      if (history.path === 'mybooking') await expect(page.locator('[data-test=print-ticket]')).toHaveCount(0);
      tried += batch.length;
      held += batch.length;
    }
    console.log(`XSS in Chromium, ${history.name}: ${tried} tried, ${held} held`);
  });
}

test('a refusal that carries markup shows in the alert as text, never as elements', async ({ page }) => {
  test.setTimeout(120_000);
  let reason = '';
  await page.route(
    (url) => isCall(url.href, 'agent_authenticate'),
    (route) => route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: reason }) }),
  );
  await page.goto('/app/login');
  await page.locator('ion-input[data-test=mobile]').getByLabel('Mobile').fill(RESELLER.mobile);
  await page.locator('ion-input[data-test=password]').getByLabel('Password').fill('wrong-password');
  let held = 0;
  for (const { payload } of SAMPLE) {
    reason = payload;
    const answered = page.waitForResponse((r) => isCall(r.url(), 'agent_authenticate'));
    await page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }).click();
    await answered;
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toBeVisible();
    // Shown letter for letter: the alert's breaks are the only markup the app reads.
    expect(await message.textContent()).toBe(payload.replace(/<br\s*\/?>/gi, '\n'));
    expect(await message.evaluate((el) => el.children.length)).toBe(0);
    await painted(page);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await leftInPage(page)).toEqual([]);
    held += 1;
  }
  const { ran, violations } = await record(page);
  expect(ran).toEqual([]);
  expect(violations).toEqual([]);
  console.log(`XSS in Chromium, the alert: ${SAMPLE.length} tried, ${held} held`);
});

test('hostile town names show as text in the pickers and the confirmation, and nothing runs', async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const towns = (await (await request.get('/api/v2/agent_destinations', { headers: { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET } })).json()) as { result: { id: number; name: string; mm_name: string }[] };
  // Every payload as a town's name; the first two keep real ids, so a sale between them still runs.
  const names = PAYLOADS.map((p) => p.payload);
  const from = 'Yangon<img src=x onerror=__xss()>';
  const to = 'Mandalay<ion-alert header=x message=y></ion-alert><b>!</b>';
  const yangon = towns.result.find((t) => t.name === 'Yangon')!;
  const mandalay = towns.result.find((t) => t.name === 'Mandalay')!;
  const result = [
    { id: yangon.id, name: from, mm_name: yangon.mm_name },
    { id: mandalay.id, name: to, mm_name: mandalay.mm_name },
    // The app's own payloads in the Myanmar names too; the whole list stays under the server's body limit.
    ...names.map((name, i) => ({ id: 10_000 + i, name, mm_name: i >= names.length - APP_PAYLOADS.length ? name : 'ျမန္မာ' })),
  ];
  await fault(request, { path: '/api/v2/agent_destinations', body: { result } });
  await page.locator('[data-test=from-picker][data-loaded]').waitFor();
  const answered = page.waitForResponse((r) => isCall(r.url(), 'agent_destinations'));
  await pullDown(page);
  await answered;
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

  await page.locator('[data-test=from-picker]').click();
  const options = page.locator('.search-dialog [data-test=destination]');
  // A town whose name is blank (one payload is a lone space) is no town: the refresh drops it.
  const offered = result.filter((town) => town.name.trim() !== '');
  await expect(options).toHaveCount(offered.length);
  const shown = await options.evaluateAll((buttons) => buttons.map((b) => ({ text: b.textContent ?? '', elements: b.children.length })));
  let held = 0;
  offered.forEach((town, i) => {
    if (shown[i].text.startsWith(`${town.name} (`) && shown[i].elements === 0) held += 1;
  });
  expect(await leftInPage(page)).toEqual([]);
  console.log(`XSS in Chromium, the town picker: ${offered.length} tried, ${held} held`);
  expect(held).toBe(offered.length);

  // A sale between the two hostile names, up to its confirmation.
  await options.nth(0).click();
  await page.locator('[data-test=to-picker]').click();
  await page.locator('.search-dialog [data-test=destination]').nth(1).click();
  await chooseOption(page, 'type-picker', /^Local$/);
  await chooseOption(page, 'passenger-picker', /^Male$/);
  const day = tomorrow();
  await page.locator('[data-test=travel-date]').click();
  if (day.getMonth() !== new Date().getMonth()) await page.locator('[data-test=calendar-next]').click();
  await page.locator('[data-test=calendar-day]').getByText(String(day.getDate()), { exact: true }).click();
  await expect(page.locator('[data-test=travel-date]')).toContainText(wireDate(day));
  await page.locator('ion-button[data-test=search]').click();
  await holdSeats(page, ['2_1']);
  await page.locator('[data-test=pname]').fill('Aung Aung');
  await page.locator('[data-test=mobile]').fill('09799999999');
  await page.locator('[data-test=terms]').check();
  await page.locator('ion-button[data-test=book]').click();
  const text = page.locator('[data-test=confirmation-text]');
  await expect(text).toContainText(`Are you sure want to this book ${from} To ${to} Bus?`);
  await painted(page);
  expect(await leftInPage(page)).toEqual([]);
  const { ran, violations } = await record(page);
  expect(ran).toEqual([]);
  expect(violations).toEqual([]);
  console.log('XSS in Chromium, the confirmation: 2 tried, 2 held');
});

async function chooseOption(page: Page, picker: string, option: RegExp) {
  await page.locator(`[data-test=${picker}]`).click();
  await page.getByRole('dialog').getByRole('button', { name: option }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the tracking result shows hostile statuses as formatting only, and nothing runs', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.goto('/app/searchticket');
  let held = 0;
  for (const { payload } of SAMPLE) {
    await fault(request, { path: '/api/v2/trackchange_ticket', body: { message: `<b>ready</b>${payload}`, avaliable_changes: false } });
    await page.locator('[data-test=ticket-no]').fill(`REF${held}X`);
    const answered = page.waitForResponse((r) => isCall(r.url(), 'trackchange_ticket'));
    await page.locator('ion-button[data-test=search-now]').click();
    await answered;
    await expect(page.locator('[data-test=tracking-message] .rich-text b', { hasText: 'ready' }).first()).toBeVisible();
    await painted(page);
    expect(await leftInPage(page)).toEqual([]);
    held += 1;
  }
  const { ran, violations } = await record(page);
  expect(ran).toEqual([]);
  expect(violations).toEqual([]);
  console.log(`XSS in Chromium, the tracking result: ${SAMPLE.length} tried, ${held} held`);
});

test('the information pages show every payload, in English and converted from Zawgyi, as formatting only, and nothing runs', async ({ page, request }) => {
  const hostile = PAYLOADS.map((p) => p.payload).join('<hr>');
  // One page each: the FAQ's English, and the terms' Myanmar text, which is converted before it is shown.
  await fault(request, { path: '/api/v2/page/faq', body: { result: 'x', en_result: `<b>ready</b>${hostile}` } });
  await fault(request, { path: '/api/v2/page/terms_conditions', body: { result: `<b>ready</b>${hostile}`, en_result: 'x' } });
  for (const [language, path, screen] of [['english', 'faq', 'faq'], ['myanmar', 'terms_conditions', 'tnc']] as const) {
    await page.goto('/app/login');
    await page.evaluate((name) => localStorage.setItem('CapacitorStorage.appLang', name), language);
    const answered = page.waitForResponse((r) => isCall(r.url(), `page/${path}`));
    await page.goto(`/app/${screen}`);
    await answered;
    await expect(page.locator('[data-test=page-card] .rich-text b', { hasText: 'ready' })).toBeVisible();
    await painted(page);
    expect(await leftInPage(page)).toEqual([]);
    const { ran, violations } = await record(page);
    expect(ran).toEqual([]);
    expect(violations).toEqual([]);
  }
  console.log(`XSS in Chromium, the information pages: ${2 * PAYLOADS.length} tried, ${2 * PAYLOADS.length} held`);
});

test.describe('the change offer', () => {
  // The offer is the server's own, with its texts replaced on the way: past any service worker.
  test.use({ serviceWorkers: 'block' });

  test('shows hostile terms, class and duration as formatting only, and nothing runs', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    // A change is offered until a day before the bus leaves.
    const day = new Date();
    day.setDate(day.getDate() + 3);
    await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day });
    await holdSeats(page, ['3_1']);
    await fillPassenger(page);
    const sold = (await (await confirmSale(page)).json()) as { response_values: { data: string } };
    const hostile = SAMPLE.map((p) => p.payload);
    await page.route(
      (url) => isCall(url.href, 'changes_booking'),
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { result: Record<string, Record<string, unknown>> };
        answer.result.cms = { title: `<b>ready</b>${hostile[0]}`, content: hostile.join('<hr>'), mm_title: hostile[1], mm_content: hostile.join('<hr>') };
        answer.result.bus = { ...answer.result.bus, class: hostile[2], duration: hostile[3] };
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
      },
    );
    await page.goto('/app/searchticket');
    await page.locator('[data-test=ticket-no]').fill(sold.response_values.data);
    const tracked = page.waitForResponse((r) => isCall(r.url(), 'trackchange_ticket'));
    await page.locator('ion-button[data-test=search-now]').click();
    await tracked;
    const offered = page.waitForResponse((r) => isCall(r.url(), 'changes_booking'));
    await page.locator('ion-button[data-test=request-changes]').click();
    await offered;
    await expect(page.locator('[data-test=change-terms-title] .rich-text b', { hasText: 'ready' })).toBeVisible();
    await painted(page);
    expect(await leftInPage(page)).toEqual([]);
    const { ran, violations } = await record(page);
    expect(ran).toEqual([]);
    expect(violations).toEqual([]);
    console.log(`XSS in Chromium, the change offer's terms: ${hostile.length} tried, ${hostile.length} held`);
  });
});

test('the build policy is in force: inline script, eval by a timer, a foreign connection and a plugin are refused', async ({ page }) => {
  await page.goto('/app/login');
  await expect(page.locator('ion-button[data-test=login]')).toBeVisible();
  const outcome = await page.evaluate(async (hook: string) => {
    const script = document.createElement('script');
    script.textContent = `${hook}()`;
    document.body.append(script);
    // A timer given text is eval: it runs from the page itself, where the policy applies (what the
    // test evaluates through the debugger is exempt).
    (window.setTimeout as (code: string, ms: number) => number)(`${hook}()`, 0);
    let fetched = 'answered';
    try {
      await fetch('https://elsewhere.example/steal');
    } catch (error) {
      fetched = (error as Error).name;
    }
    const plugin = document.createElement('object');
    plugin.data = '/icon.svg';
    document.body.append(plugin);
    // The reports are events of their own: two frames later they have all come.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { fetched, policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '' };
  }, XSS_HOOK);
  expect(outcome.fetched).toBe('TypeError');
  expect(outcome.policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await expect.poll(async () => (await record(page)).violations.map((v) => v.split(' ')[0]).sort()).toEqual(['connect-src', 'object-src', 'script-src', 'script-src-elem']);
  expect((await record(page)).ran).toEqual([]);
  console.log('Policy in force: 4 tried, 4 held');
});
