import { expect, test } from '@playwright/test';
import { signIn } from './session';
import { RESELLER } from './trip';

const SIGN_IN_FORM = /\/assets\/LoginPage-[^/]*\.js$/;

// The entry is held back by routing its request, which a service worker would answer itself.
test.use({ serviceWorkers: 'block' });

test('a new visitor\'s page asks for the sign-in form beside the first chunk, before the app has run', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  const asked = page.waitForRequest((request) => SIGN_IN_FORM.test(new URL(request.url()).pathname));
  // The held entry holds the load event back.
  await page.goto('/', { waitUntil: 'commit' });
  await asked;
  release();
  await expect(page.locator('[data-test=welcome]')).toBeVisible();
});

test('a signed-in agent\'s page does not ask for the sign-in form at its start', async ({ page }) => {
  await signIn(page, RESELLER.mobile, RESELLER.password);
  // The agent's record is stored by the keep-alive's first answer after the sign-in's restart.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo') ?? '')).not.toBe('');
  // The load event waits for the page's async scripts, the start script among them.
  await page.reload();
  const preloads = await page.evaluate(() => [...document.querySelectorAll('link[rel=modulepreload]')].map((link) => (link as HTMLLinkElement).href));
  expect(preloads.filter((href) => SIGN_IN_FORM.test(new URL(href).pathname))).toEqual([]);
  await expect(page.locator('[data-test=account-button]')).toBeVisible();
});
