/*
 * Exercises the route search form: its pickers and calendar, the check before a search, the
 * refresh by pulling, and its behaviour without a network. pick and offered go through the one
 * dialog that the pickers share and leave it closed, so calls can follow one another. The tests
 * compare the towns the app can offer by itself with the list that the server sends after a pull.
 * For the offline case the session check is answered from a recorded reply, which has to exist
 * before the network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';
import { pressBack, pullDown, RESELLER } from './trip';

/**
 * The towns offered without the server's list, in the order in which the pickers show them. The
 * order is compared, and tests choose by index: 0 is Yangon, 1 Mandalay and 3 Bagan.
 */
const SEEDED = ['Yangon ( ရန်ကုန် )', 'Mandalay ( မန္တလေး )', 'Tauggyi ( တောင်ကြီး )', 'Bagan ( ပုဂံ )', 'Naypyitaw ( နေပြည်တော် )'];

const screen = (page: Page) => ({
  from: page.locator('[data-test=from-picker]'),
  to: page.locator('[data-test=to-picker]'),
  type: page.locator('[data-test=type-picker]'),
  passenger: page.locator('[data-test=passenger-picker]'),
  adult: page.locator('[data-test=adult]'),
  date: page.locator('[data-test=travel-date]'),
  promo: page.locator('[data-test=promo-code]'),
  search: page.locator('ion-button[data-test=search]'),
  dialog: page.locator('.search-dialog'),
});

/** Opens a picker, answers with the option of that text, and waits for the list to close. */
async function pick(page: Page, picker: 'from' | 'to' | 'type' | 'passenger', text: string) {
  const s = screen(page);
  await s[picker].click();
  // Without exact, a name matches as a part of a longer one and regardless of case, so a short
  // option could hit a second button.
  await s.dialog.getByRole('button', { name: text, exact: true }).click();
  await expect(s.dialog).toHaveCount(0);
}

/** The texts of the destinations that a picker offers; the list is closed again. */
async function offered(page: Page, picker: 'from' | 'to'): Promise<string[]> {
  const s = screen(page);
  await s[picker].click();
  // allTextContents does not wait for elements. Checking the dialog's name first makes sure that
  // the list is open before it is read.
  await expect(s.dialog).toHaveAccessibleName('Choose Destination');
  const texts = await page.locator('[data-test=destination]').allTextContents();
  // Leaves by Back and not by choosing a town, so reading the list does not change the form.
  await s.dialog.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(s.dialog).toHaveCount(0);
  return texts.map((text) => text.trim());
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test.describe('route search', () => {
  test('without stored credentials it sends the agent to the login screen', async ({ page }) => {
    // Playwright gives the test a fresh browser context, so no credentials are stored when the
    // screen is opened directly.
    await page.goto('/app/busSearch');
    await expect(page).toHaveURL(/\/app\/login$/);
    await expect(page.locator('ion-input[data-test=mobile]')).toBeVisible();
    await expect(screen(page).search).toHaveCount(0);
  });

  test('the same town at both ends is refused and stays; a complete search opens the bus list with its criteria', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    const s = screen(page);
    await expect(s.type).toHaveText('Type');
    await expect(s.passenger).toHaveText('Passenger');
    await expect(s.from).toHaveText('Choose Destination');
    await pick(page, 'type', 'Local');
    await pick(page, 'passenger', 'Monk');
    await pick(page, 'from', SEEDED[0]);
    // Type and passenger are filled in as well, which leaves the equal towns as the reason for the
    // refusal.
    await pick(page, 'to', SEEDED[0]);
    await s.search.click();

    const alert = page.getByRole('alertdialog', { name: 'Invalid' });
    await expect(alert).toContainText('Please fill out all informations!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(s.from).toHaveText(SEEDED[0]);
    await expect(s.type).toHaveText('Local');

    await s.to.click();
    // Back has to be used up by the open dialog. If it went on to the screen, the exit hint would
    // appear.
    await pressBack(page);
    await expect(s.dialog).toHaveCount(0);
    await expect(page.getByText('Press back again to exit')).toHaveCount(0);
    await expect(s.to).toHaveText(SEEDED[0]);

    // Starts listening now, while the form still holds the refused search; the next bus request is
    // the one sent by the completed form.
    const buses = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/agent_buses'));
    await pick(page, 'to', SEEDED[1]);
    await s.adult.selectOption('3');
    await s.search.click();
    const query = new URL((await buses).url()).searchParams;
    const today = new Date();
    // The towns travel as ids: Mandalay is 4 here although its index in SEEDED is 1. The date has
    // no leading zeros, so 5 March 2025 is sent as 5-3-2025.
    expect(Object.fromEntries(['bus_from', 'bus_to', 'adult', 'travel_date'].map((k) => [k, query.get(k)]))).toEqual({
      bus_from: '1',
      bus_to: '4',
      adult: '3',
      travel_date: `${today.getDate()}-${today.getMonth() + 1}-${today.getFullYear()}`,
    });
    await expect(page).toHaveURL(/\/app\/buslist$/);
  });

  test('a pull refreshes both pickers with the server’s list, converted and in its order, and keeps the choice', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    // Chosen before the pull, so that the last check can show that the new list did not clear the
    // choice.
    await pick(page, 'from', SEEDED[3]);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_destinations'));
    await pullDown(page);
    expect((await answered).ok()).toBe(true);
    // The response alone does not mean that the lists are updated; the refresher losing this class
    // marks the end of the refresh.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    const list = await offered(page, 'to');
    expect(list).toHaveLength(24);
    // The server's order is neither alphabetical nor that of SEEDED, which has Mandalay second.
    // The picker must keep it as it came.
    expect(list.slice(0, 4)).toEqual(['Yangon ( ရန်ကုန် )', 'Bago ( ပဲခူး )', 'Mawlamyine ( မော်လမြိုင် )', 'Mandalay ( မန္တလေး )']);
    expect(await offered(page, 'from')).toEqual(list);
    await expect(screen(page).from).toHaveText(SEEDED[3]);
  });

  test('cut off from the network: the seeded towns and the calendar are offered, a search is tried and stays, a pull leaves the lists', async ({ page, context }) => {
    // The session check ends a session that the server cannot confirm; offline it is answered with
    // the server's last answer, so that the agent stays on this screen.
    let offline = false;
    // Holds the latest reply to the session check. It is undefined until the first check has gone
    // through the route.
    let lastCheck: { status: number; body: string } | undefined;
    await page.route('**/api/v2/authenticate?**', async (route) => {
      if (offline && lastCheck) return route.fulfill({ ...lastCheck, contentType: 'application/json' });
      const response = await route.fetch();
      // Online, the real answer is recorded and passed on unchanged, so the app works as usual
      // until the flag is set.
      lastCheck = { status: response.status(), body: await response.text() };
      return route.fulfill({ response });
    });
    await signIn(page, RESELLER.mobile, RESELLER.password);
    const s = screen(page);
    // Settled, as an agent's app is long before the network goes: the database is open.
    await expect(page.locator('[data-test=from-picker][data-loaded]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Without a recorded reply the handler would still go to the server after the cut, so a good
    // one must be in hand first.
    await expect.poll(() => lastCheck?.status).toBe(200);
    // The flag goes first: a check that falls between these two lines is then already answered
    // from the record.
    offline = true;
    await context.setOffline(true);

    expect(await offered(page, 'from')).toEqual(SEEDED);
    expect(await offered(page, 'to')).toEqual(SEEDED);
    await pick(page, 'type', 'Foreigner');
    await pick(page, 'passenger', 'Female');
    await pick(page, 'from', SEEDED[1]);
    await pick(page, 'to', SEEDED[3]);

    // Nothing before today can be chosen; a day of the next month can.
    const today = new Date();
    await s.date.click();
    await expect(page.locator('[data-test=calendar-prev]')).toBeDisabled();
    const days = page.locator('[data-test=calendar-day]');
    // The list counts from 0, so day n is entry n - 1: on the 17th, entry 16 is today and entry 15
    // yesterday.
    await expect(days.nth(today.getDate() - 1)).toBeEnabled();
    // On the first of the month there is no earlier day on this page, and the index would be -1.
    if (today.getDate() > 1) await expect(days.nth(today.getDate() - 2)).toBeDisabled();
    await page.locator('[data-test=calendar-next]').click();
    await days.nth(4).click();
    await expect(s.dialog).toHaveCount(0);
    // Entry 4 of the next page is the 5th. The constructor carries over the year: in December 2025
    // month 12 gives 5 January 2026.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 5);
    await expect(s.date).toHaveText(`${next.getDate()}-${next.getMonth() + 1}-${next.getFullYear()}`);

    // Offline, a request that is tried ends in this event. Awaiting it proves that the search
    // really went out and was not held back by the form.
    const tried = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith('/agent_buses'));
    await s.search.click();
    await tried;
    await expect(page.getByText('There is no internet connection.')).toBeVisible();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(s.from).toHaveText(SEEDED[1]);

    const refreshed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith('/agent_destinations'));
    await pullDown(page);
    await refreshed;
    // A failed refresh has to end the spinner too, and only then are the lists compared.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await offered(page, 'to')).toEqual(SEEDED);
    await expect(s.to).toHaveText(SEEDED[3]);
  });
});
