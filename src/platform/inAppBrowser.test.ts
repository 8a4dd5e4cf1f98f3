/*
 * Checks the web and the native in-app browser, and the test that tells other schemes from web
 * addresses. The web form gets a fake opener and a timer that the tests tick by hand; the native
 * form gets a fake plugin whose listeners the tests call by event name. In both, open resolves to
 * a window object, and the test then subscribes to its onClosed, which is expected to report a
 * close once even when the signal repeats.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeInAppBrowser, createWebInAppBrowser, isExternalScheme } from './inAppBrowser';

describe('which addresses are of another scheme', () => {
  // The scheme is compared without regard to case, so 'HTTP:' still counts as a web address, and a
  // path without a scheme is not external either.
  it.each([
    ['kbzpay://pay?order=1', true],
    ['intent://pay#Intent;scheme=kbzpay;end', true],
    ['tel:+959450011223', true],
    ['https://pay.example/kbzpay', false],
    ['HTTP://pay.example/', false],
    ['/member/deposit_payment/mpu/1', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isExternalScheme(url)).toBe(expected);
  });
});

describe('the web window', () => {
  // Passing null plays a window that the browser blocked, which is what window.open returns then.
  function setup(opened: { closed: boolean; close: () => void } | null) {
    const ticks: (() => void)[] = [];
    const stopped = vi.fn();
    const open = vi.fn(() => opened);
    const browser = createWebInAppBrowser({
      open,
      // Takes the place of a repeating timer: it records the tick and returns the function that
      // stops it, so time moves only when a test calls tick.
      every: (_ms, tick) => {
        ticks.push(tick);
        return stopped;
      },
    });
    // The recorded ticks still run after stopped was called, so a repeated tick really reaches the
    // code under test.
    return { browser, open, tick: () => ticks.forEach((t) => t()), stopped };
  }

  it('opens the address and tells once that the agent closed it', async () => {
    const handle = { closed: false, close: vi.fn() };
    const { browser, open, tick, stopped } = setup(handle);
    const window = await browser.open('/member/deposit_payment/mpu/abc', { closeButtonText: 'Back' });
    const closed = vi.fn();
    window.onClosed(closed);
    expect(open).toHaveBeenCalledWith('/member/deposit_payment/mpu/abc');
    tick();
    expect(closed).not.toHaveBeenCalled();
    // The close is noticed by looking at the handle's closed flag on a tick, so the flag is set
    // first and the tick follows. The second tick must not report it again.
    handle.closed = true;
    tick();
    tick();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalled();
  });

  it('closes the window when asked, and a blocked window is a failure', async () => {
    const handle = { closed: false, close: vi.fn() };
    const window = await setup(handle).browser.open('/pay', { closeButtonText: 'Back' });
    const closed = vi.fn();
    window.onClosed(closed);
    await window.close();
    // The fake close leaves the closed flag false and no tick runs, so the one report comes from
    // close itself and not from the timer.
    expect([handle.close.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
    await expect(setup(null).browser.open('/pay', { closeButtonText: 'Back' })).rejects.toThrow();
  });
});

describe('the native web view', () => {
  function fakePlugin() {
    const listeners = new Map<string, (data?: { url?: string }) => void>();
    const plugin = {
      openInWebView: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, run: (data?: { url?: string }) => void) => {
        // One listener is kept per event name: a later one for the same name replaces the earlier,
        // and emit reaches only the last.
        listeners.set(name, run);
        return { remove: async () => undefined };
      }),
    };
    const browser = createNativeInAppBrowser(async () => ({ InAppBrowser: plugin, DefaultWebViewOptions: { closeButtonText: 'Close', showURL: true } }) as never);
    return { plugin, browser, emit: (name: string, data?: { url?: string }) => listeners.get(name)?.(data) };
  }

  it('opens with the close caption, reports the addresses of other schemes and the close', async () => {
    const { plugin, browser, emit } = fakePlugin();
    const window = await browser.open('https://pay.example/p/1', { closeButtonText: 'Back' });
    // The options are the plugin's defaults with the caller's caption laid over them: 'Back'
    // replaces 'Close', while showURL stays true although the caller never gave it.
    expect(plugin.openInWebView).toHaveBeenCalledWith({ url: 'https://pay.example/p/1', options: { closeButtonText: 'Back', showURL: true } });
    const seen: string[] = [];
    const closed = vi.fn();
    window.onExternalScheme((url) => seen.push(url));
    window.onClosed(closed);
    emit('browserPageNavigationCompleted', { url: 'https://pay.example/p/2' });
    emit('browserPageNavigationCompleted', { url: 'kbzpay://pay?order=1' });
    // An event without an address must be passed over quietly; of the three navigations only the
    // kbzpay one is reported.
    emit('browserPageNavigationCompleted', {});
    emit('browserClosed');
    emit('browserClosed');
    expect(seen).toEqual(['kbzpay://pay?order=1']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a second window closes the first, and the events go to the second', async () => {
    const { browser, emit } = fakePlugin();
    const first = await browser.open('https://pay.example/p/1', { closeButtonText: 'Back' });
    const firstClosed = vi.fn();
    first.onClosed(firstClosed);
    const second = await browser.open('https://kbzpay.example/personal', { closeButtonText: 'Back' });
    const secondClosed = vi.fn();
    second.onClosed(secondClosed);
    // No close event has been emitted yet, so it is the opening of the second window that tells
    // the first it is closed.
    expect(firstClosed).toHaveBeenCalledTimes(1);
    emit('browserClosed');
    // The single browserClosed belongs to the second window; the first stays at the one report it
    // already had.
    expect([firstClosed.mock.calls.length, secondClosed.mock.calls.length]).toEqual([1, 1]);
  });
});
