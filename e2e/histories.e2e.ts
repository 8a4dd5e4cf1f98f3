import { expect, test, type Page, type Response } from '@playwright/test';
import { signIn } from './session';
import { pullDown, RESELLER, scrollToEnd } from './trip';

const LOW_BALANCE = { mobile: '09444444444', password: 'low123' };

type Row = Record<string, unknown>;

// The list's server call, not the screen's own address (which ends the same way).
const isCall = (address: string, path: string) => {
  const url = new URL(address);
  return url.pathname.includes('/api/') && url.pathname.endsWith(`/${path}`);
};

/** The pages of `path` the screen asks for, in order. */
function pagesAsked(page: Page, path: string): (string | null)[] {
  const asked: (string | null)[] = [];
  page.on('request', (request) => {
    if (isCall(request.url(), path)) asked.push(new URL(request.url()).searchParams.get('page'));
  });
  return asked;
}

const answerOf = (page: Page, path: string, number: number) =>
  page.waitForResponse((r) => isCall(r.url(), path) && new URL(r.url()).searchParams.get('page') === String(number));

async function rowsOf(response: Promise<Response>): Promise<{ rows: Row[]; total: number }> {
  const body = await (await response).json();
  return { rows: body.data, total: body.total };
}

const histories: {
  name: string;
  path: string;
  card: string;
  placeholder: string;
  /** A part of a field that the agent types, and the rows that hold it. */
  filter: (rows: Row[]) => { typed: string; holds: (row: Row) => boolean };
}[] = [
  {
    name: 'change history',
    path: 'mychanges',
    card: 'change-card',
    placeholder: 'Search Changes',
    // Changes of the child reseller's sales are named after it.
    filter: () => ({ typed: 'zaw', holds: (row) => String(row.name).toLowerCase().includes('zaw') }),
  },
  {
    name: 'bonus history',
    path: 'mybonus',
    card: 'bonus-card',
    placeholder: 'Search Bonus',
    // Bonuses are whole multiples of 5000 up to 50000: the largest one loaded is part of no other field.
    filter: (rows) => {
      const top = Math.max(...rows.map((r) => Number(r.amount)));
      return { typed: String(top), holds: (row) => Number(row.amount) === top };
    },
  },
];

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

for (const history of histories) {
  test(`the ${history.name} pages on scroll up to the last page, pulls back to page 1 and filters the loaded rows`, async ({ page }) => {
    await signIn(page, RESELLER.mobile, RESELLER.password);
    const asked = pagesAsked(page, history.path);
    const cards = page.locator(`[data-test=${history.card}]`);
    const more = page.locator('[data-test=paged-more]');

    const first = rowsOf(answerOf(page, history.path, 1));
    await page.goto(`/app/${history.path}`);
    const { rows: page1, total } = await first;
    expect(page1).toHaveLength(15);
    expect(total).toBeGreaterThan(30);
    await expect(cards).toHaveCount(15);
    await expect(page.locator('[data-test=paged-search] input')).toHaveAttribute('placeholder', history.placeholder);
    await expect(cards.first()).toContainText(`${page1[0].amount} MMK`);

    const loaded = [...page1];
    for (const number of [2, 3]) {
      const next = rowsOf(answerOf(page, history.path, number));
      await scrollToEnd(page, `[data-test=${history.card}]`);
      loaded.push(...(await next).rows);
      await expect(cards).toHaveCount(loaded.length);
    }
    expect(loaded).toHaveLength(total);
    await expect(more).toHaveCount(0);
    await scrollToEnd(page, `[data-test=${history.card}]`);

    const { typed, holds } = history.filter(loaded);
    const matching = loaded.filter(holds);
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(loaded.length);
    const search = page.locator('[data-test=paged-search] input');
    await search.fill(typed);
    await expect(cards).toHaveCount(matching.length);
    await search.fill('');
    // Cleared, the list starts again from its first row and shows the rest as the agent scrolls.
    await expect(cards.first()).toContainText(`${page1[0].amount} MMK`);
    await expect(async () => {
      await scrollToEnd(page, `[data-test=${history.card}]`);
      await expect(cards).toHaveCount(total, { timeout: 500 });
    }).toPass();

    const refreshed = rowsOf(answerOf(page, history.path, 1));
    await pullDown(page, `[data-test=${history.card}]`);
    await refreshed;
    await expect(cards).toHaveCount(15);
    await expect(cards.last()).toContainText(`${page1[14].amount} MMK`);
    await expect(more).toHaveCount(1);
    // The filter asked the server nothing, and nothing was asked past the last page.
    expect(asked).toEqual(['1', '2', '3', '1']);
  });
}

test('an account without bonuses sees the empty card and no loader', async ({ page }) => {
  await signIn(page, LOW_BALANCE.mobile, LOW_BALANCE.password);
  const answer = rowsOf(answerOf(page, 'mybonus', 1));
  await page.goto('/app/mybonus');
  expect((await answer).rows).toEqual([]);
  await expect(page.locator('[data-test=paged-empty]')).toHaveText("You don't have any bonus yet.Thank You!");
  await expect(page.locator('[data-test=paged-more]')).toHaveCount(0);
  await expect(page.locator('[data-test=bonus-card]')).toHaveCount(0);
});
