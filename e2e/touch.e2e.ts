/*
 * Checks on a touch screen that the floating contact button does not cover the last actions of two
 * endless lists, the bus search results and the purchased tickets. Each test signs in, waits for
 * the list's first response and a visible card, loads the remaining pages by scrolling, then
 * measures the last card's buttons against the floating one. Demo data is reset before each test,
 * so list contents do not depend on the order of tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';
import { RESELLER, scrollToEnd, searchRoute, tomorrow } from './trip';

const PLAIN_AGENT = { mobile: '09222222222', password: 'agent123' };

/** Scrolls the list that holds `card` to its end until its endless loader has gone (every page is in). */
async function scrollToLastPage(page: Page, card: string, loader: string, api: string): Promise<void> {
  // The page number counts pages already in: with three pages, the loop scrolls for page 2, then
  // page 3, and stops when the loader is gone. A loader still there at 20 fails the test instead
  // of looping on.
  for (let pages = 1; (await page.locator(loader).count()) > 0; pages += 1) {
    expect(pages, 'pages of the list').toBeLessThan(20);
    // Listening starts before the scroll, since a fast answer could otherwise arrive unheard and
    // leave the wait to time out.
    const next = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(api) && new URL(r.url()).searchParams.get('page') === String(pages + 1));
    await scrollToEnd(page, card);
    await next;
  }
  // The last page's cards lengthen the list after the scroll that asked for them, so its end has
  // moved.
  await scrollToEnd(page, card);
}

/** Whether a tap at the middle of `button` reaches it, and its box and the floating button's do not meet. */
async function clearOfTheFloatingButton(page: Page, button: Locator): Promise<{ reached: boolean; overlap: boolean }> {
  const fab = page.locator('ion-fab-button[data-test=contact-menu-button]').filter({ visible: true });
  await expect(fab).toHaveCount(1);
  const [a, b] = [await button.boundingBox(), await fab.boundingBox()];
  if (!a || !b) throw new Error('not laid out');
  // The topmost element at that point may be a child of the button, such as its label, so
  // containment is tested rather than identity.
  const reached = await button.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), { x: a.x + a.width / 2, y: a.y + a.height / 2 });
  // Strict comparisons let boxes share an edge: a button spanning x 0 to 100 beside one starting
  // at 100 does not overlap.
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  return { reached, overlap };
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('scrolled to the end, the last bus’s Buy Ticket is clear of the floating button', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const first = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_buses'));
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await first;
  await expect(page.locator('[data-test=bus-entry]').first()).toBeVisible();
  await scrollToLastPage(page, '[data-test=bus-entry]', '[data-test=more-buses]', '/agent_buses');
  const last = page.locator('[data-test=bus-entry]').last().locator('ion-button[data-test=buy-ticket]');
  await expect(last).toBeInViewport();
  // The list may still be settling from the scroll: the verdict is read once it has come to rest.
  await expect.poll(() => clearOfTheFloatingButton(page, last)).toEqual({ reached: true, overlap: false });
});

test('scrolled to the end, the last purchased ticket’s buttons are clear of the floating button', async ({ page }) => {
  await signIn(page, PLAIN_AGENT.mobile, PLAIN_AGENT.password);
  const first = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mybooking'));
  await page.goto('/app/mybooking');
  await first;
  await expect(page.locator('[data-test=ticket-card]').first()).toBeVisible();
  await scrollToLastPage(page, '[data-test=ticket-card]', '[data-test=paged-more]', '/mybooking');
  const buttons = page.locator('[data-test=ticket-card]').last().locator('ion-button');
  await expect(buttons.first()).toBeInViewport();
  for (const button of await buttons.all()) await expect.poll(() => clearOfTheFloatingButton(page, button)).toEqual({ reached: true, overlap: false });
});
