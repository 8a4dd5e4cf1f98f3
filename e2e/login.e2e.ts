/*
 * Drives the login screen in a real browser against a demo server and checks what the agent sees
 * next: the route search, an alert, the update popup or the login screen again. Each test starts
 * from a server reset, then prepares its failure, if it has one, by arming a fault on the server,
 * cutting the network or using up the allowed attempts. Sign-in goes through the form's own fields
 * and button, and the outcome is read from the page, from recorded requests or from browser
 * storage. The order matters throughout: listeners are set up before the action they observe, and
 * faults that would block a sign-in are armed only once a needed sign-in has succeeded.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { makeSettings } from '../src/base/settings';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';

const RESELLER = { mobile: '09111111111', password: 'reseller123' };
const CHILD = { mobile: '09333333333', password: 'child123' };
const WRONG_TEXT = 'The mobile number or the password is not correct.';
// The build takes its numbers from the same VITE_* variables, else from the same defaults.
const { phone1, phone2 } = makeSettings(process.env);

/**
 * The locators reach through Ionic's wrappers to the native field or button by its English label,
 * so they find nothing once the screen is in Myanmar. They are looked up anew at each use and so
 * hold no stale elements after a restart.
 */
function loginForm(page: Page) {
  return {
    mobile: page.locator('ion-input[data-test=mobile]').getByLabel('Mobile'),
    password: page.locator('ion-input[data-test=password]').getByLabel('Password'),
    login: page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }),
  };
}

async function fault(request: APIRequestContext, spec: { path: string; status: number; body?: unknown; times?: number }) {
  // A fault the server does not accept fails the test here, instead of surfacing later as an
  // unexpected successful answer.
  expect((await request.post('/__demo/fault', { data: spec })).ok()).toBe(true);
}

/**
 * Confirms an alert once the busy overlay has gone: Ionic keeps the screen hidden from assistive
 * technology (and from role queries) when the two leave at the same time.
 */
async function confirm(page: Page, alert: Locator) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert has left the page lets the caller go on to query the form by role,
  // which an open alert would hide.
  await expect(alert).toHaveCount(0);
}

/**
 * Returns right after the click without waiting for a result, because callers expect different
 * ones: the route search, an alert or the update popup. Each caller has to wait for its own.
 */
async function signIn(page: Page, account: { mobile: string; password: string }) {
  const { mobile, password, login } = loginForm(page);
  await mobile.fill(account.mobile);
  await password.fill(account.password);
  await login.click();
}

test.beforeEach(async ({ request }) => {
  // The tests leave state on the server, such as armed faults and failed attempts for the
  // reseller's number, so a failed reset must stop the test before it starts.
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test.describe('login screen', () => {
  test('with nothing stored it offers "09" and no password; the reseller signs in and lands on the route search with no way back', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      // Scripts, styles and images are left out, so the calls that belong to a sign-in stand next
      // to each other in the list.
      if (pathname.startsWith('/api/') || r.resourceType() === 'document') sent.push(`${r.method()} ${pathname}`);
    });
    // Puts a page into the history ahead of the login screen, so that going back later has an
    // earlier entry of the app to step to.
    await page.goto('/app/busSearch');
    await page.goto('/app/login');
    const { mobile, password, login } = loginForm(page);
    await expect(page.getByText('Welcome From VaroExpress')).toBeVisible();
    await expect(mobile).toHaveValue('09');
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(login).toBeDisabled();
    // Only visible bars are counted, so one kept in the page by a hidden screen does not fail the
    // check.
    await expect(page.locator('ion-header, ion-toolbar').filter({ visible: true })).toHaveCount(0);

    await mobile.fill(RESELLER.mobile);
    await password.fill(RESELLER.password);
    await login.dblclick();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    // One sign-in for the double tap, then the push registration, then the restart at the start page.
    const signedIn = sent.indexOf('POST /api/v2/agent_authenticate');
    // A second sign-in from the double tap would push the push registration out of its place. If
    // no sign-in was sent, the index is -1, the slice holds at most one element, and the
    // comparison fails too.
    expect(sent.slice(signedIn, signedIn + 3)).toEqual(['POST /api/v2/agent_authenticate', 'POST /api/v2/mobile_subscribe', 'GET /']);

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    // The click waits for the loaded marker, and the opened list shows that the screen works and
    // not merely that the address is right.
    await page.locator('[data-test=from-picker][data-loaded]').click();
    await expect(page.locator('[data-test=destination]').first()).toBeVisible();
    await expect(page.locator('ion-input[data-test=mobile]')).toHaveCount(0);
  });

  test('a new agent switches the language on the login screen: it restarts, still to sign in, in that language, kept across a reload', async ({ page }) => {
    await page.goto('/app/login');
    const welcome = page.locator('[data-test=welcome]');
    const switcher = page.getByRole('group', { name: 'Language' });
    await expect(welcome).toHaveText('Welcome From VaroExpress');
    await expect(switcher.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    // The restart loads the start page, which sends an agent without credentials to this screen.
    const restarted = page.waitForRequest((r) => r.resourceType() === 'document' && new URL(r.url()).pathname === '/');
    // The wait for the start page's request was created before this click, since a request that
    // had already gone out would be missed.
    await switcher.getByRole('button', { name: 'မြန်မာ' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(welcome).toHaveText('VaroExpress မှကြိုဆိုပါ၏။');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLang'))).toBe('myanmar');
    // The group's own label is translated as well, so the locator with the English name no longer
    // matches after the restart.
    const inMyanmar = page.getByRole('group', { name: 'ဘာသာစကား' });
    await expect(inMyanmar.getByRole('button', { name: 'မြန်မာ' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('ion-input[data-test=mobile]').getByLabel('ဖုန်းနံပါတ်')).toBeVisible();

    await page.reload();
    await expect(welcome).toHaveText('VaroExpress မှကြိုဆိုပါ၏။');
    const back = page.waitForRequest((r) => r.resourceType() === 'document' && new URL(r.url()).pathname === '/');
    await inMyanmar.getByRole('button', { name: 'English' }).click();
    await back;
    await expect(welcome).toHaveText('Welcome From VaroExpress');
  });

  // Each row's setUp runs with the login screen already open and before the form is sent. A notice
  // is given only where a second message is expected beside the alert.
  const refusals = [
    { name: 'a wrong password', text: WRONG_TEXT, setUp: async () => undefined },
    {
      name: 'no answer at all',
      notice: 'There is no internet connection.',
      text: "Can't establish internet connection.",
      // Aborted inside the browser, so this attempt never reaches the server.
      setUp: (page: Page) => page.route('**/api/v2/agent_authenticate', (route) => route.abort('internetdisconnected')),
    },
    {
      name: 'a sign-in past the limit of wrong passwords',
      text: 'Too many sign-in attempts. Please try again in 5 minutes.',
      setUp: async (page: Page) => {
        const headers = { 'X-API-KEY': DEMO_API_KEY, 'X-API-SECRET': DEMO_API_SECRET };
        for (let attempt = 0; attempt < 5; attempt += 1) {
          // These requests bypass the app and so carry the key headers themselves. Attempts 0 to 4
          // must each be an ordinary 401; the form's sign-in is then the sixth for this number and
          // meets the limit.
          const wrong = await page.request.post('/api/v2/agent_authenticate', { headers, data: { username: RESELLER.mobile, password: `wrong-${attempt}` } });
          expect(wrong.status()).toBe(401);
        }
      },
    },
  ];
  for (const { name, notice, text, setUp } of refusals) {
    test(`${name} gives the "Error" alert and keeps both fields`, async ({ page }) => {
      await page.goto('/app/login');
      await setUp(page);
      await signIn(page, { mobile: RESELLER.mobile, password: 'not-the-password' });
      const alert = page.getByRole('alertdialog', { name: 'Error' });
      await expect(alert).toContainText(text);
      if (notice) await expect(page.getByText(notice)).toBeVisible();
      await confirm(page, alert);
      const { mobile, password, login } = loginForm(page);
      await expect(page).toHaveURL(/\/app\/login$/);
      await expect(mobile).toHaveValue(RESELLER.mobile);
      await expect(password).toHaveValue('not-the-password');
      await expect(login).toBeEnabled();
    });
  }

  test('a session that can be neither refreshed nor renewed ends on the login screen with the stored credentials', async ({ page, request }) => {
    await page.goto('/app/login');
    await signIn(page, CHILD);
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    // Armed only after the route search has opened. Ten answers each leave enough for repeated
    // checks, so the session cannot recover because a fault ran out.
    for (const path of ['/api/v2/authenticate', '/api/v2/tokenrefresh']) await fault(request, { path, status: 401, times: 10 });
    // The silent renewal uses the same endpoint as the login form, so arming this any earlier
    // would refuse the sign-in above.
    await fault(request, { path: '/api/v2/agent_authenticate', status: 401, body: { error: 'This account is not active.' }, times: 10 });

    // The keep-alive's next check, at most 8 s away.
    const alert = page.getByRole('alertdialog', { name: 'Login Session Expired!' });
    await expect(alert).toContainText('Please login to your account again!', { timeout: 20_000 });
    // The login screen opens behind the alert, without waiting for it.
    await expect(page).toHaveURL(/\/app\/login$/);
    await confirm(page, alert);
    const { mobile, password, login } = loginForm(page);
    await expect(mobile).toHaveValue(CHILD.mobile);
    await expect(password).toHaveValue(CHILD.password);
    await expect(login).toBeEnabled();
  });

  test('cut off from the network, a signed-in agent is sent to the login screen with the stored credentials', async ({ page, context }) => {
    await page.goto('/app/login');
    await signIn(page, RESELLER);
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    // Settled, as an agent's app is long before the network goes: the start-up fetches are done.
    await page.locator('[data-test=from-picker][data-loaded]').click();
    await expect(page.locator('[data-test=destination]')).toHaveCount(5);
    await page.keyboard.press('Escape');
    await page.waitForLoadState('networkidle');
    // Cut only when the page is idle, so that the first request to go unanswered is not a leftover
    // start-up fetch.
    await context.setOffline(true);

    // Neither the check, nor the refresh, nor the silent re-login gets an answer: the session ends.
    const alert = page.getByRole('alertdialog', { name: 'Login Session Expired!' });
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/app\/login$/);
    await confirm(page, alert);
    const { mobile, password } = loginForm(page);
    await expect(mobile).toHaveValue(RESELLER.mobile);
    await expect(password).toHaveValue(RESELLER.password);
  });

  test('a 426 answer shows the update popup with the server\'s text and nothing but Exit', async ({ page, request }) => {
    await page.goto('/app/login');
    await fault(request, { path: '/api/v2/agent_authenticate', status: 426, body: { message: 'Version 3 is out: please update.' } });
    await signIn(page, RESELLER);
    const popup = page.getByRole('alertdialog', { name: 'Update Required!' });
    await expect(popup).toContainText('Version 3 is out: please update.');
    // A list of texts checks the number too: a second button would fail this.
    await expect(popup.getByRole('button')).toHaveText(['Exit']);
    // No sign-in error over it: the popup is all there is, and Exit keeps it where a tab cannot close.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await popup.getByRole('button', { name: 'Exit' }).click();
    await expect(popup).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toHaveCount(0);
  });

  test('the floating menu lists its four items in order; each does its own thing, from the login screen too', async ({ page }) => {
    // The dialler is the system's: record the tel: addresses handed to it instead.
    await page.addInitScript(() => {
      // This function runs inside the page before the app's own scripts, so it cannot use
      // variables from the test and shares its list through window. Each new document starts with
      // an empty list.
      const dialled: string[] = [];
      Object.assign(window, { dialled });
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // Links other than tel: still go through the original click, so the rest of the app
        // behaves as usual.
        if (this.href.startsWith('tel:')) dialled.push(this.href);
        else click.call(this);
      };
    });
    const dialled = () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
    await page.goto('/app/login');
    const items = page.locator('[data-test=contact-item]');
    // Presses the menu button first, so it relies on the menu having closed after the previous
    // item.
    const tap = async (text: string) => {
      await page.locator('ion-fab-button[data-test=contact-menu-button]').click();
      await items.filter({ hasText: text }).locator('ion-fab-button').click();
    };

    await page.locator('ion-fab-button[data-test=contact-menu-button]').click();
    await expect(items).toHaveText(['Version 2.2.2', 'Search Ticket', 'Contact 1', 'Contact 2']);
    await items.filter({ hasText: 'Version 2.2.2' }).locator('ion-fab-button').click();
    await tap('Contact 1');
    await tap('Contact 2');
    // The first contact dials phone2 and the second phone1. The exact list also shows that tapping
    // the version item dialled nothing.
    expect(await dialled()).toEqual([`tel:${phone2}`, `tel:${phone1}`]);
    await expect(page).toHaveURL(/\/app\/login$/);

    // The ticket search opens over the login screen, and no sign-in is asked for.
    await tap('Search Ticket');
    await expect(page).toHaveURL(/\/app\/searchticket$/);
    await expect(page.locator('ion-button[data-test=search-now]')).toHaveText('Search Now!');
  });
});
