/*
 * Drives the back button registry with a plain EventTarget in place of the document and a fake App
 * plugin. A press is a dispatched event whose register callback collects what the registry offers,
 * so a test can look at the priorities and run the handlers itself. The plugin's listener is
 * attached asynchronously, so the tests settle before they look at it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonRegistry } from './backButton';

/**
 * A zero timeout runs after the pending promise callbacks, so the registry's unawaited chain of
 * load, addListener and catch has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Ionic's press: the handlers registered for it, by priority. */
function press(target: EventTarget): [number, () => void][] {
  const registered: [number, () => void][] = [];
  // Dispatching runs the listeners synchronously, so the list is already filled when press
  // returns.
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => registered.push([priority, handler]) } }));
  return registered;
}

function appPlugin() {
  const App = { addListener: vi.fn(async () => ({ remove: async () => undefined })) };
  return { App, load: vi.fn(async () => ({ App }) as never) };
}

afterEach(() => vi.restoreAllMocks());

describe('the native back button', () => {
  it('listens to the App plugin once, so that presses reach the page, and hands each press the actions', async () => {
    const fake = appPlugin();
    const target = new EventTarget();
    const registry = createBackButtonRegistry(target, true, fake.load);
    const exit = vi.fn();
    registry.register('exit', 0, exit);
    await settle();
    expect(fake.App.addListener.mock.calls).toEqual([['backButton', expect.any(Function)]]);

    const [[priority, handler]] = press(target);
    handler();
    expect([priority, exit.mock.calls.length]).toEqual([0, 1]);
    press(target);
    expect(fake.App.addListener).toHaveBeenCalledTimes(1);
  });

  it('keeps its actions when the plugin is refused, and the web never loads it', async () => {
    // The refused listener ends in the registry's catch, which logs with console.debug; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refused = appPlugin();
    refused.App.addListener.mockRejectedValueOnce(new Error('no bridge'));
    const target = new EventTarget();
    createBackButtonRegistry(target, true, refused.load).register('menu', 99, () => undefined);
    const web = appPlugin();
    createBackButtonRegistry(new EventTarget(), false, web.load);
    await settle();
    expect(press(target).map(([priority]) => priority)).toEqual([99]);
    expect(web.load).not.toHaveBeenCalled();
  });
});
