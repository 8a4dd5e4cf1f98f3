import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Opens the side menu from the screen on show. Ionic keeps the pages of the stack under it, each
 * with its own top bar, and shows two while a screen change slides: the tap waits until one menu
 * button is on show, and the menu counts as open once its slide has ended (until then it ignores taps).
 */
export async function openSideMenu(page: Page): Promise<void> {
  const button = page.locator('ion-menu-button[data-test=menu-button]').filter({ visible: true });
  await expect(button).toHaveCount(1);
  await button.click();
  await expect.poll(() => page.locator('ion-menu[data-test=side-menu]').evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
}

/** WCAG 2 A and AA, as axe-core checks them, over what is on show once no animation runs (one in flight would be measured half-faded). */
export async function violations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join('; ')})`);
}
