/*
 * Checks when a waiting app update is applied, with the screen, the sale and the change signal all
 * played by the test. The update reads the screen object through callbacks, so a test can alter
 * its fields midway and then call changed().
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdate } from './appUpdate';

function setup(screen: { routeSearch: boolean; sale: boolean }) {
  let changed: () => void = () => undefined;
  const update = createAppUpdate({
    onRouteSearch: () => screen.routeSearch,
    saleUnderWay: () => screen.sale,
    afterScreenChange: (listener) => (changed = listener),
  });
  const apply = vi.fn();
  // A zero timeout runs after promise callbacks already queued, so they finish before the
  // expectations.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The wrapper looks up the listener at call time, so one registered later is still reached.
  return { update, apply, settle, changed: () => changed() };
}

describe('a waiting version of the app', () => {
  it.each([
    { routeSearch: true, sale: false, applied: true },
    { routeSearch: true, sale: true, applied: false },
    { routeSearch: false, sale: false, applied: false },
    { routeSearch: false, sale: true, applied: false },
  ])('on the route search $routeSearch, sale under way $sale: applied at once $applied', async ({ applied, ...screen }) => {
    const { update, apply, settle } = setup(screen);
    update.waiting(apply);
    await settle();
    expect(apply).toHaveBeenCalledTimes(applied ? 1 : 0);
  });

  it('waits through a sale and is applied once, on the next route search without one', async () => {
    const screen = { routeSearch: false, sale: true };
    const { update, apply, settle, changed } = setup(screen);
    update.waiting(apply);
    screen.routeSearch = true;
    changed(); // back on the route search, the sale still held
    await settle();
    expect(apply).not.toHaveBeenCalled();

    screen.sale = false;
    // Two signals arrive before anything settles, yet the update must be applied once.
    changed();
    changed();
    await settle();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a failed update leaves the app running', async () => {
    const { update, settle } = setup({ routeSearch: true, sale: false });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    update.waiting(() => Promise.reject(new Error('gone')));
    await settle();
    // The expected log entry is the word "Error", not the message "gone".
    expect(debug).toHaveBeenCalledWith('ERROR (App update):', 'Error');
  });
});
