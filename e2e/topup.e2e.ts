/*
 * Runs the top-up flow in a browser from sign-in to the credited balance, along with the cases
 * where the button is missing or the server refuses. The tests reach the form through the history
 * screen, because the button that opens it sits there. A request that goes through opens a second
 * page for the payment, so the main test follows two pages of one browser context. Server state is
 * reset before each test, which the exact balance relies on.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu } from './screens';
import { RESELLER } from './trip';

const CHILD = { mobile: '09333333333', password: 'child123' };
const EMAIL = 'agents@varoexpress.example';

const screen = (page: Page) => ({
  fill: page.locator('ion-button[data-test=fill-topup]'),
  cards: page.locator('[data-test=deposit-card]'),
  name: page.locator('[data-test=topup-name]'),
  amount: page.locator('[data-test=topup-amount]'),
  method: page.locator('[data-test=topup-method]'),
  confirm: page.locator('ion-button[data-test=topup-confirm]'),
  balance: page.locator('[data-test=menu-balance]'),
});

/**
 * Matching on the end of the pathname ignores the host, any path prefix and the query, which
 * matters because the top-up request carries its token there.
 */
const isHistory = (r: Response) => new URL(r.url()).pathname.endsWith('/mymoney');
const isRequest = (url: URL) => url.pathname.endsWith('/make_money');

/** Opens the history by its address, once its first page has come. */
async function openHistory(page: Page): Promise<void> {
  // The wait is registered before the navigation starts, so a quick answer cannot slip past it.
  await Promise.all([page.waitForResponse(isHistory), page.goto('/app/mydeposite')]);
}

async function openForm(page: Page): Promise<void> {
  await screen(page).fill.click();
  await expect(page).toHaveURL(/\/app\/depositerequest$/);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('a reseller requests a top-up, pays it on the payment page, and the history and the balance show it', async ({ page }) => {
  const s = screen(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHistory(page);
  await openForm(page);

  await expect(s.name).toHaveValue('Aung Min Thu');
  await expect(s.method.locator('option')).toHaveText(['KBZ Direct Pay', 'MPU', 'Visa/Master', 'KBZPay']);
  await expect(s.method).toHaveValue('mpu');
  await s.amount.fill('199999');
  // The pattern matches any value, even an empty one, so only the attribute's presence counts.
  // Together the two amounts pin the minimum: 199999 keeps the button disabled, 200000 enables it.
  await expect(s.confirm).toHaveAttribute('disabled', /.*/);
  await s.amount.fill('200000');
  await expect(s.confirm).not.toHaveAttribute('disabled', /.*/);

  // Both waits must be listening before the click that causes them. The click's own result is
  // dropped by the destructuring.
  const [sent, payment] = await Promise.all([
    page.waitForRequest((r) => isRequest(new URL(r.url()))),
    page.context().waitForEvent('page'),
    s.confirm.click(),
  ]);
  // The typed text goes out as a number, and fields left blank go out as empty strings.
  expect(sent.postDataJSON()).toEqual({ name: 'Aung Min Thu', amount: 200000, bank_name: '', payment_method: 'mpu', remark: '' });
  expect(new URL(sent.url()).searchParams.get('token')).toBeTruthy();

  // The alert and the history come at once, before anything is paid; nothing leads back into the form.
  const success = page.getByRole('alertdialog', { name: 'Success' });
  await expect(success).toContainText(`Your Topup has been successfully requested.\nPlease feel free to email ${EMAIL} if you need further information or assistance.`);
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/mydeposite$/);
  // Ionic can keep earlier screens hidden in the DOM, so only visible back buttons are counted.
  await expect(page.locator('ion-back-button[data-test=back-button]').filter({ visible: true })).toHaveCount(0);

  await payment.waitForLoadState();
  expect(new URL(payment.url()).pathname).toMatch(/^\/member\/deposit_payment\/mpu\/[0-9a-f]{32}$/);
  // Only a GET of the payment page's own address ends the wait, so a POST sent by the button would
  // not. The text is read after that.
  await Promise.all([payment.waitForResponse((r) => r.request().method() === 'GET' && r.url() === payment.url()), payment.locator('#pay').click()]);
  const paidText = await payment.locator('main').innerText();
  const paymentId = /Payment (TP\d+)/.exec(paidText)?.[1];
  expect(paymentId).toBeTruthy();

  // The history refreshes itself once the payment window has closed.
  const refreshed = page.waitForResponse(isHistory);
  // The wait for the history is already listening, since closing the window sets the request off.
  await payment.close();
  await refreshed;
  await expect(s.cards.first()).toContainText(`200000 MMK`);
  await expect(s.cards.first()).toContainText(`ID - ${paymentId}`);

  // The keep-alive's next login check, at most 8 s away, brings the new balance.
  await openSideMenu(page);
  // 5200000 includes the 200000 just paid. The 12 s limit leaves 4 s beyond the longest gap
  // between checks.
  await expect(s.balance).toHaveText('Balance : 5200000', { timeout: 12_000 });
});

test('a child reseller sees the history without "Fill Topup"', async ({ page }) => {
  await signIn(page, CHILD.mobile, CHILD.password);
  await openHistory(page);
  // A count of zero would also pass on a screen that has not rendered yet, so the list or its
  // empty notice must show first.
  await expect(page.locator('[data-test=deposit-card], [data-test=paged-empty]').first()).toBeVisible();
  await expect(screen(page).fill).toHaveCount(0);
});

test('a refused request shows the server\'s reason and keeps the form, with no payment page', async ({ page, request }) => {
  const s = screen(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openHistory(page);
  await openForm(page);
  const reason = 'Top-ups are closed for maintenance until 18:00.';
  // The fault covers the top-up address alone and is checked to be accepted, so the refusal below
  // comes with this reason.
  expect((await request.post('/__demo/fault', { data: { path: '/api/v2/make_money', status: 422, body: { message: reason } } })).ok()).toBe(true);

  await s.amount.fill('300000');
  await page.locator('[data-test=topup-note]').fill('Shop 2');
  await Promise.all([page.waitForResponse((r) => isRequest(new URL(r.url()))), s.confirm.click()]);
  const refused = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(refused).toContainText(reason);
  await refused.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/app\/depositerequest$/);
  await expect(s.amount).toHaveValue('300000');
  await expect(page.locator('[data-test=topup-note]')).toHaveValue('Shop 2');
  await expect(s.confirm).not.toHaveAttribute('disabled', /.*/);
  // The context still holds just the app's page, so no payment page was left open.
  expect(page.context().pages()).toHaveLength(1);
});
