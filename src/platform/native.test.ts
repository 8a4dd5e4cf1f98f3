/*
 * Tests the loading of the native extras and the push client through fake plugin loaders. The
 * fakes write their calls into one shared list, so the order across plugins can be checked as well
 * as the arguments. For push, the fake keeps the listener it is given, and the tests play
 * subscription changes and the answer to the start-up question in a chosen order to see which ids
 * are handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNativeExtras, type NativeExtraLoaders } from './native';

const APP_ID = '00000000-0000-4000-8000-000000000001';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Change = { previous: { optedIn: boolean; id?: string }; current: { optedIn: boolean; id?: string } };

/** Recording fakes of the four plugins; every call lands in `calls`, in order. */
function plugins(startId: () => Promise<string | null> = async () => null) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // Does nothing until the client registers its listener, which replaces it; a change played
  // before that is lost.
  let change: (event: Change) => void = () => undefined;
  const OneSignal = {
    initialize: vi.fn((appId: string) => void calls.push(['initialize', appId])),
    User: {
      pushSubscription: {
        addEventListener: vi.fn((_event: 'change', listener: (event: Change) => void) => void (change = listener)),
        getIdAsync: vi.fn(startId),
      },
    },
  };
  const loaders: NativeExtraLoaders = {
    keyboard: async () => ({ Keyboard: { setAccessoryBarVisible: record('setAccessoryBarVisible'), setScroll: record('setScroll') } }) as never,
    statusBar: async () =>
      ({ StatusBar: { setOverlaysWebView: record('setOverlaysWebView'), setStyle: record('setStyle'), hide: record('statusBar.hide') }, Style: { Dark: 'DARK' } }) as never,
    splash: async () => ({ SplashScreen: { hide: record('splash.hide') } }) as never,
    push: async () => ({ default: OneSignal }) as never,
  };
  // Looks up `change` at the time of the call, so it reaches the listener registered after the
  // fake was built.
  const subscribe = (id?: string) => change({ previous: { optedIn: false }, current: { optedIn: true, id } });
  return { calls, loaders, OneSignal, subscribe };
}

afterEach(() => vi.restoreAllMocks());

describe('the native extras', () => {
  it('hide the accessory bar, stop the scroll, lay the status bar over the page in light text, hide it and the splash', async () => {
    const fake = plugins();
    const extras = await loadNativeExtras(fake.loaders);
    await extras.keyboard?.hideAccessoryBar();
    await extras.keyboard?.disableScroll();
    await extras.statusBar?.overlayLightContent();
    await extras.statusBar?.hide();
    await extras.splash?.hide();
    expect(fake.calls).toEqual([
      ['setAccessoryBarVisible', { isVisible: false }],
      ['setScroll', { isDisabled: true }],
      ['setOverlaysWebView', { overlay: true }],
      ['setStyle', { style: 'DARK' }],
      ['statusBar.hide'],
      ['splash.hide'],
    ]);
  });

  it.each(['keyboard', 'statusBar', 'splash', 'push'] as const)('leaves the others in place when the %s plugin fails to load', async (name) => {
    const fake = plugins();
    const extras = await loadNativeExtras({ ...fake.loaders, [name]: () => Promise.reject(new Error('no plugin')) });
    // `Object.entries` lists only keys that exist, so the failed extra must be present with the
    // value undefined; a key left out altogether would give an empty list and fail here.
    expect(Object.entries(extras).filter(([, service]) => service === undefined).map(([key]) => key)).toEqual([name]);
  });
});

describe('the push client', () => {
  it('starts with the app id and hands over the id of each subscription change that carries one', async () => {
    const fake = plugins();
    const ids: string[] = [];
    (await loadNativeExtras(fake.loaders)).push?.start(APP_ID, (id) => ids.push(id));
    // Lets the start-up question, answered with null by default, finish before the first change is
    // played.
    await settle();
    fake.subscribe('sub-1');
    // A change without an id and one with an empty id are both skipped, so the handler sees two of
    // the four.
    fake.subscribe(undefined);
    fake.subscribe('');
    fake.subscribe('sub-2');
    expect(fake.OneSignal.initialize).toHaveBeenCalledWith(APP_ID);
    expect(fake.OneSignal.User.pushSubscription.addEventListener).toHaveBeenCalledTimes(1);
    expect(ids).toEqual(['sub-1', 'sub-2']);
  });

  // Here no change event is played, so an id can come only from `getIdAsync`; null, an empty
  // string and a rejection must each hand over nothing.
  it.each([
    ['a device subscribed already', async () => 'sub-0', ['sub-0']],
    ['no subscription yet', async () => null, []],
    ['an empty id', async () => '', []],
    ['a refused question', () => Promise.reject(new Error('not initialised')), []],
  ])('asks for the id at start: %s', async (_case, startId, handed) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fake = plugins(startId);
    const ids: string[] = [];
    (await loadNativeExtras(fake.loaders)).push?.start(APP_ID, (id) => ids.push(id));
    await settle();
    expect(ids).toEqual(handed);
  });

  it('drops the id asked for at start when a change came before its answer', async () => {
    // Stays a no-op until `getIdAsync` is called and stores its resolver here, which lets the test
    // hold the answer back.
    let answer: (id: string) => void = () => undefined;
    const fake = plugins(() => new Promise((resolve) => (answer = resolve)));
    const ids: string[] = [];
    (await loadNativeExtras(fake.loaders)).push?.start(APP_ID, (id) => ids.push(id));
    // `start` is not awaited, so it must have registered its listener by the time it returns for
    // this change to arrive.
    fake.subscribe('sub-new');
    answer('sub-old');
    await settle();
    // The later answer is the older knowledge: handing it over too would give `['sub-new',
    // 'sub-old']` and leave the stale id as the last one.
    expect(ids).toEqual(['sub-new']);
  });
});
