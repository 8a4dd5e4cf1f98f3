/*
 * Tests the reseller's profile form from opening it through the account sheet to saving, being
 * refused, changing the password and leaving without saving. A test signs in, opens the profile,
 * fills fields through one set of locators and then checks the request sent, the alert shown and
 * what the fields hold afterwards. Waits for a request or an answer are set up before or together
 * with the tap that causes it. The accounts live on the demo server and are reset before each test
 * and once at the end.
 */
import { expect, test, type Page, type Request, type Response } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu, violations } from './screens';
import { contentOf, pressBack, RESELLER } from './trip';

/**
 * The record the tests expect after a reset. openProfile waits for this name, so it works only
 * while the saved name is still this one.
 */
const PROFILE = {
  name: 'Aung Min Thu',
  organization: 'Golden Lotus Travels',
  nrc: '12/LAMANA(N)123456',
  email: 'aungminthu@reseller.example',
  address: 'No. 45, Anawrahta Road, Lanmadaw Township, Yangon',
};

/**
 * Ionic keeps earlier pages in the document, hidden, so a selector alone may match the same button
 * on several of them. The filter leaves those on show.
 */
const onShow = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Locators look for their element only when used, so a test can build this set before it signs in
 * and go on using it after screen changes.
 */
const form = (page: Page) => ({
  name: onShow(page, '[data-test=profile-name]'),
  organization: onShow(page, '[data-test=profile-organization]'),
  address: onShow(page, '[data-test=profile-address]'),
  nrc: onShow(page, '[data-test=profile-nrc]'),
  email: onShow(page, '[data-test=profile-email]'),
  mobile: onShow(page, '[data-test=profile-mobile]'),
  password: onShow(page, '[data-test=profile-new-password]'),
  confirm: onShow(page, '[data-test=profile-confirm-password]'),
  save: onShow(page, 'ion-button[data-test=profile-save]'),
});

/**
 * The method counts as well as the path, so a request that only reads the profile address would
 * not pass for a save.
 */
const isProfilePut = (r: Request) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v2/profile';
/**
 * The path is compared whole: /api/v2/agent_authenticate, the sign-in itself, does not count as a
 * check.
 */
const isCheck = (r: Response) => new URL(r.url()).pathname === '/api/v2/authenticate';

/** The profile updates the page sends. */
function countPuts(page: Page): () => number {
  // The count lives in this closure and starts at the call, so a test must call it before the
  // steps it wants counted. The returned function reads the current value.
  let puts = 0;
  page.on('request', (request) => void (isProfilePut(request) && (puts += 1)));
  return () => puts;
}

/** From the screen on show: the account sheet's "My Profile". */
async function openProfile(page: Page): Promise<void> {
  await onShow(page, 'ion-button[data-test=account-button]').click();
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/app\/myprofile$/);
  // The profile shows at once; the sheet is still fading out, and takes a back press until it has gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Waiting for the stored name shows that the record has reached the form, so a test does not
  // start typing into fields that are still empty.
  await expect(form(page).name).toHaveValue(PROFILE.name);
}

/**
 * Finds the alert by its title, checks the text, and waits after OK until it is gone, since an
 * open alert would take the next tap.
 */
async function answerAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Signs in on the login screen, expecting a refusal: answers the server's status. */
async function refusedSignIn(page: Page, password: string): Promise<number> {
  await page.goto('/app/login');
  await page.locator('ion-input[data-test=mobile]').getByLabel('Mobile').fill(RESELLER.mobile);
  await page.locator('ion-input[data-test=password]').getByLabel('Password').fill(password);
  // The wait and the tap start together, so the answer cannot arrive before the wait exists. Only
  // the answer is kept from the pair.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/agent_authenticate'),
    page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }).click(),
  ]);
  await answerAlert(page, 'Error', 'The mobile number or the password is not correct.');
  return answer.status();
}

// Every test starts from the seeded accounts: a changed password must not outlive its test.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});
// Without this the last test's changes, a new password for instance, would stay on the server for
// whatever runs next.
test.afterAll(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('the profile opens from the account sheet; a saved edit reaches the server and comes back with the next login check', async ({ page }) => {
  const f = form(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openProfile(page);
  await expect(f.organization).toHaveValue(PROFILE.organization);
  await expect(f.address).toHaveValue(PROFILE.address);
  await expect(f.nrc).toHaveText(PROFILE.nrc);
  await expect(f.email).toHaveText(PROFILE.email);
  await expect(f.mobile).toHaveText(RESELLER.mobile);
  await expect(f.password).toHaveAttribute('placeholder', 'Type to Change');
  await expect(f.confirm).toHaveAttribute('placeholder', 'Confirm Password');
  // The e-mail, mobile and NRC lines are no fields.
  await expect(page.locator('[data-test=profile-form] :is(input, textarea)')).toHaveCount(5);
  expect(await violations(page)).toEqual([]);

  // A name of spaces alone must count as empty and block the save.
  await f.name.fill('   ');
  // The pattern matches any value, the empty one included, so this checks only that the attribute
  // is there. The negated form further down checks that it is gone.
  await expect(f.save).toHaveAttribute('disabled', /.*/);
  await f.name.fill('Aung Min Thu Oo');
  await f.organization.fill('Lotus Travels');
  await expect(f.save).not.toHaveAttribute('disabled', /.*/);
  const [sent] = await Promise.all([page.waitForRequest(isProfilePut), f.save.click()]);
  // toEqual allows no extra keys: with both password fields left empty, no password may be sent,
  // and neither may the NRC or the e-mail.
  expect(sent.postDataJSON()).toEqual({ name: 'Aung Min Thu Oo', organization: 'Lotus Travels', mobile: RESELLER.mobile, address: PROFILE.address });
  expect(new URL(sent.url()).searchParams.get('token')).toBeTruthy();
  await answerAlert(page, 'Success', 'Your profile has been saved.');

  // The login check, at most 8 s away, brings the server's record; the side menu shows its name.
  await page.waitForResponse(async (r) => isCheck(r) && ((await r.json()) as { name?: string }).name === 'Aung Min Thu Oo', { timeout: 12_000 });
  // Goes back only after the login check brought the new name, so the side menu is opened once the
  // app has had it.
  await pressBack(page);
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await openSideMenu(page);
  await expect(page.locator('[data-test=menu-name]')).toHaveText('Aung Min Thu Oo');
});

test('a new password is saved, the session goes on, and after a logout only the new password signs in', async ({ page }) => {
  const f = form(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openProfile(page);
  await f.password.fill('fresh-pass-42');
  await f.confirm.fill('fresh-pass-42');
  const [sent] = await Promise.all([page.waitForRequest(isProfilePut), f.save.click()]);
  // Only the password is looked at here; toMatchObject lets the other profile fields through,
  // which the test before this one compares in full.
  expect(sent.postDataJSON()).toMatchObject({ password: 'fresh-pass-42' });
  await answerAlert(page, 'Success', 'Successfully saved your profile and new password!');
  // After a successful save both password fields are emptied, so a second tap on save would not
  // send the password again.
  await expect(f.password).toHaveValue('');
  await expect(f.confirm).toHaveValue('');

  // The token that changed the password is still good.
  expect((await page.waitForResponse(isCheck, { timeout: 12_000 })).status()).toBe(200);

  // A main reseller's logout reloads the screen, which now has nothing to edit.
  const reloaded = page.waitForEvent('load');
  // Logs out from the profile screen itself, so the reload comes back to the same address without
  // a session.
  await onShow(page, 'ion-button[data-test=account-button]').click();
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'Logout' }).click();
  await reloaded;
  const signedOut = onShow(page, '[data-test=profile-signed-out]');
  await expect(signedOut).toContainText('Please Login');
  await signedOut.locator('ion-button[data-test=profile-login]').click();
  await expect(page).toHaveURL(/\/app\/login$/);

  // The old password is tried first: refusedSignIn opens the login screen, expects the error alert
  // and hands back the status. Only then does the new password have to work.
  expect(await refusedSignIn(page, RESELLER.password)).toBe(401);
  await signIn(page, RESELLER.mobile, 'fresh-pass-42');
});

test('passwords that differ empty both fields and send nothing; the typed edits stay', async ({ page }) => {
  const f = form(page);
  // Starts before the sign-in, so a save sent at any point of the test would be counted.
  const puts = countPuts(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openProfile(page);
  await f.address.fill('Bogyoke Road, Yangon');
  await f.password.fill('fresh-pass-42');
  // The last two digits are swapped, 24 for 42: same length, different text, so a comparison by
  // length would not be enough.
  await f.confirm.fill('fresh-pass-24');
  await f.save.click();
  await answerAlert(page, 'Invalid', "Sorry,your change password don't match with confirm password");
  await expect(f.password).toHaveValue('');
  await expect(f.confirm).toHaveValue('');
  await expect(f.address).toHaveValue('Bogyoke Road, Yangon');
  // The alert comes in place of the request: none went before it.
  expect(puts()).toBe(0);
});

test("a refused save shows the server's reason under Error and keeps everything typed", async ({ page, request }) => {
  const f = form(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openProfile(page);
  const reason = 'Profiles cannot be changed during maintenance.';
  // Set after the profile has opened, so that loading the form is not touched. The 422 carries a
  // message, and the alert must show that text and not one of the app's own.
  expect((await request.post('/__demo/fault', { data: { path: '/api/v2/profile', status: 422, body: { message: reason } } })).ok()).toBe(true);
  await f.name.fill('Typed Name');
  await f.password.fill('fresh-pass-42');
  await f.confirm.fill('fresh-pass-42');
  // Waits for the answer, not just the request, so the alert checked next belongs to the refusal.
  await Promise.all([page.waitForResponse((r) => isProfilePut(r.request())), f.save.click()]);
  await answerAlert(page, 'Error', reason);
  await expect(f.name).toHaveValue('Typed Name');
  // Unlike after a success, the passwords stay: the agent can try again without typing them anew.
  await expect(f.password).toHaveValue('fresh-pass-42');
  await expect(f.confirm).toHaveValue('fresh-pass-42');
  // The button has to be free again, or the kept edits could not be sent a second time.
  await expect(f.save).not.toHaveAttribute('disabled', /.*/);
});

test('an edit that was not saved is gone after a screen change: the form shows the stored record again', async ({ page }) => {
  const f = form(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openProfile(page);
  await f.name.fill('Not Saved');
  // A password is typed too, since it has no stored value to return to: it must come back empty,
  // while the name comes back as the stored one.
  await f.password.fill('typed-pass');
  // Narrowed to the screen that holds the form, because other screens in the stack may have a
  // contact button as well.
  const profile = contentOf(page, '[data-test=profile-form]');
  await profile.locator('ion-fab-button[data-test=contact-menu-button]').click();
  await profile.locator('[data-test=contact-item]').filter({ hasText: 'Search Ticket' }).locator('ion-fab-button').click();
  await expect(page).toHaveURL(/\/app\/searchticket$/);
  // Returns through the history to the profile, the case where leftover typing could still be in
  // the fields.
  await pressBack(page);
  await expect(page).toHaveURL(/\/app\/myprofile$/);
  await expect(f.name).toHaveValue(PROFILE.name);
  await expect(f.password).toHaveValue('');
});
