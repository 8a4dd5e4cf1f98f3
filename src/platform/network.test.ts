/*
 * Drives the native branch of the connectivity monitor with a fake plugin whose replies the test
 * releases by hand. The loader handed to the monitor returns the fake, which captures the change
 * listener and the pending status answer, so a test can play them back in any order. Loading,
 * listening and asking for the status resolve one after another, so each test lets that chain run
 * with `settle` before it looks at the state or the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConnectivityMonitor } from './network';

type Status = { connected: boolean; connectionType: string };

/** The page's events never count on a phone: a window that says offline and must not be asked. */
const offlineWindow = { addEventListener: vi.fn(), navigator: { onLine: false } };
/**
 * A timer fires only after the queued promise callbacks have run, so one call carries the monitor
 * as far as its chain can go.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fake of the Network plugin whose first status answers when the test says so. */
function plugin() {
  // Both stay no-ops until the monitor asks: `getStatus` puts its resolver in `answer`,
  // `addListener` its callback in `change`.
  let answer: (status: Status) => void = () => undefined;
  let change: (status: Status) => void = () => undefined;
  const Network = {
    addListener: vi.fn(async (_event: 'networkStatusChange', listener: (status: Status) => void) => {
      change = listener;
      return { remove: async () => undefined };
    }),
    getStatus: vi.fn(() => new Promise<Status>((resolve) => (answer = resolve))),
  };
  return {
    Network,
    load: vi.fn(async () => ({ Network }) as never),
    answer: (connected: boolean) => answer({ connected, connectionType: connected ? 'wifi' : 'none' }),
    change: (connected: boolean) => change({ connected, connectionType: connected ? 'cellular' : 'none' }),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the native connectivity monitor', () => {
  it('counts as online until the first answer, then follows the answer and each change', async () => {
    const fake = plugin();
    const monitor = createConnectivityMonitor(true, offlineWindow, fake.load);
    // The chain now waits on the unanswered status, so the `true` below is the starting value,
    // although the window says offline.
    await settle();
    expect(monitor.isOnline()).toBe(true);
    expect(fake.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));

    fake.answer(false);
    await settle();
    expect(monitor.isOnline()).toBe(false);
    // No `settle` is needed here: the listener assigns the state synchronously.
    fake.change(true);
    expect(monitor.isOnline()).toBe(true);
    fake.change(false);
    expect(monitor.isOnline()).toBe(false);
    expect(fake.Network.addListener).toHaveBeenCalledTimes(1);
    expect(offlineWindow.addEventListener).not.toHaveBeenCalled();
  });

  it.each([
    ['the plugin does not load', (fake: ReturnType<typeof plugin>) => fake.load.mockRejectedValueOnce(new Error('no chunk'))],
    ['the status is refused', (fake: ReturnType<typeof plugin>) => fake.Network.getStatus.mockRejectedValueOnce(new Error('not implemented'))],
  ])('counts as online when %s, and says so in the log', async (_case, breakOnce) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = plugin();
    // The refusal has to be queued first, because creating the monitor calls `load` at once.
    breakOnce(fake);
    const monitor = createConnectivityMonitor(true, offlineWindow, fake.load);
    await settle();
    expect(monitor.isOnline()).toBe(true);
    expect(debug).toHaveBeenCalledWith('Network state:', expect.stringMatching(/no chunk|not implemented/));
  });
});
