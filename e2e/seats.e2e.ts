/*
 * Drives the seat map in a browser as a signed-in reseller and checks what the page shows against
 * what the demo server holds. Each test searches Yangon to Mandalay for tomorrow, opens the first
 * bus and reads the bus and plan ids from the address. Those ids and the travel date then address
 * the same trip in direct requests, which play a rival seller, plant a faulty answer or list the
 * holds. The server state is shared with the page, so the order of taps, rival holds and waits for
 * the poll matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';
import { RESELLER, searchRoute, seat, tomorrow, wireDate } from './trip';

// Tests reuse seats on the same trip (3_1 and 5_4 each appear in two of them), so a hold left by
// one would grey the seat another wants to pick.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('an agent searches, pages through the buses, picks seats on the live map and holds them', async ({ page, request }) => {
  const day = tomorrow();
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });

  await expect(page).toHaveURL(/\/app\/buslist$/);
  await expect(page.getByText('Yangon To Mandalay Buses')).toBeVisible();
  const entries = page.locator('[data-test=bus-entry]');
  await expect(entries).toHaveCount(5);
  await expect(entries.first().locator('[data-test=departure]')).toHaveText('7:00 AM');
  await entries.last().scrollIntoViewIfNeeded();
  // Ionic keeps earlier screens in the DOM, so the last ion-content is the one in front. A
  // duration of 0 jumps without animation.
  await page.locator('ion-content').last().evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
  // The second page: 20:30 with two seat plans, 21:00 and 22:00.
  await expect(entries).toHaveCount(9);

  await entries.first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  // An address ending in /busseat/12/34 gives busId 12 and planId 34. The address check above has
  // to pass first, or the last two parts would belong to another screen and turn into NaN.
  const [busId, planId] = page.url().split('/').slice(-2).map(Number);

  // "numeric-4", 2 + 2: the left pair counts up, the right pair down from 40.
  await expect(seat(page, '1_1')).toHaveText('1');
  await expect(seat(page, '1_2')).toHaveText('2');
  await expect(seat(page, '1_4')).toHaveText('40');
  await expect(seat(page, '1_5')).toHaveText('39');
  // Ten rows in all, of which six carry a data-state; the legend test below reads those six.
  await expect(page.locator('[data-test=seat-legend] li')).toHaveCount(10);

  const hold = page.locator('ion-button[data-test=hold-seats]');
  // The pattern matches any value, even an empty one, so this tests that the attribute is present.
  // The negated form further down tests that it is gone.
  await expect(hold).toHaveAttribute('disabled', /.*/);
  await seat(page, '1_1').click();
  await seat(page, '1_2').click();
  // Two adults allow two seats, so the third tap must be refused. The state is read before that
  // tap, so the check compares the seat with itself and not with an assumed colour.
  const before = await seat(page, '2_1').getAttribute('data-state');
  await seat(page, '2_1').click();
  await expect(page.locator('[data-test=seat-message]')).toHaveText('Your can select only 2 seat(s) for your booking.');
  await expect(seat(page, '2_1')).toHaveAttribute('data-state', before ?? '');
  await expect(seat(page, '1_2')).toHaveAttribute('data-state', 'selected');

  // Another seller holds a seat: the poll paints it grey within two periods.
  const other = await request.post('/__demo/hold', { data: { bus_id: busId, seat_id: planId, travel_date: wireDate(day), seats: ['5_4'] } });
  // The server's own answer shows that the rival got the seat, so a grey seat below can be put
  // down to this hold.
  expect((await other.json()).held).toEqual(['5_4']);
  // The page learns of the rival only through its poll, hence the longer timeout.
  await expect(seat(page, '5_4')).toHaveAttribute('data-state', 'booking', { timeout: 15_000 });

  await expect(hold).not.toHaveAttribute('disabled', /.*/);
  await hold.click();
  await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
  const holds = (await (await request.get(`/__demo/holds?trip=${planId}/${wireDate(day)}`)).json()).holds as { owner: string; seats: string; live: boolean }[];
  // The rival's 5_4 is on the same trip, so the list is narrowed to live holds owned by the
  // client. Both picks must sit in one hold, not in two.
  expect(holds.filter((h) => h.owner === 'client' && h.live).map((h) => h.seats)).toEqual(['1_1,1_2']);
});

/** The answer of the next hold request: waits for the response event itself. */
const holdAnswer = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname.includes('/booked_seat/'));

test('a hold refused because a seat was just taken shows the reason, gives the picks back, and a second pick holds', async ({ page, request }) => {
  const day = tomorrow();
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 2, day });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  const [busId, planId] = page.url().split('/').slice(-2).map(Number);
  const count = page.locator('.seat-count');
  await seat(page, '3_1').click();
  await seat(page, '3_2').click();
  // Both picks must be counted before the rival steps in; otherwise the refusal would be tested on
  // a smaller request.
  await expect(count).toHaveText('Purchased Seat ( 2 ):');
  // Taken between the last poll and the tap.
  await request.post('/__demo/hold', { data: { bus_id: busId, seat_id: planId, travel_date: wireDate(day), seats: ['3_1'] } });
  const hold = page.locator('ion-button[data-test=hold-seats]');
  // The wait is set up before the tap, because an answer that arrived first would be missed.
  const refused = holdAnswer(page);
  await hold.click();
  expect((await refused).status()).toBe(409);

  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText('Sorry, seat(s) 3_1 were just taken. Please choose other seats.');
  // The server answered: nothing speaks of a lost connection.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/busseat\//);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the map is used again, since an open overlay catches the taps.
  await expect(alert).toHaveCount(0);

  // The map and the counter agree: nothing stays picked.
  await expect(count).toHaveText('Purchased Seat ( 0 ):');
  await expect(page.locator('[data-test=seat][data-state=selected]')).toHaveCount(0);
  await expect(hold).toHaveAttribute('disabled', /.*/);
  // The poll greys the taken seat; two new picks count two and hold.
  await expect(seat(page, '3_1')).toHaveAttribute('data-state', 'booking', { timeout: 15_000 });
  // 3_2 was in the refused request though nobody else took it. Picking it again shows that a
  // refusal keeps none of the seats asked for.
  await seat(page, '3_2').click();
  await seat(page, '4_1').click();
  await expect(count).toHaveText('Purchased Seat ( 2 ):');
  // Had the two refused picks still been counted, these taps would have hit the limit of two and
  // left its message here.
  await expect(page.locator('[data-test=seat-message]')).toHaveText('');
  await expect(hold).not.toHaveAttribute('disabled', /.*/);
  const held = holdAnswer(page);
  await hold.click();
  expect((await held).status()).toBe(200);
  await expect(page).toHaveURL(new RegExp(`/app/busbook/${busId}$`));
  const holds = (await (await request.get(`/__demo/holds?trip=${planId}/${wireDate(day)}`)).json()).holds as { owner: string; seats: string; live: boolean }[];
  // A single live hold also shows that the refused request left nothing behind on the server.
  expect(holds.filter((h) => h.owner === 'client' && h.live).map((h) => h.seats)).toEqual(['3_2,4_1']);
});

test('a hold answered without an expiry is no hold: the agent stays on the map and is told', async ({ page, request }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  await seat(page, '3_1').click();
  // Planted only once the map is open and a seat picked, so that the hold request meets it. The
  // answer is a success by its status code, and only its body lacks the confirmation.
  expect((await request.post('/__demo/fault', { data: { path: 'booked_seat', status: 200, body: { status: false } } })).ok()).toBe(true);
  const answer = holdAnswer(page);
  await page.locator('ion-button[data-test=hold-seats]').click();
  expect((await answer).status()).toBe(200);

  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText('The server did not confirm the hold of these seats. Please choose your seats again.');
  await expect(page).toHaveURL(/\/app\/busseat\//);
  await expect(page.locator('.seat-count')).toHaveText('Purchased Seat ( 0 ):');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

/**
 * Each image as a grey-scale view shows it, reduced to its shape: the pixels lighter than the middle
 * of its own darkest and lightest. Two seats whose colours differ but nothing else have one shape.
 */
async function shapes(page: Page, samples: Locator[]): Promise<boolean[][]> {
  // Screenshots are taken outside the page and handed in as data URLs, because evaluate passes
  // only serialisable values. The page then serves as the PNG decoder, and a data URL leaves the
  // canvas readable.
  const sources: string[] = [];
  for (const sample of samples) sources.push(`data:image/png;base64,${(await sample.screenshot()).toString('base64')}`);
  return page.evaluate(async (list) => {
    const shapeOf = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const grey: number[] = [];
      // The pixels come as four bytes each, red, green, blue and alpha; alpha is skipped. The
      // weights follow perceived brightness: full red gives about 54, full green about 182.
      for (let i = 0; i < data.length; i += 4) grey.push(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
      // The threshold is relative to each image: levels from 50 to 250 split at 150, levels from 0
      // to 100 at 50. A mere change of brightness therefore keeps the shape, and a flat image has
      // no light pixel.
      const middle = (Math.min(...grey) + Math.max(...grey)) / 2;
      return grey.map((level) => level > middle);
    };
    return Promise.all(list.map(shapeOf));
  }, sources);
}

test('every seat state has a cue besides its colour, which a grey-scale view keeps, and the legend shows each; a held seat says whose it is', async ({ page, request }) => {
  const day = tomorrow();
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day });
  await page.locator('[data-test=bus-entry]').first().locator('[data-test=buy-ticket]').click();
  await expect(page).toHaveURL(/\/app\/busseat\/\d+\/\d+$/);
  const [busId, planId] = page.url().split('/').slice(-2).map(Number);

  const legend = page.locator('[data-test=seat-legend] li[data-state]');
  await expect(legend).toHaveText(['Available Seat', 'Selected Seat', 'Reserved For You', 'Held By Another Agent', 'Unavailable Seat', 'Crew Seat']);
  // Read in legend order, so that states[i] names the sample whose shape is seen[i].
  const states = await legend.evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.state));
  const seen = await shapes(page, states.map((state) => page.locator(`[data-test=seat-legend] li[data-state="${state}"] .sample`)));
  const alike: string[] = [];
  for (let a = 0; a < seen.length; a += 1) {
    // Starting at a + 1 compares each pair once and no sample with itself: six states make 15
    // pairs.
    for (let b = a + 1; b < seen.length; b += 1) {
      const differing = seen[a].filter((light, i) => light !== seen[b][i]).length;
      // Pixels are compared by position, and a pair counts as alike when under 4% differ. For a
      // sample of 576 pixels the limit is 23.04, so 23 differing pixels are too few and 24 are
      // enough. Collecting the names lets a failure list every such pair.
      if (differing < 0.04 * seen[a].length) alike.push(`${states[a]} / ${states[b]}`);
    }
  }
  expect(alike).toEqual([]);

  // On the map: the agent's own kept seat and one that another agent holds say so.
  await expect(page.locator('[data-test=seat][data-state=for-user]').first()).toHaveAccessibleName(/, Reserved For You$/);
  await request.post('/__demo/hold', { data: { bus_id: busId, seat_id: planId, travel_date: wireDate(day), seats: ['5_4'] } });
  await expect(seat(page, '5_4')).toHaveAttribute('data-state', 'booking', { timeout: 15_000 });
  await expect(seat(page, '5_4')).toHaveAccessibleName(/, Held By Another Agent$/);
});
