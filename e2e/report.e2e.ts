/*
 * Checks the report screen from end to end: the period and type chosen there, the request built
 * from them, and the CSV file or notice that follows. The first test makes a sale and then looks
 * for its reference in the downloaded bytes; the second relies on the reset having left no sale in
 * the period. Times appear in two forms, with a one- or two-digit hour on the screen and a padded
 * one in the request, and wire turns the first into the second. The screen takes its period from
 * the moment it opens, so a sale has to be made before that.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Request } from '@playwright/test';
import { signIn } from './session';
import { openSideMenu, violations } from './screens';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

/**
 * Ends with a blank because the file's name follows directly in the notice.
 */
const SUCCESS = 'Successfully export your purchased tickets & saved at ';
const FAILURE = "You don't have any purchased tickets to export.";
/**
 * The hour may have one digit, as in "2024-05-02 9:05:37". The four groups are the day, hour,
 * minute and second that wire puts together again.
 */
const SHOWN = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/;
/**
 * The number after ResellerReport runs from 1 to 100 without a leading zero: 7, 42 and 100 match,
 * while 0, 07 and 101 do not. The time is written with dashes, as a colon is not allowed in
 * Windows file names.
 */
const FILE_NAME = /^ResellerReport([1-9]\d?|100)-\d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}\.csv$/;

/**
 * from and to are the rows that open the picker, while fromValue and toValue hold just the time
 * shown in them, so that a test can read it without the label.
 */
const screen = (page: Page) => ({
  from: page.locator('[data-test=report-from]'),
  fromValue: page.locator('[data-test=report-from-value]'),
  toValue: page.locator('[data-test=report-to-value]'),
  to: page.locator('[data-test=report-to]'),
  type: page.locator('[data-test=report-type]'),
  download: page.locator('ion-button[data-test=report-download]'),
  picker: page.locator('ion-datetime[data-test=date-time-picker]'),
  toast: page.locator('ion-toast'),
});

const isReport = (r: Request) => new URL(r.url()).pathname.endsWith('/myreport');
const pad = (n: number) => String(n).padStart(2, '0');
/** "H:mm:ss" shown as the server reads it, "HH:mm:ss". */
const wire = (shown: string) => shown.replace(SHOWN, (_all, day: string, h: string, m: string, s: string) => `${day} ${pad(Number(h))}:${m}:${s}`);

/** A day button of the open picker's calendar. */
const dayButton = (page: Page, day: Date) =>
  screen(page).picker.locator(`button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`);

async function openReport(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('[data-test=menu-entry]').filter({ hasText: 'Report' }).click();
  await expect(page).toHaveURL(/\/app\/myreport$/);
  // The button shows that the screen itself is there; the address alone may change earlier.
  await expect(screen(page).download).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // Removes the sales of earlier tests, without which the period of the second test might not be
  // empty.
  await request.post('/__demo/reset');
});

test('a reseller downloads the report of a period that holds a sale: the headers, the parameters in order, the file and the notice', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // The bus leaves tomorrow but is booked today. With the report by booking date, the sale
  // therefore belongs to a period that ends now.
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['1_1']);
  await fillPassenger(page, 'Report Passenger');
  const sale = (await (await confirmSale(page)).json()) as { response_values: { data: string } };
  // Kept for the end of the test, where the file must contain this reference.
  const reference = sale.response_values.data;
  expect(reference).toBeTruthy();

  await openReport(page);
  const s = screen(page);
  await expect(page.locator('ion-title').filter({ hasText: /^Report$/ })).toBeVisible();
  await expect(s.from).toContainText('From Date');
  await expect(s.to).toContainText('To Date');
  await expect(s.fromValue).toHaveText(SHOWN);
  // Remembers the time at which the screen opened. The end of the period must still show it after
  // the start has been moved and after its own picker was left by Back.
  const opened = (await s.fromValue.innerText()).trim();
  await expect(s.toValue).toHaveText(opened);
  await expect(s.type).toContainText('Report Type');
  await expect(s.type.getByLabel('By Booking Date')).toBeChecked();
  await expect(s.type.getByLabel('By Travel Date')).not.toBeChecked();

  // The start moves to yesterday, same time: the sale lies in the period. Tomorrow is not offered.
  const today = new Date();
  // The Date constructor carries over month ends: on 1 March, day 0 becomes the last day of
  // February.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await s.from.click();
  await expect(s.picker).toBeVisible();
  // On the last day of a month tomorrow belongs to the next one, whose days the calendar may not
  // be showing, so the check is left out then.
  if (next.getMonth() === today.getMonth()) await expect(dayButton(page, next)).toBeDisabled();
  // On the first of a month yesterday lies one calendar page back; the first of the two arrow
  // buttons turns to it.
  if (yesterday.getMonth() !== today.getMonth()) await s.picker.locator('.calendar-next-prev ion-button').first().click();
  await dayButton(page, yesterday).click();
  await s.picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const startDay = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`;
  // The picker sets the seconds to zero: an opening time of 9:05:37 becomes 9:05:00 on the day
  // before. The end keeps its seconds.
  await expect(s.fromValue).toHaveText(new RegExp(`^${startDay} \\d{1,2}:\\d{2}:00$`));
  await expect(s.toValue).toHaveText(opened);

  // The end's picker starts at the start: the day before it is not offered. Back leaves the end as it was.
  await s.to.click();
  await expect(s.picker).toBeVisible();
  const before = new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate() - 1);
  // Left out when yesterday is the first of its month, because the day before it is then on
  // another calendar page.
  if (before.getMonth() === yesterday.getMonth()) await expect(dayButton(page, before)).toBeDisabled();
  await s.picker.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(s.toValue).toHaveText(opened);

  const start = wire((await s.fromValue.innerText()).trim());
  // One click causes both the request and the download, so both waits start before it. The click's
  // own result is the third entry and is dropped.
  const [request, download] = await Promise.all([page.waitForRequest(isReport), page.waitForEvent('download'), s.download.click()]);

  const headers = request.headers();
  expect(headers['accept']).toBe('application/json');
  expect(headers['x-api-key']).toBeTruthy();
  expect(headers['x-api-secret']).toBeTruthy();
  const url = new URL(request.url());
  // Compares the keys as a list, so their order counts as well as their names.
  expect([...url.searchParams.keys()]).toEqual(['token', 'start_date', 'end_date', 'type', 'user_child_id']);
  expect(url.searchParams.get('token')).toBeTruthy();
  // The token differs from session to session and is checked for presence above; slice(1) takes it
  // off, which works because it is the first parameter.
  expect(Object.fromEntries([...url.searchParams].slice(1))).toEqual({ start_date: start, end_date: wire(opened), type: 'booking', user_child_id: '0' });
  // A blank travels as %20, never as "+".
  expect(url.search).toContain(`start_date=${start.replace(' ', '%20').replace(/:/g, '%3A')}`);

  expect(download.suggestedFilename()).toMatch(FILE_NAME);
  // The name carries the end of the period, not the start: an end of 2024-05-02 9:05:37 gives
  // "-2024-05-02 09-05-37.csv".
  expect(download.suggestedFilename()).toContain(`-${wire(opened).replace(/:/g, '-')}.csv`);
  const bytes = await readFile(await download.path());
  // These three bytes are the UTF-8 byte order mark, from which spreadsheet programs recognise the
  // encoding. They must come first in the file.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.toString('utf8')).toContain(reference);

  await expect(s.toast).toContainText(`${SUCCESS}${download.suggestedFilename()}`);
  // The screen keeps its choices.
  await expect(s.fromValue).toHaveText(new RegExp(`^${startDay} `));
  await expect(s.type.getByLabel('By Booking Date')).toBeChecked();
});

test('a period without sales saves nothing and says so, and a double tap asks once', async ({ page }) => {
  // Both listeners are attached before the sign-in and stay on, so a second request or an unwanted
  // download would be counted.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isReport(r)) sent.push(r);
  });
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await openReport(page);
  const s = screen(page);
  // The screen passes WCAG 2 A and AA as axe-core checks it.
  expect(await violations(page)).toEqual([]);

  // From now to now by booking date: no sale of the demo's lies in it.
  const answered = page.waitForResponse((r) => isReport(r.request()));
  // Two clicks in quick succession: the second has to be ignored while the first request is under
  // way.
  await s.download.dblclick();
  expect((await answered).status()).toBe(404);
  // The notice appears after the answer has been handled, so the counts are read once the outcome
  // is known.
  await expect(s.toast).toContainText(FAILURE);
  expect(sent).toHaveLength(1);
  expect(downloads).toBe(0);
  // The button must come back after a refusal, or the agent could not try another period.
  await expect(s.download).not.toHaveAttribute('disabled', /.*/);
});
