/*
 * Drives the purchased tickets list in a browser against the demo server, which is reset before
 * each test. Each test signs in, opens the list from the side menu and keeps the JSON of the first
 * page, so the cards are compared with what the server really sent instead of with fixed texts.
 * Page requests are recorded as they leave, which is how the filter is shown to stay local and
 * scrolling to fetch each page once. Listeners and response waits have to be set up before the
 * tap, scroll or pull that causes the request, or the answer can be missed.
 */
import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu } from './screens';
import { confirmSale, fillPassenger, holdSeats, pullDown, RESELLER, scrollToEnd, searchRoute, tomorrow } from './trip';

/**
 * Rows stay open records because rowText walks whatever fields they carry. The cast to this type
 * checks nothing at run time.
 */
interface TicketPage {
  last_page: number;
  per_page: number;
  data: Record<string, unknown>[];
}

/**
 * Without a page number every request of the list matches. With one, the parameter is compared as
 * a whole string, so 2 matches "page=2" but not "page=20", and an address without the parameter
 * matches no number.
 */
const isTicketsPage = (url: string, page?: number) => {
  const address = new URL(url);
  return address.pathname.endsWith('/mybooking') && (page === undefined || address.searchParams.get('page') === String(page));
};

const cards = (page: Page) => page.locator('[data-test=ticket-card]');
/**
 * Scoped to the cards because the result screen after a sale carries a ticket-ref of its own.
 */
const refs = (page: Page) => page.locator('[data-test=ticket-card] [data-test=ticket-ref]');
const TICKET_CARD = '[data-test=ticket-card]';

/** The page numbers of the ticket list that the app asked for, as they leave it. */
function pagesAsked(page: Page): number[] {
  // The caller gets this same array, and the listener goes on filling it after the return.
  // Requests sent before the call are not in it.
  const asked: number[] = [];
  page.on('request', (r: Request) => {
    if (isTicketsPage(r.url())) asked.push(Number(new URL(r.url()).searchParams.get('page')));
  });
  return asked;
}

/** Purchased Tickets from the side menu; answers the first page as the server sent it. */
async function openTickets(page: Page): Promise<TicketPage> {
  await openSideMenu(page);
  const menu = page.locator('ion-menu[data-test=side-menu]');
  // The wait starts before the tap; started after it, a quick answer could already be gone.
  const answered = page.waitForResponse((r) => isTicketsPage(r.url(), 1));
  await menu.locator('[data-test=menu-entry]').filter({ hasText: 'Purchased Tickets' }).click();
  const first = (await (await answered).json()) as TicketPage;
  await expect(page).toHaveURL(/\/app\/mybooking$/);
  return first;
}

const refLine = (row: Record<string, unknown>) => `Ref : ${String(row.b_ref)}`;

/** Every text of a row, nested records included, lower-cased: what the filter looks through. */
const rowText = (value: unknown): string =>
  value !== null && typeof value === 'object' ? Object.values(value).map(rowText).join('\n') : String(value ?? '').toLowerCase();

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('a ticket just sold is listed first with its reference, route and departure', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['1_1']);
  await fillPassenger(page, 'Aung Aung');
  const sale = (await (await confirmSale(page)).json()) as { response_values: { data: string } };
  const reference = sale.response_values.data;
  // Waits for the result screen, so that the side menu is opened from there and not while the sale
  // is still being shown.
  await expect(page.locator('[data-test=ticket-ref]')).toContainText(reference);

  const first = await openTickets(page);
  // The server's order is checked apart from the card's text, so a failure tells whether the list
  // or its display is off.
  expect(first.data[0].b_ref).toBe(reference);
  const top = cards(page).first();
  await expect(top.locator('[data-test=ticket-ref]')).toHaveText(`Ref : ${reference}`);
  await expect(top.locator('[data-test=ticket-route]')).toContainText('Yangon -> Mandalay');
  await expect(top.locator('[data-test=ticket-passenger]')).toContainText('Aung Aung');
  // Twelve-hour clock without a leading zero: "9:05 AM" and "12:30 PM" pass, "09:05 AM" and "13:05
  // PM" do not.
  await expect(top.locator('[data-test=ticket-departure]')).toHaveText(/^Depature Time : (1[0-2]|[1-9]):[0-5]\d [AP]M$/);
  await expect(top.locator('ion-button[data-test=print-ticket]')).toHaveText('Print Ticket');
});

test('a town typed in lower case keeps the rows that hold it and hides the rest, without asking the server', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const asked = pagesAsked(page);
  const first = await openTickets(page);
  await expect(cards(page)).toHaveCount(first.data.length);

  // A departure town that some rows of the page hold and others do not.
  const towns = first.data.map((row) => String((row.bus as { from_destination: { name: string } }).from_destination.name));
  // The whole row is searched, not just its departure town. With rows Yangon to Mandalay and
  // Mandalay to Yangon, both names occur in both rows and neither would do, since filtering by it
  // would hide nothing.
  const town = towns.find((name) => first.data.some((row) => !rowText(row).includes(name.toLowerCase())));
  expect(town, 'the page holds more than one town').toBeDefined();
  const typed = town!.toLowerCase();
  // Makes sure that lower-casing changed the name; otherwise the test would say nothing about
  // ignoring case.
  expect(typed).not.toBe(town);

  await page.locator('[data-test=paged-search] input').fill(typed);
  const kept = first.data.filter((row) => rowText(row).includes(typed));
  // An array here checks the number, the order and the text of the cards in one go, so a row that
  // should be hidden fails it too.
  await expect(refs(page)).toHaveText(kept.map(refLine));
  expect(kept.length).toBeLessThan(first.data.length);

  await page.locator('[data-test=paged-search] input').fill('');
  await expect(cards(page)).toHaveCount(first.data.length);
  // Still the single request from opening the list: neither typing nor clearing the field went to
  // the server.
  expect(asked).toEqual([1]);
});

test('the next pages load on scroll up to the last, and a pull back leaves only the first page', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const asked = pagesAsked(page);
  const first = await openTickets(page);
  // The demo gives the reseller at least three pages: every one after the first comes on scroll.
  expect(first.last_page).toBeGreaterThanOrEqual(3);
  await expect(cards(page)).toHaveCount(first.per_page);
  // With last_page 3 the length is 2, and i + 2 gives [2, 3].
  const later = Array.from({ length: first.last_page - 1 }, (_, i) => i + 2);

  // Adds up the rows really received, because the last page may be shorter than per_page: 10, 10
  // and 4 rows make 24, not 30.
  let loaded = first.data.length;
  for (const next of later) {
    const answered = page.waitForResponse((r: Response) => isTicketsPage(r.url(), next));
    await scrollToEnd(page, TICKET_CARD);
    const body = (await (await answered).json()) as TicketPage;
    loaded += body.data.length;
    // The new cards must be in before the next round scrolls, or it would scroll to the old end of
    // the list.
    await expect(cards(page)).toHaveCount(loaded);
  }
  // The last page is in: the endless loader has gone, and the end of the list asks for nothing more.
  await expect(page.locator('[data-test=paged-more]')).toHaveCount(0);
  await scrollToEnd(page, TICKET_CARD);
  // For three pages this is [1, 2, 3]: no page skipped, none asked for twice, and nothing from the
  // extra scroll.
  expect(asked).toEqual([1, ...later]);

  const refreshed = page.waitForResponse((r: Response) => isTicketsPage(r.url(), 1));
  await pullDown(page, TICKET_CARD);
  const again = (await (await refreshed).json()) as TicketPage;
  await expect(refs(page)).toHaveText(again.data.map(refLine));
  await expect(cards(page)).toHaveCount(first.per_page);
  // The pull asks for page 1 alone; the later pages are dropped from view, not fetched again.
  expect(asked).toEqual([1, ...later, 1]);
});

test('Print Ticket prints the e-ticket of its row from the same origin', async ({ page }) => {
  // Every frame's print is recorded in the app's window instead of opening the dialog.
  await page.addInitScript(() => {
    // The script runs in every frame of each document loaded after it was added, hence its place
    // before signing in. A frame from another origin could not reach these fields of the top
    // window, so a recorded print also shows that the ticket shares the app's origin.
    const top = window.top as (Window & { printed?: string[]; openedWindows?: string[] }) | null;
    if (!top) return;
    // Only the app's own window creates the lists. If each frame did, the ticket's frame would
    // wipe what had been recorded before it loaded.
    if (window === top) {
      top.printed = [];
      top.openedWindows = [];
      window.open = (url?: string | URL) => {
        top.openedWindows?.push(String(url));
        return null;
      };
    }
    // The address is read when print is called, so it names the document being printed.
    window.print = () => void top.printed?.push(window.location.href);
  });
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const first = await openTickets(page);
  const ticketUrl = String(first.data[0].ticket_url);
  expect(new URL(ticketUrl).pathname).toBe(`/ticket/${String(first.data[0].b_ref)}`);

  const fetched = page.waitForResponse((r) => r.url() === ticketUrl);
  await cards(page).first().locator('ion-button[data-test=print-ticket]').click();
  expect((await fetched).status()).toBe(200);
  // The answer's arrival does not mean that the frame has printed yet, so the recorded list is
  // polled until it has an entry.
  await page.waitForFunction(() => ((window as Window & { printed?: string[] }).printed ?? []).length > 0);
  // Equality with a one-element list also rules out a second print and a print of the app's own
  // page.
  expect(await page.evaluate(() => (window as Window & { printed?: string[] }).printed)).toEqual([ticketUrl]);
  expect(await page.evaluate(() => (window as Window & { openedWindows?: string[] }).openedWindows)).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
