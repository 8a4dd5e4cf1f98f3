import { expect, test, type Page, type Request } from '@playwright/test';
import { toZawgyi } from '../server/src/core/zawgyi';
import { signIn } from './session';
import { confirmSale, fillPassenger, holdSeats, pressBack, RESELLER, searchRoute, tomorrow } from './trip';

const LOW_BALANCE = { mobile: '09444444444', password: 'low123' };

const form = (page: Page) => ({
  heading: page.locator('[data-test=booking-heading]'),
  countdown: page.locator('[data-test=countdown]'),
  priceLine: page.locator('[data-test=price-line]'),
  totalLine: page.locator('[data-test=total-line]'),
  guestName: page.locator('[data-test=guest-name]'),
  guestEmail: page.locator('[data-test=guest-email]'),
  pname: page.locator('[data-test=pname]'),
  mobile: page.locator('[data-test=mobile]'),
  terms: page.locator('[data-test=terms]'),
  book: page.locator('ion-button[data-test=book]'),
  confirmation: page.locator('[data-test=confirmation]'),
  confirm: page.locator('[data-test=confirm]'),
});

/** The sale requests the page sends, as they leave it. */
function payments(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/make_payment')) sent.push(r);
  });
  return sent;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('a reseller sells two seats from the balance and gets the ticket reference; nothing leads back into the form', async ({ page, request }) => {
  const sent = payments(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day: tomorrow() });
  const { busId } = await holdSeats(page, ['1_1', '1_2']);
  const f = form(page);

  // A hold of 10 minutes counts down from 08:00.
  await expect(f.countdown).toHaveText(/^0[78]:[0-5]\d$/);
  await expect(f.heading).toContainText('Varo Express');
  await expect(f.priceLine).toHaveText(/^Price : \d+ MMK\/ticket$/);
  await expect(f.guestName).not.toHaveValue('');
  await expect(f.guestEmail).toHaveValue(/@/);
  await expect(f.book).toHaveAttribute('disabled', /.*/);

  // Latin text keeps the default font; Zawgyi text switches the field to the Zawgyi font.
  await f.pname.fill('Aung Aung');
  await expect(f.pname).not.toHaveClass(/zawgyi/);
  const zawgyiName = toZawgyi('ကိုအောင်မြင့်ကျော်');
  await fillPassenger(page, zawgyiName);
  await expect(f.pname).toHaveClass(/zawgyi/);
  expect(await f.pname.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Zawgyi-One');

  // The guest e-mail must be an address; identity number and note may stay empty.
  for (const wrong of ['', 'not-an-address']) {
    await f.guestEmail.fill(wrong);
    await expect(f.book).toHaveAttribute('disabled', /.*/);
  }
  await f.guestEmail.fill('agent@example.com');
  await expect(f.book).not.toHaveAttribute('disabled', /.*/);

  await f.heading.click();
  await expect(f.totalLine).toHaveText(/^Total : \d+ MMK$/);

  // A back press closes the confirmation and stays on the form; it opens again from the button.
  await f.book.click();
  await expect(f.confirmation.getByRole('heading')).toHaveText('Ticket Confirmation');
  await pressBack(page);
  await expect(f.confirmation).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
  await f.book.click();
  await expect(f.confirmation.getByRole('heading')).toHaveText('Ticket Confirmation');
  const net = Number(/Net Amount : (\d+) MMK/.exec((await f.confirmation.innerText()) ?? '')?.[1]);
  expect(net).toBeGreaterThan(0);

  const answer = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/make_payment'));
  await f.confirm.dblclick();
  const body = (await (await answer).json()) as { response_values: { data: string; amount: number; ticket_url: string } };
  await expect(page).toHaveURL(/\/app\/deposite$/);
  await expect(page.getByText('Ticket Info.')).toBeVisible();
  await expect(page.locator('[data-test=ticket-ref]')).toHaveText(`Ticket Ref : ${body.response_values.data}`);
  await expect(page.getByText('We have received your purchased payment amount via deposit/credit account.')).toBeVisible();

  // One request for the double tap, its fields in order, the identity number nobody typed left out.
  expect(sent).toHaveLength(1);
  const posted = sent[0].postDataJSON() as Record<string, unknown>;
  expect(Object.keys(posted)).toEqual([
    'bus_id', 'travel_date', 'guest_name', 'guest_email', 'guest_mobile', 'passenger_name', 'boarding_point',
    'dropping_point', 'original_selling_price', 'amount', 'offer_code', 'offer_amount', 'service', 'adult',
    'selected_seat', 'seat_no', 'seat_id', 'note', 'type', 'passenger_type', 'member_id', 'ostype', 'user_child_id',
    'payment_complete', 'payment_method',
  ]);
  expect(posted).toMatchObject({
    bus_id: busId, selected_seat: '1_1,1_2,', amount: net, passenger_name: zawgyiName, guest_email: 'agent@example.com',
    payment_complete: 1, payment_method: 'account', user_child_id: 0,
  });
  expect(body.response_values.amount).toBe(net);
  // The server recorded the sale under that reference, behind the signed link it answered.
  const ticket = await request.get(body.response_values.ticket_url);
  expect(ticket.ok()).toBe(true);
  expect(await ticket.text()).toContain('<td>09799999999</td>');

  // The next keep-alive answer carries the lowered balance to the side menu.
  await page.locator('[data-test=menu-button]').filter({ visible: true }).click();
  await expect(page.locator('[data-test=menu-balance]')).toHaveText(`Balance : ${5_000_000 - net}`, { timeout: 9000 });
  await page.keyboard.press('Escape');
  // A press while the menu is still closing would close it, as an open menu takes the press first.
  await expect(page.locator('ion-menu[data-test=side-menu]')).toBeHidden();

  // The ticket result is a new start: no back arrow, and a back press only warns before closing the app.
  await expect(page.locator('[data-test=back-button]').filter({ visible: true })).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByText('Press back again to exit')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/deposite$/);
});

test('a balance lower than the net amount is refused on the phone and nothing is sent', async ({ page }) => {
  const sent = payments(page);
  await signIn(page, LOW_BALANCE.mobile, LOW_BALANCE.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['3_1']);
  await fillPassenger(page);
  const f = form(page);
  await f.book.click();
  await f.confirm.click();

  const alert = page.getByRole('alertdialog', { name: 'Insufficient Fund!' });
  await expect(alert).toContainText("Sorry,you don't have enough fund in your account.\nPlease try another payment method!");
  await alert.getByRole('button', { name: 'OK' }).click();
  // The form and its confirmation stay, with the sale disabled for good.
  await expect(f.confirmation).toBeVisible();
  await expect(f.confirm).toBeDisabled();
  await expect(page).toHaveURL(/\/app\/busbook\//);
  expect(sent).toHaveLength(0);
});

test("a sale the server refuses shows its message under \"Error!\", no connection toast, and lands on the route search", async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['3_1']);
  await fillPassenger(page);
  // The server's clock runs past the hold of 10 minutes: the seats are no longer kept for the agent.
  await request.post('/__demo/clock', { data: { offsetMs: 11 * 60_000 } });
  const f = form(page);
  const refused = await confirmSale(page);
  expect(refused.status()).toBe(409);

  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText('Your seat hold has expired or these seats are not held for you.');
  // The server answered: nothing speaks of a lost connection.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(f.confirmation).toHaveCount(0);
});

for (const [name, answer] of [
  ['an empty record', { json: {} }],
  ['a body that is not JSON', { contentType: 'text/html', body: '<html><body>Service busy</body></html>' }],
  ['status false and a message', { json: { status: false, message: 'Could not book.' } }],
] as const) {
  test(`a sale answered 200 with ${name} opens no ticket result: the purchased tickets hold none, so the agent is told and may confirm again`, async ({ page }) => {
    const sent = payments(page);
    // The form shows the bus's duration as the list does: sanitised rich text.
    await page.route('**/agent_buses**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result: { buses: { data: Record<string, unknown>[] } } };
      for (const bus of body.result.buses.data) bus.duration = '9 <b>Hrs</b><img src="x" onerror="window.__hit = 1">';
      await route.fulfill({ response, json: body });
    });
    await page.route('**/make_payment**', (route) => route.fulfill({ status: 200, ...answer }));
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
    const { busId } = await holdSeats(page, ['3_1']);
    const duration = page.locator('[data-test=booking-duration]');
    await expect(duration).toHaveText('Duration : 9 Hrs');
    await expect(duration.locator('b')).toHaveText('Hrs');
    await expect(duration.locator('img')).toHaveCount(0);

    await fillPassenger(page);
    const f = form(page);
    // The answer names no ticket: the purchased tickets are asked whether the server sold one.
    const lookedUp = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mybooking'));
    expect((await confirmSale(page)).status()).toBe(200);
    expect((await lookedUp).status()).toBe(200);

    const alert = page.getByRole('alertdialog', { name: 'Sale Not Found' });
    await expect(alert).toContainText('No ticket for this sale was found in your purchased tickets when they were checked.');
    await expect(page.getByRole('alertdialog', { name: 'Error!' })).toHaveCount(0);
    // The agent stays on the form, free for a new sale of the same seats.
    await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(f.confirmation).toHaveCount(0);
    await expect(f.book).not.toHaveAttribute('disabled', /.*/);
    await expect(page.locator('[data-test=ticket-ref]')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });
}

test('a hold that leaves less than the two minutes of margin sends the agent home at once', async ({ page }) => {
  // The demo server grants 10 minutes; this answer is made to grant 2.
  await page.route('**/booked_seat/**', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), expiry: 2 } });
  });
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await page.locator('[data-test=seat][data-seat-id="3_1"]').click();
  await page.locator('ion-button[data-test=hold-seats]').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.locator('[data-test=home-card]').first()).toBeVisible();
  await expect(form(page).book).toHaveCount(0);
});
