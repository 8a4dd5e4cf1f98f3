/*
 * Checks which controllers the screen cache hands back, which it gives up, and when it disposes
 * them. The builder's `built` list shows how often a build really ran, and each controller's
 * `disposed` flag shows whether the cache has let it go. A `take` stands for a page being shown
 * and a `release` for that page going, so the order and number of these calls decide each outcome.
 */
import { describe, expect, it } from 'vitest';
import { createScreenCache, NEVER_HELD, SCREEN_CACHE_LIMIT } from './screenCache';

/** A controller that counts its builds and records its disposal. */
function builder() {
  const built: { name: string; disposed: boolean; dispose(): void }[] = [];
  // Naming a build does not run it: the controller is made and recorded when the cache calls the
  // inner function, so a cache hit adds nothing to `built`.
  const build = (name: string) => () => {
    const controller = { name, disposed: false, dispose: () => void (controller.disposed = true) };
    built.push(controller);
    return controller;
  };
  return { built, build };
}

describe('screen cache', () => {
  it('hands a screen shown again the controller it was left with, neither rebuilt nor disposed', () => {
    const cache = createScreenCache();
    const { built, build } = builder();
    const first = cache.take({ name: 'app.busSearch' }, build('search'));
    cache.release(first);
    const again = cache.take({ name: 'app.busSearch' }, build('search'));
    expect(again).toBe(first);
    expect(built).toHaveLength(1);
    expect(first.disposed).toBe(false);
  });

  it('holds a screen apart for each set of params, whatever their order', () => {
    const cache = createScreenCache();
    const { built, build } = builder();
    const a = cache.take({ name: 'app.x', params: { id: '1', kind: 'a' } }, build('1a'));
    const b = cache.take({ name: 'app.x', params: { id: '2', kind: 'a' } }, build('2a'));
    expect(b).not.toBe(a);
    // The cache sorts params by name before making its key, so id then kind and kind then id both
    // find the first controller.
    expect(cache.take({ name: 'app.x', params: { kind: 'a', id: '1' } }, build('1a'))).toBe(a);
    expect(built).toHaveLength(2);
  });

  it.each([...NEVER_HELD])('builds %s anew on every visit and disposes it when its page goes', (name) => {
    const cache = createScreenCache();
    const { built, build } = builder();
    const first = cache.take({ name }, build(name));
    cache.release(first);
    // A screen that is not held has no later visit to wait for, so releasing its one page disposes
    // it at once.
    expect(first.disposed).toBe(true);
    expect(cache.take({ name }, build(name))).not.toBe(first);
    expect(built).toHaveLength(2);
    expect(cache.size()).toBe(0);
  });

  it(`holds at most ${SCREEN_CACHE_LIMIT} screens, giving up the least recently shown`, () => {
    const cache = createScreenCache();
    const { built, build } = builder();
    const screens = Array.from({ length: SCREEN_CACHE_LIMIT }, (_, i) => cache.take({ name: `app.s${i}` }, build(`s${i}`)));
    screens.forEach((s) => cache.release(s));
    // Shown again, the oldest is now the most recent; the second oldest goes first.
    cache.take({ name: 'app.s0' }, build('s0'));
    // The second take counted another page for s0; this release brings its count back to none.
    cache.release(screens[0]);
    // With 100 screens held this makes 101, so one goes. Retaking s0 moved it to the end of the
    // order, which leaves s1 first.
    cache.take({ name: 'app.new' }, build('new'));

    expect(cache.size()).toBe(SCREEN_CACHE_LIMIT);
    expect(built.filter((c) => c.disposed).map((c) => c.name)).toEqual(['s1']);
    expect(cache.take({ name: 'app.s0' }, build('s0'))).toBe(screens[0]);
    // s1 was given up, so this take builds a new controller under the same key.
    expect(cache.take({ name: 'app.s1' }, build('s1'))).not.toBe(screens[1]);
  });

  it('disposes a screen given up while its page is on show only when that page goes', () => {
    const cache = createScreenCache(1);
    const { build } = builder();
    const onShow = cache.take({ name: 'app.a' }, build('a'));
    // With a limit of 1, taking b pushes a out of the cache, but a's page count is still 1, so
    // disposal waits for its release.
    cache.take({ name: 'app.b' }, build('b'));
    expect(onShow.disposed).toBe(false);
    cache.release(onShow);
    expect(onShow.disposed).toBe(true);
  });

  it('disposes a given-up controller that two pages share only when neither shows it', () => {
    const cache = createScreenCache(1);
    const { build } = builder();
    const shared = cache.take({ name: 'app.a' }, build('a'));
    cache.take({ name: 'app.a' }, build('a'));
    cache.take({ name: 'app.b' }, build('b'));
    // Two takes made the page count 2. This release lowers it to 1, and the next one ends it.
    cache.release(shared);
    expect(shared.disposed).toBe(false);
    cache.release(shared);
    expect(shared.disposed).toBe(true);
  });
});
