import { expect, test, type Page, type Request } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu, violations } from './screens';
import { confirmSale, pressBack, RESELLER, searchRoute, tomorrow } from './trip';

const AGENT = { mobile: '09222222222', password: 'agent123' };
const NRC = '12/ABC(N)123456';

const field = (page: Page, name: 'pname' | 'mobile' | 'nrc') => page.locator(`[data-test=${name}]`);
const suggestions = (page: Page, name: 'pname' | 'mobile') => page.getByRole('listbox', { name: 'Regular passengers' }).and(page.locator(`[data-test=${name}-suggestions]`));

/** Types into a passenger field and waits until the book has answered that text, offering someone or not. */
async function typeInto(page: Page, name: 'pname' | 'mobile', text: string): Promise<void> {
  await field(page, name).fill(text);
  await expect(field(page, name)).toHaveAttribute('data-answered', text);
}

/** From the screen on show (through the side menu) or the route search: a new search and a hold of a free seat. */
async function newBookingForm(page: Page, fromMenu = true): Promise<void> {
  if (fromMenu) {
    await openSideMenu(page);
    await page.locator('[data-test=menu-entry][data-path=busSearch]').click();
    await expect(page).toHaveURL(/\/app\/busSearch$/);
  }
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  await page.locator('[data-test=seat][data-state=available]').first().click();
  await page.locator('ion-button[data-test=hold-seats]').click();
  await expect(page).toHaveURL(/\/app\/busbook\/\d+$/);
}

/** Sells the form's seat as filled: answers what the server received. */
async function sell(page: Page): Promise<Record<string, unknown>> {
  await page.locator('[data-test=terms]').check();
  const sent = page.waitForRequest((r: Request) => new URL(r.url()).pathname.endsWith('/make_payment'));
  expect((await confirmSale(page)).status()).toBe(200);
  await expect(page).toHaveURL(/\/app\/deposite$/);
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/** An entry of the account sheet, from the screen on show once a screen change has slid to its end. */
async function accountAction(page: Page, text: 'Logout' | 'My Profile'): Promise<void> {
  const button = page.locator('ion-button[data-test=account-button]').filter({ visible: true });
  await expect(button).toHaveCount(1);
  await button.click();
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: text }).click();
}

/** The element the agent sees at the centre of `locator`: whether anything covers it. */
const uncovered = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && (el === top || el.contains(top) || top.contains(el));
  });

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('the passenger of two sales, typed two ways, is one suggestion that fills the third sale with one tap; another agent sees none, and "Forget all passengers" empties them', async ({ page }) => {
  test.slow();
  await signIn(page, RESELLER.mobile, RESELLER.password);

  // Two sales to one passenger, the number typed two ways.
  await newBookingForm(page, false);
  await field(page, 'pname').fill('Aung Aung');
  await field(page, 'mobile').fill('09 777 777 777');
  await sell(page);
  await newBookingForm(page);
  await field(page, 'pname').fill('U Aung Aung');
  await field(page, 'mobile').fill('+959777777777');
  await field(page, 'nrc').fill(NRC);
  await sell(page);

  // The third: one character brings up nothing, the second brings up the one passenger.
  await newBookingForm(page);
  await typeInto(page, 'pname', 'u');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await typeInto(page, 'pname', 'au');
  const offered = suggestions(page, 'pname').getByRole('option');
  await expect(offered).toHaveCount(1);
  await expect(offered).toContainText(['U Aung Aung']);
  await expect(field(page, 'pname')).toHaveAttribute('aria-expanded', 'true');
  expect(await violations(page)).toEqual([]);
  // The list pushes the form down: the countdown and the confirm button stay in sight, uncovered.
  for (const part of [page.locator('[data-test=countdown]'), page.locator('ion-button[data-test=book]')]) {
    await part.scrollIntoViewIfNeeded();
    expect(await uncovered(part)).toBe(true);
  }

  // The keyboard: the arrow points at the option, Escape closes; the back button closes and stays on the form.
  await field(page, 'pname').press('ArrowDown');
  await expect(field(page, 'pname')).toHaveAttribute('aria-activedescendant', (await offered.getAttribute('id')) ?? '');
  await expect(offered).toHaveAttribute('aria-selected', 'true');
  await field(page, 'pname').press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await typeInto(page, 'mobile', '7777');
  await expect(suggestions(page, 'mobile').getByRole('option')).toHaveCount(1);
  await pressBack(page);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/busbook\//);

  // One tap fills name, mobile and NRC; the server receives them.
  await typeInto(page, 'pname', 'Aung');
  await suggestions(page, 'pname').getByRole('option').click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(field(page, 'pname')).toHaveValue('U Aung Aung');
  await expect(field(page, 'mobile')).toHaveValue('+959777777777');
  await expect(field(page, 'nrc')).toHaveValue(NRC);
  expect(await sell(page)).toMatchObject({ passenger_name: 'U Aung Aung', guest_mobile: '+959777777777', nrc_no: NRC });

  // Another agent on this phone sees none of them.
  const reloaded = page.waitForEvent('load');
  await accountAction(page, 'Logout');
  await reloaded;
  await signIn(page, AGENT.mobile, AGENT.password);
  await newBookingForm(page, false);
  await typeInto(page, 'pname', 'au');
  await typeInto(page, 'mobile', '0977');
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // The reseller's are kept for the next sign-in, until the profile forgets them all.
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await newBookingForm(page, false);
  await typeInto(page, 'pname', 'au');
  await expect(suggestions(page, 'pname').getByRole('option')).toHaveCount(1);
  await accountAction(page, 'My Profile');
  await expect(page).toHaveURL(/\/app\/myprofile$/);
  await page.locator('ion-button[data-test=forget-passengers]').filter({ visible: true }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Forget all passengers' });
  await expect(confirm).toContainText('The booking form will no longer suggest any of the passengers');
  await confirm.getByRole('button', { name: 'Forget' }).click();
  await expect(confirm).toHaveCount(0);
  await newBookingForm(page);
  await typeInto(page, 'pname', 'au');
  await expect(page.getByRole('listbox')).toHaveCount(0);
});
