import { expect, type Page } from '@playwright/test';

/** Signs in on the login screen and waits for the restart on the route search. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/app/login');
  await page.locator('ion-input[data-test=mobile]').getByLabel('Mobile').fill(mobile);
  await page.locator('ion-input[data-test=password]').getByLabel('Password').fill(password);
  await page.locator('ion-button[data-test=login]').getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/app\/busSearch$/);
  await expect(page.locator('[data-test=account-button]')).toBeVisible();
}
