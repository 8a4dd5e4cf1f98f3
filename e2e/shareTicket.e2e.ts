import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { signIn } from './session';
import { openSideMenu } from './screens';
import { readStoredTickets } from './localdb';
import { confirmSale, fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

interface Shared {
  files: { name: string; type: string; png: Buffer }[];
  title: string;
  text: string;
}

interface TicketRow {
  b_ref: string;
  ticket_url: string;
  amount: number;
}

/**
 * Stands in for the browser's share sheet: `navigator.canShare` says yes to files, and
 * `navigator.share` hands what it was given to the test. `next()` is the next share, asked for
 * before the tap.
 */
async function captureShares(page: Page) {
  // Waiters are served oldest first, while `all` keeps each share, awaited or not, so a test can
  // also count them.
  const waiting: ((shared: Shared) => void)[] = [];
  const all: Shared[] = [];
  // Arguments of a binding cross from page to test in serialised form, so file bytes travel as
  // base64 text and become a Buffer here.
  await page.exposeBinding('__ticketShared', (_source, shared: { files: { name: string; type: string; base64: string }[]; title: string; text: string }) => {
    const received = { ...shared, files: shared.files.map((f) => ({ name: f.name, type: f.type, png: Buffer.from(f.base64, 'base64') })) };
    all.push(received);
    waiting.shift()?.(received);
  });
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // replaced functions after reloads too.
  await page.addInitScript(() => {
    const base64 = async (file: File) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      // Spreading a whole image into one call could exceed the engine's argument limit, so the
      // bytes go in slices of 0x8000 (32768). A file of 70000 bytes takes three: 32768, 32768 and
      // 4464.
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    };
    const hand = (window as unknown as { __ticketShared: (shared: unknown) => Promise<void> }).__ticketShared;
    // Answers false when the data is missing or its file list is empty, so a share without files
    // is not reported as possible.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, base64: await base64(f) })));
        await hand({ files, title: data.title ?? '', text: data.text ?? '' });
      },
    });
  });
  // The promise executor runs at once, so the resolver is queued as soon as next() is called,
  // before the tap that follows. A share that came earlier isn't replayed to it.
  return { all, next: () => new Promise<Shared>((resolve) => waiting.push(resolve)) };
}

/** The PNG's size and what its QR code reads. */
function readImage(png: Buffer): { width: number; height: number; qr: string | undefined } {
  const image = PNG.sync.read(png);
  // A Buffer may be a window into a larger ArrayBuffer, so offset and length are passed along;
  // without them jsQR could read unrelated bytes.
  const code = jsQR(new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length), image.width, image.height);
  return { width: image.width, height: image.height, qr: code?.data };
}

const isTicketsPage = (url: string) => new URL(url).pathname.endsWith('/mybooking') && new URL(url).searchParams.get('page') === '1';
const cards = (page: Page) => page.locator('[data-test=ticket-card]');

/** Purchased Tickets from the side menu; answers the rows of page 1 as the server sent them. */
async function openTickets(page: Page): Promise<TicketRow[]> {
  await openSideMenu(page);
  // The wait is registered before the tap, since an answer that came first would be missed.
  const answered = page.waitForResponse((r) => isTicketsPage(r.url()));
  await page.locator('ion-menu[data-test=side-menu] [data-test=menu-entry]').filter({ hasText: 'Purchased Tickets' }).click();
  return ((await (await answered).json()) as { data: TicketRow[] }).data;
}

/** Waits for the origin's service worker to be installed (precache filled) and active. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once there is an active worker, which may still be activating. The state is
    // checked first because a worker already activated sends no further event for it.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
  });
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

test('Share on the ticket result hands over one PNG, 1080 px wide, whose QR code is the sale’s e-ticket', async ({ page }) => {
  const shares = await captureShares(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
  await holdSeats(page, ['1_1']);
  await fillPassenger(page, 'Aung Aung');
  const sale = (await (await confirmSale(page)).json()) as { response_values: { data: string; ticket_url: string; amount: number; balance: number } };
  const { data: reference, ticket_url: eticket } = sale.response_values;
  expect(new URL(eticket).pathname).toBe(`/ticket/${reference}`);

  const shared = shares.next();
  await page.getByRole('button', { name: 'Share Ticket' }).click();
  const { files, title, text } = await shared;
  expect(files.map((f) => [f.name, f.type])).toEqual([[`ticket-${reference}.png`, 'image/png']]);
  const image = readImage(files[0].png);
  expect(image.width).toBe(1080);
  expect(image.height).toBeGreaterThan(1080);
  expect(image.qr).toBe(eticket);
  expect(title).toBe(`Ticket ${reference}`);
  // Lines may come in another order or among others; these four must each be present as whole
  // lines.
  expect(text.split('\n')).toEqual(expect.arrayContaining(['Yangon → Mandalay', 'Seats: 1', `Ref: ${reference}`, eticket]));
  // The sale's amount and the agent's balance must not reach the person the ticket is sent to.
  expect(text).not.toContain(String(sale.response_values.amount));
  expect(text).not.toContain(String(sale.response_values.balance));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(shares.all).toHaveLength(1);
});

test('a purchased ticket shares its e-ticket; without a connection the kept page 1 shows as a stored copy, shares, and print says it needs a connection; a logout empties it', async ({ page, context }) => {
  const shares = await captureShares(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  const rows = await openTickets(page);
  await expect(cards(page)).toHaveCount(rows.length);

  const shared = shares.next();
  // The second card is used so that sharing the first row's ticket by mistake would fail the
  // comparison with rows[1].
  await cards(page).nth(1).getByRole('button', { name: 'Share Ticket' }).click();
  const online = await shared;
  expect(readImage(online.files[0].png).qr).toBe(rows[1].ticket_url);

  // Page 1 is kept on the phone for this agent, once the database has written it.
  await expect.poll(() => readStoredTickets(page)).toEqual(rows.map((row) => ({ agent: RESELLER.mobile, ref: row.b_ref })));
  // The reload below has no network, so the app's files must already be in the worker's precache.
  await workerActive(page);

  await context.setOffline(true);
  const failed = page.waitForEvent('requestfailed', (r) => isTicketsPage(r.url()));
  await page.reload();
  await failed;
  // The failed page is told as ever; the stored copy shows under its line.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText("Can't establish internet connection.");
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('[data-test=tickets-saved-copy]')).toHaveText('Saved copy: this page could not be refreshed and may be out of date.');
  await expect(cards(page).locator('[data-test=ticket-ref]')).toHaveText(rows.map((row) => `Ref : ${row.b_ref}`));

  const again = shares.next();
  await cards(page).first().getByRole('button', { name: 'Share Ticket' }).click();
  const offline = await again;
  const image = readImage(offline.files[0].png);
  expect([image.width, image.qr]).toEqual([1080, rows[0].ticket_url]);
  expect(offline.text).toContain(`Ref: ${rows[0].b_ref}`);
  expect(offline.text).not.toContain(`${rows[0].amount}`);

  await cards(page).first().locator('ion-button[data-test=print-ticket]').click();
  await expect(alert.locator('.alert-title')).toHaveText('Print Ticket');
  await expect(alert.locator('.alert-message')).toHaveText("Can't establish internet connection.");
  await context.setOffline(false);
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);

  // A logout takes them away before the client starts again.
  await page.locator('ion-button[data-test=account-button]').click();
  const restarted = page.waitForEvent('load');
  await page.locator('ion-action-sheet button.action-sheet-button').filter({ hasText: 'Logout' }).click();
  await restarted;
  expect(await readStoredTickets(page)).toEqual([]);
});

test('in Myanmar the Share button is named in Myanmar, and the image’s Myanmar text is drawn in Padauk, not a fallback', async ({ page }) => {
  const shares = await captureShares(page);
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // This only stores the choice; the full page load of the goto below makes the app start with it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.appLang', 'myanmar'));
  const answered = page.waitForResponse((r) => isTicketsPage(r.url()));
  await page.goto('/app/mybooking');
  const rows = ((await (await answered).json()) as { data: TicketRow[] }).data;

  const shared = shares.next();
  await cards(page).first().getByRole('button', { name: 'လက်မှတ် မျှဝေရန်' }).click();
  const { files } = await shared;
  expect(readImage(files[0].png).qr).toBe(rows[0].ticket_url);

  const fonts = await page.evaluate(() => {
    const sample = 'ခရီးသည်အမည် ကားထွက်ချိန်';
    const context = document.createElement('canvas').getContext('2d')!;
    // The comma expression sets the font before measuring, since measureText uses the context's
    // current font.
    const width = (font: string) => ((context.font = font), context.measureText(sample).width);
    return {
      faces: ['400 30px Padauk', '700 44px Padauk'].map((font) => document.fonts.check(font, sample)),
      padauk: width('700 44px Padauk, sans-serif'),
      fallback: width('700 44px sans-serif'),
    };
  });
  // check() can also answer true for a family that has no font face at all, so the widths are
  // compared as well.
  expect(fonts.faces).toEqual([true, true]);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the two widths must be at least
  // half a pixel apart.
  expect(fonts.padauk).not.toBeCloseTo(fonts.fallback, 0);
});
