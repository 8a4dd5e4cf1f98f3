/*
 * Checks the installable side of the app: its manifest, its start from the service worker, and the
 * addresses that the worker must leave to the server. Every test begins signed in with an
 * activated worker, because the later checks ask whether a response came through it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './session';

/** Waits for the origin's service worker to be installed (precache filled) and active. */
async function workerActive(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    // The ready promise can resolve while the worker is still activating, so its state is checked
    // before going on.
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      // Other state changes are ignored; the promise settles once the state reads activated.
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    }
    return worker?.state;
  });
}

test.beforeEach(async ({ page }) => {
  await signIn(page, '09111111111', 'reseller123');
  expect(await workerActive(page)).toBe('activated');
});

test.describe('the installable web app', () => {
  test('names itself with our colour and icons', async ({ page }) => {
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Reseller Varo', theme_color: '#0b5394', display: 'standalone' });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    // Listing an icon does not prove it exists, so each one is fetched.
    for (const icon of icons) expect((await page.request.get(icon.src)).status()).toBe(200);
  });

  test('a return visit comes from the phone, while server answers still come from the server', async ({ page, context }) => {
    // Registered ahead of the reload, so that the first server call of the new page load is the
    // one caught.
    const api = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/'));
    const shell = await page.reload();
    expect(shell?.fromServiceWorker()).toBe(true);
    expect((await api).fromServiceWorker()).toBe(false);

    // Offline, the app still opens on the route search with the stored destinations.
    await context.setOffline(true);
    // With no network, the page and its five destinations can only come from what the browser has
    // stored.
    await page.reload();
    await expect(page.getByText('Search Bus Routes')).toBeVisible();
    await page.locator('[data-test=from-picker][data-loaded]').click();
    await expect(page.locator('[data-test=destination]')).toHaveCount(5);
    await context.setOffline(false);
  });

  test.describe('the server keeps its own addresses', () => {
    for (const path of ['/api/v2/nothing', '/member/nothing', '/ticket/nothing', '/__demo/nothing']) {
      test(path, async ({ page }) => {
        await page.reload();
        // The status does not matter here. A missing response would give undefined and fail the
        // check as well.
        const answer = await page.goto(path);
        expect(answer?.fromServiceWorker()).toBe(false);
      });
    }
  });
});
