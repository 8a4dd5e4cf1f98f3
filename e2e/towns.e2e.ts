import { createRequire } from 'node:module';
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';
import { readLocalDatabase } from './localdb';
import { signIn } from './session';
import { pullDown, RESELLER } from './trip';

// The published converter itself, without the app's detector: the reference for the server's Zawgyi.
const require = createRequire(import.meta.url);
const { ZawgyiConverter } = require('myanmar-tools') as { ZawgyiConverter: new () => { zawgyiToUnicode(text: string): string } };
const reference = new ZawgyiConverter();

const SEEDED = ['Yangon ( ရန်ကုန် )', 'Mandalay ( မန္တလေး )', 'Tauggyi ( တောင်ကြီး )', 'Bagan ( ပုဂံ )', 'Naypyitaw ( နေပြည်တော် )'];

interface Town {
  id: number;
  name: string;
  mm_name: string;
}

const dialog = (page: Page) => page.locator('.search-dialog');
const offered = (page: Page) => page.locator('[data-test=destination]');

async function openPicker(page: Page, picker: 'from' | 'to') {
  await page.locator(`[data-test=${picker}-picker]`).click();
  await expect(dialog(page)).toHaveAccessibleName('Choose Destination');
}

async function closePicker(page: Page) {
  await dialog(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A pull down from the top of the route search, as a finger would; answers the refresh's response. */
async function pullToRefresh(page: Page): Promise<Response> {
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/agent_destinations'));
  await pullDown(page);
  const response = await answered;
  // The indicator ends once the answer has been handled, whatever it was.
  await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  return response;
}

async function fault(request: APIRequestContext, spec: { path: string; status: number; body?: unknown }) {
  expect((await request.post('/__demo/fault', { data: spec })).ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__demo/reset')).ok()).toBe(true);
});

test.describe('towns', () => {
  test('after a refresh every town shows as the reference converter makes it from the server’s Zawgyi; Unicode names are never changed', async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await page.locator('[data-test=from-picker][data-loaded]').waitFor();
    // The seeded names are Unicode already: shown as they are.
    await openPicker(page, 'from');
    await expect(offered(page)).toHaveText(SEEDED);
    await closePicker(page);

    const response = await pullToRefresh(page);
    expect(response.ok()).toBe(true);
    const towns = ((await response.json()) as { result: Town[] }).result;
    expect(towns).toHaveLength(24);
    const shown = (t: Town) => `${t.name} ( ${reference.zawgyiToUnicode(t.mm_name)} )`;
    const expected = towns.map(shown);
    // The reference agrees with the operator's own Unicode for the names a second conversion garbled.
    expect(expected).toEqual(expect.arrayContaining(['Monywa ( မုံရွာ )', 'Meiktila ( မိတ္ထီလာ )']));

    for (const picker of ['from', 'to'] as const) {
      await openPicker(page, picker);
      await expect(offered(page)).toHaveText(expected);
      await closePicker(page);
    }

    // Built again from the local table once it is saved, which holds the converted names: shown as they are.
    await expect.poll(async () => (await readLocalDatabase(page))?.destinations.length).toBe(24);
    await page.reload();
    await page.locator('[data-test=from-picker][data-loaded]').waitFor();
    await openPicker(page, 'to');
    await expect(offered(page)).toHaveText([...towns].sort((a, b) => a.id - b.id).map(shown));
  });

  test('a refresh answered 200 without a destination list leaves the towns as they were', async ({ page, request }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    await page.locator('[data-test=from-picker][data-loaded]').waitFor();
    await fault(request, { path: '/api/v2/agent_destinations', status: 200, body: { status: true } });

    expect((await pullToRefresh(page)).status()).toBe(200);
    for (const picker of ['from', 'to'] as const) {
      await openPicker(page, picker);
      await expect(offered(page)).toHaveText(SEEDED);
      await closePicker(page);
    }
  });
});
