import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu, violations } from './screens';
import { RESELLER, tomorrow, wireDate, searchRoute } from './trip';

const TILES = ['Bus Routes', 'Purchased Tickets', 'Reseller Topup', 'Reseller Bonus', 'Terms & Conditions', 'FAQs', "Today's Sales"];
const FACEBOOK_PAGE = 'https://www.facebook.com/VaroExpressDemo';
const ENQUIRY = 'mailto:agents@varoexpress.example?subject=Reseller%20Varo%20Enquiry';

/** The page of the screen that holds `marker` (not the container's page around it). */
const screenOf = (page: Page, marker: string) => page.locator('.ion-page:not(:has(.ion-page))').filter({ has: page.locator(marker) });

const home = (page: Page) => ({
  banner: page.locator('[data-test=home-banner]'),
  actions: page.locator('[data-test=home-action]'),
  rows: page.locator('[data-test=home-row]'),
  cards: page.locator('[data-test=home-card]'),
  // Ionic keeps the pages of the stack under the one on show, each with its own top bar.
  topBar: screenOf(page, '[data-test=home-grid]').locator('ion-toolbar[data-test=top-bar]'),
});

/** Counts the grid rows' entry animations as the page starts them, so a test can wait for their end. */
async function watchRowAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: Animation[] = [];
    (window as unknown as { __rowAnimations: Animation[] }).__rowAnimations = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      if ((this as HTMLElement).dataset.test === 'home-row') started.push(animation);
      return animation;
    };
  });
}

const rowAnimations = (page: Page) => page.evaluate(() => (window as unknown as { __rowAnimations: Animation[] }).__rowAnimations.length);

/** Resolves once every row animation started so far has ended. */
const rowAnimationsEnded = (page: Page) =>
  page.evaluate(() => Promise.all((window as unknown as { __rowAnimations: Animation[] }).__rowAnimations.map((a) => a.finished)).then(() => undefined));

async function menuEntry(page: Page, path: string): Promise<void> {
  await openSideMenu(page);
  await page.locator(`[data-test=menu-entry][data-path=${path}]`).click();
  await expect(page.locator('ion-menu[data-test=side-menu]')).toBeHidden();
}

/** From the route search, whose top bar is expanded, to Home through the side menu; answers once Home has been entered. */
async function openHome(page: Page): Promise<void> {
  await expect(screenOf(page, '[data-test=heading]').locator('ion-toolbar[data-test=top-bar]')).toHaveClass(/top-bar-expanded/);
  await menuEntry(page, 'home');
  await expect(page).toHaveURL(/\/app\/home$/);
  // Entering Home collapses the bar; the rows' animation starts in the same step.
  await expect(home(page).topBar).toHaveText(/Home/);
  await expect(home(page).topBar).not.toHaveClass(/top-bar-expanded/);
  // The route search's page goes once the screen change has ended.
  await expect(screenOf(page, '[data-test=heading]')).toBeHidden();
}

type Box = { x: number; y: number; width: number; height: number };

async function boxes(page: Page): Promise<Box[]> {
  const cards = await home(page).cards.all();
  return Promise.all(cards.map(async (card) => (await card.boundingBox()) as Box));
}

// The booking form's countdown is moved on with the page's own clock; the demo server's stays.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test('Home from the side menu: the banner, the three actions, seven cards in rows of two (the last alone) sliding in, a card opens its screen', async ({ page }) => {
  await watchRowAnimations(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  const h = home(page);

  await expect(h.banner).toBeVisible();
  await expect(screenOf(page, '[data-test=home-grid]').locator('ion-fab-button[data-test=contact-menu-button]')).toBeVisible();
  expect(await h.banner.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(h.actions).toHaveText(['Send Email', 'Search Ticket', 'Facebook']);
  const actionBoxes = await Promise.all((await h.actions.all()).map(async (a) => (await a.boundingBox()) as Box));
  expect(actionBoxes[0].x).toBeLessThan(actionBoxes[1].x);
  expect(actionBoxes[1].x).toBeLessThan(actionBoxes[2].x);

  // The rows slide in from the right, fading in, 200 ms after the entry, a lower row a little later.
  expect(await rowAnimations(page)).toBe(4);
  const timing = await page.evaluate(() =>
    (window as unknown as { __rowAnimations: Animation[] }).__rowAnimations.map((a) => {
      const effect = a.effect as KeyframeEffect;
      const [first] = effect.getKeyframes();
      return { delay: Number(effect.getTiming().delay), opacity: first.opacity, transform: first.transform };
    }),
  );
  expect(timing[0]).toEqual({ delay: 200, opacity: '0', transform: 'translateX(100%)' });
  expect(timing[1].delay).toBeGreaterThan(timing[0].delay);
  expect(timing[2].delay).toBeGreaterThan(timing[1].delay);
  await rowAnimationsEnded(page);

  await expect(h.rows).toHaveCount(4);
  await expect(h.cards).toHaveText(TILES);
  const rows = await h.rows.all();
  for (const [index, row] of rows.entries()) await expect(row.locator('[data-test=home-card]')).toHaveCount(index < 3 ? 2 : 1);
  const b = await boxes(page);
  for (const [left, right] of [
    [0, 1],
    [2, 3],
    [4, 5],
  ]) {
    // Side by side, the first on the left, each about half the width.
    expect(Math.abs(b[left].y - b[right].y)).toBeLessThan(1);
    expect(b[left].x + b[left].width).toBeLessThanOrEqual(b[right].x);
    expect(Math.abs(b[left].width - b[right].width)).toBeLessThan(1);
  }
  expect(b[2].y).toBeGreaterThanOrEqual(b[0].y + b[0].height);
  expect(b[4].y).toBeGreaterThanOrEqual(b[2].y + b[2].height);
  // The icon above the title.
  const card = h.cards.nth(1);
  const icon = (await card.locator('ion-icon').boundingBox()) as Box;
  const title = (await card.locator('.rich-text').boundingBox()) as Box;
  expect(icon.y + icon.height).toBeLessThanOrEqual(title.y);

  // A card opens its screen as the start of a new history.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v2/mybooking'));
  await h.cards.filter({ hasText: 'Purchased Tickets' }).click();
  await expect(page).toHaveURL(/\/app\/mybooking$/);
  expect((await listed).ok()).toBe(true);
  const tickets = screenOf(page, '[data-test=paged-search]');
  await expect(tickets.locator('ion-button[data-test=menu-button]')).toBeVisible();
  await expect(tickets.locator('ion-back-button')).toHaveCount(0);
});

test('Search Ticket opens the tracking; Facebook opens the operator’s page outside and Home stays', async ({ page, context }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  const h = home(page);

  // The page is answered here: the test never leaves for the real site.
  await context.route(`${FACEBOOK_PAGE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Facebook</title>' }));
  const popup = page.waitForEvent('popup');
  await h.actions.filter({ hasText: 'Facebook' }).click();
  const opened = await popup;
  expect(opened.url()).toBe(FACEBOOK_PAGE);
  await opened.close();
  await expect(page).toHaveURL(/\/app\/home$/);

  await h.actions.filter({ hasText: 'Search Ticket' }).click();
  await expect(page).toHaveURL(/\/app\/searchticket$/);
  // On top of Home: the way back leads there.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('Send Email on the web goes to the mailto: address of an enquiry, and Home stays', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  // The browser hands the address to the mail app; for the page it is a request of that address.
  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await home(page).actions.filter({ hasText: 'Send Email' }).click();
  expect((await mail).url()).toBe(ENQUIRY);
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(home(page).cards).toHaveCount(7);
});

test('the booking form’s countdown reaching zero lands on Home, with no way back into the form', async ({ page }) => {
  // The page's clock runs as usual until it is moved on.
  await page.clock.install();
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await page.locator('[data-test=seat][data-seat-id="2_1"]').click();
  await page.locator('ion-button[data-test=hold-seats]').click();
  await expect(page).toHaveURL(/\/app\/busbook\/\d+$/);
  await expect(page.locator('[data-test=countdown]')).toHaveText(/^0[78]:[0-5]\d$/);

  // A hold of 10 minutes counts down from 08:00: past it, the next tick ends the hold.
  const landed = page.waitForURL(/\/app\/home$/);
  await page.clock.fastForward('08:05');
  await landed;
  await expect(home(page).cards).toHaveCount(7);
  await expect(page.locator('ion-button[data-test=book]')).toHaveCount(0);
  const homeScreen = screenOf(page, '[data-test=home-grid]');
  await expect(homeScreen.locator('ion-button[data-test=menu-button]')).toBeVisible();
  await expect(homeScreen.locator('ion-back-button')).toHaveCount(0);
});

test('the route search keeps its choices across a visit to Home and back through the side menu', async ({ page }) => {
  const day = tomorrow();
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const choose = async (picker: string, option: RegExp) => {
    await page.locator(`[data-test=${picker}]`).click();
    await page.getByRole('dialog').getByRole('button', { name: option }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  await choose('from-picker', /^Yangon \(/);
  await choose('to-picker', /^Mandalay \(/);
  await page.locator('[data-test=adult]').selectOption('3');
  await page.locator('[data-test=travel-date]').click();
  if (day.getMonth() !== new Date().getMonth()) await page.locator('[data-test=calendar-next]').click();
  await page.locator('[data-test=calendar-day]').getByText(String(day.getDate()), { exact: true }).click();

  await openHome(page);
  await menuEntry(page, 'busSearch');
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  // Held, the route search is not built again: its choices are as they were left.
  await expect(page.locator('[data-test=from-picker]')).toContainText('Yangon');
  await expect(page.locator('[data-test=to-picker]')).toContainText('Mandalay');
  await expect(page.locator('[data-test=adult]')).toHaveValue('3');
  await expect(page.locator('[data-test=travel-date]')).toContainText(wireDate(day));
});

test('the top bar changes style only when a screen is built: collapsed by Home, expanded by Purchased Tickets, and still expanded back on the held Home', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  const list = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/mybooking'));
  await menuEntry(page, 'mybooking');
  await list;
  await expect(screenOf(page, '[data-test=paged-search]').locator('ion-toolbar[data-test=top-bar]')).toHaveClass(/top-bar-expanded/);
  await menuEntry(page, 'home');
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(home(page).cards).toHaveCount(TILES.length);
  await expect(home(page).topBar).toHaveClass(/top-bar-expanded/);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the rows are there at once, without an animation', async ({ page }) => {
    await watchRowAnimations(page);
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await openHome(page);
    expect(await rowAnimations(page)).toBe(0);
    await expect(home(page).cards).toHaveText(TILES);
    const opacities = await home(page).rows.evaluateAll((rows) => rows.map((row) => getComputedStyle(row).opacity));
    expect(opacities).toEqual(['1', '1', '1', '1']);
    const b = await boxes(page);
    expect(Math.abs(b[0].y - b[1].y)).toBeLessThan(1);
  });
});

test('in Myanmar the cards break their titles where the table says', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  // The language is offered on Home; choosing it restarts on the route search.
  await screenOf(page, '[data-test=home-grid]').locator('ion-button[data-test=account-button]').click();
  const restarted = page.waitForEvent('load');
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'မြန်မာ' }).click();
  await restarted;
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);

  await menuEntry(page, 'home');
  await expect(page).toHaveURL(/\/app\/home$/);
  const first = home(page).cards.first().locator('.rich-text');
  await expect(first).toHaveText(/ကားလမ်း/);
  await expect(first.locator('br')).toHaveCount(1);
  await expect(home(page).cards.filter({ hasText: '<br>' })).toHaveCount(0);
});

test('Home passes WCAG 2 A and AA as axe-core checks it', async ({ page }) => {
  await watchRowAnimations(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHome(page);
  // Half-faded rows would be measured as they are in flight.
  await rowAnimationsEnded(page);
  await expect(home(page).cards).toHaveText(TILES);
  expect(await violations(page)).toEqual([]);
});
