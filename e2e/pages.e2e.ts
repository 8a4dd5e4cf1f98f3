/*
 * Drives the FAQ and terms screens in a real browser and compares the card's text with the
 * server's answer, for the English page, for Myanmar text converted from Zawgyi, and for the
 * stored copy shown when a refresh fails. A test starts waiting for the answer first, then opens
 * the screen, so that a quick answer is not missed. The answer's markup is then read as text in
 * the browser and held against the card. The demo server is reset before each test, and the stored
 * rows are read through the page.
 */
import { createRequire } from 'node:module';
import { expect, test, type Page, type Response } from '@playwright/test';
import { burmeseUnicodeFaults } from '../src/data/myanmar/unicodeOrder';
import { readStoredPages } from './localdb';
import { openSideMenu, violations } from './screens';
import { signIn } from './session';
import { pullDown, RESELLER } from './trip';

// The published converter itself: the reference for the server's Zawgyi.
const require = createRequire(import.meta.url);
/**
 * An ES module has no require of its own, so one is made from this file's address. The cast types
 * just the one method the tests call.
 */
const { ZawgyiConverter } = require('myanmar-tools') as { ZawgyiConverter: new () => { zawgyiToUnicode(text: string): string } };
const reference = new ZawgyiConverter();

/**
 * Given as a string, toHaveText wants the whole text to match apart from white space, so any
 * change of wording on the screen has to be made here too.
 */
const SAVED_COPY = 'Saved copy: this page could not be refreshed and may be out of date.';

/**
 * One answer carries the page in both languages as HTML: en_result is the English, result the
 * Myanmar in Zawgyi encoding.
 */
interface PageAnswer {
  result: string;
  en_result: string;
}

/**
 * Only the path is compared, so a query string on the request does not matter.
 */
const isPage = (address: string, path: string) => new URL(address).pathname === `/api/v2/page/${path}`;
/**
 * Call it before the step that sends the request and await it afterwards: waitForResponse does not
 * see answers that came in earlier.
 */
const answerOf = (page: Page, path: string) => page.waitForResponse((r) => isPage(r.url(), path));

/** The page of the screen that holds `marker` (Ionic keeps the pages of its stack under the one on show). */
const screenOf = (page: Page, marker: string) => page.locator('.ion-page:not(:has(.ion-page))').filter({ has: page.locator(marker) }).filter({ visible: true });
/**
 * Going through screenOf keeps the locator to the screen on show. Without it, a second page held
 * in the stack could match as well, and a strict locator fails on two elements.
 */
const card = (page: Page) => screenOf(page, '[data-test=page-card]').locator('[data-test=page-card] .rich-text');
const savedCopy = (page: Page) => screenOf(page, '[data-test=page-card]').locator('[data-test=page-saved-copy]');
const title = (page: Page) => screenOf(page, '[data-test=page-card]').locator('ion-toolbar[data-test=top-bar]');

/** The text that markup reads as, as the card's text shows it. */
const textOf = (page: Page, html: string) => page.evaluate((markup) => new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '', html);

/**
 * Waits for the menu to be gone before it returns, so that the caller's next tap or check meets
 * the new screen and not the closing menu.
 */
async function menuEntry(page: Page, path: string): Promise<void> {
  await openSideMenu(page);
  await page.locator(`[data-test=menu-entry][data-path=${path}]`).click();
  await expect(page.locator('ion-menu[data-test=side-menu]')).toBeHidden();
}

/** The stored row of each route, once the store holds `data` for `route` (it is written shortly after a change). */
async function storedOnce(page: Page, route: string, data: string) {
  // Comparing the whole list checks two things at once: the route has exactly one row, and that
  // row holds this data. Two rows with the right data would fail as [data, data].
  await expect.poll(async () => (await readStoredPages(page)).filter((row) => row.route === route).map((row) => row.data)).toEqual([data]);
  return readStoredPages(page);
}

test.beforeEach(async ({ request }) => {
  // A reset that failed would leave the state of an earlier test in place, so it stops the test
  // here.
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test('the FAQ shows the server’s English page as formatted text', async ({ page }) => {
  const answered = answerOf(page, 'faq');
  await page.goto('/app/faq');
  const answer = (await (await answered).json()) as PageAnswer;
  await expect(title(page)).toHaveText('FAQs');
  await expect(card(page)).toHaveText(await textOf(page, answer.en_result));
  await expect(card(page).locator('h4')).toHaveText('Frequently Asked Questions');
  // Compares the number of bold elements drawn with the number of tags in the markup. match gives
  // null when there are none, which the empty list turns into a count of 0.
  await expect(card(page).locator('b')).toHaveCount((answer.en_result.match(/<b>/g) ?? []).length);
  await expect(savedCopy(page)).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test('after a switch to Myanmar the terms show the server’s Zawgyi in Unicode, converted once', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await page.locator('ion-button[data-test=account-button]').filter({ visible: true }).click();
  // The language switch reloads the app. The wait is set up before the tap, because the load could
  // otherwise be over before anyone listens for it.
  const restarted = page.waitForEvent('load');
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'မြန်မာ' }).click();
  await restarted;
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);

  const answered = answerOf(page, 'terms_conditions');
  await menuEntry(page, 'tnc');
  const answer = (await (await answered).json()) as PageAnswer;
  await expect(title(page)).toHaveText('စည်းကမ်းချက်များ');
  const expected = await textOf(page, reference.zawgyiToUnicode(answer.result));
  // The reference's Unicode, not the server's Zawgyi, and not a second conversion of it.
  expect(expected).not.toBe(await textOf(page, answer.result));
  // Shows that converting this text twice does change it. If it did not, the card's check below
  // could not tell one conversion from two.
  expect(expected).not.toBe(reference.zawgyiToUnicode(expected));
  await expect(card(page)).toHaveText(expected);
  await expect(card(page).locator('li')).toHaveCount((answer.result.match(/<li>/g) ?? []).length);
  const shown = (await card(page).textContent()) ?? '';
  expect(shown).toMatch(/[\u1000-\u109f]/);
  expect(burmeseUnicodeFaults(shown)).toEqual([]);
});

test.describe('with the server out of reach', () => {
  // The page's request is held back by the test: past any service worker.
  test.use({ serviceWorkers: 'block' });

  test('the FAQ seen once shows its stored copy, marked, until a refresh gets the page again', async ({ page }) => {
    const answered = answerOf(page, 'faq');
    await page.goto('/app/faq');
    const response = await answered;
    const answer = (await response.json()) as PageAnswer;
    await expect(card(page)).toHaveText(await textOf(page, answer.en_result));
    // The row is compared with the raw body, not with parsed JSON, so the store has to keep the
    // answer as it came. Waiting here also matters for the next step: a reload before the write
    // would find no copy to show.
    await storedOnce(page, 'app.faq', await response.text());

    const faq = (url: URL) => isPage(url.href, 'faq');
    // Only the FAQ request is aborted. The app's own files and its other calls still get through,
    // so the reload itself succeeds.
    await page.route(faq, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => isPage(r.url(), 'faq'));
    await page.reload();
    await failed;
    await expect(savedCopy(page)).toHaveText(SAVED_COPY);
    await expect(card(page)).toHaveText(await textOf(page, answer.en_result));
    expect(await violations(page)).toEqual([]);

    // A failed pull keeps the copy and its mark, and the indicator ends.
    const failedAgain = page.waitForEvent('requestfailed', (r) => isPage(r.url(), 'faq'));
    // The route is still aborted here, so this pull must fail like the reload did; the wait for
    // the second failure was set up before it.
    await pullDown(page, '[data-test=page-card]');
    await failedAgain;
    // Ended and closed: a pull while it closes is not taken.
    await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(savedCopy(page)).toHaveText(SAVED_COPY);
    await expect(card(page)).toHaveText(await textOf(page, answer.en_result));

    // unroute finds the handler by the same matcher, which is why the function is kept in a
    // constant and not written twice.
    await page.unroute(faq);
    const refreshed = answerOf(page, 'faq');
    await pullDown(page, '[data-test=page-card]');
    expect((await refreshed).ok()).toBe(true);
    await expect(savedCopy(page)).toHaveCount(0);
    await expect(card(page)).toHaveText(await textOf(page, answer.en_result));
  });
});

test('each page keeps one stored row, holding its latest answer, however often it is opened', async ({ page, request }) => {
  const first = { result: 'first', en_result: '<p>An older FAQ</p>' };
  // With times set to 1 the older page answers the first request alone, so the later visit gets
  // the server's own FAQ and the row has something to change to.
  expect((await request.post('/__demo/fault', { data: { path: '/api/v2/page/faq', status: 200, body: first, times: 1 } })).ok()).toBe(true);
  let answered: Promise<Response> = answerOf(page, 'faq');
  await page.goto('/app/faq');
  await answered;
  await expect(card(page)).toHaveText('An older FAQ');

  // Through the menu and back: the held screen fetches again on its entry.
  answered = answerOf(page, 'terms_conditions');
  // The FAQ screen stays in the stack while the terms open, so coming back to it is a return to a
  // held screen, not a first opening.
  await menuEntry(page, 'tnc');
  const terms = await answered;
  answered = answerOf(page, 'faq');
  await menuEntry(page, 'faq');
  const latest = await answered;
  const answer = (await latest.json()) as PageAnswer;
  await expect(card(page)).toHaveText(await textOf(page, answer.en_result));

  // Compared with the second FAQ answer: the row has to have been replaced, not joined by another.
  await storedOnce(page, 'app.faq', await latest.text());
  const rows = await storedOnce(page, 'app.tnc', await terms.text());
  // Sorted, since the order of the rows is not part of the check. A row for app.about is expected
  // too, although the test does not open that screen.
  expect(rows.map((row) => row.route).sort()).toEqual(['app.about', 'app.faq', 'app.tnc']);
});
