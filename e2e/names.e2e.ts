import { expect, test, type Locator, type Page } from '@playwright/test';
import { RESELLER } from './trip';

type Language = 'english' | 'myanmar';

/** The names that the agent's language gives the controls that Ionic or the app named in English alone. */
const NAMES: Record<Language, Record<string, string>> = {
  english: {
    login: 'Login',
    menu: 'Menu',
    account: 'Account Setting',
    contacts: 'Contacts',
    from: 'From Choose Destination',
    to: 'To Choose Destination',
    previous: 'Previous month',
    next: 'Next month',
    back: 'Back',
    search: 'Search the list',
    clear: 'Clear',
  },
  myanmar: {
    login: 'အကောင့်ဝင်ရန်',
    menu: 'မီနူး',
    account: 'အကောင့်ဆက်တင်',
    contacts: 'ဆက်သွယ်ရန်',
    from: 'ထွက်ခွာမည့်မြို့ မြို့ကို ရွေးချယ်ပါ',
    to: 'သို့ မြို့ကို ရွေးချယ်ပါ',
    previous: 'ယခင်လ',
    next: 'နောက်လ',
    back: 'နောက်သို့',
    search: 'စာရင်းထဲတွင် ရှာရန်',
    clear: 'ရှင်းလင်းရန်',
  },
};

/** The English names that Ionic (or the app before) gave: none is left on show but the language's own. */
const ENGLISH_DEFAULTS = ['menu', 'back', 'search text', 'reset', 'Previous month', 'Next month', 'Account', 'Contacts'];

/** The one element of the screen on show: while a screen change slides, both screens show. */
async function onShow(page: Page, selector: string): Promise<Locator> {
  const found = page.locator(selector).filter({ visible: true });
  await expect(found).toHaveCount(1);
  return found;
}

/** The native button inside one of Ionic's buttons, which carries the name. */
const inner = async (page: Page, selector: string) => (await onShow(page, selector)).getByRole('button');

async function expectNoEnglishDefaults(page: Page, language: Language): Promise<void> {
  const left = ENGLISH_DEFAULTS.filter((name) => !Object.values(NAMES[language]).includes(name));
  const snapshot = await page.locator('body').ariaSnapshot();
  expect(left.filter((name) => snapshot.includes(`"${name}"`))).toEqual([]);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reset');
});

for (const language of ['english', 'myanmar'] as const) {
  test(`in ${language}, the controls are named in the agent's language`, async ({ page }) => {
    const names = NAMES[language];
    await page.goto('/app/login');
    await page.evaluate((name) => localStorage.setItem('CapacitorStorage.appLang', name), language);

    // Signed out, a screen with a top bar offers the login.
    await page.goto('/app/searchticket');
    await expect(await inner(page, 'ion-button[data-test=login-button]')).toHaveAccessibleName(names.login);
    await expectNoEnglishDefaults(page, language);

    await page.goto('/app/login');
    await page.locator('ion-input[data-test=mobile] input').fill(RESELLER.mobile);
    await page.locator('ion-input[data-test=password] input').fill(RESELLER.password);
    await page.locator('ion-button[data-test=login]').click();
    await expect(page).toHaveURL(/\/app\/busSearch$/);

    await expect(await inner(page, 'ion-button[data-test=menu-button]')).toHaveAccessibleName(names.menu);
    await expect(await inner(page, 'ion-button[data-test=account-button]')).toHaveAccessibleName(names.account);
    await expect(await inner(page, 'ion-fab-button[data-test=contact-menu-button]')).toHaveAccessibleName(names.contacts);
    await expect(page.locator('[data-test=from-picker]')).toHaveAccessibleName(names.from);
    await expect(page.locator('[data-test=to-picker]')).toHaveAccessibleName(names.to);
    await page.locator('[data-test=travel-date]').click();
    await expect(page.locator('[data-test=calendar-prev]')).toHaveAccessibleName(names.previous);
    await expect(page.locator('[data-test=calendar-next]')).toHaveAccessibleName(names.next);
    await expectNoEnglishDefaults(page, language);
    await page.keyboard.press('Escape');

    // Home's tracking action leads on, so the tracking has a way back.
    await page.goto('/app/home');
    await (await onShow(page, '[data-test=home-action]:nth-child(2)')).click();
    await expect(page).toHaveURL(/\/app\/searchticket$/);
    await expect(await inner(page, 'ion-back-button[data-test=back-button]')).toHaveAccessibleName(names.back);
    await expectNoEnglishDefaults(page, language);

    const tickets = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mybooking'));
    await page.goto('/app/mybooking');
    await tickets;
    const searchbar = page.locator('ion-searchbar[data-test=paged-search]');
    await expect(searchbar.locator('input')).toHaveAccessibleName(names.search);
    // The clear button shows once there is text to clear.
    await searchbar.locator('input').fill('Yangon');
    await expect(searchbar.locator('.searchbar-clear-button')).toHaveAccessibleName(names.clear);
    await expectNoEnglishDefaults(page, language);

    await page.goto('/app/myreport');
    await page.locator('[data-test=report-from]').click();
    const arrows = page.locator('ion-datetime[data-test=date-time-picker] .calendar-next-prev ion-button').getByRole('button');
    await expect(arrows).toHaveCount(2);
    await expect(arrows.nth(0)).toHaveAccessibleName(names.previous);
    await expect(arrows.nth(1)).toHaveAccessibleName(names.next);
  });
}
