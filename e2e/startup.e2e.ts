import { expect, test, type Page, type Request } from '@playwright/test';
import { changeLocalDatabase, readLocalDatabase } from './localdb';
import { signIn } from './session';

/**
 * Compared as an array, these must match the picker's rows in number, order and full text.
 */
const SEEDED = ['Yangon ( ရန်ကုန် )', 'Mandalay ( မန္တလေး )', 'Tauggyi ( တောင်ကြီး )', 'Bagan ( ပုဂံ )', 'Naypyitaw ( နေပြည်တော် )'];

const MYANMAR_TABLE = /\/assets\/myanmar-[^/]*\.js$/;

/** The requests of this page for the Myanmar table's file. */
function tableRequests(page: Page): Promise<string[]> {
  return page.evaluate(
    (pattern) => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => new RegExp(pattern).test(new URL(name).pathname)),
    MYANMAR_TABLE.source,
  );
}

/** The destinations of the origin picker, once it holds the local table's rows. */
async function destinations(page: Page) {
  // The click waits for the attribute, so a slow database delays the test instead of giving it the
  // earlier list.
  await page.locator('[data-test=from-picker][data-loaded]').click();
  return page.locator('[data-test=destination]');
}

// The route search sends an agent without stored credentials on to the login screen.
test.beforeEach(async ({ page }) => {
  await signIn(page, '09111111111', 'reseller123');
});

test.describe('start-up', () => {
  test('a fresh start lands on the route search in English with the five seeded destinations', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(page.getByText('Search Bus Routes')).toBeVisible();
    await expect(await destinations(page)).toHaveText(SEEDED);
  });

  test('an unknown address opens the route search', async ({ page }) => {
    await page.goto('/app/no-such-screen/42');
    await expect(page).toHaveURL(/\/app\/busSearch$/);
    await expect(await destinations(page)).toHaveCount(5);
  });

  test('a stored language of "myanmar" gives the Myanmar labels; an English start never fetches their table', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Search Bus Routes')).toBeVisible();
    await expect(page.locator('[data-test=from-picker][data-loaded]')).toHaveCount(1);
    expect(await tableRequests(page)).toEqual([]);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.appLang', 'myanmar'));
    await page.reload();
    await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
    await expect(page.getByText('Search Bus Routes')).toHaveCount(0);
  });

  test('the database outlives reloads, and seeding never duplicates or overwrites', async ({ page }) => {
    await page.goto('/');
    await expect(await destinations(page)).toHaveCount(5);
    const seeded = [[1, 'Yangon'], [4, 'Mandalay'], [79, 'Tauggyi'], [80, 'Bagan'], [81, 'Naypyitaw']];
    await expect.poll(() => readLocalDatabase(page)).toEqual({ destinations: seeded, routes: ['app.about', 'app.faq', 'app.tnc'] });

    // As a destination refresh of an earlier run would leave it: a renamed town and a new one.
    await page.goto('/icon.svg');
    await changeLocalDatabase(page, "UPDATE Destinations SET name = 'Yangon City' WHERE id = 1; INSERT INTO Destinations (id, name, mm_name) VALUES (99, 'Hpa-An', 'ဘားအံ');");
    await page.goto('/');
    await expect(await destinations(page)).toHaveText(['Yangon City ( ရန်ကုန် )', ...SEEDED.slice(1), 'Hpa-An ( ဘားအံ )']);
    await page.reload();
    await expect(await destinations(page)).toHaveCount(6);
    await expect.poll(async () => (await readLocalDatabase(page))?.routes).toEqual(['app.about', 'app.faq', 'app.tnc']);
  });
});

test('a screen that reads no table loads no SQLite; the route search then does', async ({ page }) => {
  const engine: string[] = [];
  // Home's own fetches only: the service worker's precache fetches every file, the engine's too, and
  // the route search that the sign-in landed on may still be fetching it as Home is asked for.
  const fromHome = (request: Request) => !request.serviceWorker() && new URL(request.frame().url()).pathname === '/app/home';
  page.on('request', (request) => void (request.url().endsWith('.wasm') && fromHome(request) && engine.push(request.url())));
  await page.goto('/app/home');
  await expect(page).toHaveURL(/\/app\/home$/);
  // The service worker registers last of what a start does once the first screen has been painted.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(engine).toEqual([]);

  const engineAsked = page.waitForRequest((request) => request.url().endsWith('.wasm'));
  await page.goto('/app/busSearch');
  await engineAsked;
  await expect(await destinations(page)).toHaveText(SEEDED);
});

test.describe('the Myanmar table', () => {
  // Files are held back or refused by routing their requests, which a service worker would answer itself.
  test.use({ serviceWorkers: 'block' });

  const isTable = (request: Request) => MYANMAR_TABLE.test(new URL(request.url()).pathname);

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.appLang', 'myanmar'));
  });

  test('a Myanmar start asks for its table beside the first chunk, before the app has run', async ({ page }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    const asked = page.waitForRequest(isTable);
    // The held entry holds the load event back.
    await page.reload({ waitUntil: 'commit' });
    await asked;
    release();
    await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
  });

  test('a Myanmar start whose table cannot be fetched shows the screen in English and keeps the choice for the next start', async ({ page }) => {
    const refused = page.waitForRequest(isTable);
    await page.route(MYANMAR_TABLE, (route) => route.abort());
    await page.reload();
    await refused;
    await expect(page.getByText('Search Bus Routes')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLang'))).toBe('myanmar');

    await page.unroute(MYANMAR_TABLE);
    await page.reload();
    await expect(page.locator('[data-test=heading]')).toHaveText(/[\u1000-\u109f]/);
  });
});

test.describe('before the database opens', () => {
  // The engine's file is held back by routing its request, which a service worker would answer itself.
  test.use({ serviceWorkers: 'block' });

  test('the route search already offers the seeded towns, and the table takes over once read', async ({ page }) => {
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the route is set.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.wasm', async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    const engineAsked = page.waitForRequest((request) => request.url().endsWith('.wasm'));
    await page.goto('/');
    await engineAsked;

    await page.locator('[data-test=from-picker][data-listed]').click();
    await expect(page.locator('[data-test=destination]')).toHaveText(SEEDED);
    // No loaded mark yet: the towns above were listed without the table.
    await expect(page.locator('[data-test=from-picker][data-loaded]')).toHaveCount(0);

    release();
    await expect(page.locator('[data-test=from-picker][data-loaded]')).toHaveCount(1);
    await expect(page.locator('[data-test=destination]')).toHaveText(SEEDED);
  });
});
