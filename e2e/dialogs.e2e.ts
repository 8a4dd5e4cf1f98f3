import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';
import { fillPassenger, holdSeats, RESELLER, searchRoute, tomorrow } from './trip';

interface DialogCase {
  name: string;
  /** Brings the agent to the screen and answers the button that opens the dialog. */
  reach(page: Page): Promise<Locator>;
  dialog(page: Page): Locator;
}

const CASES: DialogCase[] = [
  {
    name: 'the option sheet of a town',
    reach: async (page) => {
      await signIn(page, RESELLER.mobile, RESELLER.password);
      return page.locator('[data-test=from-picker]');
    },
    dialog: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the travel date’s calendar',
    reach: async (page) => {
      await signIn(page, RESELLER.mobile, RESELLER.password);
      return page.locator('[data-test=travel-date]');
    },
    dialog: (page) => page.getByRole('dialog'),
  },
  {
    name: 'the report’s date-and-time picker',
    reach: async (page) => {
      await signIn(page, RESELLER.mobile, RESELLER.password);
      await page.goto('/app/myreport');
      return page.locator('[data-test=report-from]');
    },
    dialog: (page) => page.locator('ion-modal.date-time-modal'),
  },
  {
    name: 'the sale’s confirmation',
    reach: async (page) => {
      await signIn(page, RESELLER.mobile, RESELLER.password);
      await searchRoute(page, { from: 'Yangon', to: 'Mandalay', adult: 1, day: tomorrow() });
      await holdSeats(page, ['1_1']);
      await fillPassenger(page);
      return page.locator('ion-button[data-test=book]');
    },
    // By its name: the hold's busy overlay, a dialog too, may still be fading out as it opens.
    dialog: (page) => page.getByRole('dialog', { name: 'Ticket Confirmation' }),
  },
];

/** Whether the element that has the keyboard is inside the dialog (in its light or shadow tree). */
const focusInside = (dialog: Locator) =>
  dialog.evaluate((el) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) if (node === el) return true;
    return false;
  });

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

for (const c of CASES) {
  test(`${c.name} keeps the keyboard inside while open, closes on Escape and gives the focus back to its button`, async ({ page }) => {
    const opener = await c.reach(page);
    await opener.click();
    const dialog = c.dialog(page);
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);

    // Backwards past the first control, then forwards past the last: the walk never leaves.
    const walk = [...Array<string>(3).fill('Shift+Tab'), ...Array<string>(8).fill('Tab')];
    const outside: number[] = [];
    for (const [step, key] of walk.entries()) {
      await page.keyboard.press(key);
      if (!(await focusInside(dialog))) outside.push(step);
    }
    expect(outside).toEqual([]);

    // Focus that a tap or a script puts behind the dialog comes back into it.
    await opener.evaluate((el) => (el as HTMLElement).focus());
    await expect.poll(() => focusInside(dialog)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

test('the sale’s confirmation goes back to the form by its own button, and sends nothing', async ({ page }) => {
  const sales: string[] = [];
  page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/make_payment') && sales.push(r.url())));
  const confirmation = CASES[3];
  const book = await confirmation.reach(page);
  await book.click();
  const dialog = confirmation.dialog(page);
  await dialog.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(book).toBeFocused();
  expect(sales).toEqual([]);
});
