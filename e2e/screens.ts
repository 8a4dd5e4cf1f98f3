import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Opens the side menu from the screen on show. Ionic keeps the pages of the stack under it, each
 * with its own top bar, and shows two while a screen change slides: the tap waits until one menu
 * button is on show, and the menu counts as open once its slide has ended (until then it ignores taps).
 */
export async function openSideMenu(page: Page): Promise<void> {
  const button = page.locator('ion-button[data-test=menu-button]').filter({ visible: true });
  await expect(button).toHaveCount(1);
  await button.click();
  await expect.poll(() => page.locator('ion-menu[data-test=side-menu]').evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
}

/**
 * WCAG 2 A and AA (2.2's target size included), as axe-core checks them, over what is on show once
 * no animation runs (one in flight would be measured half-faded).
 */
export async function violations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join('; ')})`);
}

/** What a finger can tap: native controls, and Ionic's buttons by their host's box. */
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-item[button]',
].join(',');

/**
 * The controls on show smaller than `min` × `min` CSS pixels (WCAG 2.2's 24 by default), each as
 * its tag, `data-test` and size. A native button inside one of Ionic's buttons is measured as that.
 */
export async function smallTargets(page: Page, min = 24): Promise<string[]> {
  return page.evaluate(
    ({ selector, min: least }) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => !el.parentElement?.closest('ion-button, ion-back-button, ion-menu-button, ion-fab-button'))
        .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < least - 0.5 || box.height < least - 0.5))
        .map(({ el, box }) => `${el.localName}${el.dataset.test ? `[${el.dataset.test}]` : ''} ${Math.round(box.width)}×${Math.round(box.height)}`),
    { selector: TARGETS, min },
  );
}

/** The heights of the elements that `selector` finds on show that are under 44 px: primary actions must not be. */
export async function lowPrimaries(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).filter({ visible: true }).evaluateAll((els) =>
    els
      .map((el) => ({ name: `${el.localName}[${(el as HTMLElement).dataset.test ?? ''}]`, height: el.getBoundingClientRect().height }))
      .filter(({ height }) => height < 43.5)
      .map(({ name, height }) => `${name} ${Math.round(height)}`),
  );
}
