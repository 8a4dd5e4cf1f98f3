/*
 * Runs createSystemLinks in its native form against fake plugins, checking what reaches the system
 * browser, what exitApp answers and what is logged on a refusal. Each test builds its own fakes
 * through plugins(), so call counts and one-time rejections do not carry over. exitApp can be
 * awaited directly, but openInBrowser returns nothing, so its effects are checked after settle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSystemLinks } from './links';

const URL_WITH_TOKEN = 'https://store.example/app?token=t-secret';

function plugins() {
  const App = { exitApp: vi.fn(async () => undefined) };
  const InAppBrowser = { openInSystemBrowser: vi.fn(async (_options: { url: string; options: unknown }) => undefined) };
  const DefaultSystemBrowserOptions = { android: {}, iOS: {} };
  const browser = async () => ({ InAppBrowser, DefaultSystemBrowserOptions }) as never;
  return { InAppBrowser, DefaultSystemBrowserOptions, App, links: createSystemLinks(true, { browser, app: async () => ({ App }) as never }) };
}

/**
 * A timer callback runs after the pending microtasks, so the fake load, the browser call and its
 * catch have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the native system links', () => {
  it('hands the address to the system browser, and closes the app', async () => {
    const fake = plugins();
    fake.links.openInBrowser(URL_WITH_TOKEN);
    await settle();
    expect(fake.InAppBrowser.openInSystemBrowser.mock.calls).toEqual([[{ url: URL_WITH_TOKEN, options: fake.DefaultSystemBrowserOptions }]]);
    expect(await fake.links.exitApp()).toBe(true);
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('answers false where the app cannot close itself, and logs a refused browser without its address', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = plugins();
    fake.App.exitApp.mockRejectedValueOnce(new Error('not implemented on ios'));
    fake.InAppBrowser.openInSystemBrowser.mockRejectedValueOnce(new Error(`cannot open ${URL_WITH_TOKEN}`));
    expect(await fake.links.exitApp()).toBe(false);
    fake.links.openInBrowser(URL_WITH_TOKEN);
    await settle();
    // The logged word is the error's name; its message holds the whole address.
    expect(debug).toHaveBeenCalledWith('ERROR (browser):', 'Error');
    expect(JSON.stringify(debug.mock.calls)).not.toContain('t-secret');
  });
});
