import { expect, type Page, type Response } from '@playwright/test';

export const RESELLER = { mobile: '09111111111', password: 'reseller123' };

export function tomorrow(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  return day;
}

/** A date as the server's addresses carry it: day-month-year without leading zeros. */
export const wireDate = (day: Date) => `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`;

/** Fills the route search through its pickers and presses Search. */
export async function searchRoute(page: Page, options: { from: string; to: string; adult: number; day: Date }) {
  const choose = async (picker: string, option: RegExp) => {
    await page.locator(`[data-test=${picker}]`).click();
    await page.getByRole('dialog').getByRole('button', { name: option }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  await choose('type-picker', /^Local$/);
  await choose('passenger-picker', /^Male$/);
  await choose('from-picker', new RegExp(`^${options.from} \\(`));
  await choose('to-picker', new RegExp(`^${options.to} \\(`));
  await page.locator('[data-test=adult]').selectOption(String(options.adult));
  await page.locator('[data-test=travel-date]').click();
  if (options.day.getMonth() !== new Date().getMonth()) await page.locator('[data-test=calendar-next]').click();
  await page.locator('[data-test=calendar-day]').getByText(String(options.day.getDate()), { exact: true }).click();
  await expect(page.locator('[data-test=travel-date]')).toContainText(wireDate(options.day));
  await page.locator('ion-button[data-test=search]').click();
}

export const seat = (page: Page, id: string) => page.locator(`[data-test=seat][data-seat-id="${id}"]`);

/** From the bus list: opens the first bus, picks the seats and holds them; answers the bus and plan ids. */
export async function holdSeats(page: Page, seats: string[]): Promise<{ busId: number; planId: number }> {
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  const [busId, planId] = page.url().split('/').slice(-2).map(Number);
  for (const id of seats) await seat(page, id).click();
  await page.locator('ion-button[data-test=hold-seats]').click();
  await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
  return { busId, planId };
}

/**
 * A hardware back press as Ionic dispatches it (the web build does not listen to the device's
 * button): the handler of the highest priority runs, and one that passes the press on runs the next.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const actions: { priority: number; run: (next: () => void) => unknown }[] = [];
    const register = (priority: number, run: (next: () => void) => unknown) => void actions.push({ priority, run });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    actions.sort((a, b) => b.priority - a.priority);
    const runFrom = (i: number): void => void actions[i]?.run(() => runFrom(i + 1));
    runFrom(0);
  });
}

/** The scrolling content of the screen on show that holds `within` (the route search's form, a list's cards). */
export const contentOf = (page: Page, within = '[data-test=search]') => page.locator('ion-content').filter({ has: page.locator(within) });

/** Scrolls the content that holds `within` to its end, where an endless list asks for more. */
export async function scrollToEnd(page: Page, within: string): Promise<void> {
  await contentOf(page, within).evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/** A pull down from the top of the content that holds `within` (the route search by default), as a finger would. */
export async function pullDown(page: Page, within?: string) {
  // The busy overlay of an earlier request would take the touch.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const content = contentOf(page, within);
  // The pull-down is built after the screen's first paint and takes a finger once its gesture is
  // set up (a field of Ionic's element, which is its own component instance).
  const refresher = content.locator('ion-refresher');
  await expect.poll(() => refresher.evaluate((el) => (el as unknown as { gesture?: unknown }).gesture !== undefined)).toBe(true);
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('no content');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

/** The booking form's passenger, mobile and terms, filled so that Book can be tapped. */
export async function fillPassenger(page: Page, name = 'Aung Aung'): Promise<void> {
  await page.locator('[data-test=pname]').fill(name);
  await page.locator('[data-test=mobile]').fill('09799999999');
  await page.locator('[data-test=terms]').check();
  await expect(page.locator('ion-button[data-test=book]')).not.toHaveAttribute('disabled', /.*/);
}

/** Book, then Confirm on the confirmation view: answers the sale's response. */
export async function confirmSale(page: Page): Promise<Response> {
  await page.locator('ion-button[data-test=book]').click();
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/make_payment'));
  await page.locator('[data-test=confirm]').click();
  return answered;
}
