/*
 * Runs the native lifecycle against a fake App plugin whose events the test fires by hand. The
 * fake's list of listeners is the shared state: `addListener` adds to it, `fire` calls what is
 * still registered, and the handle's `remove` marks an entry. The tests then check whether the
 * returned promise has resolved and whether the listener was given up.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeLifecycle } from './lifecycle';

/** A recorded fake of the App plugin's listener registry. */
function fakeApp() {
  const listeners: { event: string; handler: () => void; removed: boolean }[] = [];
  const App = {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      // A removed entry stays in the list with its flag set, so a test can still inspect it after
      // `fire` has begun to skip it.
      const entry = { event, handler, removed: false };
      listeners.push(entry);
      return { remove: vi.fn(async () => void (entry.removed = true)) };
    }),
  };
  const fire = (event: string) => listeners.filter((l) => l.event === event && !l.removed).forEach((l) => l.handler());
  return { App, listeners, fire, lifecycle: createNativeLifecycle(async () => ({ App }) as never) };
}

/**
 * Tells whether a promise has fulfilled without waiting for it: the zero timer runs after the
 * queued promise callbacks, so one still pending gives false instead of hanging the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the native lifecycle', () => {
  it('listens for the resume event and answers once, on the first return only', async () => {
    const { fire, listeners, lifecycle } = fakeApp();
    const back = await lifecycle.watchReturn();
    expect(listeners.map((l) => l.event)).toEqual(['resume']);
    expect(await settled(back.returned)).toBe(false);
    fire('pause');
    expect(await settled(back.returned)).toBe(false);
    fire('resume');
    expect(await settled(back.returned)).toBe(true);
    // The listener is gone, so a later return does nothing more.
    expect(listeners[0]?.removed).toBe(true);
  });

  it('a cancelled wait stops listening and never answers', async () => {
    const { fire, listeners, lifecycle } = fakeApp();
    const back = await lifecycle.watchReturn();
    back.cancel();
    fire('resume');
    expect(await settled(back.returned)).toBe(false);
    expect(listeners[0]?.removed).toBe(true);
  });

  // Both failures happen before `watchReturn` has anything to hand back, so the caller gets a
  // rejection, not a wait that never ends.
  it('rejects when the plugin cannot listen', async () => {
    const refusing = createNativeLifecycle(async () => ({ App: { addListener: async () => Promise.reject(new Error('not implemented')) } }) as never);
    await expect(refusing.watchReturn()).rejects.toThrow('not implemented');
    const missing = createNativeLifecycle(async () => Promise.reject(new Error('no plugin')));
    await expect(missing.watchReturn()).rejects.toThrow('no plugin');
  });
});
